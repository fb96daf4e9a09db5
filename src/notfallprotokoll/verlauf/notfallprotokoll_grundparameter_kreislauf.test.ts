/*
 * Exercises how vital-sign entries are read, appended, rewritten and updated inside a course
 * payload, and when an entry may be saved or required fields still count as open. Payloads are
 * mostly built deep-frozen, so a write in place would throw instead of passing unnoticed. Results
 * are read back from the raw path, which lets identity checks tell an untouched stored object from
 * a copy. The platform and the required-field settings are shared between tests, so both are set
 * up anew before each one.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { installMemoryPlatform, type MemoryPlatform } from '../../platform';
import { deepFreeze } from '../../kit/util/deep_freeze';
import { TvdocNfpPflichtRuntime } from '../pflicht/tvdoc_nfp_pflicht_runtime';
import { NotfallprotokollGrundparameterKreislauf as K } from './notfallprotokoll_grundparameter_kreislauf';
import { NotfallprotokollVerlaufUndTherapie } from './notfallprotokoll_verlauf_und_therapie';
import { formatLocalIso, type JsonMap } from './verlauf_basis';

/**
 * `entries` is untyped so that malformed shapes can be stored too. `extra` lands beside
 * `monitoring` in the course section; a `monitoring` key in it would replace the block built here.
 */
function withEntries(entries: unknown, extra: JsonMap = {}): JsonMap {
  return deepFreeze({
    version: 1,
    verlaufUndTherapie: { monitoring: { grundparameterKreislauf: { entries } }, ...extra },
  });
}

/**
 * Hands out the stored array itself. `K.readEntries` would copy each entry and filter out
 * non-maps, which would make the `toBe` and length checks meaningless.
 */
function entriesOf(payload: JsonMap): unknown {
  return (
    payload as { verlaufUndTherapie?: { monitoring?: { grundparameterKreislauf?: JsonMap } } }
  ).verlaufUndTherapie?.monitoring?.grundparameterKreislauf?.entries;
}

/** Only the listed keys required; every other field off. */
function requireOnly(...keys: string[]): void {
  const fields: Record<string, boolean> = {};
  // The snapshot supplies the field names, so a key it does not know is dropped silently: a
  // misspelled key here requires nothing. Without arguments every field is turned off.
  for (const k of Object.keys(TvdocNfpPflichtRuntime.snapshot())) fields[k] = keys.includes(k);
  TvdocNfpPflichtRuntime.apply(fields);
}

let mem: MemoryPlatform;
beforeEach(() => {
  mem = installMemoryPlatform();
  TvdocNfpPflichtRuntime.reset();
});
// Settings applied by the last test must not outlive it in the shared runtime.
afterEach(() => TvdocNfpPflichtRuntime.reset());

describe('reading entries', () => {
  it.each<[string, unknown]>([
    ['no course section', { version: 1 }],
    ['a text as course section', { version: 1, verlaufUndTherapie: 'x' }],
    ['monitoring as a list', { verlaufUndTherapie: { monitoring: [] } }],
    ['entries as a map', withEntries({ a: 1 })],
  ])('%s reads as no entries', (_, payload) => {
    expect(K.readEntries(payload as JsonMap)).toEqual([]);
    // Uses the same filter as reading, so malformed data never counts as a saved entry and cannot
    // close the open required fields.
    expect(K.hasSavedEntries(payload as JsonMap)).toBe(false);
  });

  it('skips items that are not maps and hands out copies', () => {
    const stored = { zeitpunkt: '08:00', savedAt: 'x' };
    // Of these five items only `stored` is a map; the list `[1]` is an object to JavaScript but
    // not a map here.
    const payload = withEntries(['text', null, [1], stored, 3]);
    const read = K.readEntries(payload);
    expect(read).toEqual([stored]);
    // The copy is one level deep: each entry is a new object, while nested cards would still be
    // shared with the payload.
    expect(read[0]).not.toBe(stored);
    expect(K.hasSavedEntries(payload)).toBe(true);
  });
});

