/*
 * Checks how pulse rate, breathing rate and temperature travel between a timed assessment and the
 * course, in both directions. The fixture builds a frozen payload with one assessment and a row
 * per given course time, and a shared table runs the same cases for the three values. The first
 * group writes to the assessment and looks at the course cards, the second syncs from the course
 * and looks at the assessments. Together they pin down which row or entry wins when times repeat,
 * and that blank values clear nothing on the other side.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installMemoryPlatform } from '../../platform';
import { NotfallprotokollGrundparameterKreislauf } from '../verlauf/notfallprotokoll_grundparameter_kreislauf';
import {
  readXAbcdeAtemfrequenz,
  readXAbcdeEntries,
  readXAbcdePulsfrequenz,
  readXAbcdeTemperatur,
  syncAtemfrequenzVitalToXabcde,
  syncPulsfrequenzVitalToXabcde,
  syncTemperaturVitalToXabcde,
  writeXAbcdeAtemfrequenz,
  writeXAbcdePulsfrequenz,
  writeXAbcdeTemperatur,
} from './erstbefund_xabcde';
import type { JsonMap } from './erstbefund_basis';
import { deepFreeze, withErstbefund } from './erstbefund_test_support';

// Runs before each test but after the it.each tables are built, so fixtures created inside such a
// table come into being before the platform is installed.
beforeEach(() => {
  installMemoryPlatform();
});

/** One assessment at 08:15 and one course row per given time. */
function fixture(courseTimes: string[], zeitpunkt: string | null = '08:15'): JsonMap {
  // The fixed old stamp lets a test see whether a write renewed savedAt.
  const entry: JsonMap = { savedAt: '2026-01-15T09:00:00.000' };
  if (zeitpunkt !== null) entry.zeitpunkt = zeitpunkt;
  // Freezing makes a write that edits its input throw, so the tests also prove that payloads are
  // copied.
  return deepFreeze(
    withErstbefund(
      { xabcde: { entries: [entry] } },
      {
        verlaufUndTherapie: {
          monitoring: {
            grundparameterKreislauf: {
              entries: courseTimes.map((t) => ({
                zeitpunkt: t,
                cards: { pulsfrequenz: { flag: 'keinWert' }, temperatur: { value: '36,5' } },
                savedAt: '2026-01-15T09:00:00.000',
              })),
            },
          },
        },
      },
    ),
  );
}

const courseCards = (payload: JsonMap) =>
  NotfallprotokollGrundparameterKreislauf.readEntries(payload).map((e) => e.cards);

const vitals = [
  [
    'Pulsfrequenz',
    writeXAbcdePulsfrequenz,
    readXAbcdePulsfrequenz,
    syncPulsfrequenzVitalToXabcde,
    'pulsfrequenz',
  ],
  [
    'Atemfrequenz',
    writeXAbcdeAtemfrequenz,
    readXAbcdeAtemfrequenz,
    syncAtemfrequenzVitalToXabcde,
    'atemfrequenz',
  ],
  [
    'Temperatur',
    writeXAbcdeTemperatur,
    readXAbcdeTemperatur,
    syncTemperaturVitalToXabcde,
    'temperatur',
  ],
] as const;

describe('assessment to course', () => {
  it.each(vitals)(
    '%s updates only the first course row with the same time',
    (_n, write, read, _s, card) => {
      // '0815' and '08:15' are the same time, so rows 1 and 2 both match and row 1 must win.
      const before = fixture(['08:00', '0815', '08:15']);
      const after = write(before, 0, ' 88 ');
      expect(read(after, 0)).toBe('88');
      const cards = courseCards(after);
      expect(cards[0]).toEqual(courseCards(before)[0]);
      // The whole card is compared: for the pulse, the former 'keinWert' flag has to be gone and
      // not merely joined by a value.
      expect((cards[1] as JsonMap)[card]).toEqual({ value: '88' });
      expect(cards[2]).toEqual(courseCards(before)[2]);
    },
  );

  it.each([
    ['no course row has the time', fixture(['09:00'])],
    ['the assessment has no time', fixture(['08:15'], null)],
    [
      'there is no course at all',
      deepFreeze(withErstbefund({ xabcde: { entries: [{ zeitpunkt: '08:15' }] } })),
    ],
  ])('leaves the course as it was when %s', (_name, before) => {
    const after = writeXAbcdePulsfrequenz(before, 0, '88');
    expect(after.verlaufUndTherapie).toEqual(before.verlaufUndTherapie);
    expect(readXAbcdePulsfrequenz(after, 0)).toBe('88');
  });

  it('does not clear the course value when the assessment value is cleared', () => {
    const written = writeXAbcdeTemperatur(fixture(['08:15']), 0, '38,2');
    const cleared = writeXAbcdeTemperatur(written, 0, '  ');
    expect(readXAbcdeTemperatur(cleared, 0)).toBeUndefined();
    // The course keeps 38,2 and does not fall back to the fixture's 36,5, which shows that the
    // first write arrived and the clearing was not passed on.
    expect((courseCards(cleared)[0] as JsonMap).temperatur).toEqual({ value: '38,2' });
  });
});

describe('course to assessment', () => {
  it.each(vitals)('%s goes into the earliest assessment with that time', (_n, _w, read, sync) => {
    const before = deepFreeze(
      withErstbefund({
        xabcde: {
          entries: [{ zeitpunkt: '07:00' }, { zeitpunkt: '08:15' }, {}, { zeitpunkt: '08:15' }],
        },
      }),
    );
    // Entries 1 and 3 share the time and entry 2 has none; the value belongs in entry 1 alone,
    // trimmed to '20'.
    const after = sync(before, ' 20 ', '0815');
    expect([0, 1, 2, 3].map((i) => read(after, i))).toEqual([
      undefined,
      '20',
      undefined,
      undefined,
    ]);
  });

  it('comes back unchanged without a matching assessment, with a short time or a blank value', () => {
    const before = fixture([]);
    // toBe compares identity: an equal copy would fail, because callers are to get the same object
    // back.
    expect(syncPulsfrequenzVitalToXabcde(before, '90', '09:00')).toBe(before);
    expect(syncPulsfrequenzVitalToXabcde(before, '90', '815')).toBe(before);
    const written = syncPulsfrequenzVitalToXabcde(before, '90', '08:15');
    expect(syncPulsfrequenzVitalToXabcde(written, '  ', '08:15')).toBe(written);
  });

  it('does not send the value back to the course', () => {
    const before = fixture(['08:15']);
    const after = syncPulsfrequenzVitalToXabcde(before, '90', '08:15');
    expect(readXAbcdePulsfrequenz(after, 0)).toBe('90');
    // The same reference shows that the course branch was not even rebuilt, which equal content
    // alone would not prove.
    expect(after.verlaufUndTherapie).toBe(before.verlaufUndTherapie);
    expect(readXAbcdeEntries(after)[0].savedAt).not.toBe('2026-01-15T09:00:00.000');
  });
});
