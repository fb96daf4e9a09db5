/*
 * Renders the measures page body, and once the whole section, against an in-memory platform and
 * checks what taps show on screen and what they leave in the stored draft. The cases cover the
 * "keine" switches, the patient's refusal, the column count and the vital-sign requirement. A case
 * seeds a payload, taps by accessible name, then waits for the stored draft, because a write lands
 * later than the tap that caused it. The clock and the onChanged mock are set back before each
 * case, and pushed pages are popped after it, so cases do not depend on their order.
 */
import { act, cleanup, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useMemo } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installMemoryPlatform } from '../../platform';
import { deepFreeze } from '../../kit/util/deep_freeze';
import { appNavigator } from '../../kit/widgets/app_navigator_host';
import type { NotfallprotokollSectionProps } from '../editor/notfallprotokoll_section_props';
import { renderSection } from '../editor/notfallprotokoll_section_test_support';
import { useNotfallprotokollEditorSessionContext } from '../editor/use_notfallprotokoll_editor_session';
import { NotfallprotokollMassnahmenRaster } from './notfallprotokoll_massnahmen_raster';
import { NotfallprotokollVerlaufUndTherapieMassnahmen as M } from './notfallprotokoll_verlauf_und_therapie_massnahmen';
import { NotfallprotokollVerlaufUndTherapieMonitoringUndMassnahmenBody } from './notfallprotokoll_verlauf_und_therapie_monitoring_und_massnahmen_screen';
import { NotfallprotokollVerlaufUndTherapieSection } from './notfallprotokoll_verlauf_und_therapie_section';
import type { JsonMap } from './verlauf_basis';

const D = { date: '05.03.2026', time: '10:15' };
/**
 * Shared by the whole module, so its call count is only meaningful because beforeEach clears it.
 */
const onChanged = vi.fn();

/**
 * Turns section props into the page's args, taking the session from context. The memo keeps one
 * args object while session and section stay the same.
 */
function Body(section: NotfallprotokollSectionProps) {
  const session = useNotfallprotokollEditorSessionContext();
  const args = useMemo(() => ({ session, section, onChanged }), [session, section]);
  return <NotfallprotokollVerlaufUndTherapieMonitoringUndMassnahmenBody args={args} />;
}

/**
 * Cards are found by their data-title. For an unknown title the result is undefined despite the
 * "!", and the query or matcher that uses it then fails.
 */
const karte = (title: string) =>
  screen.getAllByTestId('massnahmen-karte').find((k) => k.dataset.title === title)!;
/**
 * Looks inside one card because labels repeat: "Sonstiges" exists under A, under B and in the card
 * of that name.
 */
const item = (title: string, label: string) =>
  within(karte(title)).getByRole('button', { name: label });
const keineSwitch = (label: string) =>
  screen.getByRole('switch', { name: `${label} — keine Maßnahmen in diesem Bereich` });
const items = (title: string) => within(karte(title)).getByTestId('massnahmen-items');

/**
 * The payload is frozen, so code that changed the draft in place would throw instead of passing
 * unnoticed. The grid is awaited because the body shows a status until the draft is ready.
 */
async function shown(payload: JsonMap) {
  const h = renderSection(Body, deepFreeze(payload));
  await screen.findByTestId('massnahmen-raster');
  return h;
}

beforeEach(() => {
  // 11:00 UTC falls on 5 March in UTC and in German local time alike, which gives the "05.03.2026"
  // expected in the history.
  installMemoryPlatform().clock.set('2026-03-05T11:00:00.000Z');
  onChanged.mockClear();
});
afterEach(() => {
  // The navigator is one shared object, so a page left open would reach into the next case.
  // Popping can update mounted components, hence act and the place before cleanup.
  act(() => appNavigator.popAll());
  cleanup();
});

