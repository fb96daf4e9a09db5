/*
 * Drives the readers, writers and completeness checks of the arrival findings with small payloads
 * and compares what ends up stored. A typical case hands a payload to writeAnkunft or
 * writeAnkunftField and passes the returned payload on to readAnkunft, readXAbcdeSection or
 * isAnkunftFieldComplete. Many inputs are deep-frozen, so a writer that altered its argument would
 * throw. The recurring rule is the split between the top-level map and the maps of the xABCDE
 * entries: entry 0 is mirrored to the top, later entries stand alone, and the symptom onset stays
 * at the top.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installMemoryPlatform } from '../../platform';
import {
  readAnkunft,
  readAnkunftAtemwegsverlegung,
  readAnkunftField,
  writeAnkunft,
  writeAnkunftField,
} from './erstbefund_ankunft';
import { isAnkunftFieldComplete } from './erstbefund_ankunft_vollstaendigkeit';
import { readXAbcdeSection, writeXAbcdeKeinProblem } from './erstbefund_xabcde';
import type { JsonMap } from './erstbefund_basis';
import { deepFreeze, entriesOf, erstbefundOf, withErstbefund } from './erstbefund_test_support';

beforeEach(() => {
  installMemoryPlatform();
});

/**
 * Returns the stored map by reference, or undefined when there is none. The identity check on a
 * later-entry write depends on no copy being made here.
 */
const top = (p: JsonMap) => erstbefundOf(p)?.ankunft;

describe('reading the arrival maps', () => {
  // Built once while the suite is collected and shared by the tests below, so freezing it keeps
  // one test from altering the input of the next.
  const topOnly = deepFreeze(
    withErstbefund({ ankunft: { ekg: 'sinusrhythmus', symptombeginn: 'unter_24' } }),
  );

  it('reads the top-level map without index and nothing for index 0 while there is no entry', () => {
    expect(readAnkunft(topOnly)).toEqual({ ekg: 'sinusrhythmus', symptombeginn: 'unter_24' });
    // The fallback from index 0 to the top level needs an existing entry. Without any entry the
    // lookup ends in the empty section, even though the top-level map has findings.
    expect(readAnkunft(topOnly, 0)).toEqual({});
    expect(readAnkunftField(topOnly, 'ekg', 0)).toBeUndefined();
  });

  it('falls back to the top-level map for an entry 0 without its own map, not for later entries', () => {
    // Spreading keeps the top-level map and adds two empty entries. Index 0 then falls back, index
    // 1 exists but has no fallback, and index 2 does not exist.
    const p = withErstbefund({ ...erstbefundOf(topOnly), xabcde: { entries: [{}, {}] } });
    expect(readAnkunftField(p, 'ekg', 0)).toBe('sinusrhythmus');
    expect(readAnkunft(p, 1)).toEqual({});
    expect(readAnkunft(p, 2)).toEqual({});
  });

  // Each row takes a different return path of storedAnkunft: no index, an entry's own map, the
  // fallback of entry 0, and the shared empty section for a missing entry.
  it.each([
    ['the top-level map', undefined],
    ["an entry's own map", 1],
    ['entry 0 falling back to the top-level map', 0],
    ['a missing entry', 5],
  ])('hands out a copy of %s that may be changed, the draft stays as it is', (_name, index) => {
    const p = deepFreeze(
      withErstbefund({
        ankunft: { ekg: 'sinusrhythmus' },
        xabcde: { entries: [{}, { ankunft: { ekg: 'auswahl' } }] },
      }),
    );
    const before = JSON.stringify(p);
    const map = readAnkunft(p, index);
    map.ekg = 'geändert';
    map.psyche = 'unauffaellig';
    expect(JSON.stringify(p)).toBe(before);
    // A second read is needed for the missing entry: a change leaking into the shared empty
    // section would not show up in the serialised payload, but it would show up here.
    expect(readAnkunft(p, index).psyche).toBeUndefined();
  });

  it('reads numbers as text and blanks as unset', () => {
    const p = withErstbefund({ ankunft: { schmerzenNrs: 4, psyche: '  ' } });
    expect(readAnkunftField(p, 'schmerzenNrs')).toBe('4');
    expect(readAnkunftField(p, 'psyche')).toBeUndefined();
  });
});

