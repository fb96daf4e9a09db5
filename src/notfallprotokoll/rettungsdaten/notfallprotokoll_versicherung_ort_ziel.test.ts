/*
 * Checks how the insurer, scene address and transport destination helpers read and write their own
 * sub-map below `rettungstechnische_daten`. Small builders make a frozen payload with one such
 * sub-map, the helper under test returns a new payload, and the expectations compare what is
 * stored rather than just what a reader reports. That way leftover empty maps and stale keys show
 * up. Because the inputs are frozen, a writer that changed its argument in place would throw
 * instead of passing unnoticed.
 */
import { describe, expect, it } from 'vitest';
import { deepFreeze, jsonClone } from '../../kit/util/deep_freeze';
import { NotfallprotokollTransportzielVorauswahl } from '../katalog';
import { NotfallprotokollEinsatzort as O } from './notfallprotokoll_einsatzort';
import type { JsonMap } from '../protokoll/notfallprotokoll_payload';
import { NotfallprotokollTransportziel as T } from './notfallprotokoll_transportziel';
import { NotfallprotokollKasseVersicherung as K } from './notfallprotokoll_versicherung';

/**
 * `rest` holds sibling fields of the section and is spread first, so the sub-map under `key` wins
 * if both name the same key.
 */
function sub(key: string, data: unknown, rest: JsonMap = {}): JsonMap {
  return deepFreeze({ version: 1, rettungstechnische_daten: { ...rest, [key]: data } });
}
/**
 * Leaving out `rest` passes undefined on, which makes the default `{}` of `sub` apply.
 */
const kasse = (data: JsonMap, rest?: JsonMap) => sub('kasseVersicherung', data, rest);
const ort = (data: JsonMap) => sub('einsatzort', data);
const ziel = (data: JsonMap) => sub('transportziel', data);
/**
 * Gives undefined once a writer has removed the whole section, hence the `?.` in the expectations.
 */
const rtdOf = (p: JsonMap) => p.rettungstechnische_daten as JsonMap | undefined;

