/*
 * Checks how many required first-findings fields count as open, starting from one payload in which
 * everything is answered. A typical case chooses the required keys, applies one change to that
 * payload and compares the count with a fixed number. The choice of required keys is shared
 * runtime state, so it is set before each test and reset afterwards, and a test that needs other
 * keys sets them before it counts. Later groups cover the first assessment, the "kein Problem"
 * marks, the single-key tests and the marks on the two menu rows.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { writeAnkunftField } from './erstbefund_ankunft';
import {
  writeAnkunftAtmungAuswahl,
  writeAnkunftEkgAuswahl,
  writeAnkunftHautbefundeAuswahl,
} from './erstbefund_ankunft_familien';
import {
  clearAnkunftGcs,
  writeAnkunftGcsAugen,
  writeAnkunftGcsMotorisch,
  writeAnkunftGcsVerbal,
} from './erstbefund_ankunft_gcs';
import {
  clearAnkunftPupillen,
  writeAnkunftPupillen,
  writeAnkunftSchmerzenNrs,
  writeAnkunftSymptombeginn,
  writeAnkunftSymptombeginnZeit,
} from './erstbefund_ankunft_pupillen_schmerz';
import { SAMPLER_LETTERS, writeSamplerField, writeText } from './erstbefund_map';
import {
  ERSTBEFUND_MENU_STATUS_ROWS,
  SAMPLER_PFLICHT_LETTERS,
  XABCDE_PFLICHT_KEYS,
  countOpenRequired,
  countSamplerLeafOpenRequired,
  countXabcdeLeafOpenRequired,
  isComplete,
  isErstbefundPflichtLeafComplete,
  menuSamplerStatusComplete,
  menuXabcdeStatusComplete,
} from './erstbefund_pflicht';
import {
  appendXAbcdeEntry,
  writeXAbcdeAtemfrequenz,
  writeXAbcdeEntries,
  writeXAbcdeJaNein,
  writeXAbcdeKeinProblem,
  writeXAbcdeMassnahmen,
  writeXAbcdeMassnahmenArten,
  writeXAbcdePulsfrequenz,
  writeXAbcdePulsqualitaet,
  writeXAbcdePulsqualitaetAuswahl,
  writeXAbcdeTemperatur,
} from './erstbefund_xabcde';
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

/**
 * These are requirement keys such as 'samplerS', not the single letters under which the texts are
 * stored.
 */
const SAMPLER_KEYS = Object.keys(SAMPLER_PFLICHT_LETTERS);
/**
 * The symptom onset stands on its own because it is stored outside the xABCDE entries, although it
 * is a finding on arrival. The total is 2 + 7 + 1 + 24 = 34.
 */
const ALL_KEYS = [
  'erstbefundText',
  'reanimation',
  ...SAMPLER_KEYS,
  'ankunftSymptombeginn',
  ...XABCDE_PFLICHT_KEYS,
];

/** Exactly these keys required, every other catalog key not. */
function nurPflicht(...keys: string[]): void {
  const fields: Record<string, boolean> = {};
  // Switching off every key of the snapshot first makes the result independent of the choices in
  // force before the call.
  for (const key of Object.keys(TvdocNfpPflichtRuntime.snapshot())) fields[key] = false;
  for (const key of keys) fields[key] = true;
  TvdocNfpPflichtRuntime.apply(fields);
}

/**
 * A change to a payload that returns the changed payload, so changes can be chained or listed in a
 * table.
 */
type Step = (p: JsonMap) => JsonMap;
/**
 * Steps run from left to right, each on the result of the one before. Only the final payload is
 * frozen here, which then guards it against in-place changes by later writers.
 */
const apply = (p: JsonMap, ...steps: Step[]): JsonMap =>
  deepFreeze(steps.reduce((acc, s) => s(acc), p));