describe('mirroring entry 0', () => {
  it('moves the top-level findings into entry 0 and keeps the symptom onset only at the top', () => {
    const before = deepFreeze(
      withErstbefund({
        ankunft: { ekg: 'sinusrhythmus', symptombeginn: 'ueber_24', symptombeginnZeit: '0730' },
        xabcde: { entries: [{ zeitpunkt: '08:00' }] },
      }),
    );
    // Entry 0 has no map of its own, so the field writer starts from the top-level findings. That
    // is how the ECG value reaches the entry although just psyche is written.
    const after = writeAnkunftField(before, 'psyche', 'unauffaellig', 0);
    expect(entriesOf(after)[0].ankunft).toEqual({ ekg: 'sinusrhythmus', psyche: 'unauffaellig' });
    // The mirror rebuilds the top level from entry 0 and then adds the old onset, which also
    // brings the stored time from '0730' into the form '07:30'.
    expect(top(after)).toEqual({
      ekg: 'sinusrhythmus',
      psyche: 'unauffaellig',
      symptombeginnZeit: '07:30',
      symptombeginn: 'ueber_24',
    });
  });

  it('replaces every other top-level key with entry 0 findings', () => {
    const before = deepFreeze(
      withErstbefund({
        ankunft: { beatmung: 'ja', symptombeginn: 'kaputt' },
        xabcde: { entries: [{ ankunft: { ekg: 'auswahl', ekgOptions: ['asystolie'] } }] },
      }),
    );
    // Entry 0 has its own map here, so the top-level 'beatmung' is not read and is gone after the
    // mirror. The onset 'kaputt' is not a known key and is not carried over, and the normal ECG
    // value removes 'ekgOptions'.
    const after = writeAnkunftField(before, 'ekg', 'sinusrhythmus', 0);
    expect(top(after)).toEqual({ ekg: 'sinusrhythmus' });
  });

  it('writes a later entry without touching the top level, appending entries up to it', () => {
    const before = deepFreeze(
      withErstbefund({
        ankunft: { ekg: 'sinusrhythmus' },
        xabcde: { entries: [{ zeitpunkt: '08:00' }] },
      }),
    );
    // Index 2 with one existing entry: entry 1 is created on the way and carries nothing but its
    // save time.
    const after = writeAnkunftField(before, 'beatmung', 'nein', 2);
    const entries = entriesOf(after);
    expect(entries).toHaveLength(3);
    expect(Object.keys(entries[1])).toEqual(['savedAt']);
    expect(entries[2].ankunft).toEqual({ beatmung: 'nein' });
    // Identity rather than equality: a write to a later entry must leave the very same top-level
    // map in place.
    expect(top(after)).toBe(top(before));
  });

  it('leaves the onset in place when the entry map is emptied and drops onset keys from entries', () => {
    const before = deepFreeze(
      withErstbefund({ ankunft: { symptombeginn: 'unter_24', psyche: 'unauffaellig' } }),
    );
    // The onset in the given map is discarded for an entry, so the top level keeps 'unter_24' and
    // does not take over 'ueber_24'.
    const written = writeAnkunft(before, { psyche: 'unauffaellig', symptombeginn: 'ueber_24' }, 0);
    expect(entriesOf(written)[0].ankunft).toEqual({ psyche: 'unauffaellig' });
    expect(top(written)).toEqual({ psyche: 'unauffaellig', symptombeginn: 'unter_24' });
    // Clearing the last finding removes the entry's map altogether instead of leaving an empty
    // one, while the mirrored top level still holds the onset.
    const cleared = writeAnkunftField(written, 'psyche', null, 0);
    expect(entriesOf(cleared)[0]).not.toHaveProperty('ankunft');
    expect(top(cleared)).toEqual({ symptombeginn: 'unter_24' });
  });

  it('writes the top-level map alone without an index and removes it when empty', () => {
    const before = deepFreeze(
      withErstbefund({
        ankunft: { ekg: 'x' },
        xabcde: { entries: [{ ankunft: { psyche: 'unauffaellig' } }] },
      }),
    );
    const after = writeAnkunft(before, {});
    expect(erstbefundOf(after)).toEqual({ xabcde: erstbefundOf(before)!.xabcde });
  });
});

