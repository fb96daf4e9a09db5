import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { NotfallprotokollErstbefund as E } from './notfallprotokoll_erstbefund';
import { NotfallprotokollErstbefundReanimation as R } from './notfallprotokoll_erstbefund_reanimation';
import { NotfallprotokollNotfallgeschehen } from './notfallprotokoll_notfallgeschehen';
import {
  NotfallprotokollNacaScore,
  NotfallprotokollPreEmergencyStatus,
} from './notfallprotokoll_naca_score';
import { TvdocNfpPflichtRuntime } from '../pflicht/tvdoc_nfp_pflicht_runtime';
import { installMemoryPlatform } from '../../platform';
import { jsonClone } from '../../kit/util/deep_freeze';
import { deepFreeze } from './erstbefund_test_support';
import type { JsonMap } from './erstbefund_basis';

const SAMPLER_KEYS = Object.keys(E.samplerPflichtLetters);
const ALL_KEYS = [
  'erstbefundText',
  'reanimation',
  ...SAMPLER_KEYS,
  'ankunftSymptombeginn',
  ...E.xabcdePflichtKeys,
];

/** Exactly these keys required, every other catalog key not. */
function nurPflicht(...keys: string[]): void {
  const fields: Record<string, boolean> = {};
  for (const key of Object.keys(TvdocNfpPflichtRuntime.snapshot())) fields[key] = false;
  for (const key of keys) fields[key] = true;
  TvdocNfpPflichtRuntime.apply(fields);
}

type Step = (p: JsonMap) => JsonMap;
const apply = (p: JsonMap, ...steps: Step[]): JsonMap =>
  deepFreeze(steps.reduce((acc, s) => s(acc), p));

/** Every first-findings field answered, on entry 0. */
function completeFixture(): JsonMap {
  return apply(
    { version: 1 },
    (p) => E.writeText(p, 'Patient sitzend angetroffen'),
    (p) => R.writeMode(p, 'keine_reanimationssituation'),
    ...E.samplerLetters.map((l) => (p: JsonMap) => E.writeSamplerField(p, l.key, `Text ${l.key}`)),
    (p) => E.writeAnkunftSymptombeginn(p, 'unter_24'),
    (p) => E.writeXAbcdeMassnahmen(p, 0, 'x', 'ja'),
    (p) => E.writeXAbcdeMassnahmenArten(p, 0, ['druckverband']),
    (p) => E.writeXAbcdeMassnahmen(p, 0, 'a', 'nein'),
    (p) => E.writeAnkunftField(p, 'atemwegsverlegung', 'nein', 0),
    (p) => E.writeXAbcdeMassnahmen(p, 0, 'b', 'nein'),
    (p) => E.writeAnkunftField(p, 'beatmung', 'nein', 0),
    (p) => E.writeAnkunftField(p, 'atmung', 'spontanatmung', 0),
    (p) => E.writeXAbcdeAtemfrequenz(p, 0, '14'),
    (p) => E.writeXAbcdeMassnahmen(p, 0, 'c', 'nein'),
    (p) => E.writeXAbcdeJaNein(p, 0, 'rekapillisierungszeit', 'c', 'nein'),
    (p) => E.writeXAbcdePulsfrequenz(p, 0, '80'),
    (p) => E.writeXAbcdePulsqualitaet(p, 0, 'c', 'gut_tastbar'),
    (p) => E.writeXAbcdeJaNein(p, 0, 'blutung', 'c', 'nein'),
    (p) => E.writeXAbcdeJaNein(p, 0, 'schockzeichen', 'c', 'nein'),
    (p) => E.writeAnkunftField(p, 'ekg', 'sinusrhythmus', 0),
    (p) => E.writeAnkunftField(p, 'bewusstseinslage', 'wach', 0),
    (p) => E.writeAnkunftGcsAugen(p, 'spontan', 0),
    (p) => E.writeAnkunftGcsVerbal(p, 'konversationsfaehig_orientiert', 0),
    (p) => E.writeAnkunftGcsMotorisch(p, 'auf_aufforderung', 0),
    (p) => E.writeAnkunftPupillen(p, 'mittel', 'mittel', 0),
    (p) => E.writeAnkunftField(p, 'neurologie', 'kein_befund_dokumentiert', 0),
    (p) => E.writeAnkunftSchmerzenNrs(p, '0', 0),
    (p) => E.writeAnkunftField(p, 'hautbefunde', 'unauffaellig', 0),
    (p) => E.writeAnkunftField(p, 'psyche', 'unauffaellig', 0),
    (p) => E.writeXAbcdeJaNein(p, 0, 'waermeerhalt', 'e', 'ja'),
    (p) => E.writeXAbcdeTemperatur(p, 0, '36,5'),
  );
}

