/*
 * Exercises the merged timeline from payload to rows and back: building, searching and removing. A
 * single fixture with every kind of source feeds most cases, and rows are flattened to one text
 * line so that order, label, title and detail are compared together. The removal cases feed rows
 * from a build into the removal and check both the new payload and the untouched old one. The last
 * group fixes which day an entry without a date is shown on.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installMemoryPlatform } from '../../../platform';
import { deepFreeze } from '../../../kit/util/deep_freeze';
import type { JsonMap } from '../massnahmen/massnahmen_basis';
import {
  NotfallprotokollVerlaufListe as Liste,
  type NotfallprotokollVerlaufListeEintrag,
} from './notfallprotokoll_verlauf_liste';

const T = '05.03.2025';
/**
 * Builds a dated entry on the fixture's mission day; a date or time given in extra overrides the
 * default, as it is spread last.
 */
const at = (time: string, extra: JsonMap = {}) => ({ date: T, time, ...extra });

/** One payload holding every kind of timeline source. */
function fixture(): JsonMap {
  // Frozen so that a build or removal that writes into its input fails instead of passing
  // unnoticed. The times are spread so that most rows have a sort position of their own; the
  // exceptions, such as the three values saved at 10:01, are there to test ties and save times.
  return deepFreeze({
    version: 1,
    einsatzzeiten: { referenzDatum: T },
    verlaufUndTherapie: {
      monitoring: {
        grundparameterKreislauf: {
          entries: [
            {
              zeitpunkt: '10:00',
              cards: {
                blutdruck: { systolic: '120', diastolic: '80' },
                spo2: { value: '97' },
                etco2: { value: '35' },
              },
              savedAt: '2025-03-05T10:01:00.000',
            },
            { zeitpunkt: '10:20', cards: { pulsfrequenz: { value: '88' } } },
          ],
        },
      },
      massnahmen: {
        hdm: {
          start: '10:05',
          historie: [
            at('10:05', { measure: 'Beginn der Herzdruckmassage' }),
            at('10:07', { measure: 'Defibrillation 200 J' }),
          ],
        },
        zugang: {
          eintraege: [
            {
              art: 'PVK',
              kanuele: '18G',
              lokalisation: 'Handrücken',
              seite: 'links',
              bereitsVorhanden: true,
              time: '10:03',
              savedAt: '2025-03-05T23:59:00',
            },
          ],
        },
        sauerstoffgabe: {
          eintraege: [
            at('10:02', { art: 'viaMaskeBrille', o2LMin: 6, savedAt: '2025-03-05T10:02:30' }),
          ],
        },
        atemunterstuetzung: {
          eintraege: [at('09:58', { option: 'Guedeltubus', bemerkungen: 'alt' })],
        },
        suppglAtemwegshilfe: { eintraege: [at('10:04', { art: 'I-Gel', groesse: '4' })] },
        intubation: { eintraege: [at('10:06', { tubusgroesse: '7,5' })] },
        airwaySonstiges: { eintraege: [at('10:08', { dokumentation: 'Absaugen' })] },
        breathingSonstiges: { eintraege: [at('10:09', { dokumentation: 'Lagekontrolle' })] },
        maskenbeatmung: { eintraege: [at('10:10', { unmoeglich: false, ergaenzung: '' })] },
        kontrollierteBeatmung: { eintraege: [at('10:11', { fio2: '1,0' })] },
        cpapNiv: { eintraege: [at('__:__')] },
        thoraxdrainage: {
          eintraege: [at('10:12', { seite: 'links', durchgefuehrtDurch: 'Notarzt' })],
        },
        thoraxentlastungspunktion: {
          eintraege: [{ seite: 'rechts', date: '06.03.2025', time: '00:10' }],
        },
        lagerung: { eintraege: [at('10:13', { option: 'Flachlagerung' })] },
        traumamanagement: { eintraege: [at('10:14', { art: 'beckenschlinge' })] },
        sonstiges: { eintraege: [{ date: '', time: '2350', freitext: ' Wärmeerhalt ' }] },
        infusion: {
          eintraege: [
            at('10:15', {
              infusionId: 'i1',
              wirkstoff: 'Ringer',
              praeparat: 'Ringer-Acetat',
              dosierungMl: '500',
              gegebenVon: 'Notarzt',
              ausbildung: 'Notarzt',
              savedAt: '2025-03-05T09:00:00',
            }),
          ],
        },
        keineMassnahmenHistorie: [
          at('09:55', {
            cardTitle: 'Medikamente',
            aktiviert: true,
            savedAt: '2025-03-05T09:55:00',
          }),
          at('10:15', { cardTitle: 'Medikamente', aktiviert: false }),
        ],
        patientVerweigertMassnahmen: true,
        patientVerweigertHistorie: [at('09:50', { aktiviert: true })],
      },
    },
  });
}

