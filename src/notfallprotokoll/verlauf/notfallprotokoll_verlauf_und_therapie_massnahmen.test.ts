/*
 * Exercises the flags and histories kept in the measures map of a payload: the no-measures
 * switches of the cards and the patient's refusal. The cases build a plain payload, pass it to the
 * static readers and writers, and check the payload that comes back, because a writer returns its
 * result instead of changing its argument. Inputs are mostly deep-frozen, so a write into one of
 * them would throw. The memory platform is installed again before each test, and its clock
 * supplies the stamps of new history items.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installMemoryPlatform, type MemoryPlatform } from '../../platform';
import { deepFreeze } from '../../kit/util/deep_freeze';
import { NotfallprotokollPatientVerweigertHistorieEntry } from '../rettungsdaten/notfallprotokoll_rettungstechnische_daten';
import {
  NotfallprotokollKeineMassnahmenHistorieEntry,
  NotfallprotokollVerlaufUndTherapieMassnahmen as M,
} from './notfallprotokoll_verlauf_und_therapie_massnahmen';
import { formatDate, formatHourMinute, formatLocalIso, type JsonMap } from './verlauf_basis';

/**
 * The value goes in as the measures map unchecked, hence the unknown type: some cases pass a list
 * or broken histories on purpose. Keys in extra become siblings of the map inside the course
 * section.
 */
function withMassnahmen(massnahmen: unknown, extra: JsonMap = {}): JsonMap {
  return deepFreeze({ version: 1, verlaufUndTherapie: { massnahmen, ...extra } });
}

/**
 * Yields undefined once a writer has removed the emptied levels, so a test can ask without
 * checking them first. The casts verify nothing at run time.
 */
function massnahmenOf(payload: JsonMap): JsonMap | undefined {
  return (payload.verlaufUndTherapie as JsonMap | undefined)?.massnahmen as JsonMap | undefined;
}

/**
 * Must match the titles of the card table character for character, since a title that differs
 * reads as off and would make the checks below pass for the wrong reason.
 */
const CARDS = ['A - Airway', 'B - Breathing', 'C - Circulation', 'Medikamente'];

let mem: MemoryPlatform;
beforeEach(() => {
  mem = installMemoryPlatform();
});

describe('reading a payload without measures', () => {
  // Each row breaks a different level: the section is absent, the section is a text, the measures
  // map is a list, the histories are not lists. Readers must answer false or an empty list for all
  // of them, without throwing.
  it.each<[string, JsonMap]>([
    ['no course section', { version: 1 }],
    ['a text as course section', { version: 1, verlaufUndTherapie: 'text' }],
    ['a list as measures map', withMassnahmen([])],
    [
      'histories that are not lists',
      withMassnahmen({ keineMassnahmenHistorie: {}, patientVerweigertHistorie: 'x' }),
    ],
  ])('%s reads as nothing documented', (_, payload) => {
    for (const title of CARDS) expect(M.readKeineMassnahmen(payload, title)).toBe(false);
    expect(M.readKeineMassnahmenHistorie(payload)).toEqual([]);
    expect(M.readPatientVerweigertMassnahmen(payload)).toBe(false);
    expect(M.readPatientVerweigertHistorie(payload)).toEqual([]);
  });

  // Only the boolean true counts as on. The text "true" and the number 1 are truthy, so a looser
  // test than a strict comparison would fail here.
  it.each<[string, unknown]>([
    ['the text "true"', 'true'],
    ['the number 1', 1],
    ['false', false],
  ])('a flag stored as %s reads as off', (_, stored) => {
    const payload = withMassnahmen({
      keineMassnahmenAirway: stored,
      patientVerweigertMassnahmen: stored,
    });
    expect(M.readKeineMassnahmen(payload, 'A - Airway')).toBe(false);
    expect(M.readPatientVerweigertMassnahmen(payload)).toBe(false);
  });
});