let COMPLETE: JsonMap;

beforeEach(() => {
  installMemoryPlatform();
  COMPLETE = completeFixture();
  nurPflicht(...ALL_KEYS);
});
afterEach(() => TvdocNfpPflichtRuntime.reset());

describe('open required fields with every key required', () => {
  it('the complete fixture has none open, and every key is open on an empty payload', () => {
    expect(E.countOpenRequired(COMPLETE)).toBe(0);
    expect(E.isComplete(COMPLETE)).toBe(true);
    expect(E.countOpenRequired({ version: 1 })).toBe(ALL_KEYS.length);
    expect(ALL_KEYS).toHaveLength(34);
  });

  it.each<[string, Step, number]>([
    ['free text cleared', (p) => E.writeText(p, '  '), 1],
    ['resuscitation mode cleared', (p) => R.writeMode(p, ''), 1],
    ['resuscitation in "auswahl" without answers', (p) => R.writeMode(p, 'auswahl'), 1],
    ['SAMPLER letter r cleared', (p) => E.writeSamplerField(p, 'r', ''), 1],
    ['symptom onset cleared', (p) => E.writeAnkunftSymptombeginn(p, null), 1],
    ['symptom onset as time only', (p) => E.writeAnkunftSymptombeginnZeit(p, '0930'), 0],
    // x "ja" without a bleeding-control measure: the measures answered, the control not.
    ['x bleeding control cleared', (p) => E.writeXAbcdeMassnahmenArten(p, 0, []), 1],
    ['x measures "nein"', (p) => E.writeXAbcdeMassnahmen(p, 0, 'x', 'nein'), 0],
    ['x measures cleared', (p) => E.writeXAbcdeMassnahmen(p, 0, 'x', null), 2],
    ['a measures cleared', (p) => E.writeXAbcdeMassnahmen(p, 0, 'a', null), 1],
    ['airway obstruction cleared', (p) => E.writeAnkunftField(p, 'atemwegsverlegung', null, 0), 1],
    ['b measures cleared', (p) => E.writeXAbcdeMassnahmen(p, 0, 'b', ''), 1],
    ['ventilation cleared', (p) => E.writeAnkunftField(p, 'beatmung', null, 0), 1],
    ['breathing cleared', (p) => E.writeAnkunftField(p, 'atmung', null, 0), 1],
    [
      'breathing "auswahl" with "sonstiges" and no text',
      (p) => E.writeAnkunftAtmungAuswahl(p, ['sonstiges'], '', 0),
      1,
    ],
    ['breathing rate cleared', (p) => E.writeXAbcdeAtemfrequenz(p, 0, ''), 1],
    ['c measures cleared', (p) => E.writeXAbcdeMassnahmen(p, 0, 'c', null), 1],
    [
      'capillary refill cleared',
      (p) => E.writeXAbcdeJaNein(p, 0, 'rekapillisierungszeit', 'c', 'vielleicht'),
      1,
    ],
    ['pulse rate cleared', (p) => E.writeXAbcdePulsfrequenz(p, 0, null), 1],
    [
      'pulse quality "auswahl" without options',
      (p) => E.writeXAbcdePulsqualitaet(p, 0, 'c', 'auswahl'),
      1,
    ],
    [
      'pulse quality chosen from the list',
      (p) => E.writeXAbcdePulsqualitaetAuswahl(p, 0, ['schlecht_tastbar']),
      0,
    ],
    ['bleeding cleared', (p) => E.writeXAbcdeJaNein(p, 0, 'blutung', 'c', null), 1],
    ['shock signs cleared', (p) => E.writeXAbcdeJaNein(p, 0, 'schockzeichen', 'c', null), 1],
    ['ECG cleared', (p) => E.writeAnkunftField(p, 'ekg', null, 0), 1],
    [
      'ECG "sonstige" with its text',
      (p) => E.writeAnkunftEkgAuswahl(p, ['sonstige'], 'Vorhofflattern', 0),
      0,
    ],
    ['consciousness cleared', (p) => E.writeAnkunftField(p, 'bewusstseinslage', null, 0), 1],
    ['one GCS answer cleared', (p) => E.writeAnkunftGcsVerbal(p, null, 0), 1],
    ['one pupil cleared', (p) => E.writeAnkunftPupillen(p, 'eng', null, 0), 1],
    ['neurology cleared', (p) => E.writeAnkunftField(p, 'neurologie', null, 0), 1],
    ['pain score cleared', (p) => E.writeAnkunftSchmerzenNrs(p, null, 0), 1],
    [
      'skin "sonstige" without its text',
      (p) => E.writeAnkunftHautbefundeAuswahl(p, ['sonstige'], ' ', 0),
      1,
    ],
    [
      'skin "nicht_dokumentiert"',
      (p) => E.writeAnkunftField(p, 'hautbefunde', 'nicht_dokumentiert', 0),
      0,
    ],
    ['psyche cleared', (p) => E.writeAnkunftField(p, 'psyche', null, 0), 1],
    ['warming cleared', (p) => E.writeXAbcdeJaNein(p, 0, 'waermeerhalt', 'e', null), 1],
    ['temperature cleared', (p) => E.writeXAbcdeTemperatur(p, 0, ' '), 1],
    ['a second assessment added', (p) => E.appendXAbcdeEntry(p), 0],
    ['all xABCDE entries removed', (p) => E.writeXAbcdeEntries(p, []), 24],
    [
      'the first findings replaced by a text',
      (p) => ({ ...p, notfallgeschehen: { erstbefund: 'kaputt' } }),
      34,
    ],
  ])('%s', (_name, change, expected) => {
    const before = jsonClone(COMPLETE);
    const changed = change(COMPLETE);
    expect(E.countOpenRequired(changed)).toBe(expected);
    expect(E.isComplete(changed)).toBe(expected === 0);
    expect(NotfallprotokollNotfallgeschehen.countOpenRequired(changed)).toBe(expected);
    expect(COMPLETE).toEqual(before);
  });
});