describe('NotfallprotokollKasseVersicherung', () => {
  it('removes a false only-true flag with the sub-map and an emptied section', () => {
    // The flag is the one entry, so taking it out empties the sub-map and then the section; both
    // must go, leaving the version alone.
    const p = kasse({ privatzahler: true });
    expect(K.writeBool(p, 'privatzahler', false)).toEqual({ version: 1 });
    // Here `p_name` keeps the section alive, so the clean-up has to stop after the sub-map.
    const withName = kasse({ privatzahler: true }, { p_name: 'M' });
    expect(K.writeBool(withName, 'privatzahler', false)).toEqual({
      version: 1,
      rettungstechnische_daten: { p_name: 'M' },
    });
  });

  // A false is dropped for most flags but kept for `usArmy`, where it is a stored value of its
  // own; null stores nothing.
  it.each([
    ['bundeswehr', false, {}],
    ['kassenNameManuell', false, {}],
    ['usArmy', false, { usArmy: false }],
    ['arbeitsunfall', true, { arbeitsunfall: true }],
    ['kasseUnbekannt', null, {}],
  ])('writeBool %s = %j stores %j', (key, value, expected) => {
    const p = K.writeBool(deepFreeze({ version: 1 }), key, value);
    // The fallback makes a removed sub-map and an empty one look alike, so this table checks the
    // stored value and not the clean-up.
    expect(rtdOf(p)?.kasseVersicherung ?? {}).toEqual(expected);
  });

  it('reads flags strictly and texts trimmed', () => {
    // Flags accept a real boolean, so the string 'true' reads as false. Texts are more lenient:
    // the number 42 comes back as '42', and writing blanks removes the field.
    const p = kasse({
      kasseUnbekannt: 'true',
      bundeswehr: true,
      versichertenNr: ' A123 ',
      kassenNr: 42,
    });
    expect(K.readBool(p, 'kasseUnbekannt')).toBe(false);
    expect(K.readBool(p, 'bundeswehr')).toBe(true);
    expect(K.readField(p, 'versichertenNr')).toBe('A123');
    expect(K.readField(p, 'kassenNr')).toBe('42');
    expect(K.readField(K.writeField(p, 'versichertenNr', '  '), 'versichertenNr')).toBeUndefined();
  });

  it('stores only statuses of the table; another key returns the same payload', () => {
    const p = kasse({ kassenName: 'AOK' });
    // The value is trimmed before it is looked up in the status table.
    const rentner = K.writeStatus(p, ' rentner ');
    expect(K.readStatus(rentner)).toBe('rentner');
    expect(K.pdfStatusLabel(rentner)).toBe('Rentner');
    // `toBe` compares identity: an unknown status must hand back the same object, not an equal
    // copy.
    expect(K.writeStatus(rentner, 'beamter')).toBe(rentner);
    expect(K.readStatus(K.writeStatus(rentner, null))).toBeUndefined();
    expect(K.readStatus(K.writeStatus(rentner, '  '))).toBeUndefined();
    // The reader checks the table as well, and by exact case: 'Rentner' is the printed label, not
    // the stored key.
    expect(K.readStatus(kasse({ status: 'Rentner' }))).toBeUndefined();
    expect(K.pdfStatusLabel(kasse({ status: 'beamter' }))).toBeUndefined();
  });

  it('picking an insurer replaces number and location, typing keeps them', () => {
    // Number and location start out filled, so the test can tell replaced fields from kept ones.
    const p = kasse({ kassenNr: '111', standortOderZusatz: 'Alt' });
    // With `katalogFelderUebernehmen` set, both fields are taken from the argument: '111' becomes
    // '108', and the null location removes 'Alt'. `manuell: false` leaves no key behind.
    const picked = K.writeKassenName(p, {
      name: ' AOK Bayern ',
      manuell: false,
      kassenNr: '108',
      standortOderZusatz: null,
      katalogFelderUebernehmen: true,
    });
    expect(rtdOf(picked)?.kasseVersicherung).toEqual({ kassenNr: '108', kassenName: 'AOK Bayern' });
    // Without `katalogFelderUebernehmen` the stored number and location stay, and the name is
    // marked as typed by hand.
    const typed = K.writeKassenName(p, {
      name: 'Eigene Kasse',
      manuell: true,
      katalogFelderUebernehmen: false,
    });
    expect(rtdOf(typed)?.kasseVersicherung).toEqual({
      kassenNr: '111',
      standortOderZusatz: 'Alt',
      kassenName: 'Eigene Kasse',
      kassenNameManuell: true,
    });
    // A blank name takes the manual mark with it even though `manuell` is true, since there is no
    // name left to mark.
    const blank = K.writeKassenName(typed, {
      name: ' ',
      manuell: true,
      katalogFelderUebernehmen: false,
    });
    expect(rtdOf(blank)?.kasseVersicherung).toEqual({ kassenNr: '111', standortOderZusatz: 'Alt' });
  });

  // The rows run down the order of precedence: unknown insurer, self-payer, insurer name, then
  // status. The payer line adds the location in brackets when there is a name, and ignores the
  // status, so a status alone gives a summary but no payer.
  it.each([
    [
      { kasseUnbekannt: true, privatzahler: true, kassenName: 'AOK' },
      'Kasse unbekannt',
      'Kasse unbekannt',
    ],
    [{ privatzahler: true, kassenName: 'AOK' }, 'Privatzahler', 'Privatzahler'],
    [
      { kassenName: 'AOK', standortOderZusatz: 'Regensburg', status: 'rentner' },
      'AOK',
      'AOK (Regensburg)',
    ],
    [{ kassenName: 'AOK' }, 'AOK', 'AOK'],
    [{ status: 'mitversichert', standortOderZusatz: 'R' }, 'mitversichert', undefined],
    [{ versichertenNr: '1' }, undefined, undefined],
  ])('summary and payer line of %j', (data, summary, payer) => {
    const p = kasse(data);
    expect(K.summarySubtitle(p)).toBe(summary);
    expect(K.pdfKostentraeger(p)).toBe(payer);
    // Holds for the last row too: an insurance number alone counts as data although it yields no
    // summary text.
    expect(K.menuStatusComplete(p)).toBe(true);
  });

  it('has no data and no completion mark without a key', () => {
    // Without data the mark is undefined rather than false. A text stored where the sub-map
    // belongs is treated like no data.
    expect(K.hasAnyData({ version: 1 })).toBe(false);
    expect(K.menuStatusComplete({ version: 1 })).toBeUndefined();
    expect(K.hasAnyData(sub('kasseVersicherung', 'text'))).toBe(false);
  });
});

