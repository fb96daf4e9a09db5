/*
 * Runs the two chest popups through the same form and checks which block an entry lands in, under
 * which key its side is stored and which day it gets. The clock stands shortly after midnight
 * while the mission's reference day is the day before, so a wrong choice of day shows up in the
 * stored date. A shared helper fills in time, side, performer and training, and the cases differ
 * in the popup opened and the entries already stored.
 */
import { screen } from '@testing-library/react';
import userEvent, { type UserEvent } from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import type { JsonMap } from '../../protokoll/notfallprotokoll_payload';
import {
  eintraege,
  harness,
  open,
  type Show,
  setUpMassnahmenPopupTests,
} from './massnahmen_popup_test_support';
import {
  showNotfallprotokollThoraxdrainagePopup as drainage,
  showNotfallprotokollThoraxentlastungspunktionPopup as punktion,
} from './notfallprotokoll_massnahmen_thorax_popup';

// 6 March 2026, 00:20, twenty minutes into the day after the reference day set in withBlocks.
setUpMassnahmenPopupTests(new Date(2026, 2, 6, 0, 20, 0));

const button = (name: string | RegExp) => screen.findByRole('button', { name });
const confirmButton = () => button('Maßnahme übernehmen');

/**
 * Fills in everything but the free text and leaves the confirm to the caller. The time is typed as
 * bare digits, so "2340" ends up stored as "23:40". The two selection buttons are matched by the
 * start of their name, which leaves open what follows the label.
 */
async function fill(u: UserEvent, time: string, seite: string) {
  await u.type(await screen.findByRole('textbox', { name: 'Zeitstempel' }), time);
  await u.click(await button(seite));
  await u.click(await button(/^Durchgeführt durch/));
  await u.click(await button('Notarzt'));
  await u.click(await button(/^Ausbildung/));
  await u.click(await button('Notarzt'));
}

const withBlocks = (blocks: JsonMap): JsonMap => ({
  version: 1,
  einsatzzeiten: { referenzDatum: '05.03.2026' },
  verlaufUndTherapie: { massnahmen: blocks },
});

describe('chest decompression and drainage', () => {
  it.each<[string, Show, string, string]>([
    ['Thoraxdrainage', drainage, 'thoraxdrainage', 'thoraxentlastungspunktion'],
    ['Thoraxentlastungspunktion', punktion, 'thoraxentlastungspunktion', 'thoraxdrainage'],
  ])(
    'opened as "%s" it writes the side as "seite" to its own block only',
    async (title, show, own, other) => {
      const u = userEvent.setup();
      const h = harness(withBlocks({}));
      const popup = open(h, show);
      expect(await screen.findByRole('dialog', { name: title })).toBeTruthy();
      await fill(u, '2340', 'beidseitig');
      await u.click(await confirmButton());
      await popup.done();
      expect(eintraege(h.stored(), own)).toEqual([
        expect.objectContaining({
          seite: 'beidseitig',
          date: '05.03.2026',
          time: '23:40',
          durchgefuehrtDurch: 'Notarzt',
          ausbildung: 'Notarzt',
        }),
      ]);
      // The form itself calls the side "ort". The key must be renamed on the way to the block, not
      // stored a second time.
      expect((eintraege(h.stored(), own) as JsonMap[])[0]).not.toHaveProperty('ort');
      expect(eintraege(h.stored(), other)).toBeUndefined();
    },
  );

  // Both cases enter 00:10 with one earlier entry at 23:40 on 5 March. If that entry is a
  // drainage, 00:10 lies before 23:40 and so counts as past midnight, giving 6 March. If it
  // belongs to the other block it is ignored, and the reference day, 5 March, applies.
  it.each([
    ['after a drainage at 23:40: the next day', 'thoraxdrainage', '06.03.2026'],
    [
      'after a needle decompression only: the mission day',
      'thoraxentlastungspunktion',
      '05.03.2026',
    ],
  ])('a drainage at 00:10, %s', async (_n, block, date) => {
    const u = userEvent.setup();
    const h = harness(
      withBlocks({
        [block]: {
          eintraege: [{ seite: 'links', date: '05.03.2026', time: '23:40' }],
        },
      }),
    );
    const popup = open(h, drainage);
    await fill(u, '0010', 'rechts');
    await u.click(await confirmButton());
    await popup.done();
    const list = eintraege(h.stored(), 'thoraxdrainage') as JsonMap[];
    // New entries are appended, so the last one is the one just confirmed, also when the seeded
    // drainage stands before it.
    expect(list.at(-1)).toMatchObject({ seite: 'rechts', date, time: '00:10' });
  });

  // The side is required: the form is complete with "links", incomplete once that is tapped off,
  // and complete again with "rechts".
  it('tapping the chosen side again leaves no side and disables the confirm', async () => {
    const u = userEvent.setup();
    open(harness(withBlocks({})), drainage);
    await fill(u, '0815', 'links');
    expect(await confirmButton()).toBeEnabled();
    await u.click(await button('links'));
    expect(await button('links')).toHaveAttribute('aria-pressed', 'false');
    expect(await confirmButton()).toBeDisabled();
    await u.click(await button('rechts'));
    expect(await confirmButton()).toBeEnabled();
  });
});
