/*
 * Runs the list-shaped measure blocks over small stored payloads and pins what their readers
 * accept, what their writers leave behind and what the entries show as text. withBlock puts raw
 * items under one block key, the reader turns them into entries, and a writer returns a new
 * payload that the tests read again or compare whole. The raw items are often damaged or oddly
 * typed on purpose, because a stored payload can hold them and reading must cope. Expected values
 * are written out literally, so a changed label, key or trimming rule shows up as a failed row.
 * The tests share only constants and frozen tables, so their order does not matter.
 */
import { describe, expect, it } from 'vitest';
import { deepFreeze } from '../../../kit/util/deep_freeze';
import type { JsonMap } from './massnahmen_basis';
import {
  NotfallprotokollAirwaySonstigesEintrag,
  NotfallprotokollIntubationEintrag,
  NotfallprotokollSuppglAtemwegshilfeEintrag,
  NotfallprotokollVerlaufUndTherapieMassnahmenAirwaySonstiges,
  NotfallprotokollVerlaufUndTherapieMassnahmenIntubation,
  NotfallprotokollVerlaufUndTherapieMassnahmenSuppglAtemwegshilfe,
} from './notfallprotokoll_massnahmen_airway';
import {
  NotfallprotokollCpapNivEintrag,
  NotfallprotokollKontrollierteBeatmungEintrag,
  NotfallprotokollMaskenbeatmungEintrag,
  NotfallprotokollSauerstoffgabeEintrag,
  NotfallprotokollVerlaufUndTherapieMassnahmenAtemunterstuetzung,
  NotfallprotokollVerlaufUndTherapieMassnahmenBreathingSonstiges,
  NotfallprotokollVerlaufUndTherapieMassnahmenCpapNiv,
  NotfallprotokollVerlaufUndTherapieMassnahmenKontrollierteBeatmung,
  NotfallprotokollVerlaufUndTherapieMassnahmenMaskenbeatmung,
  NotfallprotokollVerlaufUndTherapieMassnahmenSauerstoffgabe,
} from './notfallprotokoll_massnahmen_breathing';
import {
  NotfallprotokollInfusionEintrag,
  NotfallprotokollVerlaufUndTherapieMassnahmenInfusion,
  NotfallprotokollVerlaufUndTherapieMassnahmenZugang,
  NotfallprotokollZugangEintrag,
} from './notfallprotokoll_massnahmen_kreislauf';
import {
  NotfallprotokollVerlaufUndTherapieMassnahmenLagerung,
  NotfallprotokollVerlaufUndTherapieMassnahmenSonstiges,
  NotfallprotokollLagerungEintrag,
  NotfallprotokollMassnahmenSonstigesEintrag,
} from './notfallprotokoll_massnahmen_sonstige';
import {
  NotfallprotokollThoraxdrainageEintrag,
  NotfallprotokollTraumamanagementEintrag,
  NotfallprotokollVerlaufUndTherapieMassnahmenThoraxdrainage,
  NotfallprotokollVerlaufUndTherapieMassnahmenThoraxentlastungspunktion,
  NotfallprotokollVerlaufUndTherapieMassnahmenTraumamanagement,
} from './notfallprotokoll_massnahmen_trauma';

/** A payload whose block holds exactly the given stored items. */
function withBlock(key: string, items: unknown[], extra: JsonMap = {}): JsonMap {
  // The payload is frozen through all its levels, so a writer that assigned into it would throw a
  // TypeError in module code instead of passing unnoticed. The extra keys land beside the block
  // inside massnahmen, not inside the block, and an extra with the same key would replace it. The
  // version key lies off the written path and is therefore what remains once a writer has emptied
  // everything else.
  return deepFreeze({
    version: 1,
    verlaufUndTherapie: { massnahmen: { [key]: { eintraege: items }, ...extra } },
  });
}

/**
 * The static side of a block class, cut down to what the table test calls. Entries are typed as
 * unknown so that blocks with different entry types fit into one array.
 */
interface Reader {
  readEintraege(p: JsonMap): unknown[];
  /**
   * Optional, so a block that offers only a reader can still have a row; for such a block the
   * entry count alone is checked.
   */
  hasAnyData?(p: JsonMap): boolean;
}

