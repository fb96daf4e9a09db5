/*
 * Checks the readers, writers and required-field counts for the patient's data and the whole
 * rescue-data section. Payloads are built by rtd, which freezes them deeply, so a writer that
 * changed its input would throw instead of passing unnoticed. Which patient fields are required is
 * state shared through TvdocNfpPflichtRuntime; nurPflicht sets it, and it is reset around each
 * test. Ages depend on the platform's clock, so birth dates are worked out from now() rather than
 * written down.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { installMemoryPlatform, now } from '../../platform';
import { formatDate, localDate } from '../../kit/util/app_date_format';
import { deepFreeze, jsonClone } from '../../kit/util/deep_freeze';
import { TvdocNfpPflichtRuntime } from '../pflicht/tvdoc_nfp_pflicht_runtime';
import {
  NotfallprotokollPatient as P,
  NotfallprotokollRettungstechnischeDaten as R,
} from './notfallprotokoll_rettungstechnische_daten';
import type { JsonMap } from '../protokoll/notfallprotokoll_payload';

/**
 * The nine patient fields that can be switched to required. Two of them, sex and age, are marked
 * when open but left out of the counts.
 */
const PATIENT_PFLICHT = [
  'p_name',
  'p_vorname',
  'p_geburt',
  'p_strasse',
  'p_hausnummer',
  'p_plz',
  'p_ort',
  'p_geschlecht',
  'p_alter',
];

/** Only the given patient keys required. */
function nurPflicht(...keys: string[]): void {
  // Every key is given true or false, so no default can add to a count. Without arguments all nine
  // are switched off.
  TvdocNfpPflichtRuntime.apply(
    Object.fromEntries(PATIENT_PFLICHT.map((k) => [k, keys.includes(k)])),
  );
}

function rtd(data: JsonMap): JsonMap {
  return deepFreeze({ version: 1, rettungstechnische_daten: data });
}

/**
 * The birth date of someone who turns the given age today, or tageDanach days later. With 30 and 1
 * the birthday is tomorrow, so the age is still 29.
 */
function geburtVor(jahre: number, tageDanach = 0): string {
  const t = now();
  // getMonth() counts from 0 and localDate takes months from 1, hence the added 1.
  return formatDate(localDate(t.getFullYear() - jahre, t.getMonth() + 1, t.getDate() + tageDanach));
}

beforeEach(() => {
  installMemoryPlatform();
  TvdocNfpPflichtRuntime.reset();
});
// Resets afterwards too, so the last test's switches do not outlive it.
afterEach(() => TvdocNfpPflichtRuntime.reset());

describe('patient fields', () => {
  it('reads maps, lists and flags as unset, numbers as text', () => {
    const p = rtd({
      p_name: { a: 1 },
      p_vorname: ['x'],
      p_ort: true,
      p_plz: 93047,
      p_strasse: '  Weg ',
    });
    expect(R.readField(p, 'p_name')).toBeUndefined();
    expect(R.readField(p, 'p_vorname')).toBeUndefined();
    expect(R.readField(p, 'p_ort')).toBeUndefined();
    expect(R.readField(p, 'p_plz')).toBe('93047');
    expect(R.readField(p, 'p_strasse')).toBe('Weg');
  });

  // Only a real true or the words "true" and "ja" count, whatever their case and with blanks
  // around them. The number 1 and the text "1" do not.
  it.each([
    [true, true],
    ['Ja', true],
    [' TRUE ', true],
    ['1', false],
    [1, false],
    ['nein', false],
    [undefined, false],
  ])('reads patientIdentitaetUnbekannt %j as %s', (stored, expected) => {
    expect(R.readPatientIdentUnbekannt(rtd({ patientIdentitaetUnbekannt: stored }))).toBe(expected);
  });

  // A section of the wrong type must neither break reading nor survive a write. toEqual treats an
  // undefined key like an absent one; that all nine keys are really there is checked further down
  // through Object.keys.
  it('reads a text or list in place of the section as empty and replaces it on write', () => {
    for (const bad of ['text', ['a']]) {
      const p = deepFreeze({ version: 1, rettungstechnische_daten: bad });
      expect(P.readStammdaten(p)).toEqual(
        Object.fromEntries(PATIENT_PFLICHT.map((k) => [k, undefined])),
      );
      expect(R.writeField(p, 'p_name', 'Meier')).toEqual({
        version: 1,
        rettungstechnische_daten: { p_name: 'Meier' },
      });
    }
  });

  it('removes a blank field and an emptied section, keeping the rest of the payload', () => {
    const p = deepFreeze({
      version: 1,
      konfiguration: { protokolltyp: 'Notfallprotokoll' },
      rettungstechnische_daten: { p_name: 'Meier' },
    });
    // Blanks trim to nothing, which removes the key. It was the section's only one, so the section
    // goes as well.
    const next = R.writeField(p, 'p_name', '   ');
    expect(next).toEqual({ version: 1, konfiguration: { protokolltyp: 'Notfallprotokoll' } });
    // The same object, not just an equal one: a write passes untouched sections on by reference.
    expect(next.konfiguration).toBe(p.konfiguration);
  });

  it('gives the nine master-data keys in order', () => {
    const p = rtd({ p_geschlecht: 'weiblich', p_name: ' Meier ', p_gewicht: '70' });
    const s = P.readStammdaten(p);
    // The order comes from the key list, not from the payload, where sex stands before the name.
    // The weight is stored but is not master data, so it does not appear.
    expect(Object.keys(s)).toEqual([
      'p_name',
      'p_vorname',
      'p_strasse',
      'p_hausnummer',
      'p_plz',
      'p_ort',
      'p_geburt',
      'p_alter',
      'p_geschlecht',
    ]);
    expect(s.p_name).toBe('Meier');
    expect(s.p_geschlecht).toBe('weiblich');
    expect(P.readGeschlecht(P.writeGeschlecht(p, null))).toBeUndefined();
  });
});

