/*
 * Checks the six choice families of the arrival findings from their option tables through the
 * dialog lists to writing, reading and summarising a selection. The tables and lists are compared
 * with fixed counts and flags, then selections go through each family's writer and are read back
 * from the returned payload. Breathing gets its own group because its writer also changes section
 * b of the same xABCDE entry. The last group repeats the round trip through the descriptor of
 * ankunftAuswahlFamilie, which binds a family to an entry index. Frozen inputs show that the
 * writers return new payloads.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installMemoryPlatform } from '../../platform';
import { readAnkunft, readAnkunftField } from './erstbefund_ankunft';
import {
  ANKUNFT_FAMILIEN,
  ankunftAtmungAuswahlOptionenForAirway,
  ankunftAtmungAuswahlOptionenForBreathing,
  ankunftAtmungAuswahlOptionenForBreathingPopup,
  ankunftAtmungSummaryLine,
  ankunftAuswahlFamilie,
  ankunftBewusstseinslageAuswahlOptionenForPopup,
  ankunftBewusstseinslageSummaryLine,
  ankunftEkgAuswahlOptionenForPopup,
  ankunftEkgSummaryLine,
  ankunftHautbefundeAuswahlOptionenForPopup,
  ankunftHautbefundeSummaryLine,
  ankunftNeurologieAuswahlOptionenForPopup,
  ankunftNeurologieSummaryLine,
  ankunftPsycheAuswahlOptionenForPopup,
  ankunftPsycheSummaryLine,
  isAnkunftAtmungAuswahlOption,
  isAnkunftAtmungExclusiveOption,
  isAnkunftBewusstseinslageAuswahlOption,
  isAnkunftBewusstseinslageExclusiveOption,
  isAnkunftEkgAuswahlOption,
  isAnkunftEkgExclusiveOption,
  isAnkunftHautbefundeAuswahlOption,
  isAnkunftHautbefundeExclusiveOption,
  isAnkunftNeurologieAuswahlOption,
  isAnkunftNeurologieExclusiveOption,
  isAnkunftPsycheAuswahlOption,
  isAnkunftPsycheExclusiveOption,
  readAnkunftAtmungOptions,
  readAnkunftAtmungSonstiges,
  readAnkunftEkgOptions,
  readAnkunftEkgSonstiges,
  readAnkunftHautbefundeOptions,
  readAnkunftHautbefundeSonstiges,
  writeAnkunftAtmungAuswahl,
  writeAnkunftBewusstseinslageAuswahl,
  writeAnkunftEkgAuswahl,
  writeAnkunftHautbefundeAuswahl,
  writeAnkunftNeurologieAuswahl,
  writeAnkunftPsycheAuswahl,
} from './erstbefund_ankunft_familien';
import {
  isAnkunftAtmungComplete,
  isAnkunftEkgComplete,
  isAnkunftHautbefundeComplete,
  isAnkunftNeurologieComplete,
} from './erstbefund_ankunft_vollstaendigkeit';
import { readXAbcdeSection } from './erstbefund_xabcde';
import type { JsonMap } from './erstbefund_basis';
import { deepFreeze, erstbefundOf, withErstbefund } from './erstbefund_test_support';

beforeEach(() => {
  installMemoryPlatform();
});

/**
 * These names serve both as keys of the family table and as the field names in the stored map, so
 * the tests can build keys from them.
 */
const FAMILIES = ['atmung', 'ekg', 'bewusstseinslage', 'neurologie', 'hautbefunde', 'psyche'];