describe('the "keine" switches', () => {
  it('"keine B" dims the B items, is stored with its history and switched off again', async () => {
    const h = await shown({ version: 1 });
    await userEvent.click(keineSwitch('keine B'));
    await waitFor(() => expect(M.readKeineMassnahmen(h.stored(), 'B - Breathing')).toBe(true));
    expect(items('B - Breathing')).toHaveAttribute('aria-disabled', 'true');
    expect(items('A - Airway')).not.toHaveAttribute('aria-disabled');
    // A dimmed item takes no tap.
    await userEvent.click(item('B - Breathing', 'Demandventil'));
    expect(item('B - Breathing', 'Demandventil')).toHaveAttribute('aria-pressed', 'false');

    await userEvent.click(keineSwitch('keine B'));
    await waitFor(() => expect(M.readKeineMassnahmen(h.stored(), 'B - Breathing')).toBe(false));
    // Switching off appends a second entry and keeps the first, so the history reads on, then off.
    expect(
      M.readKeineMassnahmenHistorie(h.stored()).map((e) => [e.cardTitle, e.aktiviert, e.date]),
    ).toEqual([
      ['B - Breathing', true, '05.03.2026'],
      ['B - Breathing', false, '05.03.2026'],
    ]);
    expect(items('B - Breathing')).not.toHaveAttribute('aria-disabled');
    // One call for switching on and one for switching off; the tap on the dimmed item adds none.
    expect(onChanged).toHaveBeenCalledTimes(2);
  });

  it('"keine A" stays off and writes nothing while an intubation is documented', async () => {
    const h = await shown({
      version: 1,
      verlaufUndTherapie: {
        massnahmen: { intubation: { eintraege: [{ tubusgroesse: 7.5, ...D }] } },
      },
    });
    expect(item('A - Airway', 'Intubation')).toHaveAttribute('aria-pressed', 'true');
    await userEvent.click(keineSwitch('keine A'));
    // The flush pushes out any pending write first. Without it, zero writes could just mean that
    // the check ran too early.
    await act(() => h.session.flush());
    expect(keineSwitch('keine A')).not.toBeChecked();
    expect(h.writes()).toBe(0);
  });

  // The stored data contradicts itself here: the flag is true, yet a PVK entry exists. The
  // documented entry wins over the flag on display.
  it('a stored "keine C" next to an access entry shows off with active items', async () => {
    await shown({
      version: 1,
      verlaufUndTherapie: {
        massnahmen: {
          keineMassnahmenCirculation: true,
          zugang: {
            eintraege: [{ art: 'PVK', kanuele: '18G', lokalisation: 'Hand', seite: 'links' }],
          },
        },
      },
    });
    expect(keineSwitch('keine C')).not.toBeChecked();
    expect(items('C - Circulation')).not.toHaveAttribute('aria-disabled');
  });

  it('a mark is stored, shown again, and taken away by "keine A"', async () => {
    const h = await shown({ version: 1 });
    await userEvent.click(item('A - Airway', 'Absaugung'));
    expect(item('A - Airway', 'Absaugung')).toHaveAttribute('aria-pressed', 'true');
    await waitFor(() =>
      expect(NotfallprotokollMassnahmenRaster.isMarkeSet(h.stored(), 'Absaugung')).toBe(true),
    );
    await userEvent.click(keineSwitch('keine A'));
    await waitFor(() => expect(M.readKeineMassnahmen(h.stored(), 'A - Airway')).toBe(true));
    // Read without waiting: once the flag is in the stored draft, the mark must already be gone
    // from it.
    expect(NotfallprotokollMassnahmenRaster.isMarkeSet(h.stored(), 'Absaugung')).toBe(false);
    expect(item('A - Airway', 'Absaugung')).toHaveAttribute('aria-pressed', 'false');
  });
});