describe('birth date and age', () => {
  // The dates are functions so that they are worked out inside the test, after the platform is
  // installed, and not while the table is being built. Ages from 0 to 150 are kept: 151 is too
  // high, and a birth date of tomorrow gives -1, so both leave the age unset.
  it.each([
    ['one day after today, 30 years back', () => geburtVor(30, 1), '29'],
    ['today, 30 years back', () => geburtVor(30), '30'],
    ['today', () => geburtVor(0), '0'],
    ['150 years back', () => geburtVor(150), '150'],
    ['151 years back', () => geburtVor(151), undefined],
    ['tomorrow', () => geburtVor(0, 1), undefined],
    ['not a date', () => '31.02.2000', undefined],
  ])('%s', (_label, text, alter) => {
    const geburt = text();
    // Starts out marked unknown and passes blanks around the date, so one write shows the
    // trimming, the new age and the cleared mark. The date stays as entered even where no age can
    // be worked out.
    const p = P.writeGeburt(rtd({ p_geburtUnbekannt: true }), ` ${geburt} `);
    expect(R.readField(p, 'p_geburt')).toBe(geburt);
    expect(R.readField(p, 'p_alter')).toBe(alter);
    expect(R.readBool(p)).toBe(false);
  });

  it('works out whole years from calendar fields', () => {
    const am = localDate(2026, 3, 15);
    // The years differ by 26. On the birthday itself all 26 count; for the 16th the day is not
    // reached yet, so one is taken off.
    expect(R.alterInJahrenAm(localDate(2000, 3, 15), am)).toBe(26);
    expect(R.alterInJahrenAm(localDate(2000, 3, 16), am)).toBe(25);
    expect(R.alterInJahrenAm(localDate(2000, 2, 28), am)).toBe(26);
    expect(R.alterInJahrenAm(localDate(2000, 4, 1), am)).toBe(25);
    // 2026 minus 2027 is -1, and March lies after January, so nothing more is taken off. The
    // negative result is returned as it is; computeAlterFromGeburt is what turns it into an unset
    // age.
    expect(R.alterInJahrenAm(localDate(2027, 1, 1), am)).toBe(-1);
  });

  it('writing a blank birth date removes date, age and the unknown mark', () => {
    const p = rtd({ p_geburt: '01.01.1990', p_alter: '36', p_geburtUnbekannt: true, p_name: 'X' });
    expect(P.writeGeburt(p, '  ')).toEqual({
      version: 1,
      rettungstechnische_daten: { p_name: 'X' },
    });
  });

  it('marking the birth date unknown drops date and age for good', () => {
    const p = P.writeGeburt(rtd({}), geburtVor(40));
    const unknown = R.writeGeburtUnbekannt(deepFreeze(p), true);
    expect(unknown).toEqual({ version: 1, rettungstechnische_daten: { p_geburtUnbekannt: true } });
    // Only the mark was left, and it is stored only while true. Taking it back empties the
    // section, and the dropped date does not return.
    expect(R.writeGeburtUnbekannt(unknown, false)).toEqual({ version: 1 });
  });

  it('marking the identity known drops the note, unknown keeps every key', () => {
    const p = rtd({ p_name: 'Meier', patientUnbekanntHinweis: 'Hinweis' });
    const unknown = R.writePatientIdentUnbekannt(p, true);
    expect(unknown.rettungstechnische_daten).toEqual({
      p_name: 'Meier',
      patientUnbekanntHinweis: 'Hinweis',
      patientIdentitaetUnbekannt: true,
    });
    // The note goes together with the mark, while the name entered before stays.
    expect(R.writePatientIdentUnbekannt(deepFreeze(unknown), false)).toEqual({
      version: 1,
      rettungstechnische_daten: { p_name: 'Meier' },
    });
  });

  // One-digit days and months are accepted, and blanks around the date are ignored. 2001 was no
  // leap year, so 29 February fails, as does the year-first form.
  it.each([
    ['01.02.2000', true],
    [' 1.2.2000 ', true],
    ['29.02.2001', false],
    ['', false],
    ['2000-02-01', false],
  ])('isValidDate(%j) is %s', (text, valid) => {
    expect(R.isValidDate(text)).toBe(valid);
  });
});