// Counts, exclusive keys and other-option per family, as the dialogs and writers rely on.
const SHAPE: Record<string, { count: number; exclusive: string[]; other?: string }> = {
  psyche: { count: 14, exclusive: ['nicht_dokumentiert', 'nicht_beurteilbar'] },
  hautbefunde: { count: 11, exclusive: ['nicht_beurteilbar'], other: 'sonstige' },
  neurologie: {
    count: 12,
    exclusive: ['nicht_beurteilbar', 'kein_befund_dokumentiert'],
    other: 'sonstige',
  },
  bewusstseinslage: { count: 7, exclusive: ['nicht_beurteilbar'], other: 'sonstige' },
  ekg: { count: 14, exclusive: ['kein_ekg', 'nicht_beurteilbar'], other: 'sonstige' },
  atmung: { count: 20, exclusive: ['nicht_dokumentiert', 'nicht_beurteilbar'], other: 'sonstiges' },
};

/** Writes a selection through each family's own writer (psyche takes no text). */
function writeAuswahl(
  payload: JsonMap,
  family: string,
  keys: unknown[],
  text: string | undefined,
  index = 0,
): JsonMap {
  // Psyche's writer has no text parameter, so the text is dropped here; the default branch stands
  // for breathing.
  switch (family) {
    case 'psyche':
      return writeAnkunftPsycheAuswahl(payload, keys, index);
    case 'hautbefunde':
      return writeAnkunftHautbefundeAuswahl(payload, keys, text, index);
    case 'neurologie':
      return writeAnkunftNeurologieAuswahl(payload, keys, text, index);
    case 'bewusstseinslage':
      return writeAnkunftBewusstseinslageAuswahl(payload, keys, text, index);
    case 'ekg':
      return writeAnkunftEkgAuswahl(payload, keys, text, index);
    default:
      return writeAnkunftAtmungAuswahl(payload, keys, text, index);
  }
}

describe('option tables', () => {
  it.each(FAMILIES)(
    '%s: keys unique, exclusive exactly where red, text only on the other-option',
    (family) => {
      const { optionen } = ANKUNFT_FAMILIEN[family];
      const shape = SHAPE[family];
      expect(optionen).toHaveLength(shape.count);
      expect(new Set(optionen.map((o) => o.key)).size).toBe(optionen.length);
      expect(
        optionen
          .filter((o) => o.exclusive)
          .map((o) => o.key)
          .sort(),
      ).toEqual([...shape.exclusive].sort());
      // Holds for the tables alone. The dialog lists below put a choice in front that is exclusive
      // without being red.
      for (const o of optionen) expect(o.red).toBe(o.exclusive);
      // Psyche does have a 'sonstige' key, but it carries no text, so the expected list is empty.
      expect(optionen.filter((o) => o.textBearing).map((o) => o.key)).toEqual(
        shape.other ? [shape.other] : [],
      );
      expect(Object.isFrozen(optionen)).toBe(true);
    },
  );

  it.each(
    FAMILIES.flatMap((family) => ANKUNFT_FAMILIEN[family].optionen.map((o) => [family, o.key])),
  )('%s accepts its own key %s and no variant of it', (family, key) => {
    const isOption = {
      psyche: isAnkunftPsycheAuswahlOption,
      hautbefunde: isAnkunftHautbefundeAuswahlOption,
      neurologie: isAnkunftNeurologieAuswahlOption,
      bewusstseinslage: isAnkunftBewusstseinslageAuswahlOption,
      ekg: isAnkunftEkgAuswahlOption,
      atmung: isAnkunftAtmungAuswahlOption,
    }[family]!;
    expect(isOption(key)).toBe(true);
    // The key tests are exact: no trimming, no change of case. Trimming is left to the writers,
    // which accept ' sinusrhythmus ' further down.
    expect(isOption(` ${key}`)).toBe(false);
    expect(isOption(key.toUpperCase())).toBe(false);
  });

  // What the writers treat as exclusive can differ from the table flag: 'spontanatmung' is
  // exclusive for the breathing writer although its table does not mark it.
  it.each([
    [isAnkunftAtmungExclusiveOption, ['nicht_dokumentiert', 'nicht_beurteilbar', 'spontanatmung']],
    [isAnkunftEkgExclusiveOption, ['kein_ekg', 'nicht_beurteilbar']],
    [isAnkunftHautbefundeExclusiveOption, ['nicht_beurteilbar']],
    [isAnkunftBewusstseinslageExclusiveOption, ['nicht_beurteilbar']],
    [isAnkunftNeurologieExclusiveOption, ['kein_befund_dokumentiert', 'nicht_beurteilbar']],
    [isAnkunftPsycheExclusiveOption, ['nicht_dokumentiert', 'nicht_beurteilbar']],
  ])('the writer exclusive test %# holds exactly for %j', (test, keys) => {
    // Collects the keys of all families, so each test is also tried on foreign keys; 'kein_ekg',
    // for instance, must be exclusive for the ECG alone.
    const all = new Set(FAMILIES.flatMap((f) => ANKUNFT_FAMILIEN[f].optionen.map((o) => o.key)));
    for (const key of all) expect(test(key)).toBe(keys.includes(key));
  });
});