/**
 * Sort time and source fields are left out here, so position in the expected list is what proves
 * the sorting.
 */
const line = (r: NotfallprotokollVerlaufListeEintrag) =>
  [r.kind, r.dateTimeLabel, r.title, r.detail ?? ''].join(' | ');

describe('course timeline', () => {
  beforeEach(() => {
    installMemoryPlatform();
  });

  it('lists every source newest first, ties by title in code-unit order', () => {
    // The three vitals were typed for 10:00 but show 10:01, the time they were saved. They tie,
    // and descending code-unit order puts 'etCO2' before 'SPO2' before 'Blutdruck', since
    // lower-case letters come after upper-case ones. The 'Sonstiges' entry has an empty date and
    // the time '2350'; it appears on the mission day at 23:50. The CPAP entry has no readable time
    // and therefore sinks to the very end.
    expect(Liste.build(fixture()).map(line)).toEqual([
      'thoraxentlastungspunktion | 06.03.2025 - 00:10 | Thoraxentlastungspunktion · rechts | ',
      'massnahmenSonstiges | 05.03.2025 - 23:50 | Sonstiges · Wärmeerhalt | Wärmeerhalt',
      'vital | 05.03.2025 - 10:20 | Pulsfrequenz | 88 /min',
      'keineMassnahmen | 05.03.2025 - 10:15 | keine aufgehoben | ',
      'traumamanagement | 05.03.2025 - 10:14 | Traumamanagement · Beckenschlinge | ',
      'lagerung | 05.03.2025 - 10:13 | Lagerung · Flachlagerung | ',
      'thoraxdrainage | 05.03.2025 - 10:12 | Thoraxdrainage · links | Notarzt',
      'kontrollierteBeatmung | 05.03.2025 - 10:11 | B - Breathing → kontrollierte Beatmung · FiO₂ 1,0 | ',
      'maskenbeatmung | 05.03.2025 - 10:10 | B - Breathing → Maskenbeatmung | ',
      'breathingSonstiges | 05.03.2025 - 10:09 | B - Breathing → Sonstiges · Lagekontrolle | ',
      'airwaySonstiges | 05.03.2025 - 10:08 | A - Airway → Sonstiges · Absaugen | ',
      'hdm | 05.03.2025 - 10:07 | Defibrillation 200 J | ',
      'intubation | 05.03.2025 - 10:06 | Intubation · Tubusgröße 7,5 | ',
      'hdm | 05.03.2025 - 10:05 | Beginn der Herzdruckmassage | ',
      'suppglAtemwegshilfe | 05.03.2025 - 10:04 | suppgl. Atemwegsh. · I-Gel · Größe 4 | ',
      // An access entry sorts by its time even with a stored save time.
      'zugang | 05.03.2025 - 10:03 | PVK · 18G · Handrücken · links | Bereits vorhanden',
      'sauerstoffgabe | 05.03.2025 - 10:02 | Sauerstoffgabe via Maske/Brille · O₂ 6 l/min | ',
      'vital | 05.03.2025 - 10:01 | etCO2 | 35 mmHg',
      'vital | 05.03.2025 - 10:01 | SPO2 | 97 %',
      'vital | 05.03.2025 - 10:01 | Blutdruck | 120/80 mmHg',
      'atemunterstuetzung | 05.03.2025 - 09:58 | Guedeltubus | alt',
      'keineMassnahmen | 05.03.2025 - 09:55 | keine | ',
      'patientVerweigert | 05.03.2025 - 09:50 | Pat. verweigert Maßnahmen | ',
      // The save time wins over the typed 10:15.
      'infusion | 05.03.2025 - 10:15 | Infusion · Ringer · 500 ml | Ringer-Acetat · Notarzt · Notarzt',
      'cpapNiv | 05.03.2025 - __:__ | B - Breathing → CPAP/NIV | ',
    ]);
  });

  it('sets exactly the source fields of a row kind', () => {
    const rows = Liste.build(fixture());
    const lagerung = rows.find((r) => r.kind === 'lagerung')!;
    expect(lagerung.lagerungIndex).toBe(0);
    // Looks at the object's own keys, so even an index field present with the value undefined
    // would be caught. Callers can tell the source of a row by which field exists.
    expect(
      Object.keys(lagerung).filter(
        (k) => k.endsWith('Index') || k.startsWith('hdm') || k === 'vitalRow',
      ),
    ).toEqual(['lagerungIndex']);
    // The list runs newest first, so this finds the 10:07 item and not the start at 10:05.
    const hdm = rows.find((r) => r.kind === 'hdm')!;
    expect([hdm.hdmDate, hdm.hdmTime, hdm.hdmMeasure, hdm.zugangIndex]).toEqual([
      T,
      '10:07',
      'Defibrillation 200 J',
      undefined,
    ]);
    expect(rows.find((r) => r.kind === 'vital')!.vitalRow?.vitalId).toBe('pulsfrequenz');
    // Rows are handed out frozen, so a caller cannot shift an index that a later removal relies
    // on.
    expect(Object.isFrozen(lagerung)).toBe(true);
  });

  // With equal times the position in the block is added as milliseconds, so index 2 counts as
  // newest. The middle entry has another title, which shows that position decides before the title
  // does.
  it('orders entries of one block at one time by position, the later first', () => {
    const payload = {
      verlaufUndTherapie: {
        massnahmen: {
          lagerung: {
            eintraege: [
              at('10:00', { option: 'Flachlagerung' }),
              at('10:00', { option: 'Spineboard' }),
              at('10:00', { option: 'Flachlagerung' }),
            ],
          },
        },
      },
    };
    expect(Liste.build(payload).map((r) => r.lagerungIndex)).toEqual([2, 1, 0]);
  });

  // The queries cover case folding, trimmed blanks, a hit in the detail only ('RINGER-acetat' is
  // not in the title) and a hit in the label with its separator ('- __:__').
  it.each([
    ['spo2', ['vital | 05.03.2025 - 10:01 | SPO2 | 97 %']],
    [
      '  06.03 ',
      ['thoraxentlastungspunktion | 06.03.2025 - 00:10 | Thoraxentlastungspunktion · rechts | '],
    ],
    [
      'RINGER-acetat',
      [
        'infusion | 05.03.2025 - 10:15 | Infusion · Ringer · 500 ml | Ringer-Acetat · Notarzt · Notarzt',
      ],
    ],
    ['aufgehoben', ['keineMassnahmen | 05.03.2025 - 10:15 | keine aufgehoben | ']],
    ['- __:__', ['cpapNiv | 05.03.2025 - __:__ | B - Breathing → CPAP/NIV | ']],
  ])('search %j', (query, expected) => {
    expect(Liste.filter(Liste.build(fixture()), query).map(line)).toEqual(expected);
  });

  it('search by day keeps the order; an empty query gives the list itself', () => {
    const rows = Liste.build(fixture());
    const day = Liste.filter(rows, '05.03');
    // One row fewer, because the Thoraxentlastungspunktion is the only entry dated 06.03.2025.
    expect(day).toHaveLength(rows.length - 1);
    expect(day).toEqual(rows.filter((r) => r.date === T));
    // A blank query must return the same array, not an equal copy.
    expect(Liste.filter(rows, '   ')).toBe(rows);
  });
});