describe('appendEntry', () => {
  it('stores the trimmed time, the cleaned cards and the save moment of the platform clock', () => {
    // Has to come before the append, because the save moment defaults to the platform clock at the
    // time of the call.
    mem.clock.set('2026-03-02T07:08:09.123Z');
    const payload = K.appendEntry(
      deepFreeze({ version: 1 }),
      {
        blutdruck: {
          flag: 'none',
          value: '',
          systolic: ' 120 ',
          diastolic: '80',
          palp: false,
          arm: 're',
          diastolicKeinWert: false,
          blutzuckerLevel: 'none',
        },
        pulsfrequenz: { value: 72, flag: 'none', arm: 'none' },
        temperatur: { flag: 'nichtMessbar', value: '  ' },
      },
      ' 08:15 ',
    );
    const entries = entriesOf(payload) as JsonMap[];
    expect(entries).toHaveLength(1);
    // `toEqual` ignores key order, so the order is checked on its own.
    expect(Object.keys(entries[0])).toEqual(['zeitpunkt', 'cards', 'savedAt']);
    // Choices of "none", blank texts and false flags vanish, the number 72 becomes the text "72",
    // and the temperature card survives on its flag alone. The expected save moment goes through
    // the same formatter, so the result does not hang on the machine's time zone.
    expect(entries[0]).toEqual({
      zeitpunkt: '08:15',
      cards: {
        blutdruck: { systolic: '120', diastolic: '80', arm: 're' },
        pulsfrequenz: { value: '72' },
        temperatur: { flag: 'nichtMessbar' },
      },
      savedAt: formatLocalIso(new Date('2026-03-02T07:08:09.123Z')),
    });
  });

  it('keeps the documented key order of a card', () => {
    // The card arrives in exactly the reverse order; cleaning builds a new card key by key, so the
    // input order has no influence.
    const payload = K.appendEntry(
      deepFreeze({}),
      {
        blutdruck: {
          blutzuckerLevel: 'low',
          diastolicKeinWert: true,
          arm: 'li',
          palp: true,
          diastolic: '1',
          systolic: '2',
          value: '3',
          flag: 'keinWert',
        },
      },
      '10:00',
    );
    const card = (entriesOf(payload) as JsonMap[])[0].cards as Record<string, JsonMap>;
    expect(Object.keys(card.blutdruck)).toEqual([
      'flag',
      'value',
      'systolic',
      'diastolic',
      'palp',
      'arm',
      'diastolicKeinWert',
      'blutzuckerLevel',
    ]);
  });

  it.each<[string, unknown]>([
    ['only "none" choices', { spo2: { flag: 'none', arm: 'none', blutzuckerLevel: 'none' } }],
    [
      'blank texts and false flags',
      { spo2: { value: ' ', palp: false, diastolicKeinWert: 'true' } },
    ],
    ['cards that are not maps', { spo2: 'x', temperatur: null }],
    ['no cards map at all', 'cards'],
  ])('an entry with %s keeps time and save time but no cards', (_, cards) => {
    const payload = K.appendEntry(deepFreeze({}), cards, '09:30');
    const [entry] = entriesOf(payload) as JsonMap[];
    // The `cards` key is absent rather than an empty map. The text "true" does not count as a set
    // flag, since only the boolean does.
    expect(Object.keys(entry)).toEqual(['zeitpunkt', 'savedAt']);
  });

  it('appends behind the stored map entries, drops other items and leaves other branches as they are', () => {
    const first = { zeitpunkt: '08:00', savedAt: '2026-01-15T08:00:00.000' };
    const massnahmen = { sonstiges: { eintraege: [{ freitext: 'x' }] } };
    const rest = { a: 1 };
    const payload = withEntries(['junk', first], { massnahmen });
    const withRest = deepFreeze({ ...payload, rettungstechnische_daten: rest });
    const next = K.appendEntry(withRest, { spo2: { value: '98' } }, '08:05');
    const entries = entriesOf(next) as JsonMap[];
    expect(entries).toHaveLength(2);
    // Identity, not equality: appending carries stored entries over without copying them.
    expect(entries[0]).toBe(first);
    expect((next.verlaufUndTherapie as JsonMap).massnahmen).toBe(massnahmen);
    expect(next.rettungstechnische_daten).toBe(rest);
    // Still the old two items, "junk" and `first`; the two in `next` are `first` and the new
    // entry.
    expect(entriesOf(withRest)).toHaveLength(2);
  });
});