describe('dialog lists', () => {
  // The normal finding is already part of each table and is moved to the front, not added. The
  // counts are therefore the table size less the absent keys: 14 - 1 = 13 for psyche and 20 - 3 =
  // 17 for breathing.
  it.each([
    [ankunftPsycheAuswahlOptionenForPopup, 'unauffaellig', 13, ['nicht_dokumentiert']],
    [ankunftHautbefundeAuswahlOptionenForPopup, 'unauffaellig', 11, []],
    [ankunftNeurologieAuswahlOptionenForPopup, 'kein_befund_dokumentiert', 12, []],
    [ankunftBewusstseinslageAuswahlOptionenForPopup, 'wach', 7, []],
    [ankunftEkgAuswahlOptionenForPopup, 'sinusrhythmus', 14, []],
    [
      ankunftAtmungAuswahlOptionenForBreathingPopup,
      'spontanatmung',
      17,
      ['beatmung', 'atemwegsverlegung', 'nicht_dokumentiert'],
    ],
  ])('list %# starts with %s as an exclusive, not red choice', (list, first, count, absent) => {
    const options = list();
    expect(options).toHaveLength(count);
    // The flags of the first choice are set for the list. In the neurology table the same key is
    // red, here it must not be.
    expect(options[0]).toMatchObject({
      key: first,
      exclusive: true,
      red: false,
      textBearing: false,
    });
    const keys = options.map((o) => o.key);
    // Guards against the normal finding appearing twice, once in front and again at its place in
    // the table.
    expect(keys.filter((k) => k === first)).toHaveLength(1);
    for (const key of absent) expect(keys).not.toContain(key);
  });

  it('orders the lists after the first choice as the tables do', () => {
    expect(ankunftNeurologieAuswahlOptionenForPopup()[1].label).toBe('nicht beurteilbar');
    expect(ankunftEkgAuswahlOptionenForPopup()[1].label).toBe('kein EKG');
    const breathing = ankunftAtmungAuswahlOptionenForBreathingPopup().map((o) => o.label);
    expect(breathing.slice(1, 3)).toEqual(['Dyspnoe', 'Zyanose']);
    expect(breathing.slice(-3)).toEqual(['vertieft', 'Sonstiges', 'nicht beurteilbar']);
  });

  it('offers the breathing table without ventilation and airway, and the airway option alone', () => {
    const keys = ankunftAtmungAuswahlOptionenForBreathing().map((o) => o.key);
    // 20 keys less ventilation and airway obstruction. 'nicht_dokumentiert' is still among these
    // 18; the popup list leaves it out as well.
    expect(keys).toHaveLength(18);
    expect(keys).not.toContain('beatmung');
    expect(keys).not.toContain('atemwegsverlegung');
    expect(ankunftAtmungAuswahlOptionenForAirway()).toEqual([
      {
        key: 'atemwegsverlegung',
        label: 'Atemwegsverlegung',
        exclusive: false,
        textBearing: false,
        red: false,
      },
    ]);
  });
});