describe('judged on the first assessment', () => {
  const withoutEntry0 = (steps: Step[]) => apply(COMPLETE, ...steps);

  it('a temperature only in entry 1 leaves the field open; in entry 0 it closes it', () => {
    const p = withoutEntry0([
      (q) => E.writeXAbcdeTemperatur(q, 0, null),
      (q) => E.writeXAbcdeTemperatur(q, 1, '37,0'),
    ]);
    expect(E.countOpenRequired(p)).toBe(1);
    expect(E.countOpenRequired(E.writeXAbcdeTemperatur(p, 0, '37,0'))).toBe(0);
  });

  it('a findings-on-arrival answer only in entry 1 does not close it', () => {
    const p = withoutEntry0([
      (q) => E.writeAnkunftField(q, 'psyche', null, 0),
      (q) => E.writeAnkunftField(q, 'psyche', 'unauffaellig', 1),
    ]);
    expect(E.isErstbefundPflichtLeafComplete(p, 'ankunftPsyche')).toBe(false);
  });
});

describe('"kein Problem" settles the findings on arrival of its letter only', () => {
  const cleared = (...steps: Step[]) => apply(COMPLETE, ...steps);

  it.each<[string, Step, string, number]>([
    ['GCS cleared', (p) => E.clearAnkunftGcs(p, 0), 'd', 0],
    [
      'pupils and neurology cleared',
      (p) => E.writeAnkunftField(E.clearAnkunftPupillen(p, 0), 'neurologie', null, 0),
      'd',
      0,
    ],
    [
      'airway obstruction cleared',
      (p) => E.writeAnkunftField(p, 'atemwegsverlegung', null, 0),
      'a',
      0,
    ],
    ['a measures cleared', (p) => E.writeXAbcdeMassnahmen(p, 0, 'a', null), 'a', 1],
    [
      'breathing and ventilation cleared',
      (p) => E.writeAnkunftField(E.writeAnkunftField(p, 'atmung', null, 0), 'beatmung', null, 0),
      'b',
      0,
    ],
    ['breathing rate cleared', (p) => E.writeXAbcdeAtemfrequenz(p, 0, null), 'b', 1],
    ['ECG cleared', (p) => E.writeAnkunftField(p, 'ekg', null, 0), 'c', 0],
    ['shock signs cleared', (p) => E.writeXAbcdeJaNein(p, 0, 'schockzeichen', 'c', null), 'c', 1],
    [
      'pain, skin and psyche cleared',
      (p) =>
        E.writeAnkunftSchmerzenNrs(
          E.writeAnkunftField(E.writeAnkunftField(p, 'psyche', null, 0), 'hautbefunde', null, 0),
          null,
          0,
        ),
      'e',
      0,
    ],
    ['temperature cleared', (p) => E.writeXAbcdeTemperatur(p, 0, null), 'e', 1],
    ['GCS cleared, other letter marked', (p) => E.clearAnkunftGcs(p, 0), 'e', 1],
  ])('%s, then marked', (_name, clear, letter, expected) => {
    const p = cleared(clear);
    expect(E.countOpenRequired(p)).toBeGreaterThan(0);
    expect(E.countOpenRequired(E.writeXAbcdeKeinProblem(p, 0, letter, true))).toBe(expected);
  });

  it('marking the section of entry 1 does not settle entry 0', () => {
    const p = cleared((q) => E.clearAnkunftGcs(q, 0));
    expect(E.countOpenRequired(E.writeXAbcdeKeinProblem(p, 1, 'd', true))).toBe(1);
  });
});