/** Every first-findings field answered, on entry 0. */
function completeFixture(): JsonMap {
  // Each answer is one that leaves nothing further to ask. The x measures are "ja", which also
  // calls for a bleeding-control measure, hence the 'druckverband'; a, b and c are "nein". The
  // pain score '0' is a real answer, not a missing one.
  return apply(
    { version: 1 },
    (p) => writeText(p, 'Patient sitzend angetroffen'),
    (p) => R.writeMode(p, 'keine_reanimationssituation'),
    ...SAMPLER_LETTERS.map((l) => (p: JsonMap) => writeSamplerField(p, l.key, `Text ${l.key}`)),
    (p) => writeAnkunftSymptombeginn(p, 'unter_24'),
    (p) => writeXAbcdeMassnahmen(p, 0, 'x', 'ja'),
    (p) => writeXAbcdeMassnahmenArten(p, 0, ['druckverband']),
    (p) => writeXAbcdeMassnahmen(p, 0, 'a', 'nein'),
    (p) => writeAnkunftField(p, 'atemwegsverlegung', 'nein', 0),
    (p) => writeXAbcdeMassnahmen(p, 0, 'b', 'nein'),
    (p) => writeAnkunftField(p, 'beatmung', 'nein', 0),
    (p) => writeAnkunftField(p, 'atmung', 'spontanatmung', 0),
    (p) => writeXAbcdeAtemfrequenz(p, 0, '14'),
    (p) => writeXAbcdeMassnahmen(p, 0, 'c', 'nein'),
    (p) => writeXAbcdeJaNein(p, 0, 'rekapillisierungszeit', 'c', 'nein'),
    (p) => writeXAbcdePulsfrequenz(p, 0, '80'),
    (p) => writeXAbcdePulsqualitaet(p, 0, 'c', 'gut_tastbar'),
    (p) => writeXAbcdeJaNein(p, 0, 'blutung', 'c', 'nein'),
    (p) => writeXAbcdeJaNein(p, 0, 'schockzeichen', 'c', 'nein'),
    (p) => writeAnkunftField(p, 'ekg', 'sinusrhythmus', 0),
    (p) => writeAnkunftField(p, 'bewusstseinslage', 'wach', 0),
    (p) => writeAnkunftGcsAugen(p, 'spontan', 0),
    (p) => writeAnkunftGcsVerbal(p, 'konversationsfaehig_orientiert', 0),
    (p) => writeAnkunftGcsMotorisch(p, 'auf_aufforderung', 0),
    (p) => writeAnkunftPupillen(p, 'mittel', 'mittel', 0),
    (p) => writeAnkunftField(p, 'neurologie', 'kein_befund_dokumentiert', 0),
    (p) => writeAnkunftSchmerzenNrs(p, '0', 0),
    (p) => writeAnkunftField(p, 'hautbefunde', 'unauffaellig', 0),
    (p) => writeAnkunftField(p, 'psyche', 'unauffaellig', 0),
    (p) => writeXAbcdeJaNein(p, 0, 'waermeerhalt', 'e', 'ja'),
    (p) => writeXAbcdeTemperatur(p, 0, '36,5'),
  );
}

/**
 * Assigned in beforeEach, so it must be read inside a test body. The tables below run while tests
 * are being collected, when it is still undefined, and therefore hold functions that receive the
 * payload later.
 */
let COMPLETE: JsonMap;

beforeEach(() => {
  // Comes first, so that the writers building the fixture and the runtime holding the choices
  // already find a platform.
  installMemoryPlatform();
  COMPLETE = completeFixture();
  // The default for each test is the strictest choice; tests that need fewer keys call nurPflicht
  // again.
  nurPflicht(...ALL_KEYS);
});
// The choices live outside the payload and would otherwise carry over into whatever test runs
// next.
afterEach(() => TvdocNfpPflichtRuntime.reset());

