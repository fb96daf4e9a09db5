/*
 * Drives the positioning popup through the shared harness and checks what one tap leaves in the
 * stored protocol. The clock is set just after midnight, so the day of an entry can be told apart
 * from the mission's reference day. One test opens the popup twice over the same harness, the
 * other runs it without a draft.
 */
import { cleanup, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { NOTFALLPROTOKOLL_KEIN_ENTWURF_TEXT } from '../../editor/notfallprotokoll_editor_session';
import {
  eintraege,
  harness,
  open,
  withEintraege,
  setUpMassnahmenPopupTests,
} from './massnahmen_popup_test_support';
import { showNotfallprotokollVerlaufUndTherapieMassnahmenLagerungPopup as show } from './notfallprotokoll_massnahmen_lagerung_popup';

/**
 * Months count from 0, so this is 6 March 2026, 00:12:40. The returned function gives access to
 * the clock for moving it later.
 */
const platform = setUpMassnahmenPopupTests(new Date(2026, 2, 6, 0, 12, 40));

const row = (name: string) => screen.findByRole('button', { name });

describe('positioning', () => {
  it('each tap appends an entry of that moment and closes; the same option twice gives two', async () => {
    const u = userEvent.setup();
    // The mission began the day before: the positioning still takes today.
    const h = harness({
      ...withEintraege('lagerung', [
        { option: 'Flachlagerung', date: '05.03.2026', time: '23:50' },
      ]),
      einsatzzeiten: { referenzDatum: '05.03.2026' },
    });
    let popup = open(h, show);
    await u.click(await row('Schaufeltrage & Vakuummatratze'));
    await popup.done();
    expect(popup.closed()).toBe(true);
    expect(h.onChanged).toHaveBeenCalledTimes(1);

    // Moving the clock gives the second entry its own time, 00:20. The first rendering is removed
    // before the popup opens again.
    platform().clock.set(new Date(2026, 2, 6, 0, 20, 5));
    cleanup();
    popup = open(h, show);
    await u.click(await row('Schaufeltrage & Vakuummatratze'));
    await popup.done();
    // The seeded entry must come back exactly as it was; the new ones are compared on option, date
    // and time only.
    expect(eintraege(h.stored(), 'lagerung')).toEqual([
      { option: 'Flachlagerung', date: '05.03.2026', time: '23:50' },
      expect.objectContaining({
        option: 'Schaufeltrage & Vakuummatratze',
        date: '06.03.2026',
        time: '00:12',
      }),
      expect.objectContaining({
        option: 'Schaufeltrage & Vakuummatratze',
        date: '06.03.2026',
        time: '00:20',
      }),
    ]);
  });

  // The null passed to the harness stands for the missing draft.
  it('without a draft a tap stores nothing and the popup says why', async () => {
    const u = userEvent.setup();
    const h = harness({ version: 1 }, null);
    const popup = open(h, show);
    await u.click(await row('stabile Seitenlage'));
    expect(await screen.findByText(NOTFALLPROTOKOLL_KEIN_ENTWURF_TEXT)).toBeTruthy();
    expect(popup.closed()).toBe(false);
    expect(h.stored()).toEqual({ version: 1 });
    // The rows stay usable.
    expect(await row('stabile Seitenlage')).toBeEnabled();
  });
});
