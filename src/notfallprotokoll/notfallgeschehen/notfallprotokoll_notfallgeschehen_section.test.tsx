/*
 * Renders the whole section with a payload and drives it as a user would: reading the rows,
 * opening a popup, tapping levels and closing it. Each test checks two places, what the screen
 * shows and what reaches the harness, meaning the stored payload and the recount callback. The
 * screen follows a tap at once, while storing and recounting come after closing, so those checks
 * wait. A popup carries the same title as its row, so the helpers keep the two apart.
 */
import { cleanup, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { renderSection } from '../editor/notfallprotokoll_section_test_support';
import type { JsonMap } from '../protokoll/notfallprotokoll_payload';
import { TvdocNfpPflichtRuntime } from '../pflicht/tvdoc_nfp_pflicht_runtime';
import { nothingRequired, setUpErstbefundScreenTests } from './erstbefund_popup_test_support';
import { withErstbefund } from './erstbefund_test_support';
import {
  NotfallprotokollNacaScore,
  NotfallprotokollPreEmergencyStatus,
} from './notfallprotokoll_naca_score';
import { NotfallprotokollNotfallgeschehenSection } from './notfallprotokoll_notfallgeschehen_section';

/** The section's own row, not a popup's title. */
const row = (title: string) =>
  screen
    .getAllByText(title)
    .map((e) => e.closest('button'))
    .find((b) => b !== null && b.closest('[role="dialog"]') === null)!;
/**
 * The popup opens asynchronously, so this returns a promise that has to be awaited.
 */
const dialog = (name: string) => screen.findByRole('dialog', { name });
const close = (d: HTMLElement) =>
  userEvent.click(within(d).getByRole('button', { name: 'Schließen' }));

setUpErstbefundScreenTests();

describe('emergency-events section', () => {
  it('shows the three rows with their summaries; the first-findings bar follows the required text', async () => {
    // The double blank and the line break must collapse to single blanks. That gives 22 characters
    // up to the first x and 102 in all, which is more than the 72 a summary keeps.
    const text = `Patient  liegt\nim Bett ${'x'.repeat(80)}`;
    let p = withErstbefund({ text });
    // Each write returns a new payload, so p must be reassigned or the level would be lost.
    p = NotfallprotokollNacaScore.writeStufe(p, 'akute_lebensgefahr');
    p = NotfallprotokollPreEmergencyStatus.writeStufe(p, 'tod_in_24_std');
    renderSection(NotfallprotokollNotfallgeschehenSection, p);
    await screen.findByText('Notfallgeschehen / Erstbefund');
    const summary = within(row('Notfallgeschehen / Erstbefund')).getByText(
      /^Patient liegt im Bett/,
    );
    // 72 characters kept plus the ellipsis make 73.
    expect(summary.textContent).toHaveLength(73);
    expect(summary.textContent.endsWith('…')).toBe(true);
    expect(row('NACA-Score')).toHaveTextContent('akute Lebensgefahr');
    // The longest status is cut after 72 characters.
    expect(row('Pre-Emergency-Status')).toHaveTextContent(
      /Pat\. wird in den nächsten 24 Std\. sterben mit und ohne medizinischer Hil…$/,
    );
    // The two score rows pass no completeness reader, so the attribute is missing altogether
    // rather than "false".
    expect(row('NACA-Score')).not.toHaveAttribute('data-complete');
    expect(row('Notfallgeschehen / Erstbefund')).toHaveAttribute('data-complete', 'true');
    // The second half renders the section again; with the first one still mounted, the row lookup
    // would find the old rows as well.
    cleanup();

    // Spread first, then overridden: the first-findings text is the only field switched on here.
    TvdocNfpPflichtRuntime.apply({ ...nothingRequired, erstbefundText: true });
    renderSection(NotfallprotokollNotfallgeschehenSection, { version: 1 });
    await screen.findByText('Notfallgeschehen / Erstbefund');
    expect(row('Notfallgeschehen / Erstbefund')).toHaveAttribute('data-complete', 'false');
    // The anchors show that the row holds its title and nothing else, so an unset score leaves no
    // summary text.
    expect(row('NACA-Score')).toHaveTextContent(/^NACA-Score$/);
  });

  it('without a draft says so in place of the rows and still recounts', async () => {
    // A null draftId stands for an editor in which no protocol has been created yet.
    const h = renderSection(
      NotfallprotokollNotfallgeschehenSection,
      { version: 1 },
      { draftId: null },
    );
    expect(await screen.findByText('Zuerst ein Notfallprotokoll anlegen.')).toBeInTheDocument();
    expect(screen.queryByText('NACA-Score')).toBeNull();
    await waitFor(() => expect(h.props.refreshOpenRequiredCounts).toHaveBeenCalled());
  });

  it.each([
    ['NACA-Score', 'akute Lebensgefahr', 'akute_lebensgefahr', 'leichte Störung', 'naca_score'],
    [
      'Pre-Emergency-Status',
      'VE mit nennenswerten Einschränkungen des tägl. Lebens',
      've_mit_einschraenkung',
      'nicht bekannt',
      'pre_emergency_status',
    ],
  ])(
    '"%s": a tap stores the level and the row follows before the popup closes; a second tap keeps it; reopened it is marked',
    async (title, label, key, other, mapKey) => {
      // 'unbekannt' is in neither table, so both cases start from a stored level that reads as
      // unset and must be replaced by the tap.
      const h = renderSection(NotfallprotokollNotfallgeschehenSection, {
        version: 1,
        notfallgeschehen: { [mapKey]: { stufe: 'unbekannt' } },
      });
      await screen.findByText(title);
      await userEvent.click(row(title));
      let d = await dialog(title);
      // A stored key outside the table marks nothing.
      expect(within(d).queryAllByRole('radio', { checked: true })).toHaveLength(0);
      await userEvent.click(within(d).getByRole('radio', { name: label }));
      expect(within(d).getByRole('radio', { name: label })).toHaveAttribute('aria-checked', 'true');
      // The popup is still open here. The row helper skips buttons inside a dialog, so this is the
      // section's own row following the session.
      expect(row(title)).toHaveTextContent(label);
      // A radio row must not act as a toggle: the second tap writes the same level and leaves it
      // marked.
      await userEvent.click(within(d).getByRole('radio', { name: label }));
      expect(within(d).getByRole('radio', { name: label })).toHaveAttribute('aria-checked', 'true');
      await close(d);
      // Closing starts the flush, which finishes later, so the stored payload is polled. The exact
      // match also shows that the old foreign key is gone.
      await waitFor(() =>
        expect((h.stored().notfallgeschehen as JsonMap)[mapKey]).toEqual({ stufe: key }),
      );
      await waitFor(() => expect(h.props.refreshOpenRequiredCounts).toHaveBeenCalled());

      await userEvent.click(row(title));
      // Reopening makes a new dialog element, so d is looked up again instead of reusing the
      // closed one.
      d = await dialog(title);
      expect(within(d).getByRole('radio', { name: label })).toHaveAttribute('aria-checked', 'true');
      // One tick in the whole card: the mark belongs to a single level.
      expect(within(d).getAllByTestId('stufe-check')).toHaveLength(1);
      // Changed, never cleared.
      await userEvent.click(within(d).getByRole('radio', { name: other }));
      expect(within(d).getByRole('radio', { name: label })).toHaveAttribute(
        'aria-checked',
        'false',
      );
      await close(d);
      // Waits until the stored level is no longer the first choice, which it still was when the
      // popup was reopened.
      await waitFor(() =>
        expect((h.stored().notfallgeschehen as JsonMap)[mapKey]).not.toEqual({ stufe: key }),
      );
    },
  );
});