describe('patient summary and data', () => {
  // The rows follow the order of choice: unknown identity first, then the names, then the street.
  // A house number alone is joined to an empty street as " 3" and trimmed to "3"; a town alone
  // gives no summary.
  it.each([
    [{ p_vorname: 'Anna', p_name: 'Meier' }, 'Anna Meier'],
    [{ p_name: 'Meier', p_strasse: 'Weg' }, 'Meier'],
    [{ p_strasse: 'Hauptstr.', p_hausnummer: '3' }, 'Hauptstr. 3'],
    [{ p_hausnummer: '3' }, '3'],
    [{ p_name: 'Meier', patientIdentitaetUnbekannt: true }, 'Unbekannt'],
    [{ p_ort: 'Regensburg' }, undefined],
  ])('summary of %j is %j', (data, expected) => {
    expect(P.summarySubtitle(rtd(data))).toBe(expected);
  });

  // Both marks count as data, also when stored as the text "ja". The note on an unknown patient
  // and the insurance block do not count by themselves.
  it.each([
    [{}, false],
    [{ p_gewicht: '80' }, true],
    [{ p_tel_angeh: '0941' }, true],
    [{ p_geburtUnbekannt: 'ja' }, true],
    [{ patientIdentitaetUnbekannt: true }, true],
    [{ patientUnbekanntHinweis: 'x' }, false],
    [{ kasseVersicherung: { privatzahler: true } }, false],
  ])('hasAnyData of %j is %s', (data, expected) => {
    expect(P.hasAnyData(rtd(data))).toBe(expected);
  });
});