/**
 * Spread into stored items as their day and time. A key placed after the spread wins, as in { art:
 * 'beckenschlinge', ...D, time: '10:30' }, which keeps the day but moves the clock time.
 */
const D = { date: '05.03.2025', time: '10:15' };

// [block class, key, stored item, is valid]
const validity: Array<[string, Reader, string, unknown, boolean]> = [
  [
    'suppgl ok',
    NotfallprotokollVerlaufUndTherapieMassnahmenSuppglAtemwegshilfe,
    'suppglAtemwegshilfe',
    { art: 'I-Gel', groesse: '4', ...D },
    true,
  ],
  [
    'suppgl size of blanks',
    NotfallprotokollVerlaufUndTherapieMassnahmenSuppglAtemwegshilfe,
    'suppglAtemwegshilfe',
    { art: 'I-Gel', groesse: '  ', ...D },
    false,
  ],
  [
    'suppgl no art',
    NotfallprotokollVerlaufUndTherapieMassnahmenSuppglAtemwegshilfe,
    'suppglAtemwegshilfe',
    { groesse: '4', ...D },
    false,
  ],
  [
    'intubation size',
    NotfallprotokollVerlaufUndTherapieMassnahmenIntubation,
    'intubation',
    { tubusgroesse: 7.5, ...D },
    true,
  ],
  [
    'intubation only vorintubiert',
    NotfallprotokollVerlaufUndTherapieMassnahmenIntubation,
    'intubation',
    { tubusgroesse: '', vorintubiert: true },
    true,
  ],
  [
    'intubation flag as text',
    NotfallprotokollVerlaufUndTherapieMassnahmenIntubation,
    'intubation',
    { tubusgroesse: ' ', intubationErschwert: 'true' },
    false,
  ],
  [
    'airway sonstiges',
    NotfallprotokollVerlaufUndTherapieMassnahmenAirwaySonstiges,
    'airwaySonstiges',
    { dokumentation: 'Absaugen' },
    true,
  ],
  [
    'airway sonstiges blank',
    NotfallprotokollVerlaufUndTherapieMassnahmenAirwaySonstiges,
    'airwaySonstiges',
    { dokumentation: ' \n' },
    false,
  ],
  [
    'breathing sonstiges',
    NotfallprotokollVerlaufUndTherapieMassnahmenBreathingSonstiges,
    'breathingSonstiges',
    { dokumentation: 'x' },
    true,
  ],
  [
    'breathing sonstiges missing',
    NotfallprotokollVerlaufUndTherapieMassnahmenBreathingSonstiges,
    'breathingSonstiges',
    {},
    false,
  ],
  [
    'oxygen ok',
    NotfallprotokollVerlaufUndTherapieMassnahmenSauerstoffgabe,
    'sauerstoffgabe',
    { art: 'viaMaskeBrille', o2LMin: 6, ...D },
    true,
  ],
  [
    'oxygen time without colon',
    NotfallprotokollVerlaufUndTherapieMassnahmenSauerstoffgabe,
    'sauerstoffgabe',
    { art: 'intubation', date: '05.03.2025', time: '1015' },
    true,
  ],
  [
    'oxygen art capital I',
    NotfallprotokollVerlaufUndTherapieMassnahmenSauerstoffgabe,
    'sauerstoffgabe',
    { art: 'Intubation', ...D },
    false,
  ],
  [
    'oxygen art leading blank',
    NotfallprotokollVerlaufUndTherapieMassnahmenSauerstoffgabe,
    'sauerstoffgabe',
    { art: ' viaMaskeBrille', ...D },
    false,
  ],
  [
    'oxygen empty date',
    NotfallprotokollVerlaufUndTherapieMassnahmenSauerstoffgabe,
    'sauerstoffgabe',
    { art: 'intubation', date: '', time: '10:15' },
    false,
  ],
  [
    'oxygen short time',
    NotfallprotokollVerlaufUndTherapieMassnahmenSauerstoffgabe,
    'sauerstoffgabe',
    { art: 'intubation', date: '05.03.2025', time: '10:1' },
    false,
  ],
  [
    'bag-mask empty map',
    NotfallprotokollVerlaufUndTherapieMassnahmenMaskenbeatmung,
    'maskenbeatmung',
    {},
    true,
  ],
  [
    'controlled all empty',
    NotfallprotokollVerlaufUndTherapieMassnahmenKontrollierteBeatmung,
    'kontrollierteBeatmung',
    { ...D },
    true,
  ],
  ['cpap all empty', NotfallprotokollVerlaufUndTherapieMassnahmenCpapNiv, 'cpapNiv', {}, true],
  [
    'legacy support',
    NotfallprotokollVerlaufUndTherapieMassnahmenAtemunterstuetzung,
    'atemunterstuetzung',
    { option: 'Guedel' },
    true,
  ],
  [
    'legacy support blank',
    NotfallprotokollVerlaufUndTherapieMassnahmenAtemunterstuetzung,
    'atemunterstuetzung',
    { option: ' ' },
    false,
  ],
  [
    'access side single blank',
    NotfallprotokollVerlaufUndTherapieMassnahmenZugang,
    'zugang',
    { art: 'PVK', kanuele: '18G', lokalisation: 'Handrücken', seite: ' ' },
    true,
  ],
  [
    'access empty cannula',
    NotfallprotokollVerlaufUndTherapieMassnahmenZugang,
    'zugang',
    { kanuele: '', lokalisation: 'Handrücken', seite: 'links' },
    false,
  ],
  [
    'infusion dose 0',
    NotfallprotokollVerlaufUndTherapieMassnahmenInfusion,
    'infusion',
    { wirkstoff: 'NaCl 0,9 %', dosierungMl: '0' },
    true,
  ],
  [
    'infusion dose number',
    NotfallprotokollVerlaufUndTherapieMassnahmenInfusion,
    'infusion',
    { wirkstoff: 'Ringer', dosierungMl: 500 },
    true,
  ],
  [
    'infusion dose blanks',
    NotfallprotokollVerlaufUndTherapieMassnahmenInfusion,
    'infusion',
    { wirkstoff: 'Ringer', dosierungMl: '  ' },
    false,
  ],
  [
    'drain other side',
    NotfallprotokollVerlaufUndTherapieMassnahmenThoraxdrainage,
    'thoraxdrainage',
    { seite: 'oben', ...D },
    true,
  ],
  [
    'drain blank side',
    NotfallprotokollVerlaufUndTherapieMassnahmenThoraxdrainage,
    'thoraxdrainage',
    { seite: ' ', ...D },
    false,
  ],
  [
    'decompression side',
    NotfallprotokollVerlaufUndTherapieMassnahmenThoraxentlastungspunktion,
    'thoraxentlastungspunktion',
    { seite: 'links' },
    true,
  ],
  [
    'decompression no side',
    NotfallprotokollVerlaufUndTherapieMassnahmenThoraxentlastungspunktion,
    'thoraxentlastungspunktion',
    { ...D },
    false,
  ],
  [
    'positioning padded',
    NotfallprotokollVerlaufUndTherapieMassnahmenLagerung,
    'lagerung',
    { option: ' Flachlagerung ', ...D },
    true,
  ],
  [
    'positioning unknown',
    NotfallprotokollVerlaufUndTherapieMassnahmenLagerung,
    'lagerung',
    { option: 'Bauchlage', ...D },
    false,
  ],
  [
    'positioning wrong case',
    NotfallprotokollVerlaufUndTherapieMassnahmenLagerung,
    'lagerung',
    { option: 'Stabile Seitenlage' },
    false,
  ],
  [
    'trauma trailing blank',
    NotfallprotokollVerlaufUndTherapieMassnahmenTraumamanagement,
    'traumamanagement',
    { art: 'verband ', ...D },
    true,
  ],
  [
    'trauma capital',
    NotfallprotokollVerlaufUndTherapieMassnahmenTraumamanagement,
    'traumamanagement',
    { art: 'Verband', ...D },
    false,
  ],
  [
    'other measures empty map',
    NotfallprotokollVerlaufUndTherapieMassnahmenSonstiges,
    'sonstiges',
    {},
    true,
  ],
];