describe('no-measures flags', () => {
  // Traces the change-of-state rule: off to on appends an item, on to on appends none, on to off
  // appends the second.
  it('switching B on twice leaves one history item; off adds a second one', () => {
    // The clock stands still at the same instant the expectation is built from. Date, time and
    // savedAt are expected through the formatters, not as literals, so the result does not depend
    // on the time zone of the machine.
    mem.clock.set('2026-01-15T10:05:00.000Z');
    const moment = new Date('2026-01-15T10:05:00.000Z');
    let payload = deepFreeze(
      M.writeKeineMassnahmen(deepFreeze({ version: 1 }), 'B - Breathing', true),
    );
    payload = deepFreeze(M.writeKeineMassnahmen(payload, 'B - Breathing', true));
    expect(M.readKeineMassnahmen(payload, 'B - Breathing')).toBe(true);
    expect(massnahmenOf(payload)?.keineMassnahmenHistorie).toEqual([
      {
        cardTitle: 'B - Breathing',
        date: formatDate(moment),
        time: formatHourMinute(moment),
        aktiviert: true,
        savedAt: formatLocalIso(moment),
      },
    ]);
    payload = M.writeKeineMassnahmen(payload, 'B - Breathing', false);
    const historie = M.readKeineMassnahmenHistorie(payload);
    expect(historie.map((e) => e.aktiviert)).toEqual([true, false]);
    expect(M.measureKeineMassnahmen(historie[1].cardTitle, historie[1].aktiviert)).toBe(
      'keine B aufgehoben',
    );
    // Switching off deletes the key; a stored false would fail here.
    expect(massnahmenOf(payload)).not.toHaveProperty('keineMassnahmenBreathing');
  });

  // Titles are neither trimmed nor case-folded, so a trailing space or small letters already make
  // a title unknown. The identity check shows that no copy is made and no history item is added
  // for such a title.
  it.each(['Technik', 'a - airway', 'A - Airway ', ''])(
    'the title "%s" returns the very payload',
    (title) => {
      const payload = withMassnahmen({ keineMassnahmenAirway: true });
      expect(M.writeKeineMassnahmen(payload, title, true)).toBe(payload);
      expect(M.writeKeineMassnahmen(payload, title, false)).toBe(payload);
      expect(M.readKeineMassnahmen(payload, title)).toBe(false);
    },
  );

  // The old state is read strictly, so the text "true" counts as off. Switching on is therefore a
  // real change: the value is replaced by a boolean and one item is appended.
  it('switching on a card stored as the text "true" stores true and records the switch', () => {
    const payload = withMassnahmen({ keineMassnahmenAirway: 'true' });
    const next = M.writeKeineMassnahmen(payload, 'A - Airway', true);
    expect(massnahmenOf(next)?.keineMassnahmenAirway).toBe(true);
    expect(M.readKeineMassnahmenHistorie(next).map((e) => [e.cardTitle, e.aktiviert])).toEqual([
      ['A - Airway', true],
    ]);
  });

  it('a new history item drops the stored invalid items and keeps the valid ones in order', () => {
    const valid = {
      cardTitle: 'C - Circulation',
      date: '15.01.2026',
      time: '0905',
      aktiviert: true,
    };
    // One reason for rejection per item: not a map, a title outside the card table, an empty date,
    // a time that cannot be normalized. The last one passes, because "0905" is accepted even
    // without a colon.
    const payload = withMassnahmen({
      keineMassnahmenHistorie: [
        'text',
        { cardTitle: 'Technik', date: '15.01.2026', time: '09:00', aktiviert: true },
        { cardTitle: 'A - Airway', date: '', time: '09:00', aktiviert: true },
        { cardTitle: 'A - Airway', date: '15.01.2026', time: '9:0', aktiviert: true },
        valid,
      ],
    });
    expect(M.readKeineMassnahmenHistorie(payload)).toHaveLength(1);
    const next = M.writeKeineMassnahmen(payload, 'Medikamente', true);
    const stored = massnahmenOf(next)?.keineMassnahmenHistorie as JsonMap[];
    expect(stored.map((m) => m.cardTitle)).toEqual(['C - Circulation', 'Medikamente']);
    // The time is still "0905" after the rewrite: normalizing serves only to judge validity, and
    // the text is stored as it was read.
    expect(stored[0]).toEqual(valid);
  });

  it('switching off leaves other keys of the measures map and the course as they were', () => {
    const zugang = { eintraege: [{ kanuele: 'G18' }] };
    const monitoring = { grundparameterKreislauf: { entries: [] } };
    const payload = withMassnahmen({ zugang, keineMassnahmenCirculation: true }, { monitoring });
    const next = M.writeKeineMassnahmen(payload, 'C - Circulation', false);
    // Identity, not equality: a write carries the neighbouring values over by reference and does
    // not rebuild them.
    expect(massnahmenOf(next)?.zugang).toBe(zugang);
    expect((next.verlaufUndTherapie as JsonMap).monitoring).toBe(monitoring);
    // The flag key is gone and the history key comes last, because it was added to a map that
    // already held zugang.
    expect(Object.keys(massnahmenOf(next) ?? {})).toEqual(['zugang', 'keineMassnahmenHistorie']);
  });

  // Technik has no switch and falls back to the general wording, while Medikamente has an entry of
  // its own without a letter.
  it.each<[string, string]>([
    ['A - Airway', 'keine A'],
    ['B - Breathing', 'keine B'],
    ['C - Circulation', 'keine C'],
    ['Medikamente', 'keine'],
    ['Technik', 'keine Maßnahmen'],
  ])('the history title of %s', (title, base) => {
    expect(M.measureKeineMassnahmen(title, true)).toBe(base);
    expect(M.measureKeineMassnahmen(title, false)).toBe(`${base} aufgehoben`);
  });
});