describe('the patient refusal', () => {
  it('locks the four cards with a switch, keeps their states and is stored with its history', async () => {
    // "keine A" starts on and "keine B" off, so the case can tell a lock that keeps both states
    // from one that resets them.
    const h = await shown({
      version: 1,
      verlaufUndTherapie: { massnahmen: { keineMassnahmenAirway: true } },
    });
    const refusal = screen.getByRole('switch', { name: 'Pat. verweigert Maßnahmen' });
    await userEvent.click(refusal);
    await waitFor(() => expect(M.readPatientVerweigertMassnahmen(h.stored())).toBe(true));
    for (const title of ['A - Airway', 'B - Breathing', 'C - Circulation', 'Medikamente']) {
      expect(karte(title)).toHaveAttribute('data-gesperrt', 'true');
    }
    expect(keineSwitch('keine A')).toBeDisabled();
    expect(keineSwitch('keine A')).toBeChecked();
    expect(keineSwitch('keine B')).toBeDisabled();
    // Locked items take no tap; Technik and Sonstiges keep working.
    await userEvent.click(item('B - Breathing', 'Demandventil'), { pointerEventsCheck: 0 });
    // With pointerEventsCheck at 0 the click is sent even if CSS blocks pointer events, where
    // userEvent would otherwise throw. The item has to stay unpressed all the same.
    expect(item('B - Breathing', 'Demandventil')).toHaveAttribute('aria-pressed', 'false');
    expect(karte('Technik')).not.toHaveAttribute('data-gesperrt');
    await userEvent.click(item('Technik', 'Ruhigstellung'));
    expect(item('Technik', 'Ruhigstellung')).toHaveAttribute('aria-pressed', 'true');

    await userEvent.click(refusal);
    await waitFor(() => expect(M.readPatientVerweigertMassnahmen(h.stored())).toBe(false));
    expect(karte('A - Airway')).not.toHaveAttribute('data-gesperrt');
    // Still on after the refusal is lifted, so the refusal has not overwritten the stored flag.
    expect(keineSwitch('keine A')).toBeChecked();
    expect(keineSwitch('keine B')).toBeEnabled();
    expect(M.readPatientVerweigertHistorie(h.stored()).map((e) => e.aktiviert)).toEqual([
      true,
      false,
    ]);
  });
});

describe('layout and monitoring', () => {
  it.each([
    [639, '1'],
    [640, '4'],
  ])('at an available width of %i the cards stand in %s column(s)', async (width, spalten) => {
    // The faked width applies to every HTMLElement, and only width is filled in, hence the cast.
    // 639 and 640 sit on both sides of the switch from one column to four.
    const rect = vi
      .spyOn(HTMLElement.prototype, 'getBoundingClientRect')
      .mockReturnValue({ width } as DOMRect);
    // The finally restores the real measurement even when an expectation fails; otherwise the
    // faked width would leak into later cases.
    try {
      await shown({ version: 1 });
      expect(screen.getByTestId('massnahmen-raster')).toHaveAttribute('data-spalten', spalten);
    } finally {
      rect.mockRestore();
    }
  });

  it('"Vitalparameter" is outlined red until a vital-sign entry is saved', async () => {
    await shown({ version: 1 });
    const vital = screen.getByRole('button', { name: 'Vitalparameter' });
    expect(vital).toHaveAttribute('data-pflicht-offen', 'true');
    // Removes the first render, since two "Vitalparameter" buttons on screen would make getByRole
    // throw.
    cleanup();
    await shown({
      version: 1,
      verlaufUndTherapie: {
        monitoring: { grundparameterKreislauf: { entries: [{ zeitpunkt: '10:00' }] } },
      },
    });
    expect(screen.getByRole('button', { name: 'Vitalparameter' })).not.toHaveAttribute(
      'data-pflicht-offen',
    );
  });

  it('the section tile is red without a vital-sign entry and opens the page', async () => {
    const h = renderSection(NotfallprotokollVerlaufUndTherapieSection, { version: 1 });
    const tile = await screen.findByRole('button', { name: 'Monitoring und Maßnahmen' });
    expect(tile).toHaveAttribute('data-complete', 'false');
    await userEvent.click(tile);
    expect(await screen.findByRole('heading', { name: 'Monitoring und Maßnahmen' })).toBeVisible();
    await screen.findByTestId('massnahmen-raster');
    await userEvent.click(screen.getByRole('button', { name: 'Zurück' }));
    // Closing the page settles the promise the section waits on; the section then flushes and
    // recounts, so the call comes some time after the tap.
    await waitFor(() => expect(h.props.refreshOpenRequiredCounts).toHaveBeenCalled());
  });
});