describe('writeEntries', () => {
  it('an empty list removes the block and every level it leaves empty', () => {
    const payload = withEntries([{ zeitpunkt: '08:00' }]);
    // Removing the block empties `monitoring`, which in turn empties the course section, so both
    // go; `version` stops the pruning at the root.
    expect(K.writeEntries(payload, [])).toEqual({ version: 1 });
  });

  it('an empty list keeps the measures and other monitoring keys', () => {
    const payload = deepFreeze({
      verlaufUndTherapie: {
        monitoring: { grundparameterKreislauf: { entries: [{}] }, other: 1 },
        massnahmen: { patientVerweigertMassnahmen: true },
      },
    });
    expect(K.writeEntries(payload, [])).toEqual({
      verlaufUndTherapie: {
        monitoring: { other: 1 },
        massnahmen: { patientVerweigertMassnahmen: true },
      },
    });
  });

  it('writes the block as a map holding only the entries', () => {
    const payload = deepFreeze({
      verlaufUndTherapie: { monitoring: { grundparameterKreislauf: { entries: [], stale: 1 } } },
    });
    // The block is replaced as a whole, not merged, so the `stale` key is lost.
    const next = K.writeEntries(payload, [{ zeitpunkt: '11:00' }]);
    expect(next).toEqual({
      verlaufUndTherapie: {
        monitoring: { grundparameterKreislauf: { entries: [{ zeitpunkt: '11:00' }] } },
      },
    });
  });
});

describe('canSaveEntry', () => {
  // One answered card for each vital that can be required. A systolic value is enough for blood
  // pressure.
  const full = {
    blutdruck: { systolic: '120' },
    pulsfrequenz: { value: '80' },
    temperatur: { value: '37,0' },
    blutzucker: { value: '100' },
    atemfrequenz: { value: '14' },
    spo2: { value: '98' },
  };

  it.each<[string, string | null]>([
    ['a blank time', ''],
    ['the bare mask', '__:__'],
    ['an incomplete time', '08:1_'],
    ['an hour beyond 23', '24:00'],
    ['no time', null],
  ])('refuses %s, even without enforcement', (_, zeitpunkt) => {
    // The time is tested before the enforcement switch, so complete cards cannot make up for a bad
    // time.
    expect(K.canSaveEntry(full, false, zeitpunkt)).toBe(false);
    expect(K.canSaveEntry(full, true, zeitpunkt)).toBe(false);
  });

  it('allows any cards without enforcement', () => {
    expect(K.canSaveEntry({}, false, '08:00')).toBe(true);
  });

  it('with the default settings needs all six requirable vitals', () => {
    expect(K.canSaveEntry(full, true, '08:00')).toBe(true);
    for (const id of Object.keys(full)) {
      // Works on a copy, since deleting from `full` would leave later rounds with more than one
      // vital missing.
      const cards: JsonMap = { ...full };
      delete cards[id];
      expect(K.canSaveEntry(cards, true, '08:00'), id).toBe(false);
    }
  });

  it.each<[string, string, unknown, boolean]>([
    ['no diastolic alone', 'blutdruck', { diastolicKeinWert: true }, false],
    ['a diastolic value alone', 'blutdruck', { diastolic: '70' }, true],
    ['a blank value', 'pulsfrequenz', { value: '  ' }, false],
    ['the flag keinWert', 'temperatur', { flag: 'keinWert' }, true],
    ['the flag nichtMessbar', 'spo2', { flag: 'nichtMessbar' }, true],
    ['an unknown flag', 'spo2', { flag: 'none' }, false],
    ['the blood-sugar level high', 'blutzucker', { blutzuckerLevel: 'high' }, true],
    ['a level on another vital', 'atemfrequenz', { blutzuckerLevel: 'low' }, false],
    ['a card that is not a map', 'pulsfrequenz', '80', false],
  ])('a required vital with %s', (_, id, card, expected) => {
    // Isolates the vital under test; with the default settings the five missing ones would refuse
    // every row. The level "low" helps only blood sugar, and `diastolicKeinWert` is not looked at
    // for blood pressure.
    requireOnly(id);
    expect(K.canSaveEntry({ [id]: card }, true, '08:00')).toBe(expected);
  });

  it('ignores vitals that are not required', () => {
    requireOnly('spo2');
    // The time is also accepted without a colon.
    expect(K.canSaveEntry({ spo2: { value: '97' } }, true, '0800')).toBe(true);
  });
});

