/*
 * Checks the measures grid, which is derived from the stored payload and writes its changes back
 * into it. An item is on when its block has entries or, for items without a block, when an
 * other-measures entry carries its name as free text; such an entry is called a mark here. Marks
 * and the no-measures switches affect each other: switching a card to "keine" removes its marks,
 * and documented measures refuse or clear the switch. A write that has nothing to do returns the
 * payload it was given, which several tests check by identity.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installMemoryPlatform } from '../../platform';
import { deepFreeze } from '../../kit/util/deep_freeze';
import { NotfallprotokollVerlaufListe } from './timeline/notfallprotokoll_verlauf_liste';
import {
  NotfallprotokollMassnahmenRaster as R,
  notfallprotokollMassnahmenItemKey as key,
} from './notfallprotokoll_massnahmen_raster';
import { NotfallprotokollVerlaufUndTherapieMassnahmen as M } from './notfallprotokoll_verlauf_und_therapie_massnahmen';
import type { JsonMap } from './verlauf_basis';

/**
 * Date and time shared by the stored entries whose moment doesn't matter to the test.
 */
const D = { date: '05.03.2026', time: '10:15' };

function withMassnahmen(massnahmen: JsonMap): JsonMap {
  return deepFreeze({ version: 1, verlaufUndTherapie: { massnahmen } });
}

/**
 * Gives undefined when any level on the way to the entries is missing.
 */
function sonstigesOf(payload: JsonMap): unknown {
  const v = payload.verlaufUndTherapie as JsonMap | undefined;
  return ((v?.massnahmen as JsonMap | undefined)?.sonstiges as JsonMap | undefined)?.eintraege;
}

/**
 * Months count from 0, so this is 5 March 2026, 09:07:30 local time.
 */
const moment = new Date(2026, 2, 5, 9, 7, 30);

beforeEach(() => {
  // Sets the platform's clock anew for each test; writeMarke is handed its moment, writeKeine is
  // not.
  installMemoryPlatform().clock.set('2026-03-05T11:00:00.000Z');
});

describe('what the grid shows of a payload', () => {
  // Columns: case name, payload, selected item keys as 'card|item', and cards shown as "keine". In
  // the third case both C and B are stored as on, but the access entry overrules C, so only B
  // shows.
  it.each<[string, JsonMap, string[], string[]]>([
    ['an empty payload', { version: 1 }, [], []],
    [
      'one intubation and one access entry',
      withMassnahmen({
        intubation: { eintraege: [{ tubusgroesse: 7.5, ...D }] },
        zugang: {
          eintraege: [{ art: 'PVK', kanuele: '18G', lokalisation: 'Hand', seite: 'links' }],
        },
      }),
      ['A - Airway|Intubation', 'C - Circulation|Zugang'],
      [],
    ],
    [
      'a stored "keine C" next to an access entry shows off',
      withMassnahmen({
        keineMassnahmenCirculation: true,
        keineMassnahmenBreathing: true,
        zugang: {
          eintraege: [{ art: 'PVK', kanuele: '18G', lokalisation: 'Hand', seite: 'links' }],
        },
      }),
      ['C - Circulation|Zugang'],
      ['B - Breathing'],
    ],
    [
      'a mark selects its item, a free other measure the "Sonstiges" item of its card only',
      withMassnahmen({
        sonstiges: {
          eintraege: [
            { freitext: 'Absaugung', ...D },
            { freitext: 'Tee', ...D },
          ],
        },
      }),
      ['A - Airway|Absaugung', 'Sonstiges|Sonstiges'],
      [],
    ],
    ['a flag stored as text is off', withMassnahmen({ keineMassnahmenAirway: 'true' }), [], []],
  ])('%s', (_, payload, selected, keine) => {
    expect(R.auswahl(payload)).toEqual({ selected, keine });
  });

  // The mark is stored in the other-measures block, yet it must light up its own item and not
  // "Sonstiges" too; free text such as 'Tee' does that.
  it('a mark alone does not select "Sonstiges"', () => {
    const payload = R.writeMarke({ version: 1 }, 'Demandventil', true, moment);
    expect(R.auswahl(payload).selected).toEqual([key('B - Breathing', 'Demandventil')]);
  });
});