describe('selection writers', () => {
  // The rows pin down how a selection shrinks. A normal finding alone becomes the main value.
  // Otherwise the main value is 'auswahl', and the first exclusive key in the given order
  // displaces the rest: ['asystolie', 'kein_ekg', 'nicht_beurteilbar'] leaves 'kein_ekg'.
  // Consciousness takes a single key, the first one, unless an exclusive key follows: ['wach',
  // 'nicht_beurteilbar'] leaves 'nicht_beurteilbar'. Skin and ECG may hold their normal finding
  // next to others as an ordinary option.
  it.each([
    ['hautbefunde', ['unauffaellig'], { hautbefunde: 'unauffaellig' }],
    [
      'hautbefunde',
      ['unauffaellig', 'ikterus'],
      { hautbefunde: 'auswahl', hautbefundeOptions: ['unauffaellig', 'ikterus'] },
    ],
    [
      'hautbefunde',
      ['ikterus', 'nicht_beurteilbar', 'oedeme', 'sonstige'],
      { hautbefunde: 'auswahl', hautbefundeOptions: ['nicht_beurteilbar'] },
    ],
    [
      'ekg',
      ['asystolie', 'kein_ekg', 'nicht_beurteilbar'],
      { ekg: 'auswahl', ekgOptions: ['kein_ekg'] },
    ],
    [
      'ekg',
      ['nicht_beurteilbar', 'asystolie', 'kein_ekg'],
      { ekg: 'auswahl', ekgOptions: ['nicht_beurteilbar'] },
    ],
    ['ekg', [' sinusrhythmus '], { ekg: 'sinusrhythmus' }],
    ['ekg', ['sinusrhythmus', 'pea'], { ekg: 'auswahl', ekgOptions: ['sinusrhythmus', 'pea'] }],
    ['neurologie', ['kein_befund_dokumentiert'], { neurologie: 'kein_befund_dokumentiert' }],
    [
      'neurologie',
      ['hemiparese', 'kein_befund_dokumentiert'],
      { neurologie: 'auswahl', neurologieOptions: ['kein_befund_dokumentiert'] },
    ],
    [
      'bewusstseinslage',
      ['bewusstlos', 'wach'],
      { bewusstseinslage: 'auswahl', bewusstseinslageOptions: ['bewusstlos'] },
    ],
    ['bewusstseinslage', ['wach', 'bewusstlos'], { bewusstseinslage: 'wach' }],
    [
      'bewusstseinslage',
      ['wach', 'nicht_beurteilbar'],
      { bewusstseinslage: 'auswahl', bewusstseinslageOptions: ['nicht_beurteilbar'] },
    ],
    [
      'bewusstseinslage',
      ['sonstige', 'bewusstlos'],
      {
        bewusstseinslage: 'auswahl',
        bewusstseinslageOptions: ['sonstige'],
        bewusstseinslageSonstiges: 'Text',
      },
    ],
    ['psyche', ['unauffaellig'], { psyche: 'unauffaellig' }],
    [
      'psyche',
      ['aggressiv', 'nicht_beurteilbar', 'nicht_dokumentiert'],
      { psyche: 'auswahl', psycheOptions: ['nicht_beurteilbar'] },
    ],
    [
      'psyche',
      ['sonstige', 'erregt'],
      { psyche: 'auswahl', psycheOptions: ['sonstige', 'erregt'] },
    ],
    [
      'atmung',
      ['stridor', 'nicht_dokumentiert', 'nicht_beurteilbar'],
      { atmung: 'auswahl', atmungOptions: ['nicht_dokumentiert'] },
    ],
    [
      'atmung',
      ['stridor', 'sonstiges'],
      { atmung: 'auswahl', atmungOptions: ['stridor', 'sonstiges'], atmungSonstiges: 'Text' },
    ],
    ['atmung', ['atemwegsverlegung'], { atmung: 'auswahl', atmungOptions: ['atemwegsverlegung'] }],
  ])('%s %j stores %j', (family, keys, stored) => {
    const before = deepFreeze(withErstbefund({}));
    // Each row is given the same padded text, so rows without a stored text prove that it is
    // dropped. In the skin row with 'sonstige' the exclusive key removes that option and the text
    // goes with it.
    const after = writeAuswahl(before, family, keys, '  Text ');
    expect(readAnkunft(after, 0)).toEqual(stored);
  });

  it.each(FAMILIES)(
    '%s: blank and foreign keys clear the family with its options and text',
    (family) => {
      // Psyche has no text-bearing option in the shape table, so its plain 'sonstige' key is used
      // to fill the family.
      const other = SHAPE[family].other ?? 'sonstige';
      const start = deepFreeze(writeAuswahl(withErstbefund({}), family, [other], 'T'));
      // Makes sure there is something to clear, since an empty start would let the next check pass
      // without proof.
      expect(readAnkunftField(start, family, 0)).toBe('auswahl');
      // Blank text, an unknown key, a number and null are all discarded, which leaves an empty
      // selection and so clears the family despite the given text.
      const cleared = writeAuswahl(start, family, ['  ', 'fremd', 42, null], 'T');
      expect(readAnkunft(cleared, 0)).toEqual({});
    },
  );

  it('keeps the free text only with the other-option and trims it', () => {
    const p = writeAnkunftEkgAuswahl({}, ['pea'], 'Text', 0);
    expect(readAnkunftEkgSonstiges(p, 0)).toBeUndefined();
    const withOther = writeAnkunftEkgAuswahl(p, ['sonstige'], '  Wandernder Schrittmacher ', 0);
    expect(readAnkunftEkgSonstiges(withOther, 0)).toBe('Wandernder Schrittmacher');
    // Reading without an index finds the same text, because a write to entry 0 is mirrored to the
    // top level.
    expect(readAnkunftEkgSonstiges(withOther)).toBe('Wandernder Schrittmacher');
    const blank = writeAnkunftEkgAuswahl(withOther, ['sonstige'], '   ', 0);
    // A blank text is not stored as an empty string. The option stays selected, and the field
    // counts as incomplete until a text is given.
    expect(readAnkunft(blank, 0)).toEqual({ ekg: 'auswahl', ekgOptions: ['sonstige'] });
    expect(isAnkunftEkgComplete(blank)).toBe(false);
  });

  it('writes a later entry alone and judges it by its own free text', () => {
    const zero = writeAnkunftHautbefundeAuswahl({}, ['sonstige'], 'Narbe', 0);
    // Entry 1 does not exist yet at this point, so the write also has to fill the gap before index
    // 2.
    const two = deepFreeze(writeAnkunftHautbefundeAuswahl(zero, ['sonstige'], '', 2));
    expect(readAnkunftHautbefundeOptions(two, 2)).toEqual(['sonstige']);
    expect(isAnkunftHautbefundeComplete(two, 0)).toBe(true);
    expect(isAnkunftHautbefundeComplete(two, 2)).toBe(false);
    // The top level still shows the text of entry 0; the later entry with its missing text does
    // not reach it.
    expect(readAnkunftHautbefundeSonstiges(two)).toBe('Narbe');
  });

  it('reads only table keys from a stored options list, in stored order', () => {
    const p = withErstbefund({
      ankunft: { ekg: 'auswahl', ekgOptions: [' pea ', 'fremd', '', 7, 'asystolie'] },
    });
    // Empty although the top level has options: index 0 falls back just when entry 0 exists, and
    // this payload has no entries.
    expect(readAnkunftEkgOptions(p, 0)).toEqual([]);
    expect(readAnkunftAtmungOptions(p)).toEqual([]);
    const entry = withErstbefund({ xabcde: { entries: [{ ankunft: erstbefundOf(p)!.ankunft }] } });
    // ' pea ' is trimmed before the key test, while the unknown key, the empty text and the number
    // are skipped. The order is the stored one, not that of the table.
    expect(readAnkunftEkgOptions(entry, 0)).toEqual(['pea', 'asystolie']);
    expect(readAnkunftEkgOptions(withErstbefund({ ankunft: { ekgOptions: 'pea' } }), 0)).toEqual(
      [],
    );
  });
});