// The blocks differ in strictness, so do not carry one rule over to another. A side of one blank
// passes for an access but not for a drain. Padding around a positioning option is accepted, while
// the oxygen art must match exactly. For oxygen, "1015" passes and "10:1" fails although both have
// four characters, so the time rule is not a matter of length.
describe('validity rules of the list blocks', () => {
  it.each(validity)('%s', (_name, block, key, item, valid) => {
    const payload = withBlock(key, [item]);
    // Each payload holds exactly one stored item, so the count is 1 when the rule accepts it and 0
    // when the reader hides it. A rejected item must be skipped quietly; a reader that throws
    // fails the row too.
    expect(block.readEintraege(payload)).toHaveLength(valid ? 1 : 0);
    // The flag has to follow the reader, not the raw list: a block whose only item is rejected
    // counts as having no data although its key is still stored.
    if (block.hasAnyData) expect(block.hasAnyData(payload)).toBe(valid);
  });

  // The rows break the path one level deeper each time: section missing, section a text, measures
  // a list, block a list, entries a map. Whatever level is wrong, the reader must return an empty
  // list and not throw.
  it.each([
    ['no section', { version: 1 }],
    ['section is text', { verlaufUndTherapie: 'x' }],
    ['massnahmen is list', { verlaufUndTherapie: { massnahmen: [] } }],
    ['block is list', { verlaufUndTherapie: { massnahmen: { lagerung: [] } } }],
    ['eintraege is map', { verlaufUndTherapie: { massnahmen: { lagerung: { eintraege: {} } } } }],
  ])('a malformed path reads empty: %s', (_n, payload) => {
    expect(NotfallprotokollVerlaufUndTherapieMassnahmenLagerung.readEintraege(payload)).toEqual([]);
    expect(NotfallprotokollVerlaufUndTherapieMassnahmenLagerung.hasAnyData(payload)).toBe(false);
  });
});

