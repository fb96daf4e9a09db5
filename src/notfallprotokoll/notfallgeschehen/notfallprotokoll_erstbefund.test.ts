/*
 * Runs the erstbefund writers against one shared, well-filled payload and checks that they work on
 * copies. The payload is frozen before the call, so an assignment into it throws in module code
 * instead of passing unnoticed. A table binds the different argument lists to one shape, payload
 * in and payload out, and a single parameterised test walks through it. A second test looks at the
 * opposite risk, copying too much, by comparing branches by identity.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installMemoryPlatform } from '../../platform';
import {
  writeAnkunft as erstbefundWriteAnkunft,
  writeAnkunftField as erstbefundWriteAnkunftField,
} from './erstbefund_ankunft';
import {
  writeSampler as erstbefundWriteSampler,
  writeSamplerField as erstbefundWriteSamplerField,
  writeText as erstbefundWriteText,
  writeMap,
} from './erstbefund_map';
import {
  appendXAbcdeEntry as erstbefundAppendXAbcdeEntry,
  syncAtemfrequenzVitalToXabcde as erstbefundSyncAtemfrequenzVitalToXabcde,
  syncPulsfrequenzVitalToXabcde as erstbefundSyncPulsfrequenzVitalToXabcde,
  syncTemperaturVitalToXabcde as erstbefundSyncTemperaturVitalToXabcde,
  writeXAbcde as erstbefundWriteXAbcde,
  writeXAbcdeAtemfrequenz as erstbefundWriteXAbcdeAtemfrequenz,
  writeXAbcdeAtemmuster as erstbefundWriteXAbcdeAtemmuster,
  writeXAbcdeBefunde as erstbefundWriteXAbcdeBefunde,
  writeXAbcdeBreathingAtmung as erstbefundWriteXAbcdeBreathingAtmung,
  writeXAbcdeEntries as erstbefundWriteXAbcdeEntries,
  writeXAbcdeJaNein as erstbefundWriteXAbcdeJaNein,
  writeXAbcdeKeinProblem as erstbefundWriteXAbcdeKeinProblem,
  writeXAbcdeMassnahmen as erstbefundWriteXAbcdeMassnahmen,
  writeXAbcdeMassnahmenArten as erstbefundWriteXAbcdeMassnahmenArten,
  writeXAbcdePulsfrequenz as erstbefundWriteXAbcdePulsfrequenz,
  writeXAbcdePulsqualitaet as erstbefundWriteXAbcdePulsqualitaet,
  writeXAbcdePulsqualitaetAuswahl as erstbefundWriteXAbcdePulsqualitaetAuswahl,
  writeXAbcdeSection as erstbefundWriteXAbcdeSection,
  writeXAbcdeTemperatur as erstbefundWriteXAbcdeTemperatur,
  writeXAbcdeZeitpunkt as erstbefundWriteXAbcdeZeitpunkt,
  readXAbcdeEntries,
} from './erstbefund_xabcde';
import type { JsonMap } from './erstbefund_basis';
import { deepFreeze } from './erstbefund_test_support';

// Runs before each test, including each row of the writer table, because it.each makes a separate
// test of every row. The table itself is built earlier, when the module loads, but it holds just
// closures, so no writer runs before this hook.
beforeEach(() => {
  installMemoryPlatform();
});

/**
 * Builds a new object tree on each call, which lets a test keep one tree for comparison and freeze
 * another. The second entry holds nothing but its two times, so a writer aimed at index 1 starts
 * from a bare entry. With two entries, indexes 3 and 4 in the table lie past the end of the list.
 * Beside erstbefund stand naca_score and verlaufUndTherapie, which the sharing test needs as
 * branches off the written path.
 */
function richPayload(): JsonMap {
  return {
    version: 1,
    notfallgeschehen: {
      naca_score: { stufe: 'naca_2' },
      erstbefund: {
        text: 'Sturz',
        sampler: { s: 'Schmerz', a: 'keine' },
        ankunft: { ekg: 'sinusrhythmus', symptombeginn: 'unter_24', symptombeginnZeit: '07:30' },
        reanimation: { modus: 'keine_reanimationssituation' },
        xabcde: {
          entries: [
            {
              savedAt: '2026-01-15T09:00:00.000',
              zeitpunkt: '08:15',
              ankunft: {
                ekg: 'sinusrhythmus',
                atmung: 'auswahl',
                atmungOptions: ['atemwegsverlegung'],
              },
              x: {
                massnahmen: 'ja',
                massnahmenArten: ['tourniquet', 'sonstige'],
                massnahmenArtenSonstiges: 'k',
              },
              a: { massnahmen: 'ja', hwsSchutz: 'ja' },
              b: { atemfrequenz: '16', atmung: 'suffizient', atemmuster: 'alt' },
              c: {
                pulsqualitaet: 'auswahl',
                pulsqualitaetOptions: ['pulslos'],
                pulsfrequenz: '80',
              },
              e: { temperatur: '36,5', waermeerhalt: 'ja' },
            },
            { savedAt: '2026-01-15T09:10:00.000', zeitpunkt: '08:30' },
          ],
        },
      },
    },
    verlaufUndTherapie: {
      monitoring: {
        grundparameterKreislauf: {
          entries: [{ zeitpunkt: '08:15', cards: { pulsfrequenz: { value: '70' } }, savedAt: 'x' }],
        },
      },
    },
  };
}

/**
 * The common shape that lets writers with different parameters share a table; each row's closure
 * fixes the remaining arguments.
 */
type Writer = (p: JsonMap) => JsonMap;