describe('open required fields of the course', () => {
  it('counts the time and the six vitals while no entry is saved', () => {
    // One for the time plus six for the vitals.
    expect(K.countOpenRequired(deepFreeze({ version: 1 }))).toBe(7);
    expect(NotfallprotokollVerlaufUndTherapie.countOpenRequired(deepFreeze({ version: 1 }))).toBe(
      7,
    );
  });

  it('counts only what the settings require', () => {
    requireOnly('monitoringZeitpunkt', 'spo2', 'herzfrequenz');
    // The time and `spo2` make 2; `herzfrequenz` is not among the vitals that can be required and
    // adds nothing.
    expect(K.countOpenRequired({})).toBe(2);
    requireOnly();
    expect(K.countOpenRequired({})).toBe(0);
  });

  it.each<[string, JsonMap]>([
    ['an entry without cards', withEntries([{ zeitpunkt: '08:00' }])],
    [
      'an entry and refused measures',
      withEntries([{ zeitpunkt: '08:00' }], {
        massnahmen: { patientVerweigertMassnahmen: true },
      }),
    ],
  ])('is 0 as soon as one entry exists: %s', (_, payload) => {
    // The mere existence of an entry closes the count, even though its required vitals were never
    // answered.
    expect(K.countOpenRequired(payload)).toBe(0);
    expect(NotfallprotokollVerlaufUndTherapie.countOpenRequired(payload)).toBe(0);
  });
});

describe('updating a value by clock time', () => {
  const e1 = { zeitpunkt: '08:15', cards: { temperatur: { flag: 'nichtMessbar' } }, savedAt: 's1' };
  // The same clock time as `e1` in another spelling, stored second to show that only the first
  // match is changed.
  const e2 = { zeitpunkt: '0815', cards: { temperatur: { value: '36' } }, savedAt: 's2' };
  const e3 = { zeitpunkt: '09:00', savedAt: 's3' };

  it.each<[string, string | null, string | null]>([
    ['no entry of that time', '37,5', '14:00'],
    ['an invalid time', '37,5', '25:00'],
    ['no time', '37,5', null],
    ['a blank value', '  ', '08:15'],
  ])('returns the very payload for %s', (_, value, time) => {
    const payload = withEntries([e1, e2, e3]);
    // The same reference comes back, not an equal copy. "14:00" is valid but matches no entry,
    // while "25:00" fails before any search.
    expect(K.updateTemperaturForZeitpunkt(payload, value, time)).toBe(payload);
  });

  it('returns the very payload for a blank vital id', () => {
    const payload = withEntries([e1]);
    expect(K.updateCardValueForZeitpunkt(payload, ' ', '36', '08:15')).toBe(payload);
  });

  it('changes the first entry of that time, drops its flag and leaves the rest alone', () => {
    const payload = withEntries([e1, e2, e3]);
    const next = K.updateTemperaturForZeitpunkt(payload, ' 37,5 ', ' 08.15 ');
    const entries = entriesOf(next) as JsonMap[];
    // The value is trimmed and "08.15" finds "08:15". The flag has to go because "not measurable"
    // would contradict a value; the entry keeps its original save moment.
    expect(entries[0]).toEqual({
      zeitpunkt: '08:15',
      cards: { temperatur: { value: '37,5' } },
      savedAt: 's1',
    });
    expect(entries[1]).toBe(e2);
    expect(entries[2]).toBe(e3);
  });

  it.each<[string, (p: JsonMap) => JsonMap, string]>([
    ['temperature', (p) => K.updateTemperaturForZeitpunkt(p, '38', '09:00'), 'temperatur'],
    ['pulse rate', (p) => K.updatePulsfrequenzForZeitpunkt(p, '90', '09:00'), 'pulsfrequenz'],
    ['breathing rate', (p) => K.updateAtemfrequenzForZeitpunkt(p, '16', '09:00'), 'atemfrequenz'],
  ])('sets the %s card of an entry without cards, keeping the key order', (_, update, id) => {
    const next = update(withEntries([e1, e3]));
    const entry = (entriesOf(next) as JsonMap[])[1];
    // A plain spread would put the added `cards` behind `savedAt`; the entry is rebuilt so that
    // they follow `zeitpunkt`.
    expect(Object.keys(entry)).toEqual(['zeitpunkt', 'cards', 'savedAt']);
    expect(Object.keys(entry.cards as JsonMap)).toEqual([id]);
  });

  it('keeps the other fields of the card', () => {
    const payload = withEntries([
      {
        zeitpunkt: '10:00',
        cards: { pulsfrequenz: { flag: 'keinWert', arm: 'li' }, spo2: { value: '9' } },
      },
    ]);
    const next = K.updatePulsfrequenzForZeitpunkt(payload, '60', '10:00');
    // Only the flag is removed from the pulse card: `arm` stays, and the `spo2` card is carried
    // over unchanged.
    expect((entriesOf(next) as JsonMap[])[0].cards).toEqual({
      pulsfrequenz: { arm: 'li', value: '60' },
      spo2: { value: '9' },
    });
  });
});