describe('list writers', () => {
  it('append writes back the stored list as it is, the new entry last, and leaves the input alone', () => {
    // Three kinds of stored item: a text that is no map at all, a map whose option the reader
    // rejects, and a valid entry. Only the third is visible to a reader, but all three belong to
    // the stored list.
    const before = withBlock('lagerung', [
      'text',
      { option: 'Bauchlage', ...D },
      { option: 'Flachlagerung', ...D },
    ]);
    // A deep copy taken before the call. Comparing the input with itself afterwards would prove
    // nothing, since both sides would show the same change.
    const snapshot = structuredClone(before);
    const after = NotfallprotokollVerlaufUndTherapieMassnahmenLagerung.appendEintrag(
      before,
      new NotfallprotokollLagerungEintrag({
        option: 'Spineboard',
        date: '05.03.2025',
        time: '10:20',
      }),
    );
    expect(before).toEqual(snapshot);
    // Three stored items become four. Had the append gone through readEintraege and
    // writeEintraege, the text and "Bauchlage" would be gone and the list would hold two items.
    expect(after).toEqual({
      version: 1,
      verlaufUndTherapie: {
        massnahmen: {
          lagerung: {
            eintraege: [
              'text',
              { option: 'Bauchlage', ...D },
              { option: 'Flachlagerung', ...D },
              { option: 'Spineboard', date: '05.03.2025', time: '10:20' },
            ],
          },
        },
      },
    });
    // Only the reader hides what it does not accept.
    expect(
      NotfallprotokollVerlaufUndTherapieMassnahmenLagerung.readEintraege(after).map(
        (e) => e.option,
      ),
    ).toEqual(['Flachlagerung', 'Spineboard']);
  });

  it('an empty list removes the block and every emptied parent', () => {
    const only = withBlock('sonstiges', [{ freitext: 'a' }]);
    // Writing no entries passes an empty block, which removes the key sonstiges. That empties
    // massnahmen, which empties verlaufUndTherapie in turn, so only the version is left.
    expect(NotfallprotokollVerlaufUndTherapieMassnahmenSonstiges.writeEintraege(only, [])).toEqual({
      version: 1,
    });
    // A flag beside the block keeps massnahmen non-empty, so the clean-up has to stop after
    // removing the block. Otherwise clearing a list would also wipe the refusal flag.
    const withFlag = withBlock('sonstiges', [{ freitext: 'a' }], {
      patientVerweigertMassnahmen: true,
    });
    expect(
      NotfallprotokollVerlaufUndTherapieMassnahmenSonstiges.writeEintraege(withFlag, []),
    ).toEqual({
      version: 1,
      verlaufUndTherapie: { massnahmen: { patientVerweigertMassnahmen: true } },
    });
  });

  it('values off the written path are shared, the path is copied', () => {
    // One neighbour is placed at each level: diagnosen beside the section, monitoring beside the
    // measures, hdm beside the written block. The cast only names these levels so that they can be
    // compared by identity below.
    const payload = deepFreeze({
      version: 1,
      diagnosen: { freitext: 'x' },
      verlaufUndTherapie: {
        monitoring: { grundparameterKreislauf: { entries: [] } },
        massnahmen: { hdm: { start: '10:00' }, cpapNiv: { eintraege: [{}] } },
      },
    }) as JsonMap & {
      diagnosen: JsonMap;
      verlaufUndTherapie: { monitoring: JsonMap; massnahmen: { hdm: JsonMap } };
    };
    const next = NotfallprotokollVerlaufUndTherapieMassnahmenCpapNiv.appendEintrag(
      payload,
      NotfallprotokollCpapNivEintrag.fromMap({}),
    ) as typeof payload;
    // Here toBe compares object identity, not content. The levels leading to the block must be new
    // objects, while the neighbours must be the very same ones as before. Old and new payload
    // therefore share these parts, and changing one in place would alter both.
    expect(next).not.toBe(payload);
    expect(next.verlaufUndTherapie).not.toBe(payload.verlaufUndTherapie);
    expect(next.diagnosen).toBe(payload.diagnosen);
    expect(next.verlaufUndTherapie.monitoring).toBe(payload.verlaufUndTherapie.monitoring);
    expect(next.verlaufUndTherapie.massnahmen.hdm).toBe(payload.verlaufUndTherapie.massnahmen.hdm);
    // cpapNiv is replaced where it stood, so hdm stays first. The key array makes the order
    // visible, which toEqual on the objects themselves would ignore.
    expect(Object.keys(next.verlaufUndTherapie.massnahmen)).toEqual(['hdm', 'cpapNiv']);
  });
});