describe('NotfallprotokollEinsatzort', () => {
  it('reads all eight fields in table order', () => {
    // The unknown key `x` must not appear, while fields that are not stored still get a key with
    // the value undefined.
    const all = O.readAll(ort({ ort: ' Regensburg ', objekt: 'Schule', x: 'y' }));
    expect(Object.keys(all)).toEqual([
      'objekt',
      'objektteil',
      'zusatz',
      'strasse',
      'hausnummer',
      'plz',
      'ort',
      'ortsteil',
    ]);
    expect(all.ort).toBe('Regensburg');
    expect(all.zusatz).toBeUndefined();
  });

  // Street and number are joined by a space, the other parts by commas, and missing parts leave no
  // gap. Object, part, addition and district do not reach the summary, yet they count as data.
  it.each([
    [{ ort: 'Regensburg' }, 'Regensburg'],
    [
      { strasse: 'Weg', hausnummer: '1', plz: '93047', ort: 'Regensburg' },
      'Weg 1, 93047, Regensburg',
    ],
    [{ hausnummer: '1', ortsteil: 'Kumpfmühl' }, '1'],
    [{ objekt: 'Schule', objektteil: 'Aula', zusatz: 'z' }, undefined],
  ])('summary of %j is %j', (data, expected) => {
    const p = ort(data);
    expect(O.summarySubtitle(p)).toBe(expected);
    expect(O.hasAnyData(p)).toBe(true);
  });

  it('writes trimmed and removes blanks', () => {
    const p = O.writeField(deepFreeze({ version: 1 }), 'strasse', ' Weg ');
    expect(p).toEqual({ version: 1, rettungstechnische_daten: { einsatzort: { strasse: 'Weg' } } });
    expect(O.writeField(deepFreeze(p), 'strasse', null)).toEqual({ version: 1 });
  });
});