describe('breathing writer', () => {
  // Section b starts with a finding and a pattern so that clearing them is visible. The
  // respiratory rate belongs to neither and must survive each write.
  const withSectionB = () =>
    deepFreeze(
      withErstbefund({
        xabcde: {
          entries: [
            {
              ankunft: { atmung: 'auswahl', atmungOptions: ['sonstiges'], atmungSonstiges: 'alt' },
              b: {
                atemfrequenz: '18',
                atmung: 'insuffizient',
                atemmuster: 'auswahl',
                atemmusterOptions: ['flach'],
              },
            },
          ],
        },
      }),
    );

  it('turns spontaneous breathing among the keys into the main value and a sufficient section b', () => {
    // Spontaneous breathing wins from second place too, because the writer treats it as exclusive:
    // 'dyspnoe', the given text and the old text all go.
    const after = writeAnkunftAtmungAuswahl(withSectionB(), ['dyspnoe', 'spontanatmung'], 'x', 0);
    expect(readAnkunft(after, 0)).toEqual({ atmung: 'spontanatmung' });
    expect(readAnkunft(after)).toEqual({ atmung: 'spontanatmung' });
    expect(readXAbcdeSection(after, 'b', 0)).toEqual({
      atemfrequenz: '18',
      atmung: 'suffizient',
    });
    expect(ankunftAtmungSummaryLine(after, 0)).toBe('Spontanatmung');
  });

  it('lets an earlier exclusive key win over spontaneous breathing', () => {
    // Both keys are exclusive here, so their order decides. With the main value 'auswahl', section
    // b loses its finding instead of becoming 'suffizient'.
    const after = writeAnkunftAtmungAuswahl(
      withSectionB(),
      ['nicht_beurteilbar', 'spontanatmung'],
      'x',
      0,
    );
    expect(readAnkunft(after, 0)).toEqual({
      atmung: 'auswahl',
      atmungOptions: ['nicht_beurteilbar'],
    });
    expect(readXAbcdeSection(after, 'b', 0)).toEqual({ atemfrequenz: '18' });
  });

  // None of these selections contains spontaneous breathing: one is still open, one is plain, one
  // is empty. The effect on section b is the same for all three.
  it.each([
    [['dyspnoe', 'sonstiges'], ''],
    [['stridor'], 'x'],
    [[], 'x'],
  ])('clears the breathing finding and pattern of section b for %j', (keys, text) => {
    const after = writeAnkunftAtmungAuswahl(withSectionB(), keys, text, 0);
    expect(readXAbcdeSection(after, 'b', 0)).toEqual({ atemfrequenz: '18' });
  });

  it('stores no blank free text, and the family stays open until a text is given', () => {
    const after = writeAnkunftAtmungAuswahl(withSectionB(), ['dyspnoe', 'sonstiges'], ' ', 0);
    expect(readAnkunftAtmungSonstiges(after, 0)).toBeUndefined();
    // A second option does not make up for the missing text: 'dyspnoe' is selected as well, yet
    // the family stays open.
    expect(isAnkunftAtmungComplete(after)).toBe(false);
    const given = writeAnkunftAtmungAuswahl(after, ['dyspnoe', 'sonstiges'], 'Seufzer', 0);
    expect(isAnkunftAtmungComplete(given)).toBe(true);
  });

  it('leaves the payload it was given unchanged', () => {
    const before = withSectionB();
    // An independent deep copy, so the final comparison does not depend on freezing alone.
    const copy = JSON.parse(JSON.stringify(before)) as JsonMap;
    writeAnkunftAtmungAuswahl(before, ['spontanatmung'], null, 0);
    // Index 3 lies beyond the single entry, which also covers the path that appends entries.
    writeAnkunftAtmungAuswahl(before, ['stridor'], null, 3);
    expect(before).toEqual(copy);
  });
});

