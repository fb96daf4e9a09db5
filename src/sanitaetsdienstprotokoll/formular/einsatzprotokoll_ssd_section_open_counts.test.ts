/*
 * These tests check the open-field counts of the section cards, which depend on two inputs: the
 * section's current values and a map of the required keys. Each block starts from one input
 * object, usually blank, overrides a few fields by spreading it, and compares the number returned.
 * A field adds to the count only when it is both open and required, so the cases vary one side
 * while the other stays fixed. The remaining cases cover the special rules: shared name keys, an
 * unknown patient, the second signature and grouped property.
 */
import { describe, expect, it } from 'vitest';
import {
  EinsatzprotokollSsdSectionOpenCounts as C,
  type SsdEinsatzabschlussInput,
  type SsdMassnahmenInput,
  type SsdPatientendatenInput,
  type SsdRettungstechnischeDatenInput,
} from './einsatzprotokoll_ssd_section_open_counts';

/**
 * Builds a choices map with each given key set to true. A key left out is simply absent, which the
 * counters treat as not required.
 */
const all = (...keys: string[]) => Object.fromEntries(keys.map((k) => [k, true]));

describe('Rettungstechnische Daten', () => {
  // The time is a single space rather than an empty string, so the full count of 8 also proves
  // that whitespace is trimmed before the blank check.
  const leer: SsdRettungstechnischeDatenInput = {
    datumEinsatz: undefined,
    uhrzeit: ' ',
    vornameHelfer1: '',
    nameHelfer1: '',
    vornameHelfer2: '',
    nameHelfer2: '',
    einsatzort: '',
    einsatzartErfuellt: false,
  };
  // These are choice keys, not input fields: `einsatzart` is answered by the input's
  // `einsatzartErfuellt`.
  const keys = [
    'datumEinsatz',
    'uhrzeit',
    'vornameHelfer1',
    'nameHelfer1',
    'vornameHelfer2',
    'nameHelfer2',
    'einsatzort',
    'einsatzart',
  ];

  it('counts every required blank field, the second first-aider included', () => {
    expect(C.rettungstechnischeDaten(leer, all(...keys))).toBe(8);
    // The same eight blank fields give 0 here, because being blank is not enough without a
    // required key.
    expect(C.rettungstechnischeDaten(leer, {})).toBe(0);
  });

  it('a set date, time and mission type close their fields', () => {
    const filled = {
      ...leer,
      datumEinsatz: new Date(2026, 0, 1),
      uhrzeit: '08:15',
      einsatzartErfuellt: true,
    };
    // Only the three filled fields are required, so the names and the place, still blank in
    // `filled`, add nothing.
    expect(C.rettungstechnischeDaten(filled, all('datumEinsatz', 'uhrzeit', 'einsatzart'))).toBe(0);
  });
});

describe('Patientendaten', () => {
  const leer: SsdPatientendatenInput = {
    patientUnbekannt: false,
    vornameErkrankter: '',
    nameErkrankter: '',
    geburtsdatum: '',
    geburtsdatumUnbekannt: false,
    strasse: '',
    hausnummer: '',
    plz: '',
    ort: '',
    telefon: '',
  };
  // Eight keys are required but at most 7 can be open, since the first and last name share one
  // count.
  const pflicht = all(
    'vornameErkrankter',
    'nameErkrankter',
    'geburtsdatum',
    'strasse',
    'hausnummer',
    'plz',
    'ort',
    'telefon',
  );

  // The 7 is one for the name plus six for birth date, street, house number, postcode, town and
  // phone. The birth date '12.0' closes its field because the counter tests for blank text, not
  // for a complete date.
  it.each([
    ['everything open: the name counts once', leer, 7],
    ['an unknown patient counts nothing', { ...leer, patientUnbekannt: true }, 0],
    ['one filled name satisfies both name keys', { ...leer, nameErkrankter: 'Muster' }, 6],
    ['an unknown birth date is not open', { ...leer, geburtsdatumUnbekannt: true }, 6],
    ['an incomplete birth date is not open', { ...leer, geburtsdatum: '12.0' }, 6],
  ])('%s', (_name, input, expected) => {
    expect(C.patientendaten(input, pflicht)).toBe(expected);
  });

  it('the name counts when only one of its keys is required', () => {
    // Either name key switches on the shared check, which then looks at both names; both are blank
    // here, so it adds 1.
    expect(C.patientendaten(leer, all('nameErkrankter'))).toBe(1);
  });
});

