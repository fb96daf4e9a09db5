/*
 * Drives the free-text measure popup as a user would: open it over a harness, type, press the
 * footer button, then compare what was stored. The clock is set for the whole suite, so the day
 * and time of an entry can be checked exactly. One harness has no draft and covers the refused
 * confirm, where the popup has to stay open with its text.
 */
import { screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { NOTFALLPROTOKOLL_KEIN_ENTWURF_TEXT } from '../../editor/notfallprotokoll_editor_session';
import {
  eintraege,
  harness,
  open,
  setUpMassnahmenPopupTests,
} from './massnahmen_popup_test_support';
import { showNotfallprotokollVerlaufUndTherapieMassnahmenSonstigesPopup as show } from './notfallprotokoll_massnahmen_sonstiges_popup';

// Months count from zero, so this is 6 March 2026, 00:12:40. The stored time keeps hours and
// minutes only, hence "00:12" below.
setUpMassnahmenPopupTests(new Date(2026, 2, 6, 0, 12, 40));

const footer = async () =>
  within(await screen.findByRole('dialog', { name: 'Sonstiges' })).getByRole('button', {
    name: 'Übernehmen',
  });
const freitext = () => screen.findByRole('textbox', { name: 'Freitext' });

describe('other measure', () => {
  // Three blanks trim to nothing, so the second case expects an entry that has a time but no
  // "freitext".
  it.each([
    ['a trimmed text', '  Blutstillung durch Druck  ', { freitext: 'Blutstillung durch Druck' }],
    ['an empty text, as an entry without text', '   ', {}],
  ])('stores %s at the moment of confirming and closes', async (_n, typed, text) => {
    const u = userEvent.setup();
    // The mission began the day before: the entry still takes today.
    const h = harness({ version: 1, einsatzzeiten: { referenzDatum: '05.03.2026' } });
    const popup = open(h, show);
    expect(await freitext()).toHaveFocus();
    await u.type(await freitext(), typed);
    await u.click(await footer());
    await popup.done();
    expect(popup.closed()).toBe(true);
    expect(eintraege(h.stored(), 'sonstiges')).toEqual([
      { ...text, date: '06.03.2026', time: '00:12', savedAt: expect.any(String) as string },
    ]);
    expect(h.onChanged).toHaveBeenCalledTimes(1);
  });

  it('takes at most 2000 characters', async () => {
    open(harness({ version: 1 }), show);
    expect(await freitext()).toHaveAttribute('maxlength', '2000');
  });

  it('without a draft nothing is stored and the text stays', async () => {
    const u = userEvent.setup();
    // The null takes the place of the draft, so confirming has nowhere to store the entry.
    const h = harness({ version: 1 }, null);
    const popup = open(h, show);
    await u.type(await freitext(), 'Wärmeerhalt');
    await u.click(await footer());
    expect(await screen.findByText(NOTFALLPROTOKOLL_KEIN_ENTWURF_TEXT)).toBeTruthy();
    expect(popup.closed()).toBe(false);
    expect(await freitext()).toHaveValue('Wärmeerhalt');
    // The button has to come back after the refusal, otherwise the user could not try again with
    // the text still in the field.
    expect(await footer()).toBeEnabled();
    expect(h.stored()).toEqual({ version: 1 });
  });
});