describe('open required fields with every key required', () => {
  it('the complete fixture has none open, and every key is open on an empty payload', () => {
    expect(countOpenRequired(COMPLETE)).toBe(0);
    expect(isComplete(COMPLETE)).toBe(true);
    // On an empty payload no field is settled by another one, so the count equals the number of
    // required keys.
    expect(countOpenRequired({ version: 1 })).toBe(ALL_KEYS.length);
    // Pins the number itself, since the comparison above would still hold if a key disappeared
    // from both sides.
    expect(ALL_KEYS).toHaveLength(34);
  });

  // Each row gives a change and the number of fields open after it. Most clear one field and open
  // one. Clearing the x measures opens two, because bleeding control depends on them, while "nein"
  // there settles both. Removing all entries opens the 24 xABCDE keys but spares the symptom
  // onset. Replacing the whole first-findings map by a text opens all 34, so the resuscitation
  // answer is lost with it.
  it.each<[string, Step, number]>([
    ['free text cleared', (p) => writeText(p, '  '), 1],
    ['resuscitation mode cleared', (p) => R.writeMode(p, ''), 1],
    ['resuscitation in "auswahl" without answers', (p) => R.writeMode(p, 'auswahl'), 1],
    ['SAMPLER letter r cleared', (p) => writeSamplerField(p, 'r', ''), 1],
    ['symptom onset cleared', (p) => writeAnkunftSymptombeginn(p, null), 1],
    ['symptom onset as time only', (p) => writeAnkunftSymptombeginnZeit(p, '0930'), 0],
    // x "ja" without a bleeding-control measure: the measures answered, the control not.
    ['x bleeding control cleared', (p) => writeXAbcdeMassnahmenArten(p, 0, []), 1],
    ['x measures "nein"', (p) => writeXAbcdeMassnahmen(p, 0, 'x', 'nein'), 0],
    ['x measures cleared', (p) => writeXAbcdeMassnahmen(p, 0, 'x', null), 2],
    ['a measures cleared', (p) => writeXAbcdeMassnahmen(p, 0, 'a', null), 1],
    ['airway obstruction cleared', (p) => writeAnkunftField(p, 'atemwegsverlegung', null, 0), 1],
    ['b measures cleared', (p) => writeXAbcdeMassnahmen(p, 0, 'b', ''), 1],
    ['ventilation cleared', (p) => writeAnkunftField(p, 'beatmung', null, 0), 1],
    ['breathing cleared', (p) => writeAnkunftField(p, 'atmung', null, 0), 1],
    [
      'breathing "auswahl" with "sonstiges" and no text',
      (p) => writeAnkunftAtmungAuswahl(p, ['sonstiges'], '', 0),
      1,
    ],
    ['breathing rate cleared', (p) => writeXAbcdeAtemfrequenz(p, 0, ''), 1],
    ['c measures cleared', (p) => writeXAbcdeMassnahmen(p, 0, 'c', null), 1],
    [
      'capillary refill cleared',
      (p) => writeXAbcdeJaNein(p, 0, 'rekapillisierungszeit', 'c', 'vielleicht'),
      1,
    ],
    ['pulse rate cleared', (p) => writeXAbcdePulsfrequenz(p, 0, null), 1],
    [
      'pulse quality "auswahl" without options',
      (p) => writeXAbcdePulsqualitaet(p, 0, 'c', 'auswahl'),
      1,
    ],
    [
      'pulse quality chosen from the list',
      (p) => writeXAbcdePulsqualitaetAuswahl(p, 0, ['schlecht_tastbar']),
      0,
    ],
    ['bleeding cleared', (p) => writeXAbcdeJaNein(p, 0, 'blutung', 'c', null), 1],
    ['shock signs cleared', (p) => writeXAbcdeJaNein(p, 0, 'schockzeichen', 'c', null), 1],
    ['ECG cleared', (p) => writeAnkunftField(p, 'ekg', null, 0), 1],
    [
      'ECG "sonstige" with its text',
      (p) => writeAnkunftEkgAuswahl(p, ['sonstige'], 'Vorhofflattern', 0),
      0,
    ],
    ['consciousness cleared', (p) => writeAnkunftField(p, 'bewusstseinslage', null, 0), 1],
    ['one GCS answer cleared', (p) => writeAnkunftGcsVerbal(p, null, 0), 1],
    ['one pupil cleared', (p) => writeAnkunftPupillen(p, 'eng', null, 0), 1],
    ['neurology cleared', (p) => writeAnkunftField(p, 'neurologie', null, 0), 1],
    ['pain score cleared', (p) => writeAnkunftSchmerzenNrs(p, null, 0), 1],
    [
      'skin "sonstige" without its text',
      (p) => writeAnkunftHautbefundeAuswahl(p, ['sonstige'], ' ', 0),
      1,
    ],
    [
      'skin "nicht_dokumentiert"',
      (p) => writeAnkunftField(p, 'hautbefunde', 'nicht_dokumentiert', 0),
      0,
    ],
    ['psyche cleared', (p) => writeAnkunftField(p, 'psyche', null, 0), 1],
    ['warming cleared', (p) => writeXAbcdeJaNein(p, 0, 'waermeerhalt', 'e', null), 1],
    ['temperature cleared', (p) => writeXAbcdeTemperatur(p, 0, ' '), 1],
    ['a second assessment added', (p) => appendXAbcdeEntry(p), 0],
    ['all xABCDE entries removed', (p) => writeXAbcdeEntries(p, []), 24],
    [
      'the first findings replaced by a text',
      (p) => ({ ...p, notfallgeschehen: { erstbefund: 'kaputt' } }),
      34,
    ],
  ])('%s', (_name, change, expected) => {
    // A deep copy taken before the change, to compare the shared fixture with at the end.
    const before = jsonClone(COMPLETE);
    const changed = change(COMPLETE);
    expect(countOpenRequired(changed)).toBe(expected);
    // Completeness must agree with the count in each row: true at 0, false at 1 or more.
    expect(isComplete(changed)).toBe(expected === 0);
    // The section's total matches as well, because nurPflicht has switched off the NACA score and
    // the pre-emergency status, which it would otherwise add.
    expect(NotfallprotokollNotfallgeschehen.countOpenRequired(changed)).toBe(expected);
    expect(COMPLETE).toEqual(before);
  });
});