/**
 * The string becomes the test title and the function is the call under test. Several rows aim at
 * edge cases: an empty SAMPLER text, a null in the map, an index beyond the two entries, a time
 * typed without its colon, and a value the row's own label calls refused. A new writer needs its
 * own row here to be covered.
 */
const writers: [string, Writer][] = [
  ['_writeMap', (p) => writeMap(p, { text: null, neu: 'x' })],
  ['writeText', (p) => erstbefundWriteText(p, 'neu')],
  ['writeSampler', (p) => erstbefundWriteSampler(p, { r: 'Rauchen' })],
  ['writeSamplerField', (p) => erstbefundWriteSamplerField(p, 's', '')],
  ['writeXAbcdeEntries', (p) => erstbefundWriteXAbcdeEntries(p, readXAbcdeEntries(p).slice(1))],
  ['writeXAbcde', (p) => erstbefundWriteXAbcde(p, {})],
  ['appendXAbcdeEntry', (p) => erstbefundAppendXAbcdeEntry(p)],
  ['writeXAbcdeZeitpunkt', (p) => erstbefundWriteXAbcdeZeitpunkt(p, 0, '0900')],
  ['writeXAbcdeSection', (p) => erstbefundWriteXAbcdeSection(p, 0, 'd', { befunde: 'x' })],
  ['writeXAbcdeKeinProblem', (p) => erstbefundWriteXAbcdeKeinProblem(p, 3, 'a', true)],
  ['writeXAbcdeBefunde', (p) => erstbefundWriteXAbcdeBefunde(p, 0, 'x', 'Blutung')],
  ['writeXAbcdeMassnahmen', (p) => erstbefundWriteXAbcdeMassnahmen(p, 0, 'x', 'nein')],
  [
    'writeXAbcdeMassnahmenArten',
    (p) => erstbefundWriteXAbcdeMassnahmenArten(p, 0, ['druckverband'], null),
  ],
  ['writeXAbcdeJaNein', (p) => erstbefundWriteXAbcdeJaNein(p, 0, 'blutung', 'c', 'ja')],
  ['writeXAbcdePulsqualitaet', (p) => erstbefundWriteXAbcdePulsqualitaet(p, 0, 'c', 'gut_tastbar')],
  [
    'writeXAbcdePulsqualitaetAuswahl',
    (p) => erstbefundWriteXAbcdePulsqualitaetAuswahl(p, 0, ['rhythmisch']),
  ],
  ['writeXAbcdeBreathingAtmung', (p) => erstbefundWriteXAbcdeBreathingAtmung(p, 0, 'insuffizient')],
  ['writeXAbcdeAtemmuster', (p) => erstbefundWriteXAbcdeAtemmuster(p, 0)],
  ['writeXAbcdePulsfrequenz', (p) => erstbefundWriteXAbcdePulsfrequenz(p, 0, '95')],
  ['writeXAbcdeAtemfrequenz', (p) => erstbefundWriteXAbcdeAtemfrequenz(p, 0, '22')],
  ['writeXAbcdeTemperatur', (p) => erstbefundWriteXAbcdeTemperatur(p, 0, '38')],
  [
    'syncPulsfrequenzVitalToXabcde',
    (p) => erstbefundSyncPulsfrequenzVitalToXabcde(p, '99', '08:30'),
  ],
  [
    'syncAtemfrequenzVitalToXabcde',
    (p) => erstbefundSyncAtemfrequenzVitalToXabcde(p, '12', '0815'),
  ],
  ['syncTemperaturVitalToXabcde', (p) => erstbefundSyncTemperaturVitalToXabcde(p, '37', '08:15')],
  ['writeAnkunft (top level)', (p) => erstbefundWriteAnkunft(p, { psyche: 'unauffaellig' })],
  ['writeAnkunft (entry 0)', (p) => erstbefundWriteAnkunft(p, { psyche: 'unauffaellig' }, 0)],
  ['writeAnkunft (entry 4)', (p) => erstbefundWriteAnkunft(p, { beatmung: 'ja' }, 4)],
  [
    'writeAnkunftField (atmung)',
    (p) => erstbefundWriteAnkunftField(p, 'atmung', 'spontanatmung', 0),
  ],
  [
    'writeAnkunftField (airway)',
    (p) => erstbefundWriteAnkunftField(p, 'atemwegsverlegung', 'nein', 0),
  ],
  ['writeAnkunftField (refused)', (p) => erstbefundWriteAnkunftField(p, 'ekg', 'asystolie', 1)],
];

describe('writers', () => {
  it.each(writers)('%s leaves the payload it was given unchanged', (_name, write) => {
    // A second, independent tree: comparing the frozen object with itself would prove nothing.
    const before = richPayload();
    const frozen = deepFreeze(richPayload());
    // An in-place change anywhere along the written path would already throw on this line, since
    // the argument is frozen.
    const after = write(frozen);
    expect(frozen).toEqual(before);
    // Asks just that a payload comes back, even from the refused write; what it contains is not
    // examined here.
    expect(after).not.toBe(undefined);
  });

  // Guards against a writer that clones the whole payload: such a copy would pass the test above,
  // yet every unrelated branch would get a new identity.
  it('share the branches off their path with the old payload', () => {
    const frozen = deepFreeze(richPayload());
    const after = erstbefundWriteSamplerField(frozen, 'm', 'ASS');
    // toBe compares references, so an equal copy of the monitoring branch would fail here.
    expect(after.verlaufUndTherapie).toBe(frozen.verlaufUndTherapie);
    const ng = after.notfallgeschehen as JsonMap;
    // One level deeper, notfallgeschehen itself has to be copied because erstbefund below it
    // changes, but its other child keeps its reference.
    expect(ng.naca_score).toBe((frozen.notfallgeschehen as JsonMap).naca_score);
  });
});
