/*
 * Tests the oxygen popup in two groups: how the flow field and the slider keep one value between
 * them, and what a confirm stores. The clock stands at 09:07:30 on 5 March 2026, which is what
 * "jetzt" must enter. Stored lists are seeded directly in the payload, to check what is taken over
 * from the last entry and what is left alone.
 */
import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { NOTFALLPROTOKOLL_KEIN_ENTWURF_TEXT } from '../../editor/notfallprotokoll_editor_session';
import type { JsonMap } from '../../protokoll/notfallprotokoll_payload';
import {
  eintraege,
  harness,
  open,
  setUpMassnahmenPopupTests,
} from './massnahmen_popup_test_support';
import { showNotfallprotokollVerlaufUndTherapieMassnahmenSauerstoffgabePopup as show } from './notfallprotokoll_massnahmen_sauerstoffgabe_popup';

setUpMassnahmenPopupTests(new Date(2026, 2, 5, 9, 7, 30));

const flussFeld = () => screen.findByRole('textbox', { name: 'O₂ l/min' });
/**
 * Looked up at once, without waiting, so the popup must already be rendered; the tests await the
 * flow field first.
 */
const regler = () => screen.getByRole('slider', { name: 'O₂ l/min Regler' });
const zeitFeld = () => screen.findByRole('textbox', { name: 'Zeitstempel' });
const uebernehmen = () => screen.findByRole('button', { name: 'Übernehmen' });

/**
 * Builds the nesting the popup reads its entries from; extra adds keys at the top level, such as
 * the mission times.
 */
const payloadWith = (list: unknown[], extra: JsonMap = {}): JsonMap => ({
  version: 1,
  ...extra,
  verlaufUndTherapie: { massnahmen: { sauerstoffgabe: { eintraege: list } } },
});

/**
 * Late in the evening on purpose, so that a time shortly after midnight has to fall on the next
 * day.
 */
const ALT = { art: 'intubation', o2LMin: 6, date: '05.03.2026', time: '23:50' };

describe('flow', () => {
  // While typing, the field keeps '20' and only the slider stops at 15; leaving the field then
  // writes '15' into it. In the same way '07' counts as 7 at once but loses its zero only on
  // leaving.
  it('the field types, clamps on leaving and the slider follows', async () => {
    const u = userEvent.setup();
    open(harness({ version: 1 }), show);
    const feld = await flussFeld();
    expect(feld).toHaveValue('0');
    await u.click(feld);
    // Focus empties the field for a new value.
    expect(feld).toHaveValue('');
    await u.keyboard('20');
    expect(feld).toHaveValue('20');
    expect(regler()).toHaveValue('15');
    await u.tab();
    expect(feld).toHaveValue('15');

    await u.click(feld);
    await u.keyboard('07');
    expect(regler()).toHaveValue('7');
    await u.tab();
    expect(feld).toHaveValue('7');

    // Focused and left without typing: the value stays.
    await u.click(feld);
    await u.tab();
    expect(feld).toHaveValue('7');
  });

  // Starts at 0 and moves one step for each arrow key, so two presses must show '2'.
  it('the slider rewrites the field', async () => {
    open(harness({ version: 1 }), show);
    const feld = await flussFeld();
    regler().focus();
    const u = userEvent.setup();
    await u.keyboard('{ArrowRight}{ArrowRight}');
    expect(feld).toHaveValue('2');
  });
});

describe('confirm', () => {
  // The time field still shows its empty mask although way and flow are filled, and that alone
  // keeps the button disabled.
  it('takes over way and flow of the last entry but not its time, so no tap repeats it', async () => {
    const u = userEvent.setup();
    const h = harness(payloadWith([ALT]));
    const popup = open(h, show);
    // Shown once the draft is read.
    const feld = await flussFeld();
    // The last entry is read after the popup has appeared, so the 0 shown at first has to be
    // waited out.
    await waitFor(() => expect(feld).toHaveValue('6'));
    expect(screen.getByRole('button', { name: 'Intubation' })).toHaveAttribute(
      'aria-pressed',
      'true',
    );
    expect(await zeitFeld()).toHaveValue('__:__');
    expect(await uebernehmen()).toBeDisabled();
    await u.click(await zeitFeld());
    await u.keyboard('0010');
    await u.click(await uebernehmen());
    await popup.done();
    // 00:10 after 23:50: the day after.
    expect(eintraege(h.stored(), 'sauerstoffgabe')).toEqual([
      ALT,
      expect.objectContaining({ art: 'intubation', o2LMin: 6, date: '06.03.2026', time: '00:10' }),
    ]);
  });

  // An hour of 24, a minute of 60 and an incomplete time all count as no time.
  it.each([
    ['24:00', '2400'],
    ['12:60', '1260'],
    ['three digits', '123'],
  ])('"Übernehmen" stays disabled for %s', async (_n, digits) => {
    const u = userEvent.setup();
    open(harness({ version: 1 }), show);
    await u.click(await zeitFeld());
    await u.keyboard(digits);
    expect(await uebernehmen()).toBeDisabled();
  });

  // The stored way 'nasal' is not one the popup offers. It is not taken over, so the new entry has
  // the defaults viaMaskeBrille and 0, and the old one stays first in the list.
  it('"jetzt" and the arrival time fill the field; an unknown stored entry is kept', async () => {
    const u = userEvent.setup();
    const unbekannt = { art: 'nasal', o2LMin: 2, date: '05.03.2026', time: '08:00' };
    const h = harness(payloadWith([unbekannt], { einsatzzeiten: { ankunftEinsatzort: '08:12' } }));
    const popup = open(h, show);
    await u.click(await screen.findByRole('button', { name: '08:12' }));
    expect(await zeitFeld()).toHaveValue('08:12');
    await u.click(screen.getByRole('button', { name: 'jetzt' }));
    expect(await zeitFeld()).toHaveValue('09:07');
    await u.click(await uebernehmen());
    await popup.done();
    expect(eintraege(h.stored(), 'sauerstoffgabe')).toEqual([
      unbekannt,
      expect.objectContaining({ art: 'viaMaskeBrille', o2LMin: 0, time: '09:07' }),
    ]);
  });

  // The time is filled first, as the button would otherwise be disabled and the missing draft
  // never reached.
  it('without a draft stays open, says so and stores nothing', async () => {
    const u = userEvent.setup();
    const h = harness({ version: 1 }, null);
    const popup = open(h, show);
    await u.click(await screen.findByRole('button', { name: 'jetzt' }));
    await u.click(await uebernehmen());
    expect(await screen.findByRole('alert')).toHaveTextContent(NOTFALLPROTOKOLL_KEIN_ENTWURF_TEXT);
    expect(popup.closed()).toBe(false);
    expect(h.stored()).toEqual({ version: 1 });
  });
});