describe('judged on the first assessment', () => {
  // Entry 0 stays in the payload; the steps only clear single answers in it.
  const withoutEntry0 = (steps: Step[]) => apply(COMPLETE, ...steps);

  it('a temperature only in entry 1 leaves the field open; in entry 0 it closes it', () => {
    const p = withoutEntry0([
      (q) => writeXAbcdeTemperatur(q, 0, null),
      (q) => writeXAbcdeTemperatur(q, 1, '37,0'),
    ]);
    expect(countOpenRequired(p)).toBe(1);
    // The same value written to entry 0 closes the field, which shows that the place decided and
    // not the temperature.
    expect(countOpenRequired(writeXAbcdeTemperatur(p, 0, '37,0'))).toBe(0);
  });

  it('a findings-on-arrival answer only in entry 1 does not close it', () => {
    // Entry 0 is cleared and entry 1 answered, so a test that accepted any entry would wrongly
    // report the field as complete.
    const p = withoutEntry0([
      (q) => writeAnkunftField(q, 'psyche', null, 0),
      (q) => writeAnkunftField(q, 'psyche', 'unauffaellig', 1),
    ]);
    expect(isErstbefundPflichtLeafComplete(p, 'ankunftPsyche')).toBe(false);
  });
});

describe('"kein Problem" settles the findings on arrival of its letter only', () => {
  const cleared = (...steps: Step[]) => apply(COMPLETE, ...steps);

  // Each row names what is cleared, the letter then marked and the number still open. Marking d
  // settles GCS, pupils and neurology together. Measures, breathing rate, shock signs and
  // temperature stay open under their own letter, since they are not findings on arrival. The last
  // row marks e while d has the gap, so its 1 remains.
  it.each<[string, Step, string, number]>([
    ['GCS cleared', (p) => clearAnkunftGcs(p, 0), 'd', 0],
    [
      'pupils and neurology cleared',
      (p) => writeAnkunftField(clearAnkunftPupillen(p, 0), 'neurologie', null, 0),
      'd',
      0,
    ],
    [
      'airway obstruction cleared',
      (p) => writeAnkunftField(p, 'atemwegsverlegung', null, 0),
      'a',
      0,
    ],
    ['a measures cleared', (p) => writeXAbcdeMassnahmen(p, 0, 'a', null), 'a', 1],
    [
      'breathing and ventilation cleared',
      (p) => writeAnkunftField(writeAnkunftField(p, 'atmung', null, 0), 'beatmung', null, 0),
      'b',
      0,
    ],
    ['breathing rate cleared', (p) => writeXAbcdeAtemfrequenz(p, 0, null), 'b', 1],
    ['ECG cleared', (p) => writeAnkunftField(p, 'ekg', null, 0), 'c', 0],
    ['shock signs cleared', (p) => writeXAbcdeJaNein(p, 0, 'schockzeichen', 'c', null), 'c', 1],
    [
      'pain, skin and psyche cleared',
      (p) =>
        writeAnkunftSchmerzenNrs(
          writeAnkunftField(writeAnkunftField(p, 'psyche', null, 0), 'hautbefunde', null, 0),
          null,
          0,
        ),
      'e',
      0,
    ],
    ['temperature cleared', (p) => writeXAbcdeTemperatur(p, 0, null), 'e', 1],
    ['GCS cleared, other letter marked', (p) => clearAnkunftGcs(p, 0), 'e', 1],
  ])('%s, then marked', (_name, clear, letter, expected) => {
    const p = cleared(clear);
    // Proves that the clearing opened something; otherwise an expected 0 would pass even if the
    // mark did nothing.
    expect(countOpenRequired(p)).toBeGreaterThan(0);
    expect(countOpenRequired(writeXAbcdeKeinProblem(p, 0, letter, true))).toBe(expected);
  });

  it('marking the section of entry 1 does not settle entry 0', () => {
    const p = cleared((q) => clearAnkunftGcs(q, 0));
    // The GCS of entry 0 stays the one open field, because the mark is looked up in the same entry
    // as the finding.
    expect(countOpenRequired(writeXAbcdeKeinProblem(p, 1, 'd', true))).toBe(1);
  });
});