describe('entry maps', () => {
  // The flow ends up as a whole number from 0 to 15: 20 is cut to 15, -3 raised to 0, and 7.5
  // rounded to 8. Texts are stricter than numbers: " +4 " reads as 4, but "6.5" gives 0 instead of
  // being rounded. Null, true and words give 0 as well.
  it.each([
    [20, 15],
    [-3, 0],
    [7.5, 8],
    [-0.5, 0],
    ['6', 6],
    [' +4 ', 4],
    ['6.5', 0],
    ['sechs', 0],
    [null, 0],
    [true, 0],
  ])('oxygen flow %j reads %i and is written as a number', (stored, expected) => {
    const e = NotfallprotokollSauerstoffgabeEintrag.fromMap({
      art: 'intubation',
      o2LMin: stored,
      ...D,
    });
    // toBe tells 0 from -0, so the row with -0.5 also makes sure that rounding leaves no negative
    // zero behind.
    expect(e.o2LMin).toBe(expected);
    expect(e.toMap().o2LMin).toBe(expected);
  });

  it('round-trips savedAt as local ISO text without zone and drops an unreadable one', () => {
    const e = NotfallprotokollIntubationEintrag.fromMap({
      tubusgroesse: '7',
      ...D,
      savedAt: ' 2025-03-05T10:15:30.250 ',
    });
    // Months count from 0, so 2 is March. Both sides are built as local time, because a stored
    // text without a zone is read as local; the expectation does not depend on the zone of the
    // machine.
    expect(e.savedAt).toEqual(new Date(2025, 2, 5, 10, 15, 30, 250));
    expect(e.toMap()).toEqual({
      tubusgroesse: '7',
      intubationErschwert: false,
      vorintubiert: false,
      ...D,
      savedAt: '2025-03-05T10:15:30.250',
    });
    // toEqual ignores key order and keys set to undefined, so the key list is checked on its own:
    // own fields first, then day and time, the save moment last.
    expect(Object.keys(e.toMap())).toEqual([
      'tubusgroesse',
      'intubationErschwert',
      'vorintubiert',
      'date',
      'time',
      'savedAt',
    ]);
    // A Date holds milliseconds only, so of the six fraction digits the last three are dropped:
    // .250123 becomes 250.
    const micro = NotfallprotokollIntubationEintrag.fromMap({
      savedAt: '2025-03-05T10:15:30.250123',
    });
    expect(micro.savedAt).toEqual(new Date(2025, 2, 5, 10, 15, 30, 250));
    expect(
      NotfallprotokollIntubationEintrag.fromMap({ savedAt: 'gestern' }).savedAt,
    ).toBeUndefined();
    // Building a Date from these parts would roll over, as February 2025 has 28 days and day 30
    // would become 2 March. The reader must reject the text instead of storing a shifted day.
    expect(
      NotfallprotokollIntubationEintrag.fromMap({ savedAt: '2025-02-30T10:00:00' }).savedAt,
    ).toBeUndefined();
  });

  // A bare day means local midnight, whereas the built-in Date parser would take it as UTC. A
  // blank may stand in place of the T. An offset is converted, so 10:15:30+01:00 is 09:15:30 UTC.
  // Hour 24 and the German day format are refused and leave no save moment.
  it.each([
    ['2025-03-05', new Date(2025, 2, 5)],
    ['2025-03-05 10:15', new Date(2025, 2, 5, 10, 15)],
    ['2025-03-05T10:15:30Z', new Date(Date.UTC(2025, 2, 5, 10, 15, 30))],
    ['2025-03-05T10:15:30+01:00', new Date(Date.UTC(2025, 2, 5, 9, 15, 30))],
    ['2025-03-05T24:00:00', undefined],
    ['05.03.2025 10:15', undefined],
    ['', undefined],
  ])('savedAt %j', (text, expected) => {
    expect(NotfallprotokollLagerungEintrag.fromMap({ savedAt: text }).savedAt).toEqual(expected);
  });

  it('reads required texts untrimmed, numbers as text, and optional texts trimmed', () => {
    // Shows both field conventions in one entry. Required texts keep their padding and turn the
    // number 4 into "4", and a missing one becomes "". An optional text of blanks reads as
    // undefined, so its key is not written back.
    const e = NotfallprotokollSuppglAtemwegshilfeEintrag.fromMap({
      art: ' I-Gel ',
      groesse: 4,
      sonstiges: '   ',
    });
    expect(e.art).toBe(' I-Gel ');
    expect(e.groesse).toBe('4');
    expect(e.date).toBe('');
    expect(e.sonstiges).toBeUndefined();
    expect(e.toMap()).toEqual({ art: ' I-Gel ', groesse: '4', date: '', time: '' });
  });

  it('access entries write optional texts only when set and all four flags always', () => {
    const e = NotfallprotokollZugangEintrag.fromMap({
      art: 'PVK',
      kanuele: '18G',
      lokalisation: 'Arm',
      seite: 'links',
      date: ' ',
      durchgefuehrtName: ' Meier ',
    });
    // Day and time are optional texts here: the blank date and the missing time both drop out,
    // whereas other entries write them as "". The four flags are written as false even though the
    // stored map had none of them.
    expect(e.toMap()).toEqual({
      art: 'PVK',
      kanuele: '18G',
      lokalisation: 'Arm',
      seite: 'links',
      bereitsVorhanden: false,
      patientAufgeklaert: false,
      patientStimmtZu: false,
      patientBewusstlos: false,
      durchgefuehrtName: 'Meier',
    });
  });
});