describe('NotfallprotokollTransportziel', () => {
  // Words are matched after trimming and regardless of case. Anything else, the number 0 included,
  // means unanswered and not no.
  it.each([
    [true, true],
    ['nein', false],
    [' JA ', true],
    ['False', false],
    ['vielleicht', undefined],
    [null, undefined],
    [0, undefined],
  ])('reads patientTransportiert %j as %j', (stored, expected) => {
    expect(T.readPatientTransportiert(ziel({ patientTransportiert: stored }))).toBe(expected);
  });

  it('no transport drops address and preset but keeps the answer', () => {
    const p = ziel({
      patientTransportiert: true,
      objekt: 'Klinik',
      strasse: 'Weg',
      hausnummer: '1',
      plz: '9',
      ort: 'R',
      vorauswahlId: 'v1',
    });
    // All three answers are written onto the same `p`, so each result shows the effect of one
    // answer: false drops the address and preset id, true leaves them, null removes just the
    // answer.
    const nein = T.writePatientTransportiert(p, false);
    expect(rtdOf(nein)?.transportziel).toEqual({ patientTransportiert: false });
    expect(T.summarySubtitle(nein)).toBe('Nicht transportiert');
    expect(T.countOpenRequired(nein)).toBe(0);
    expect(T.menuStatusComplete(nein)).toBe(true);
    const ja = T.writePatientTransportiert(p, true);
    expect(rtdOf(ja)?.transportziel).toEqual(rtdOf(p)?.transportziel);
    const offen = T.writePatientTransportiert(p, null);
    expect(rtdOf(offen)?.transportziel).toEqual({
      objekt: 'Klinik',
      strasse: 'Weg',
      hausnummer: '1',
      plz: '9',
      ort: 'R',
      vorauswahlId: 'v1',
    });
  });

  // A yes needs address data, and a preset id alone does not count as that. An address without an
  // answer stays open as well.
  it.each([
    ['unanswered', {}, false],
    ['unanswered with an address', { ort: 'R' }, false],
    ['yes without address', { patientTransportiert: true }, false],
    ['yes with only a preset id', { patientTransportiert: true, vorauswahlId: 'v' }, false],
    ['yes with a place', { patientTransportiert: true, ort: 'R' }, true],
    ['no', { patientTransportiert: 'nein' }, true],
  ])('completeness: %s', (_label, data, complete) => {
    const p = ziel(data);
    expect(T.menuStatusComplete(p)).toBe(complete);
    // The block counts as one open item at most, however many address fields are empty.
    expect(T.countOpenRequired(p)).toBe(complete ? 0 : 1);
  });

  // The last row has an address but no answer, and then no summary is shown.
  it.each([
    [
      {
        patientTransportiert: true,
        objekt: 'Klinikum',
        strasse: 'Weg',
        hausnummer: '1',
        plz: '93053',
        ort: 'R',
      },
      'Klinikum, Weg 1, 93053, R',
    ],
    [{ patientTransportiert: true, hausnummer: '1' }, '1'],
    [{ patientTransportiert: true }, undefined],
    [{ objekt: 'Klinikum' }, undefined],
  ])('summary of %j is %j', (data, expected) => {
    expect(T.summarySubtitle(ziel(data))).toBe(expected);
  });

  it('takes a preset whole, its missing fields removing stored ones', () => {
    const preset = NotfallprotokollTransportzielVorauswahl.fromMap({
      id: 'v1',
      objekt: 'Uniklinik',
      ort: 'Regensburg',
    })!;
    // None of these stored fields occurs in the preset, so each must disappear; otherwise the old
    // street would end up under the new clinic.
    const p = ziel({ strasse: 'Alt', hausnummer: '9', plz: '1' });
    const next = T.applyVorauswahl(p, preset);
    // Applying a preset also answers the transport question with yes, although `p` held no answer.
    expect(rtdOf(next)?.transportziel).toEqual({
      patientTransportiert: true,
      objekt: 'Uniklinik',
      ort: 'Regensburg',
      vorauswahlId: 'v1',
    });
    expect(T.readAll(next)).toEqual({
      objekt: 'Uniklinik',
      strasse: undefined,
      hausnummer: undefined,
      plz: undefined,
      ort: 'Regensburg',
      vorauswahlId: 'v1',
    });
    // Clearing the id leaves the address in place, so there is still data.
    const cleared = T.clearVorauswahlId(deepFreeze(next));
    expect(T.readField(cleared, 'vorauswahlId')).toBeUndefined();
    expect(T.hasAnyData(cleared)).toBe(true);
  });

  it('leaves the other sub-maps and top-level keys the very same objects', () => {
    const p = deepFreeze({
      version: 1,
      ergebnis: { einsatzmaterialMitgegeben: { text: 'x' } },
      rettungstechnische_daten: {
        einsatzort: { ort: 'R' },
        kasseVersicherung: { privatzahler: true },
      },
    });
    // The copy is taken before the write, so the later comparison shows that the input kept its
    // content.
    const copy = jsonClone(p);
    const next = T.writeField(p, 'ort', 'Klinik');
    expect(p).toEqual(copy);
    // `toBe` is used on purpose: untouched branches must be shared with the input, not rebuilt as
    // equal copies.
    expect(next.ergebnis).toBe(p.ergebnis);
    expect(rtdOf(next)?.einsatzort).toBe(rtdOf(p)?.einsatzort);
    expect(rtdOf(next)?.kasseVersicherung).toBe(rtdOf(p)?.kasseVersicherung);
    expect(rtdOf(next)?.transportziel).toEqual({ ort: 'Klinik' });
  });
});