describe('which keys are required', () => {
  // The count follows the required keys, not the gaps in the payload. The last row requires four
  // keys from outside the first findings, and none of them is counted here.
  it.each<[string[], number]>([
    [[], 0],
    [['erstbefundText', 'reanimation'], 2],
    [['samplerS', 'samplerR', 'ankunftSymptombeginn'], 3],
    [['xabcdeXMassnahmen', 'xabcdeXBlutstillung'], 2],
    [['ankunftGcs', 'xabcdeTemperatur'], 2],
    [['nacaScore', 'preEmergencyStatus', 'diagnoseFreierText', 'einsatzart'], 0],
  ])('with %j required an empty payload has %i open', (keys, expected) => {
    // Replaces the choice made in beforeEach, where all 34 keys were required.
    nurPflicht(...keys);
    expect(countOpenRequired({})).toBe(expected);
  });

  it('one payload is counted again when the choices change', () => {
    // The same frozen object is used for all three counts, so a result remembered for the payload
    // alone would show up as a stale number.
    const empty = deepFreeze({});
    // A function, so that both counts are taken afresh after each change of the choices. The pair
    // is SAMPLER first, xABCDE second.
    const counts = () => [countSamplerLeafOpenRequired(empty), countXabcdeLeafOpenRequired(empty)];
    nurPflicht('samplerS');
    expect(counts()).toEqual([1, 0]);
    // Two SAMPLER keys and one xABCDE key are now required, and the pair moves from [1, 0] to [2,
    // 1].
    nurPflicht('samplerS', 'samplerA', 'xabcdeTemperatur');
    expect(counts()).toEqual([2, 1]);
    nurPflicht();
    expect(counts()).toEqual([0, 0]);
  });

  it('the free text and the resuscitation close one after the other', () => {
    nurPflicht('erstbefundText', 'reanimation');
    const text = writeText({}, 'Befund');
    // Only the resuscitation is left; the next line adds it to the same payload and reaches 0.
    expect(countOpenRequired(text)).toBe(1);
    expect(countOpenRequired(R.writeMode(text, 'keine_reanimationssituation'))).toBe(0);
  });

  it('the default choices ask the free text, the resuscitation and the twelve arrival keys', () => {
    // Drops the strict choice from beforeEach and returns to the defaults.
    TvdocNfpPflichtRuntime.reset();
    // Free text, resuscitation and twelve arrival keys make 1 + 1 + 12 = 14.
    expect(countOpenRequired({})).toBe(14);
    expect(countOpenRequired(COMPLETE)).toBe(0);
  });

  it('a required NACA score or status counts for the section, not for the first findings', () => {
    nurPflicht('nacaScore', 'preEmergencyStatus');
    expect(countOpenRequired(COMPLETE)).toBe(0);
    // The fixture holds neither a NACA score nor a status, so both count, but only in the
    // section's total.
    expect(NotfallprotokollNotfallgeschehen.countOpenRequired(COMPLETE)).toBe(2);
    // The inner call writes the score and the outer one adds the status to its result, so both
    // gaps are closed in one payload.
    const scored = NotfallprotokollPreEmergencyStatus.writeStufe(
      NotfallprotokollNacaScore.writeStufe(COMPLETE, 'leichte_stoerung'),
      'nicht_bekannt',
    );
    expect(NotfallprotokollNotfallgeschehen.countOpenRequired(scored)).toBe(0);
  });
});