// The labels are computed while the table is built, before any row runs, so a getter that throws
// breaks the loading of the suite and not a single row. An art without an exact match is shown as
// stored, as with "Nasenbrille" or "verband " with its trailing blank.
describe('display getters', () => {
  it.each([
    [
      NotfallprotokollSuppglAtemwegshilfeEintrag.fromMap({
        art: 'Larynxtubus',
        groesse: '4',
        sonstiges: ' gut ',
      }).massnahmeLabel,
      'suppgl. Atemwegsh. · Larynxtubus · Größe 4 · gut',
    ],
    [
      NotfallprotokollIntubationEintrag.fromMap({ vorintubiert: true }).massnahmeLabel,
      'Intubation · Vorintubiert',
    ],
    [
      NotfallprotokollIntubationEintrag.fromMap({ tubusgroesse: '7,5', intubationErschwert: true })
        .massnahmeLabel,
      'Intubation · Tubusgröße 7,5 · Intubation erschwert',
    ],
    [
      NotfallprotokollMaskenbeatmungEintrag.fromMap({ unmoeglich: true, ergaenzung: ' Bart ' })
        .massnahmeLabel,
      'B - Breathing → Maskenbeatmung · unmöglich · Ergänzung: Bart',
    ],
    [NotfallprotokollCpapNivEintrag.fromMap({}).massnahmeLabel, 'B - Breathing → CPAP/NIV'],
    [
      NotfallprotokollKontrollierteBeatmungEintrag.fromMap({ fio2: ' 0,5 ', ie: '1:2', ps: '' })
        .massnahmeLabel,
      'B - Breathing → kontrollierte Beatmung · FiO₂ 0,5 · I:E 1:2',
    ],
    [
      NotfallprotokollSauerstoffgabeEintrag.fromMap({ art: 'viaMaskeBrille' }).artLabel,
      'via Maske/Brille',
    ],
    [NotfallprotokollSauerstoffgabeEintrag.fromMap({ art: 'Nasenbrille' }).artLabel, 'Nasenbrille'],
    [
      NotfallprotokollInfusionEintrag.fromMap({ wirkstoff: ' Ringer ', dosierungMl: '500' })
        .massnahmeLabel,
      'Infusion · Ringer · 500 ml',
    ],
    [
      NotfallprotokollInfusionEintrag.fromMap({ praeparat: 'Sterofundin', ausbildung: 'Notarzt' })
        .detailText,
      'Sterofundin · Notarzt',
    ],
    [NotfallprotokollInfusionEintrag.fromMap({}).detailText, undefined],
    [
      NotfallprotokollTraumamanagementEintrag.fromMap({ art: 'verband', ort: 'links' })
        .massnahmeLabel,
      'Traumamanagement · Verband · links',
    ],
    [NotfallprotokollTraumamanagementEintrag.fromMap({ art: 'verband ' }).artLabel, 'verband '],
    [
      NotfallprotokollTraumamanagementEintrag.fromMap({
        art: 'verband',
        freitext: 'x',
        durchgefuehrtDurch: 'Notarzt',
      }).detailText,
      'Notarzt · x',
    ],
    [NotfallprotokollThoraxdrainageEintrag.fromMap({ seite: 'links' }).detailText, undefined],
    [
      NotfallprotokollZugangEintrag.fromMap({
        bereitsVorhanden: true,
        patientAufgeklaert: true,
        patientStimmtZu: true,
        patientBewusstlos: true,
      }).dokumentationText,
      'Bereits vorhanden · keine Aufklärung / Zustimmung möglich, Pat. bewusstlos · Pat. wurde über die Maßnahme aufgeklärt · Pat. stimmt der Maßnahme zu',
    ],
    [NotfallprotokollZugangEintrag.fromMap({}).dokumentationText, undefined],
  ])('%s', (actual, expected) => {
    // Undefined and "" are different results here: a detail text with nothing to say must be
    // undefined, so a caller can tell that there is no text.
    expect(actual).toBe(expected);
  });
});