describe('Erstbefund, Maßnahmen, Verlauf', () => {
  it('first findings sum their positive counts', () => {
    // 1 + 2 + 1 = 4: the zero, the negative number and NaN are passed over instead of lowering or
    // spoiling the sum.
    expect(C.erstbefund([1, 0, 2, -1, Number.NaN, 1])).toBe(4);
  });

  const massnahmen: SsdMassnahmenInput = {
    lagerung: undefined,
    massnahmeBetreuung: true,
    massnahmeWundversorgung: false,
    massnahmeWaermeerhalt: false,
    massnahmeBodycheck: false,
    massnahmeKuehlung: false,
    massnahmeInfektionsrisiko: false,
    arztbesuchEmpfohlen: false,
    massnahmeSonstigesText: '  ',
  };

  // Of the four required keys only `massnahmeBetreuung` is done, which leaves 3.
  // `massnahmeAnmerkung` is the choice key for the text held in `massnahmeSonstigesText`, and its
  // two spaces count as blank.
  it('measures: positioning by its stored text, each required flag, the remark', () => {
    const pflicht = all(
      'lagerung',
      'massnahmeBetreuung',
      'arztbesuchEmpfohlen',
      'massnahmeAnmerkung',
    );
    expect(C.massnahmen(massnahmen, pflicht)).toBe(3);
    // An unknown stored value still counts as set here.
    expect(
      C.massnahmen(
        { ...massnahmen, lagerung: 'alt', arztbesuchEmpfohlen: true, massnahmeSonstigesText: 'x' },
        pflicht,
      ),
    ).toBe(0);
  });

  it('course: further measurements and the description', () => {
    const pflicht = all('weitereMesswerte', 'verlaufsbeschreibung');
    expect(C.verlauf({ historieCount: 0, verlaufsbeschreibung: '' }, pflicht)).toBe(2);
    expect(C.verlauf({ historieCount: 1, verlaufsbeschreibung: 'ruhig' }, pflicht)).toBe(0);
  });
});

describe('Einsatzabschluss', () => {
  const leer: SsdEinsatzabschlussInput = {
    uebergabeAn: undefined,
    patienteneigentumJacke: false,
    patienteneigentumTasche: false,
    patienteneigentumGeldbeutel: false,
    patienteneigentumBrille: false,
    patienteneigentumHoergeraete: false,
    patienteneigentumText: '',
    hasSharePin: false,
    hasUnterschrift1: false,
    hasUnterschrift2: false,
    helfer2Eingetragen: false,
  };

  // The property row that expects 3 shows that the group key, the text key and the jacket key are
  // counted independently, although they read overlapping fields. In the last row the values 'yes'
  // and 1 are truthy but not true, so they do not make a key required.
  it.each([
    ['the second signature needs a second first-aider', leer, all('unterschrift2'), 0],
    ['with one it is open', { ...leer, helfer2Eingetragen: true }, all('unterschrift2'), 1],
    ['signature 1 and the code', leer, all('unterschrift1', 'protokollUebergabe'), 2],
    [
      'a code and signature close them',
      { ...leer, hasSharePin: true, hasUnterschrift1: true },
      all('unterschrift1', 'protokollUebergabe'),
      0,
    ],
    [
      'property: one flag is enough',
      { ...leer, patienteneigentumBrille: true },
      all('patienteneigentum'),
      0,
    ],
    [
      'property: the text is enough',
      { ...leer, patienteneigentumText: 'Handy' },
      all('patienteneigentum'),
      0,
    ],
    [
      'property: nothing',
      leer,
      all('patienteneigentum', 'patienteneigentumText', 'patienteneigentumJacke'),
      3,
    ],
    [
      'handover: an older target is no valid choice',
      { ...leer, uebergabeAn: 'eltern' },
      all('uebergabeAn'),
      1,
    ],
    ['handover: a key', { ...leer, uebergabeAn: 'arzt' }, all('uebergabeAn'), 0],
    ['nothing required', leer, { unterschrift1: 'yes', uebergabeAn: 1 }, 0],
  ])('%s', (_name, input, pflicht, expected) => {
    expect(C.einsatzabschluss(input, pflicht)).toBe(expected);
  });
});
