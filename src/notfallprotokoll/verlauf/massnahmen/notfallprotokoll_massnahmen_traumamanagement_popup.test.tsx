/*
 * Covers the trauma menu with its two sorts of rows. Quick kinds work as toggles: a tap writes an
 * entry straight to the payload, the next one takes it out again, and the pressed state of the row
 * follows. Form kinds open a second dialog over the menu, and only its confirm writes. The cases
 * compare the whole stored list, so an entry that should have been left alone cannot vanish or
 * move unnoticed.
 */
import { screen, within } from '@testing-library/react';
import userEvent, { type UserEvent } from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { formatLocalIso } from '../../../kit/util/iso_time';
import { NOTFALLPROTOKOLL_KEIN_ENTWURF_TEXT } from '../../editor/notfallprotokoll_editor_session';
import type { JsonMap } from '../../protokoll/notfallprotokoll_payload';
import {
  eintraege,
  harness,
  open,
  withEintraege,
  setUpMassnahmenPopupTests,
} from './massnahmen_popup_test_support';
import { showNotfallprotokollVerlaufUndTherapieMassnahmenTraumamanagementPopup as show } from './notfallprotokoll_massnahmen_traumamanagement_popup';

const menu = () => screen.findByRole('dialog', { name: 'Traumamanagement' });
/**
 * Searches inside the menu dialog only, because a form opened from it has buttons of its own.
 */
const row = async (name: string) => within(await menu()).findByRole('button', { name });
/**
 * Undefined means that no list is stored for the block.
 */
const trauma = (p: JsonMap) => eintraege(p, 'traumamanagement') as JsonMap[] | undefined;

setUpMassnahmenPopupTests(new Date(2026, 2, 5, 9, 7, 30));

/** Taps a row and waits until the tap's write has been handed on. */
async function tap(u: UserEvent, h: ReturnType<typeof harness>, name: string, calls: number) {
  await u.click(await row(name));
  // The number is the total since the harness was made, not the calls of this tap, so a second tap
  // in the same test waits for 2.
  await expect.poll(() => h.onChanged.mock.calls.length).toBe(calls);
}

describe('Traumamanagement: quick kinds', () => {
  // What a tap at the set clock must store: the kind, the day and the minute. Only "savedAt" keeps
  // the seconds, 09:07:30.
  const quick = {
    art: 'beckenschlinge',
    date: '05.03.2026',
    time: '09:07',
    savedAt: formatLocalIso(new Date(2026, 2, 5, 9, 7, 30)),
  };
  // Same kind as the quick entry, but its place and performer make it a detailed one, which a tap
  // must not remove.
  const detailed = {
    art: 'beckenschlinge',
    date: '05.03.2026',
    time: '08:50',
    ort: 'beidseitig',
    durchgefuehrtDurch: 'Notarzt',
  };
  // A kind outside the known list: it is not read as an entry, yet it has to stay in the stored
  // list.
  const unbekannt = { art: 'halskrause', date: '05.03.2026', time: '08:52' };
  const andere = { art: 'vakuummatratze', date: '05.03.2026', time: '08:55' };

  it('a tap stores the kind at today and now; a second removes only its quick entries', async () => {
    const u = userEvent.setup();
    // The mission began the day before: quick kinds still take today.
    const h = harness({
      ...withEintraege('traumamanagement', [detailed, unbekannt, andere]),
      einsatzzeiten: { referenzDatum: '04.03.2026' },
    });
    open(h, show);
    // The detailed entry alone does not press the row, as only a quick entry does.
    // "Vakuummatratze" is pressed from the start because its seeded entry has just a kind and a
    // time.
    expect(await row('Beckenschlinge')).toHaveAttribute('aria-pressed', 'false');
    expect(await row('Vakuummatratze')).toHaveAttribute('aria-pressed', 'true');

    await tap(u, h, 'Beckenschlinge', 1);
    // The new entry goes to the end, and the three seeded ones keep their order, including the one
    // that is not read.
    expect(trauma(h.stored())).toEqual([detailed, unbekannt, andere, quick]);
    expect(await row('Beckenschlinge')).toHaveAttribute('aria-pressed', 'true');

    await tap(u, h, 'Beckenschlinge', 2);
    // The detailed entry of that kind, the one this version does not read and the other
    // kind's entry stay.
    expect(trauma(h.stored())).toEqual([detailed, unbekannt, andere]);
    expect(await row('Beckenschlinge')).toHaveAttribute('aria-pressed', 'false');
  });

  it('removing the last quick entry removes the block', async () => {
    const u = userEvent.setup();
    const h = harness(withEintraege('traumamanagement', [andere]));
    open(h, show);
    await tap(u, h, 'Vakuummatratze', 1);
    // Neither an empty list nor an empty parent map may remain, so the payload looks as if nothing
    // had ever been entered.
    expect(h.stored()).toEqual({ version: 1 });
  });

  it('without a draft a tap stores nothing and says so', async () => {
    const u = userEvent.setup();
    // Null stands for the absent draft. The tap must then change neither the payload nor the row,
    // and no change may be reported.
    const h = harness({ version: 1 }, null);
    open(h, show);
    await u.click(await row('Beckenschlinge'));
    expect(await screen.findByRole('alert')).toHaveTextContent(NOTFALLPROTOKOLL_KEIN_ENTWURF_TEXT);
    expect(await row('Beckenschlinge')).toHaveAttribute('aria-pressed', 'false');
    expect(h.stored()).toEqual({ version: 1 });
    expect(h.onChanged).not.toHaveBeenCalled();
  });
});