describe('open required fields', () => {
  // An unparsable birth date is as open as a missing one, while marking it unknown settles it. An
  // unknown identity ends the count at 0 before any field is looked at. With all nine required and
  // empty the result is 7, since sex and age are left out.
  it.each([
    ['an empty patient, name and birth date required', ['p_name', 'p_geburt'], {}, 2],
    ['birth date marked unknown', ['p_name', 'p_geburt'], { p_geburtUnbekannt: true }, 1],
    ['an unparsable birth date', ['p_geburt'], { p_geburt: '31.13.1990' }, 1],
    [
      'identity unknown, names stay',
      ['p_name', 'p_geburt'],
      { patientIdentitaetUnbekannt: 'Ja', p_name: 'M' },
      0,
    ],
    ['sex and age are not counted', ['p_geschlecht', 'p_alter'], {}, 0],
    [
      'all seven required, all filled',
      PATIENT_PFLICHT,
      {
        p_name: 'a',
        p_vorname: 'b',
        p_geburt: '01.01.1990',
        p_strasse: 'c',
        p_hausnummer: '1',
        p_plz: '2',
        p_ort: 'd',
      },
      0,
    ],
    ['all seven required, none filled', PATIENT_PFLICHT, {}, 7],
  ])('patient: %s', (_label, pflicht, data, count) => {
    nurPflicht(...pflicht);
    expect(P.countOpenRequired(rtd(data))).toBe(count);
  });

  // The sum is written in the order in which the section adds its parts: special events 1, patient
  // 0, transport destination 1, extra personnel 3, so 5 in all. A "no" closes a question, but
  // "yes" to transport or physician opens a new one for the address or the name. Calling in the
  // physician does not answer the question about the rescue service, hence the 1 in the last row.
  it.each([
    ['nothing answered, no patient field required', {}, 1 + 0 + 1 + 3],
    [
      'all questions answered no',
      {
        einsatzbesonderheiten: { rettungsdienstNachgefordert: false },
        transportziel: { patientTransportiert: false },
        zusaetzliches_personal_rm: {
          weitereEvtPersonalBeteiligt: false,
          anderesRettungsmittelBeteiligt: 'nein',
          notarztBeteiligt: false,
        },
      },
      0,
    ],
    [
      'transported without address, physician without name',
      {
        einsatzbesonderheiten: { rettungsdienstNachgefordert: true, notarztNachgefordert: true },
        transportziel: { patientTransportiert: true },
        zusaetzliches_personal_rm: {
          weitereEvtPersonalBeteiligt: false,
          anderesRettungsmittelBeteiligt: false,
          notarztBeteiligt: true,
        },
      },
      2,
    ],
    [
      'only the physician was called in',
      {
        einsatzbesonderheiten: { notarztNachgefordert: true },
        transportziel: { patientTransportiert: 'ja', ort: 'X' },
        zusaetzliches_personal_rm: {
          weitereEvtPersonalBeteiligt: false,
          anderesRettungsmittelBeteiligt: false,
          notarztBeteiligt: false,
        },
      },
      1,
    ],
  ])('section, whatever the settings say: %s', (_label, data, count) => {
    nurPflicht();
    expect(R.countOpenRequired(rtd(data))).toBe(count);
    // The same questions count when every patient field is required and filled.
    nurPflicht('p_name');
    // The required name is filled and adds 0, so the total has to stay the same although a setting
    // has changed.
    expect(R.countOpenRequired(rtd({ ...data, p_name: 'M' }))).toBe(count);
  });

  it('adds the required patient fields to the section count', () => {
    nurPflicht('p_name', 'p_ort');
    // The town is filled and the name is not, so the patient adds 1 to the five questions of the
    // other parts: 6.
    expect(R.countOpenRequired(rtd({ p_ort: 'X' }))).toBe(1 + 1 + 1 + 3);
  });

  // Unlike the count, the marking covers sex and age too. It judges the value passed in, not a
  // payload, and either unknown flag can settle a field: identity for all of them, birth date for
  // its own field only.
  it.each([
    [false, false, 'p_name', ' ', true],
    [false, false, 'p_name', 'M', false],
    [false, true, 'p_name', '', false],
    [false, false, 'p_geschlecht', null, true],
    [false, false, 'p_alter', '', true],
    [false, false, 'p_gewicht', '', false],
    [false, false, 'p_geburt', '31.02.2000', true],
    [false, false, 'p_geburt', '01.02.2000', false],
    [true, false, 'p_geburt', '', false],
  ])('marks geburtUnbekannt=%s identUnbekannt=%s %s=%j as open: %s', (gu, iu, key, value, open) => {
    nurPflicht('p_name', 'p_geburt', 'p_geschlecht', 'p_alter');
    // Adds the weight to the four switches set before; spreading the snapshot carries those over.
    // The weight is not among the markable fields, so even when blank it must not be marked.
    TvdocNfpPflichtRuntime.apply({ ...TvdocNfpPflichtRuntime.snapshot(), p_gewicht: true });
    expect(P.isPflichtOffen(gu, iu, key, value)).toBe(open);
  });

  it('does not mark a field that is not required', () => {
    nurPflicht();
    expect(P.isPflichtOffen(false, false, 'p_name', '')).toBe(false);
  });
});

describe('writers leave their input alone', () => {
  it.each([
    ['writeField', (p: JsonMap) => R.writeField(p, 'p_ort', 'Regensburg')],
    ['writeGeburt', (p: JsonMap) => P.writeGeburt(p, '01.01.1980')],
    ['writeGeburtUnbekannt', (p: JsonMap) => R.writeGeburtUnbekannt(p, true)],
    ['writePatientIdentUnbekannt', (p: JsonMap) => R.writePatientIdentUnbekannt(p, false)],
    ['writeGeschlecht', (p: JsonMap) => P.writeGeschlecht(p, 'divers')],
  ])('%s', (_label, write) => {
    const before = rtd({
      p_name: 'M',
      p_geburt: '01.01.1990',
      patientIdentitaetUnbekannt: true,
      transportziel: { ort: 'X' },
    });
    // Taken before the write, so the later comparison would also show a change that freezing did
    // not stop.
    const copy = jsonClone(before);
    const after = write(before);
    expect(before).toEqual(copy);
    // Compared by identity: the neighbouring block inside the changed section is handed on, not
    // copied. Code that receives the result must therefore not edit it in place, as the old
    // payload shares it.
    expect((after.rettungstechnische_daten as JsonMap).transportziel).toBe(
      (before.rettungstechnische_daten as JsonMap).transportziel,
    );
  });
});