describe('which keys are required', () => {
  it.each<[string[], number]>([
    [[], 0],
    [['erstbefundText', 'reanimation'], 2],
    [['samplerS', 'samplerR', 'ankunftSymptombeginn'], 3],
    [['xabcdeXMassnahmen', 'xabcdeXBlutstillung'], 2],
    [['ankunftGcs', 'xabcdeTemperatur'], 2],
    [['nacaScore', 'preEmergencyStatus', 'diagnoseFreierText', 'einsatzart'], 0],
  ])('with %j required an empty payload has %i open', (keys, expected) => {
    nurPflicht(...keys);
    expect(E.countOpenRequired({})).toBe(expected);
  });

  it('the free text and the resuscitation close one after the other', () => {
    nurPflicht('erstbefundText', 'reanimation');
    const text = E.writeText({}, 'Befund');
    expect(E.countOpenRequired(text)).toBe(1);
    expect(E.countOpenRequired(R.writeMode(text, 'keine_reanimationssituation'))).toBe(0);
  });

  it('the default choices ask the free text, the resuscitation and the twelve arrival keys', () => {
    TvdocNfpPflichtRuntime.reset();
    expect(E.countOpenRequired({})).toBe(14);
    expect(E.countOpenRequired(COMPLETE)).toBe(0);
  });

  it('a required NACA score or status counts for the section, not for the first findings', () => {
    nurPflicht('nacaScore', 'preEmergencyStatus');
    expect(E.countOpenRequired(COMPLETE)).toBe(0);
    expect(NotfallprotokollNotfallgeschehen.countOpenRequired(COMPLETE)).toBe(2);
    const scored = NotfallprotokollPreEmergencyStatus.writeStufe(
      NotfallprotokollNacaScore.writeStufe(COMPLETE, 'leichte_stoerung'),
      'nicht_bekannt',
    );
    expect(NotfallprotokollNotfallgeschehen.countOpenRequired(scored)).toBe(0);
  });
});

describe('leaf tests', () => {
  it('keys the section does not test are complete', () => {
    for (const key of [
      'erstbefundText',
      'reanimation',
      'nacaScore',
      'ankunftUnbekannt',
      'p_name',
    ]) {
      expect(E.isErstbefundPflichtLeafComplete({}, key)).toBe(true);
    }
  });

  it('every counted key fails on empty data and passes on the complete fixture', () => {
    for (const key of [...SAMPLER_KEYS, 'ankunftSymptombeginn', ...E.xabcdePflichtKeys]) {
      expect(E.isErstbefundPflichtLeafComplete({}, key), key).toBe(false);
      expect(E.isErstbefundPflichtLeafComplete(COMPLETE, key), key).toBe(true);
    }
  });
});

describe('marks of the SAMPLER and xABCDE rows', () => {
  it('show nothing when no key of the group is required, whatever the payload holds', () => {
    nurPflicht('erstbefundText', 'ankunftGcs');
    expect(E.menuSamplerStatusComplete({})).toBeUndefined();
    expect(E.menuSamplerStatusComplete(COMPLETE)).toBeUndefined();
    nurPflicht('samplerS');
    expect(E.menuXabcdeStatusComplete({})).toBeUndefined();
  });

  it.each<[string[], Step, boolean, boolean]>([
    [['samplerR'], (p) => p, true, true],
    [['samplerR'], (p) => E.writeSamplerField(p, 'r', null), false, true],
    [['ankunftSymptombeginn'], (p) => E.writeAnkunftSymptombeginn(p, null), false, true],
    [['xabcdeTemperatur', 'samplerS'], (p) => E.writeXAbcdeTemperatur(p, 0, null), true, false],
    [['ankunftPsyche', 'samplerS'], (p) => E.writeAnkunftField(p, 'psyche', null, 0), true, false],
  ])('with %j required', (keys, change, sampler, xabcde) => {
    nurPflicht(...keys);
    const p = change(COMPLETE);
    const rows = Object.fromEntries(E.menuStatusRows.map((r) => [r.title, r.isComplete(p)]));
    expect(rows.SAMPLER).toBe(sampler);
    // xABCDE shows nothing when only SAMPLER keys are required.
    expect(rows.xABCDE).toBe(
      keys.some((k) => !k.startsWith('sampler') && k !== 'ankunftSymptombeginn')
        ? xabcde
        : undefined,
    );
  });

  it('lists the two rows in order', () => {
    expect(E.menuStatusRows.map((r) => r.title)).toEqual(['SAMPLER', 'xABCDE']);
  });
});