describe('summaries', () => {
  const summaries: Record<string, (p: JsonMap, i: number) => string | undefined> = {
    atmung: ankunftAtmungSummaryLine,
    ekg: ankunftEkgSummaryLine,
    bewusstseinslage: ankunftBewusstseinslageSummaryLine,
    neurologie: ankunftNeurologieSummaryLine,
    hautbefunde: ankunftHautbefundeSummaryLine,
    psyche: ankunftPsycheSummaryLine,
  };
  // Stores the map directly, past the writers and their cleaning, so the summaries can be tried on
  // lists with duplicates or on a stored psyche text.
  const at0 = (ankunft: JsonMap) => withErstbefund({ xabcde: { entries: [{ ankunft }] } });

  it.each([
    ['atmung', 'spontanatmung', 'Spontanatmung'],
    ['ekg', 'sinusrhythmus', 'Sinusrhythmus'],
    ['bewusstseinslage', 'wach', 'wach'],
    ['neurologie', 'kein_befund_dokumentiert', 'kein Befund dokumentiert'],
    ['hautbefunde', 'unauffaellig', 'unauffällig'],
    ['hautbefunde', 'nicht_dokumentiert', 'nicht dokumentiert'],
    ['psyche', 'unauffaellig', 'unauffällig'],
  ])('%s with the main value %s reads %j', (family, main, text) => {
    expect(summaries[family](at0({ [family]: main }), 0)).toBe(text);
  });

  it('lists the chosen labels in table order, each once, and none without options', () => {
    const p = at0({ atmung: 'auswahl', atmungOptions: ['zyanose', 'dyspnoe', 'zyanose'] });
    // Stored as Zyanose, Dyspnoe, Zyanose: the summary follows the table instead, which puts
    // Dyspnoe first and names each key once.
    expect(ankunftAtmungSummaryLine(p, 0)).toBe('Dyspnoe / Zyanose');
    expect(ankunftEkgSummaryLine(at0({ ekg: 'auswahl' }), 0)).toBeUndefined();
    expect(ankunftEkgSummaryLine(at0({}), 0)).toBeUndefined();
  });

  it('leaves airway obstruction out of the breathing summary', () => {
    // Airway obstruction is a yes/no field of its own. When it is the sole option nothing remains
    // to be shown, and the result is undefined rather than an empty text.
    expect(
      ankunftAtmungSummaryLine(at0({ atmung: 'auswahl', atmungOptions: ['atemwegsverlegung'] }), 0),
    ).toBeUndefined();
    expect(
      ankunftAtmungSummaryLine(
        at0({ atmung: 'auswahl', atmungOptions: ['atemwegsverlegung', 'stridor'] }),
        0,
      ),
    ).toBe('Stridor');
  });

  it('shows the free text in place of the other-option, the label without one, never for psyche', () => {
    const skin = (text?: string) =>
      at0({
        hautbefunde: 'auswahl',
        hautbefundeOptions: ['sonstige', 'ikterus'],
        ...(text === undefined ? {} : { hautbefundeSonstiges: text }),
      });
    // The line break and the spaces after it collapse to one space, which keeps the summary on one
    // line. 'Ikterus' comes first because the table order counts, not the stored one.
    expect(ankunftHautbefundeSummaryLine(skin('Narbe\n  am Arm'), 0)).toBe(
      'Ikterus / Narbe am Arm',
    );
    expect(ankunftHautbefundeSummaryLine(skin(), 0)).toBe('Ikterus / sonstige');
    // Even a text that is already stored for psyche is ignored, and the plain label is shown.
    expect(
      ankunftPsycheSummaryLine(
        at0({ psyche: 'auswahl', psycheOptions: ['sonstige'], psycheSonstiges: 'x' }),
        0,
      ),
    ).toBe('sonstige');
  });

  it('reads collapsed neurology as its normal finding text and counts it complete', () => {
    // The exclusive key displaces 'hemiparese', so the main value is 'auswahl' with the normal
    // finding as its single option. The summary must read the same as for the direct main value.
    const p = writeAnkunftNeurologieAuswahl(
      {},
      ['hemiparese', 'kein_befund_dokumentiert'],
      null,
      0,
    );
    expect(ankunftNeurologieSummaryLine(p, 0)).toBe('kein Befund dokumentiert');
    expect(isAnkunftNeurologieComplete(p)).toBe(true);
  });
});