describe('Traumamanagement: form kinds', () => {
  it('a form kind opens its form; a confirm stores that kind and returns to the menu', async () => {
    const u = userEvent.setup();
    const h = harness({ version: 1 });
    const popup = open(h, show);
    await u.click(await row('Vakuumschiene'));
    const form = await screen.findByRole('dialog', { name: 'Vakuumschiene' });
    // 08:55 lies before the set clock of 09:07 on the same day, so the entry is expected with 5
    // March.
    await u.type(within(form).getByRole('textbox', { name: 'Zeitstempel' }), '0855');
    await u.click(within(form).getByRole('button', { name: 'links' }));
    await u.click(within(form).getByRole('button', { name: /^Durchgeführt durch/ }));
    // The choice is looked up on the whole screen, not within the form, so the test does not
    // depend on where the selection list opens.
    await u.click(await screen.findByRole('button', { name: 'Ersthelfer' }));
    await u.click(within(form).getByRole('button', { name: /^Ausbildung/ }));
    await u.click(await screen.findByRole('button', { name: 'nicht bekannt' }));
    await u.click(within(form).getByRole('button', { name: 'Maßnahme übernehmen' }));
    // The write finishes some time after the click, so the payload is compared only once the
    // change has been reported.
    await expect.poll(() => h.onChanged.mock.calls.length).toBe(1);
    expect(trauma(h.stored())).toEqual([
      {
        art: 'vakuumschiene',
        date: '05.03.2026',
        time: '08:55',
        ort: 'links',
        durchgefuehrtDurch: 'Ersthelfer',
        ausbildung: 'nicht bekannt',
        savedAt: formatLocalIso(new Date(2026, 2, 5, 9, 7, 30)),
      },
    ]);
    // The form has to close by itself after the confirm, while the menu below stays open and its
    // popup does not count as closed.
    await expect.poll(() => screen.queryByRole('dialog', { name: 'Vakuumschiene' })).toBeNull();
    expect(await menu()).toBeInTheDocument();
    expect(popup.closed()).toBe(false);
  });

  it('a form closed without confirming adds nothing', async () => {
    const u = userEvent.setup();
    const h = harness({ version: 1 });
    open(h, show);
    await u.click(await row('Wundversorgung'));
    // The close button carries the title of the kind, which tells it apart from the one of the
    // menu underneath.
    await u.click(await screen.findByRole('button', { name: 'Wundversorgung schließen' }));
    await expect.poll(() => screen.queryByRole('dialog', { name: 'Wundversorgung' })).toBeNull();
    expect(await menu()).toBeInTheDocument();
    expect(h.stored()).toEqual({ version: 1 });
  });
});
