import { beforeEach, describe, expect, it } from 'vitest';
import { installMemoryPlatform } from '../../platform';
import { NotfallprotokollErstbefund as E } from './notfallprotokoll_erstbefund';
import type { JsonMap } from './erstbefund_basis';
import { deepFreeze } from './erstbefund_test_support';

beforeEach(() => {
  installMemoryPlatform();
});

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

type Writer = (p: JsonMap) => JsonMap;

const writers: [string, Writer][] = [
  ['_writeMap', (p) => E._writeMap(p, { text: null, neu: 'x' })],
  ['writeText', (p) => E.writeText(p, 'neu')],
  ['writeSampler', (p) => E.writeSampler(p, { r: 'Rauchen' })],
  ['writeSamplerField', (p) => E.writeSamplerField(p, 's', '')],
  ['writeXAbcdeEntries', (p) => E.writeXAbcdeEntries(p, E.readXAbcdeEntries(p).slice(1))],
  ['writeXAbcde', (p) => E.writeXAbcde(p, {})],
  ['appendXAbcdeEntry', (p) => E.appendXAbcdeEntry(p)],
  ['writeXAbcdeZeitpunkt', (p) => E.writeXAbcdeZeitpunkt(p, 0, '0900')],
  ['writeXAbcdeSection', (p) => E.writeXAbcdeSection(p, 0, 'd', { befunde: 'x' })],
  ['writeXAbcdeKeinProblem', (p) => E.writeXAbcdeKeinProblem(p, 3, 'a', true)],
  ['writeXAbcdeBefunde', (p) => E.writeXAbcdeBefunde(p, 0, 'x', 'Blutung')],
  ['writeXAbcdeMassnahmen', (p) => E.writeXAbcdeMassnahmen(p, 0, 'x', 'nein')],
  ['writeXAbcdeMassnahmenArten', (p) => E.writeXAbcdeMassnahmenArten(p, 0, ['druckverband'], null)],
  ['writeXAbcdeJaNein', (p) => E.writeXAbcdeJaNein(p, 0, 'blutung', 'c', 'ja')],
  ['writeXAbcdePulsqualitaet', (p) => E.writeXAbcdePulsqualitaet(p, 0, 'c', 'gut_tastbar')],
  [
    'writeXAbcdePulsqualitaetAuswahl',
    (p) => E.writeXAbcdePulsqualitaetAuswahl(p, 0, ['rhythmisch']),
  ],
  ['writeXAbcdeBreathingAtmung', (p) => E.writeXAbcdeBreathingAtmung(p, 0, 'insuffizient')],
  ['writeXAbcdeAtemmuster', (p) => E.writeXAbcdeAtemmuster(p, 0)],
  ['writeXAbcdePulsfrequenz', (p) => E.writeXAbcdePulsfrequenz(p, 0, '95')],
  ['writeXAbcdeAtemfrequenz', (p) => E.writeXAbcdeAtemfrequenz(p, 0, '22')],
  ['writeXAbcdeTemperatur', (p) => E.writeXAbcdeTemperatur(p, 0, '38')],
  ['syncPulsfrequenzVitalToXabcde', (p) => E.syncPulsfrequenzVitalToXabcde(p, '99', '08:30')],
  ['syncAtemfrequenzVitalToXabcde', (p) => E.syncAtemfrequenzVitalToXabcde(p, '12', '0815')],
  ['syncTemperaturVitalToXabcde', (p) => E.syncTemperaturVitalToXabcde(p, '37', '08:15')],
  ['writeAnkunft (top level)', (p) => E.writeAnkunft(p, { psyche: 'unauffaellig' })],
  ['writeAnkunft (entry 0)', (p) => E.writeAnkunft(p, { psyche: 'unauffaellig' }, 0)],
  ['writeAnkunft (entry 4)', (p) => E.writeAnkunft(p, { beatmung: 'ja' }, 4)],
  ['writeAnkunftField (atmung)', (p) => E.writeAnkunftField(p, 'atmung', 'spontanatmung', 0)],
  ['writeAnkunftField (airway)', (p) => E.writeAnkunftField(p, 'atemwegsverlegung', 'nein', 0)],
  ['writeAnkunftField (refused)', (p) => E.writeAnkunftField(p, 'ekg', 'asystolie', 1)],
];

describe('writers', () => {
  it.each(writers)('%s leaves the payload it was given unchanged', (_name, write) => {
    const before = richPayload();
    const frozen = deepFreeze(richPayload());
    const after = write(frozen);
    expect(frozen).toEqual(before);
    expect(after).not.toBe(undefined);
  });

  it('share the branches off their path with the old payload', () => {
    const frozen = deepFreeze(richPayload());
    const after = E.writeSamplerField(frozen, 'm', 'ASS');
    expect(after.verlaufUndTherapie).toBe(frozen.verlaufUndTherapie);
    const ng = after.notfallgeschehen as JsonMap;
    expect(ng.naca_score).toBe((frozen.notfallgeschehen as JsonMap).naca_score);
  });
});