describe('extra block operations', () => {
  it('readLastEintrag gives the last valid oxygen entry or none', () => {
    const S = NotfallprotokollVerlaufUndTherapieMassnahmenSauerstoffgabe;
    expect(S.readLastEintrag({ version: 1 })).toBeUndefined();
    // The last stored item has an unknown art and is hidden by the reader, so the last valid entry
    // is the second one with flow 4. Taking the raw last item would give 2.
    const p = withBlock('sauerstoffgabe', [
      { art: 'intubation', o2LMin: 10, ...D },
      { art: 'viaMaskeBrille', o2LMin: 4, ...D },
      { art: 'falsch', o2LMin: 2, ...D },
    ]);
    expect(S.readLastEintrag(p)?.o2LMin).toBe(4);
  });

  it('trauma quick arts switch by art, trimmed', () => {
    const T = NotfallprotokollVerlaufUndTherapieMassnahmenTraumamanagement;
    // Two entries of the same art stand around a different one, so removal has to take out every
    // match and not just the first.
    const p = withBlock('traumamanagement', [
      { art: 'beckenschlinge', ...D },
      { art: 'verband', ...D },
      { art: 'beckenschlinge', ...D, time: '10:30' },
    ]);
    expect(T.hasArt(p, ' beckenschlinge ')).toBe(true);
    // A blank art matches nothing, although the trimmed text is empty.
    expect(T.hasArt(p, '  ')).toBe(false);
    const rest = T.removeEintraegeOfArt(p, ' beckenschlinge');
    expect(T.readEintraege(rest).map((e) => e.art)).toEqual(['verband']);
    // Removing the last remaining entry takes the emptied levels along, just as writing an empty
    // list does.
    expect(T.removeEintraegeOfArt(rest, 'verband')).toEqual({ version: 1 });
    expect([
      T.isQuickArt('vakuummatratze'),
      T.isQuickArt('verband'),
      T.isFormArt('reposition'),
      T.isFormArt('beckenschlinge'),
    ]).toEqual([true, false, true, false]);
  });

  it.each([
    ['Notarzt', { ausbildung: 'Notarzt' }, 'Notarzt'],
    [' nicht bekannt ', { ausbildung: 'nicht bekannt' }, 'nicht bekannt'],
    ['Arzt im Praktikum', { freitext: 'Arzt im Praktikum' }, undefined],
    ['bitte auswählen', { freitext: 'bitte auswählen' }, undefined],
    ['notarzt', { freitext: 'notarzt' }, undefined],
    ['  ', {}, undefined],
    [null, {}, undefined],
  ])('qualification %j', (q, zugang, infusion) => {
    // The text is trimmed and then compared exactly with the known choices. A known one goes to
    // ausbildung; any other non-blank text, even "notarzt" in lower case, is kept as freitext.
    // Blank or null gives an empty object.
    expect(
      NotfallprotokollVerlaufUndTherapieMassnahmenZugang.resolveAusbildungFromQualifikation(q),
    ).toEqual(zugang);
    // The infusion variant returns a bare text and has no free-text fallback, so an unknown
    // qualification comes back as undefined.
    expect(
      NotfallprotokollVerlaufUndTherapieMassnahmenInfusion.resolveAusbildungFromQualifikation(q),
    ).toBe(infusion);
  });

  it('choice lists compare exactly', () => {
    const I = NotfallprotokollVerlaufUndTherapieMassnahmenInfusion;
    const Th = NotfallprotokollVerlaufUndTherapieMassnahmenThoraxdrainage;
    expect([
      I.isKnownGegebenVon('First Responder'),
      I.isKnownGegebenVon('first responder'),
      I.isKnownGegebenVon(undefined),
    ]).toEqual([true, false, false]);
    expect([
      I.isKnownAusbildung('Notfallsanitäter'),
      I.isKnownAusbildung('Notfallsanitäter '),
    ]).toEqual([true, false]);
    expect([
      Th.isKnownSeite('beidseitig'),
      Th.isKnownSeite('Links'),
      Th.isKnownSeite(null),
    ]).toEqual([true, false, false]);
    // The padded option fails here although the block's reader accepts " Flachlagerung " as an
    // entry. Trim a text before asking this check if padding should not matter.
    expect(NotfallprotokollVerlaufUndTherapieMassnahmenLagerung.isKnownOption(' Spineboard')).toBe(
      false,
    );
  });

  it('the free-text entries write their shape', () => {
    // The unknown key extra is lost on the way through an entry. Rewriting a list from entries
    // therefore drops such keys, while an append leaves the stored items untouched.
    expect(
      NotfallprotokollAirwaySonstigesEintrag.fromMap({
        dokumentation: 'x',
        ...D,
        extra: 1,
      }).toMap(),
    ).toEqual({ dokumentation: 'x', ...D });
    // Blank free text is left out, but day and time are still written as "". Such an entry stays
    // valid, since this block accepts even an empty map.
    expect(NotfallprotokollMassnahmenSonstigesEintrag.fromMap({ freitext: '  ' }).toMap()).toEqual({
      date: '',
      time: '',
    });
  });
});