describe('leaf tests', () => {
  it('keys the section does not test are complete', () => {
    // The first two keys are real requirements, but they are counted outside the leaf test; true
    // here means "not tested here", not "answered". A caller must therefore not use this function
    // to judge the free text or the resuscitation.
    for (const key of [
      'erstbefundText',
      'reanimation',
      'nacaScore',
      'ankunftUnbekannt',
      'p_name',
    ]) {
      expect(isErstbefundPflichtLeafComplete({}, key)).toBe(true);
    }
  });

  it('every counted key fails on empty data and passes on the complete fixture', () => {
    // Leaves out the free text and the resuscitation, for which the leaf test returns true even on
    // empty data.
    for (const key of [...SAMPLER_KEYS, 'ankunftSymptombeginn', ...XABCDE_PFLICHT_KEYS]) {
      // The second argument names the key in the failure message, which the loop would otherwise
      // hide.
      expect(isErstbefundPflichtLeafComplete({}, key), key).toBe(false);
      expect(isErstbefundPflichtLeafComplete(COMPLETE, key), key).toBe(true);
    }
  });
});

describe('marks of the SAMPLER and xABCDE rows', () => {
  it('show nothing when no key of the group is required, whatever the payload holds', () => {
    // Neither key belongs to the SAMPLER group, so its row has no mark. This undefined differs
    // from true: nothing was asked, as opposed to everything answered.
    nurPflicht('erstbefundText', 'ankunftGcs');
    expect(menuSamplerStatusComplete({})).toBeUndefined();
    expect(menuSamplerStatusComplete(COMPLETE)).toBeUndefined();
    nurPflicht('samplerS');
    expect(menuXabcdeStatusComplete({})).toBeUndefined();
  });

  // Each row holds the required keys, the change and the expected marks for SAMPLER and xABCDE.
  // The third row shows that the symptom onset belongs to the SAMPLER mark. Where only keys of
  // that group are required, the last value is not used.
  it.each<[string[], Step, boolean, boolean]>([
    [['samplerR'], (p) => p, true, true],
    [['samplerR'], (p) => writeSamplerField(p, 'r', null), false, true],
    [['ankunftSymptombeginn'], (p) => writeAnkunftSymptombeginn(p, null), false, true],
    [['xabcdeTemperatur', 'samplerS'], (p) => writeXAbcdeTemperatur(p, 0, null), true, false],
    [['ankunftPsyche', 'samplerS'], (p) => writeAnkunftField(p, 'psyche', null, 0), true, false],
  ])('with %j required', (keys, change, sampler, xabcde) => {
    nurPflicht(...keys);
    const p = change(COMPLETE);
    // Turns the row list into a lookup by title, calling each row's own test on the changed
    // payload.
    const rows = Object.fromEntries(
      ERSTBEFUND_MENU_STATUS_ROWS.map((r) => [r.title, r.isComplete(p)]),
    );
    // Each table row requires at least one key of the SAMPLER group, so this mark is never
    // undefined here.
    expect(rows.SAMPLER).toBe(sampler);
    // xABCDE shows nothing when only SAMPLER keys are required.
    expect(rows.xABCDE).toBe(
      keys.some((k) => !k.startsWith('sampler') && k !== 'ankunftSymptombeginn')
        ? xabcde
        : undefined,
    );
  });

  it('lists the two rows in order', () => {
    // The lookup by title above would not notice a changed order, so it is checked separately.
    expect(ERSTBEFUND_MENU_STATUS_ROWS.map((r) => r.title)).toEqual(['SAMPLER', 'xABCDE']);
  });
});