describe('removing timeline rows', () => {
  beforeEach(() => {
    installMemoryPlatform();
  });

  // Rebuilds the list from the given payload on each call, so the index in the row fits that
  // payload. Without a title it takes the newest row of the kind; the non-null assertion means the
  // kind must exist in the fixture.
  const find = (payload: JsonMap, kind: string, title?: string) =>
    Liste.build(payload).find(
      (r) => r.kind === kind && (title === undefined || r.title === title),
    )!;

  it('a vital row removes only its value', () => {
    const p = fixture();
    // The three values of the 10:00 entry became three rows; removing one must leave the other two
    // cards in their shared entry.
    const next = Liste.remove(p, find(p, 'vital', 'SPO2')) as {
      verlaufUndTherapie: { monitoring: { grundparameterKreislauf: { entries: JsonMap[] } } };
    };
    expect(next.verlaufUndTherapie.monitoring.grundparameterKreislauf.entries[0].cards).toEqual({
      blutdruck: { systolic: '120', diastolic: '80' },
      etco2: { value: '35' },
    });
  });

  it('the start item of the chest compressions clears the start time too', () => {
    const p = fixture();
    const next = Liste.remove(p, find(p, 'hdm', 'Beginn der Herzdruckmassage')) as {
      verlaufUndTherapie: { massnahmen: JsonMap };
    };
    // The fixture's start of 10:05 equals the time of the removed item, so the start key
    // disappears along with it, while the defibrillation stays.
    expect(next.verlaufUndTherapie.massnahmen.hdm).toEqual({
      historie: [at('10:07', { measure: 'Defibrillation 200 J' })],
    });
  });

  it('a history item re-derives its flag from the items left', () => {
    const p = fixture();
    const a = Liste.remove(p, find(p, 'keineMassnahmen', 'keine aufgehoben')) as {
      verlaufUndTherapie: { massnahmen: JsonMap };
    };
    // The item left over is the 09:55 one with aktiviert true, so the flag comes out true although
    // the fixture never stored it.
    expect(a.verlaufUndTherapie.massnahmen.keineMassnahmenMedikamente).toBe(true);
    const b = Liste.remove(p, find(p, 'patientVerweigert')) as {
      verlaufUndTherapie: { massnahmen: JsonMap };
    };
    expect(b.verlaufUndTherapie.massnahmen.patientVerweigertHistorie).toBeUndefined();
    // The refusal flag follows its last remaining item, as the course section writes it.
    expect(b.verlaufUndTherapie.massnahmen.patientVerweigertMassnahmen).toBeUndefined();
  });

  // Feeds each result into the next build, as indexes are valid only for the payload they came
  // from. Every step must take away exactly one row: a removal that dropped two, or none, would
  // break the length check in the following round.
  it('removing row after row empties the course without touching any payload', () => {
    let payload = fixture();
    const total = Liste.build(payload).length;
    for (let n = total; n > 0; n--) {
      const rows = Liste.build(payload);
      expect(rows).toHaveLength(n);
      // Take a row from the middle so every kind is removed from a list that still has others.
      payload = deepFreeze(Liste.remove(payload, rows[Math.floor(n / 2)]));
    }
    expect(Liste.build(payload)).toEqual([]);
    // Nothing of the course may be left behind, neither empty blocks nor the refusal flag, and
    // fields outside it must survive.
    expect(payload).toEqual({
      version: 1,
      einsatzzeiten: { referenzDatum: T },
    });
  });

  it('a row whose source is gone leaves the payload as it is', () => {
    const p = fixture();
    const rows = Liste.build(p);
    const empty = { version: 1 };
    // Compares by identity: when there is nothing to remove, the very same payload comes back, so
    // a caller can detect that nothing changed.
    for (const row of rows) expect(Liste.remove(empty, row)).toBe(empty);
    const hdm = rows.find((r) => r.kind === 'hdm')!;
    const without = Liste.remove(p, hdm);
    // The second attempt finds no item with that date, time and measure, although another item is
    // still in the history.
    expect(Liste.remove(without, hdm)).toBe(without);
  });
});