describe('the cleaning writer', () => {
  it('keeps only known keys with allowed content, in the fixed order', () => {
    // The keys are given in a different order from the stored one. Several values fail on purpose:
    // 'asystolie' is an ECG option but no main value, 'spontan' is no pupil key, the motor table
    // does not accept 'kein', and the skin options are text instead of a list.
    const after = writeAnkunft(
      {},
      {
        gcsSumme: '12',
        psycheOptions: ['aggressiv', 'fremd', ' '],
        hautbefundeSonstiges: ' Narbe ',
        hautbefundeOptions: 'kein Liste',
        neurologieOptions: ['demenz'],
        schmerzenNrs: ' 07 ',
        pupillenLinks: 'weit',
        pupillenRechts: 'spontan',
        gcsMotorisch: 'kein',
        gcsVerbal: 'kein',
        gcsAugen: 'spontan',
        gcsTyp: 'kind',
        atmungSonstiges: 'x',
        atmungOptions: ['stridor', 'stridor', 'unbekannt'],
        symptombeginn: 'unter_24',
        symptombeginnZeit: '1230',
        psyche: '  ',
        ekg: 'asystolie',
        atmung: ' auswahl ',
        fremd: 'x',
      },
    );
    // Duplicates in an option list survive cleaning, so 'stridor' stays twice. The pain score ' 07
    // ' becomes '7', and the GCS sum is stored as a number even when given as text.
    expect(top(after)).toEqual({
      atmung: 'auswahl',
      symptombeginnZeit: '12:30',
      symptombeginn: 'unter_24',
      atmungOptions: ['stridor', 'stridor'],
      atmungSonstiges: 'x',
      gcsTyp: 'kind',
      gcsAugen: 'spontan',
      gcsVerbal: 'kein',
      pupillenLinks: 'weit',
      schmerzenNrs: '7',
      neurologieOptions: ['demenz'],
      hautbefundeSonstiges: 'Narbe',
      psycheOptions: ['aggressiv'],
      gcsSumme: 12,
    });
    // The deep comparison above ignores key order, so the fixed order needs this separate check.
    expect(Object.keys(top(after) as object)).toEqual([
      'atmung',
      'symptombeginnZeit',
      'symptombeginn',
      'atmungOptions',
      'atmungSonstiges',
      'gcsTyp',
      'gcsAugen',
      'gcsVerbal',
      'pupillenLinks',
      'schmerzenNrs',
      'neurologieOptions',
      'hautbefundeSonstiges',
      'psycheOptions',
      'gcsSumme',
    ]);
  });

  it.each([
    [14, 14],
    [13.9, 13],
    [' 9 ', 9],
    ['9.5', undefined],
    ['neun', undefined],
    [true, undefined],
  ])('stores the GCS sum %j as %j', (given, stored) => {
    // A rejected sum leaves the cleaned map empty and the whole top-level map absent, hence the
    // optional access.
    expect((top(writeAnkunft({}, { gcsSumme: given })) as JsonMap | undefined)?.gcsSumme).toBe(
      stored,
    );
  });
});

describe('the field writer', () => {
  it.each([
    ['ekg', 'asystolie'],
    ['atmung', 'Spontanatmung'],
    ['beatmung', 'vielleicht'],
    ['unbekannt', 'ja'],
  ])('returns the payload itself for %s = %j', (field, value) => {
    // A rejected value must return before anything is written, including the update of breathing
    // section b that goes with 'atmung'.
    const before = deepFreeze(
      withErstbefund({ xabcde: { entries: [{ b: { atmung: 'insuffizient' } }] } }),
    );
    expect(writeAnkunftField(before, field, value, 0)).toBe(before);
  });

  it.each([
    ['ekg', 'sinusrhythmus'],
    ['bewusstseinslage', 'wach'],
    ['neurologie', 'kein_befund_dokumentiert'],
    ['hautbefunde', 'nicht_dokumentiert'],
    ['psyche', 'unauffaellig'],
  ])('drops the options and free text of %s with its normal finding', (field, value) => {
    // The cleaner stores no free text for psyche, so that row starts with main value and options
    // alone.
    const start = writeAnkunft(
      {},
      { [field]: 'auswahl', [`${field}Options`]: ['sonstige'], [`${field}Sonstiges`]: 't' },
      0,
    );
    expect(readAnkunft(writeAnkunftField(start, field, value, 0), 0)).toEqual({
      [field]: value,
    });
    expect(readAnkunft(writeAnkunftField(start, field, '', 0), 0)).toEqual({});
    // 'auswahl' has no fixed text of its own, so choosing it again leaves options and free text
    // alone.
    expect(readAnkunft(writeAnkunftField(start, field, 'auswahl', 0), 0)).toEqual(
      readAnkunft(start, 0),
    );
  });

  it('keeps the breathing section in step with the arrival breathing', () => {
    const start = deepFreeze(
      withErstbefund({
        xabcde: {
          entries: [
            {
              ankunft: { atmung: 'auswahl', atmungOptions: ['dyspnoe'], atmungSonstiges: 'x' },
              b: {
                atemfrequenz: '20',
                atemmuster: 'alt',
                atemmusterOptions: ['a'],
                atemmusterSonstiges: 's',
              },
            },
          ],
        },
      }),
    );
    const spontan = writeAnkunftField(start, 'atmung', 'spontanatmung', 0);
    expect(readAnkunft(spontan, 0)).toEqual({ atmung: 'spontanatmung' });
    // Spontaneous breathing sets the finding in section b and clears the three pattern keys; the
    // respiratory rate is not part of this coupling and stays.
    expect(readXAbcdeSection(spontan, 'b', 0)).toEqual({
      atemfrequenz: '20',
      atmung: 'suffizient',
    });

    const auswahl = writeAnkunftField(spontan, 'atmung', 'auswahl', 0);
    expect(readXAbcdeSection(auswahl, 'b', 0)).toEqual({ atemfrequenz: '20' });
  });

  it('strips airway obstruction from the breathing options when the airway field is answered', () => {
    const only = deepFreeze(
      writeAnkunft(
        {},
        { atmung: 'auswahl', atmungOptions: ['atemwegsverlegung'], atmungSonstiges: 'x' },
        0,
      ),
    );
    expect(readAnkunftAtemwegsverlegung(only, 0)).toBe('ja');
    // Once the airway option is removed no option is left, so 'auswahl' and its free text go too
    // and just the answer remains.
    expect(readAnkunft(writeAnkunftField(only, 'atemwegsverlegung', 'nein', 0), 0)).toEqual({
      atemwegsverlegung: 'nein',
    });

    const mixed = writeAnkunft(
      {},
      { atmung: 'auswahl', atmungOptions: ['stridor', 'atemwegsverlegung'] },
      0,
    );
    const answered = writeAnkunftField(mixed, 'atemwegsverlegung', 'ja', 0);
    expect(readAnkunft(answered, 0)).toEqual({
      atmung: 'auswahl',
      atemwegsverlegung: 'ja',
      atmungOptions: ['stridor'],
    });
    // Clearing the answer does not bring back 'ja', because the option that the reader falls back
    // to was stripped when the field was answered.
    expect(
      readAnkunftAtemwegsverlegung(writeAnkunftField(answered, 'atemwegsverlegung', '', 0), 0),
    ).toBeUndefined();
  });
});