describe('no writer changes its input', () => {
  it.each(FAMILIES)('%s', (family) => {
    const before = deepFreeze(
      withErstbefund({
        ankunft: { [family]: 'auswahl', symptombeginn: 'unter_24' },
        xabcde: { entries: [{ ankunft: { [family]: 'auswahl' }, b: { atmung: 'suffizient' } }] },
      }),
    );
    const other = SHAPE[family].other ?? 'sonstige';
    // Test modules run in strict mode, where writing to a frozen object throws, so reaching the
    // end already proves that the input was left alone.
    expect(() => writeAuswahl(before, family, [other], 'T', 0)).not.toThrow();
    // An empty selection for an entry that does not exist yet combines clearing with appending.
    expect(() => writeAuswahl(before, family, [], 'T', 1)).not.toThrow();
    // The mirror of entry 0 replaces the findings at the top level, but the onset stored there
    // must come through.
    expect(erstbefundOf(writeAuswahl(before, family, [other], 'T', 0))?.ankunft).toMatchObject({
      symptombeginn: 'unter_24',
    });
  });
});

describe('families as choice descriptors', () => {
  const entry = (ankunft: JsonMap) => withErstbefund({ xabcde: { entries: [{ ankunft }] } });

  // The const assertion keeps the family names as literal types for the descriptor call below
  // instead of widening them to string.
  it.each([
    ['hautbefunde', ['blass_fahl', 'sonstige'], 'Schweiß', 'blass/fahl / Schweiß'],
    ['ekg', ['absolute_arrhythmie'], '', 'absolute Arrhythmie'],
    ['psyche', ['aggressiv', 'verwirrt'], '', 'aggressiv / verwirrt'],
  ] as const)('%s: a written selection reads back and is summarised', (feld, keys, text, line) => {
    // The index is bound when the descriptor is made, so read, write and summary take just the
    // payload and address the same entry.
    const family = ankunftAuswahlFamilie(feld, 0);
    const written = family.write(deepFreeze(entry({})), { keys, text });
    expect(family.read(written)).toEqual({ keys, text });
    expect(family.summary(written)).toBe(line);
    // The descriptor returns an empty text for an empty family, where the summary functions tested
    // above return undefined.
    expect(family.summary(entry({}))).toBe('');
  });

  it('offers what the static dialog lists offer and knows single choice', () => {
    // Identity is intended: the descriptor must hand out the existing list itself, not a rebuilt
    // copy with equal content.
    expect(ankunftAuswahlFamilie('ekg', 0).options).toBe(ankunftEkgAuswahlOptionenForPopup());
    expect(ankunftAuswahlFamilie('atmung', 0).options).toBe(
      ankunftAtmungAuswahlOptionenForBreathingPopup(),
    );
    expect(ankunftAuswahlFamilie('bewusstseinslage', 0).multiple).toBe(false);
    expect(ankunftAuswahlFamilie('neurologie', 0).title).toBe('Neurologie');
  });

  it('psyche keeps no text; an invalid entry index writes nothing', () => {
    const psyche = ankunftAuswahlFamilie('psyche', 0);
    const written = psyche.write(entry({}), { keys: ['aggressiv'], text: 'x' });
    // The text is dropped on writing and reads back as '' rather than undefined, so the shape of a
    // selection stays the same for each family.
    expect(psyche.read(written).text).toBe('');
    const p = deepFreeze(entry({}));
    // A negative index returns the given payload itself, so nothing is written and no entry is
    // created.
    expect(ankunftAuswahlFamilie('ekg', -1).write(p, { keys: ['kein_ekg'], text: '' })).toBe(p);
  });
});