describe('the day of undated entries', () => {
  // Holds one vital value and one measure, both at 23:50 and without a day or save time, because
  // the two take separate paths through the build. The einsatzzeiten key is left out entirely when
  // no argument is given.
  const undated = (einsatzzeiten?: JsonMap): JsonMap => ({
    ...(einsatzzeiten ? { einsatzzeiten } : {}),
    verlaufUndTherapie: {
      monitoring: {
        grundparameterKreislauf: {
          entries: [{ zeitpunkt: '23:50', cards: { spo2: { value: '95' } } }],
        },
      },
      massnahmen: { sonstiges: { eintraege: [{ date: '', time: '23:50' }] } },
    },
  });

  beforeEach(() => {
    installMemoryPlatform(); // pinned to 15.01.2026
  });

  // The rows step down the order of preference. In the first, the creation day of 1 April loses to
  // the mission date, and '5.3.2025' comes out padded as 05.03.2025.
  it.each([
    ['the mission date', { referenzDatum: '5.3.2025' }, new Date(2025, 3, 1), '05.03.2025 - 23:50'],
    [
      'the creation day without a mission date',
      undefined,
      new Date(2025, 2, 7, 18, 30),
      '07.03.2025 - 23:50',
    ],
    [
      'the creation day for an unreadable mission date',
      { referenzDatum: 'gestern' },
      new Date(2025, 2, 7),
      '07.03.2025 - 23:50',
    ],
    ['today only without both', undefined, undefined, '15.01.2026 - 23:50'],
  ])('%s', (_name, zeiten, erstelltAm, label) => {
    const rows = Liste.build(undated(zeiten), { erstelltAm });
    // Both rows must carry the same label, so the vital and the measure agree on the day.
    expect(rows.map((r) => r.dateTimeLabel)).toEqual([label, label]);
  });
});