describe('marks of items without a block of their own', () => {
  it('are kept as other-measures entries that reach the course, and go again', () => {
    const base = deepFreeze({ version: 1 });
    const on = R.writeMarke(base, 'Absaugung', true, moment);
    // The save time is matched by its beginning only, which leaves open what follows the seconds.
    expect(sonstigesOf(on)).toEqual([
      {
        date: '05.03.2026',
        time: '09:07',
        freitext: 'Absaugung',
        savedAt: expect.stringMatching(/^2026-03-05T09:07:30/),
      },
    ]);
    // Setting a mark that is already there adds no second entry.
    expect(R.writeMarke(on, 'Absaugung', true, moment)).toBe(on);
    const rows = NotfallprotokollVerlaufListe.build(on);
    expect(rows.map((r) => [r.dateTimeLabel, r.title])).toEqual([
      ['05.03.2026 - 09:07', 'Sonstiges · Absaugung'],
    ]);
    // Taking away the last mark also removes the emptied block and the sections around it.
    expect(R.writeMarke(on, 'Absaugung', false, moment)).toEqual({ version: 1 });
  });

  // Only the entry whose text is the item's name goes; 'Tee' stays with its date and time.
  it('removing a mark keeps the other entries of the block', () => {
    const payload = withMassnahmen({
      sonstiges: {
        eintraege: [
          { freitext: 'Tee', ...D },
          { freitext: 'Ruhigstellung', ...D },
        ],
      },
    });
    const off = R.writeMarke(payload, 'Ruhigstellung', false, moment);
    expect(sonstigesOf(off)).toEqual([{ freitext: 'Tee', ...D }]);
  });

  // 'Tee' names no item of the grid, so writing it as a mark would create an entry the grid could
  // not show as one.
  it('a text that is no mark of the grid is not written', () => {
    const payload = deepFreeze({ version: 1 });
    expect(R.writeMarke(payload, 'Tee', true, moment)).toBe(payload);
  });
});

describe('the no-measures switches', () => {
  // A real entry outweighs the switch: the intubation has to go before "keine A" can be set.
  it('"keine A" is refused while the card holds an intubation', () => {
    const payload = withMassnahmen({ intubation: { eintraege: [{ tubusgroesse: 7.5, ...D }] } });
    expect(R.writeKeine(payload, 'A - Airway', true)).toBe(payload);
  });

  // 'Absaugung' belongs to card A and is removed by its switch, while 'Ruhigstellung' belongs to
  // 'Technik' and stays. Switching on also leaves one history item.
  it('"keine A" on takes the card\'s marks away, marks of other cards stay', () => {
    let payload: JsonMap = deepFreeze({ version: 1 });
    payload = R.writeMarke(payload, 'Absaugung', true, moment);
    payload = R.writeMarke(payload, 'Ruhigstellung', true, moment);
    payload = R.writeKeine(payload, 'A - Airway', true);
    expect(R.auswahl(payload)).toEqual({
      selected: [key('Technik', 'Ruhigstellung')],
      keine: ['A - Airway'],
    });
    expect(M.readKeineMassnahmenHistorie(payload).map((e) => [e.cardTitle, e.aktiviert])).toEqual([
      ['A - Airway', true],
    ]);
  });

  // 'Technik' has no no-measures switch, so the payload comes back as it was.
  it('cards without a switch are never written', () => {
    const payload = deepFreeze({ version: 1 });
    expect(R.writeKeine(payload, 'Technik', true)).toBe(payload);
  });

  it('a measure documented under a switched-on card clears that flag with a history item', () => {
    let payload = R.writeKeine({ version: 1 }, 'B - Breathing', true);
    // Puts the oxygen entry in by hand, past the grid, to get a payload in which flag and measure
    // contradict each other. The spread keeps the flag and the history that writeKeine stored.
    payload = deepFreeze({
      ...payload,
      verlaufUndTherapie: {
        massnahmen: {
          ...((payload.verlaufUndTherapie as JsonMap).massnahmen as JsonMap),
          sauerstoffgabe: { eintraege: [{ art: 'viaMaskeBrille', o2LMin: 6, ...D }] },
        },
      },
    });
    expect(R.contradictedKeine(payload)).toEqual(['B - Breathing']);
    const cleared = R.clearContradictedKeine(payload);
    expect(M.readKeineMassnahmen(cleared, 'B - Breathing')).toBe(false);
    // Clearing adds an "off" item after the "on" item, so the history shows both changes in order.
    expect(M.readKeineMassnahmenHistorie(cleared).map((e) => e.aktiviert)).toEqual([true, false]);
    expect(R.contradictedKeine(cleared)).toEqual([]);
  });
});