describe('completeness', () => {
  it('settles an arrival field by the "kein Problem" mark of its letter on entry 0 only', () => {
    // The mark on entry 1 must not count, since the check looks at entry 0 when no index is given.
    const d1 = writeXAbcdeKeinProblem({}, 1, 'd', true);
    expect(isAnkunftFieldComplete(d1, 'ankunftGcs')).toBe(false);
    const d0 = writeXAbcdeKeinProblem(d1, 0, 'd', true);
    expect(isAnkunftFieldComplete(d0, 'ankunftGcs')).toBe(true);
    expect(isAnkunftFieldComplete(d0, 'ankunftPupillen')).toBe(true);
    expect(isAnkunftFieldComplete(d0, 'ankunftEkg')).toBe(false);
  });

  // The rows pass through the cleaner first. In the second GCS row 'keine' is no verbal key and is
  // dropped, so one of the three parts is missing. The breathing option 'sonstiges' needs a text,
  // psyche's 'sonstige' does not, one pupil is not enough, and a key outside the arrival fields
  // counts as complete.
  it.each([
    ['ankunftAtemwegsverlegung', { atmung: 'auswahl', atmungOptions: ['atemwegsverlegung'] }, true],
    ['ankunftBeatmung', { beatmung: 'nein' }, true],
    ['ankunftAtmung', { atmung: 'auswahl', atmungOptions: ['sonstiges'] }, false],
    [
      'ankunftAtmung',
      { atmung: 'auswahl', atmungOptions: ['sonstiges'], atmungSonstiges: 'x' },
      true,
    ],
    ['ankunftHautbefunde', { hautbefunde: 'nicht_dokumentiert' }, true],
    ['ankunftPsyche', { psyche: 'auswahl', psycheOptions: ['sonstige'] }, true],
    ['ankunftGcs', { gcsAugen: 'spontan', gcsVerbal: 'kein', gcsMotorisch: 'keine' }, true],
    ['ankunftGcs', { gcsAugen: 'spontan', gcsVerbal: 'keine', gcsMotorisch: 'keine' }, false],
    ['ankunftPupillen', { pupillenRechts: 'eng' }, false],
    ['ankunftSchmerzenNrs', { schmerzenNrs: 'nicht_beurteilbar' }, true],
    ['samplerS', {}, true],
  ])('%s of entry 0 holding %j is complete: %s', (key, ankunft, complete) => {
    expect(isAnkunftFieldComplete(writeAnkunft({}, ankunft, 0), key)).toBe(complete);
  });

  // Either half of the onset is enough: the coarse key alone or the time alone.
  it('judges the symptom onset on the top-level map', () => {
    expect(isAnkunftFieldComplete({}, 'ankunftSymptombeginn')).toBe(false);
    expect(
      isAnkunftFieldComplete(
        writeAnkunft({}, { symptombeginn: 'ueber_24' }),
        'ankunftSymptombeginn',
      ),
    ).toBe(true);
    expect(
      isAnkunftFieldComplete(
        writeAnkunft({}, { symptombeginnZeit: '0800' }),
        'ankunftSymptombeginn',
      ),
    ).toBe(true);
  });
});