describe('replacing the no-measures history', () => {
  const item = (cardTitle: string, aktiviert: boolean, time: string) =>
    new NotfallprotokollKeineMassnahmenHistorieEntry({
      cardTitle,
      date: '15.01.2026',
      time,
      aktiviert,
    });

  // The items of A are interleaved with one of B, so a flag derived from the last item of the
  // whole list, not of the card, would give wrong results below.
  const history = [
    item('A - Airway', true, '09:00'),
    item('B - Breathing', true, '09:01'),
    item('A - Airway', false, '09:02'),
    item('A - Airway', true, '09:03'),
  ];

  it('each flag follows the last remaining item of its card', () => {
    const payload = M.writeKeineMassnahmenHistorie(deepFreeze({ version: 1 }), history);
    expect(M.readKeineMassnahmen(payload, 'A - Airway')).toBe(true);
    // Without the 09:03 item the last one for A is the 09:02 switch-off, so A turns off. B keeps
    // its single item from 09:01 and stays on.
    const removed = M.writeKeineMassnahmenHistorie(deepFreeze(payload), history.slice(0, 3));
    expect(M.readKeineMassnahmen(removed, 'A - Airway')).toBe(false);
    expect(M.readKeineMassnahmen(removed, 'B - Breathing')).toBe(true);
  });

  it('removing every item removes every flag and the emptied levels', () => {
    const payload = withMassnahmen({
      keineMassnahmenAirway: true,
      keineMassnahmenMedikamente: true,
      keineMassnahmenHistorie: history.map((e) => e.toMap()),
    });
    // With both flags and the history deleted the measures map is empty, and so is the course
    // section around it; both disappear and only the version remains.
    expect(M.writeKeineMassnahmenHistorie(payload, [])).toEqual({ version: 1 });
  });

  it('history items read back as they were written', () => {
    // Built from local parts, with month 0 for January. The 678 milliseconds show that the stored
    // text loses no precision.
    const savedAt = new Date(2026, 0, 15, 9, 4, 5, 678);
    const entry = new NotfallprotokollKeineMassnahmenHistorieEntry({
      cardTitle: 'Medikamente',
      date: '15.01.2026',
      time: '09:04',
      aktiviert: false,
      savedAt,
    });
    const map = entry.toMap();
    expect(Object.keys(map)).toEqual(['cardTitle', 'date', 'time', 'aktiviert', 'savedAt']);
    expect(NotfallprotokollKeineMassnahmenHistorieEntry.fromMap(map)).toEqual(entry);
    // Compares key names because toEqual would overlook a savedAt key holding undefined; without a
    // moment the key must be missing altogether.
    expect(
      Object.keys(
        new NotfallprotokollKeineMassnahmenHistorieEntry({ ...entry, savedAt: undefined }).toMap(),
      ),
    ).toEqual(['cardTitle', 'date', 'time', 'aktiviert']);
  });
});

