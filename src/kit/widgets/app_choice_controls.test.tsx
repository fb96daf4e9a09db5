/*
 * Exercises the small controls for picking a value: the yes/no pair, the option buttons with their
 * row, and the large switch. The values are fixed by each test, so a tap is judged by what the
 * callback receives and not by a changed display. The row's layout rule is checked apart, as a
 * pure function, because there the width can simply be passed in.
 */
import { cleanup, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppAuswahlOptionButton, AppAuswahlOptionRow } from './app_auswahl_option';
import { auswahlOptionRowLayout } from './app_auswahl_layout';
import { AppJaNeinSegmentedControl, AppJaNeinSegmentedControlWithClear } from './app_ja_nein';
import { AppLargeThumbSwitch } from './app_large_thumb_switch';
import { AppColors } from '../theme/app_colors';

// Unmounts what a test rendered; a leftover button of the same name would make the next getByRole
// fail on two matches.
afterEach(cleanup);

describe('yes/no control', () => {
  // Tapping the answer already set takes it back to null, while tapping the other one switches
  // directly: from true, "Ja" gives null and "Nein" gives false.
  it.each([
    [true, 'Nein', false],
    [true, 'Ja', null],
    [false, 'Ja', true],
    [false, 'Nein', null],
    [null, 'Ja', true],
    [null, 'Nein', false],
  ] as const)('value %s, tap %s → %s', async (value, tap, expected) => {
    const onChanged = vi.fn();
    render(<AppJaNeinSegmentedControl value={value} onChanged={onChanged} />);
    // Unanswered must not look like an answer: for null the attribute reads "false", just as it
    // does for a "Nein".
    expect(screen.getByRole('button', { name: 'Ja' })).toHaveAttribute(
      'aria-pressed',
      String(value === true),
    );
    await userEvent.click(screen.getByRole('button', { name: tap }));
    expect(onChanged).toHaveBeenCalledExactlyOnceWith(expected);
  });

  it('with clear: no clear button while unanswered but its place kept; clearing gives nothing', async () => {
    const onChanged = vi.fn();
    const { rerender } = render(
      <AppJaNeinSegmentedControlWithClear value={null} onChanged={onChanged} />,
    );
    expect(screen.queryByRole('button', { name: 'Auswahl löschen' })).toBeNull();
    // The empty slot holds the place of the clear button, so the yes/no buttons need not shift
    // when it comes and goes.
    expect(screen.getByTestId('ja-nein-clear-slot')).toBeInTheDocument();
    rerender(<AppJaNeinSegmentedControlWithClear value={false} onChanged={onChanged} />);
    await userEvent.click(screen.getByRole('button', { name: 'Auswahl löschen' }));
    expect(onChanged).toHaveBeenCalledExactlyOnceWith(null);
  });
});

describe('option buttons', () => {
  // Selected wins over red: a chosen option keeps its white label on blue even if the row is
  // marked red.
  it.each([
    [true, false, AppColors.white],
    [true, true, AppColors.white],
    [false, true, AppColors.destructiveRed],
    [false, false, AppColors.primaryBlue],
  ])('selected %s, red %s → label %s', (selected, red, colour) => {
    render(<AppAuswahlOptionButton label="Option" selected={selected} red={red} width={100} />);
    expect(screen.getByText('Option')).toHaveStyle({ color: colour });
  });

  it('a row runs only the tapped option and marks the selected one', async () => {
    const a = vi.fn();
    const b = vi.fn();
    render(
      <AppAuswahlOptionRow
        title="Atemweg"
        options={[
          { label: 'frei', onTap: a, selected: true },
          { label: 'verlegt', onTap: b, selected: false },
        ]}
      />,
    );
    expect(screen.getByRole('button', { name: 'frei' })).toHaveAttribute('aria-pressed', 'true');
    await userEvent.click(screen.getByRole('button', { name: 'verlegt' }));
    expect(b).toHaveBeenCalledOnce();
    expect(a).not.toHaveBeenCalled();
  });

  it('a row without options shows only its title', () => {
    // The blank subtitle trims to nothing, so the title is drawn without a second text beside it.
    render(<AppAuswahlOptionRow title="Nur Titel" subtitle="  " options={[]} />);
    expect(screen.queryByRole('button')).toBeNull();
    expect(screen.getByText('Nur Titel')).toBeInTheDocument();
  });

  // Two buttons of 200 need 400 + 8 for the gap + 84 to spare = 492, so 492 still fits and 491
  // does not. Stacked buttons share the whole width without the spare room: (491 - 8) / 2 = 241.5.
  // A single button has no gap and needs just 284. Without options there is nothing to divide by,
  // and the width is null.
  it.each([
    // width, count, common → layout, button width
    [500, 2, 200, 'beside', 200],
    [492, 2, 200, 'beside', 200],
    [491, 2, 200, 'stacked', 241.5],
    [491, 1, 200, 'beside', 200],
    [300, 3, 100, 'stacked', (300 - 16) / 3],
    [300, 0, 100, 'stacked', null],
  ])('row of width %i with %i options of %i: %s', (w, n, c, kind, bw) => {
    const layout = auswahlOptionRowLayout(w, n, c);
    expect(layout.kind).toBe(kind);
    // toBe compares exactly, so the row of three states its width as an expression and not as a
    // rounded decimal.
    expect(layout.buttonWidth).toBe(bw);
  });
});

describe('large switch', () => {
  it('reports its state and turns on a tap', async () => {
    const onChanged = vi.fn();
    render(<AppLargeThumbSwitch value={false} onChanged={onChanged} label="Sauerstoff" />);
    const sw = screen.getByRole('switch', { name: 'Sauerstoff' });
    expect(sw).toHaveAttribute('aria-checked', 'false');
    await userEvent.click(sw);
    expect(onChanged).toHaveBeenCalledExactlyOnceWith(true);
  });

  it('without a change callback ignores taps and is half transparent', async () => {
    // Written without a value, the value prop is true, so the switch starts on and the click must
    // leave it on.
    render(<AppLargeThumbSwitch value label="Aus" />);
    const sw = screen.getByRole('switch', { name: 'Aus' });
    await userEvent.click(sw);
    expect(sw).toHaveAttribute('aria-checked', 'true');
    expect(sw).toHaveStyle({ opacity: '0.5' });
  });
});