describe('patient refusal', () => {
  // Three writes but two items: the repeated refusal changes nothing, the withdrawal does.
  it('records each change of state once', () => {
    let payload = deepFreeze(M.writePatientVerweigertMassnahmen(deepFreeze({ version: 1 }), true));
    payload = deepFreeze(M.writePatientVerweigertMassnahmen(payload, true));
    // Moves the clock between the switches so that the two stamps can be told apart by exactly
    // 60,000 ms.
    mem.clock.advance(60_000);
    payload = deepFreeze(M.writePatientVerweigertMassnahmen(payload, false));
    expect(M.readPatientVerweigertMassnahmen(payload)).toBe(false);
    const historie = M.readPatientVerweigertHistorie(payload);
    expect(historie.map((e) => e.aktiviert)).toEqual([true, false]);
    expect(historie[1].savedAt?.getTime()).toBe(historie[0].savedAt!.getTime() + 60_000);
    expect(Object.keys((massnahmenOf(payload)?.patientVerweigertHistorie as JsonMap[])[0])).toEqual(
      ['date', 'time', 'aktiviert', 'savedAt'],
    );
  });

  it('reads only items with a date and a valid time', () => {
    // The third item is the only one kept: its aktiviert text reads as false and its unreadable
    // savedAt as undefined, and neither makes it invalid. The others fail on the empty date, on a
    // time that is none, and on not being a map.
    const payload = withMassnahmen({
      patientVerweigertHistorie: [
        { date: '', time: '09:00', aktiviert: true },
        { date: '15.01.2026', time: 'jetzt', aktiviert: true },
        { date: '15.01.2026', time: '09:00', aktiviert: 'true', savedAt: 'kaputt' },
        7,
      ],
    });
    expect(M.readPatientVerweigertHistorie(payload)).toEqual([
      new NotfallprotokollPatientVerweigertHistorieEntry({
        date: '15.01.2026',
        time: '09:00',
        aktiviert: false,
        savedAt: undefined,
      }),
    ]);
  });

  // An empty list has no last item, which counts as off. Flag and history are deleted together,
  // and the emptied levels go with them.
  it('removing every history item switches the refusal off', () => {
    let payload = M.writePatientVerweigertMassnahmen(deepFreeze({ version: 1 }), true);
    payload = deepFreeze(payload);
    expect(M.readPatientVerweigertMassnahmen(payload)).toBe(true);
    const next = M.writePatientVerweigertHistorie(payload, []);
    expect(M.readPatientVerweigertMassnahmen(next)).toBe(false);
    expect(next).toEqual({ version: 1 });
  });

  it.each<[string, boolean[], boolean]>([
    ['the last remaining item is a refusal', [false, true], true],
    ['the last remaining item is a withdrawal', [true, false], false],
    ['a single refusal remains', [true], true],
  ])('after removing items the flag follows the history: %s', (_, states, expected) => {
    const items = states.map(
      (aktiviert, i) =>
        new NotfallprotokollPatientVerweigertHistorieEntry({
          date: '15.01.2026',
          time: `09:0${i}`,
          aktiviert,
        }),
    );
    // The stored flag starts as the opposite of the expected one, so the test passes only if the
    // write derives it from the items. The airway flag is there to show that a neighbour survives.
    const payload = withMassnahmen({
      patientVerweigertMassnahmen: !expected,
      keineMassnahmenAirway: true,
    });
    const next = M.writePatientVerweigertHistorie(payload, items);
    expect(M.readPatientVerweigertMassnahmen(next)).toBe(expected);
    expect(M.readPatientVerweigertHistorie(next)).toEqual(items);
    expect(M.readKeineMassnahmen(next, 'A - Airway')).toBe(true);
  });

  // The count is zero whatever the payload holds, including an empty one and one with a refusal.
  it('the measures add no open required fields', () => {
    for (const payload of [
      {},
      withMassnahmen({ patientVerweigertMassnahmen: true }),
      withMassnahmen({ sonstiges: { eintraege: [{ freitext: 'x' }] } }),
    ]) {
      expect(M.countOpenRequired(payload)).toBe(0);
    }
  });
});
