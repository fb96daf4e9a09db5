/*
 * Checks the conversion between the protocol form and its stored document in both directions, then
 * the version rule and the snapshot for sharing. One fully filled form is built, turned into a
 * document and compared key by key, and then read back to see that it builds the same document
 * again. Further tables cover derived flags, birth dates, protocol numbers and stored values of
 * the wrong type. `fullForm` returns a new object on each call, so a test may alter its copy
 * without disturbing another.
 */
import { describe, expect, it } from 'vitest';
import {
  applySsdDocumentToForm,
  buildSsdDocument,
  buildSsdShareSnapshot,
  resolveNotfallprotokollDocumentVersion,
  SSD_DOCUMENT_KEYS,
  ssdProtokollNrForPayload,
} from './einsatzprotokoll_ssd_document';
import {
  emptySsdForm,
  SSD_FLAG_KEYS,
  SSD_NR_PLATZHALTER_OFFLINE,
  SSD_NR_PLATZHALTER_ONLINE,
  SSD_TEXT_KEYS,
  type SsdForm,
} from './einsatzprotokoll_ssd_form';
import { decodeBase64 } from '../../notfallprotokoll/offline/base64_bytes';

// The format's keys in the writer's order, written out so that a key lost from the
// builder shows here.
const EXPECTED_KEYS =
  `einsatzprotokollVersion pdfLayoutVersion protokollNr vornameErkrankter nameErkrankter
geburtsdatum strasse hausnummer plz ort telefon patientUnbekannt geburtsdatumUnbekannt vornameHelfer1
nameHelfer1 vornameHelfer2 nameHelfer2 datumEinsatz uhrzeit einsatzort erkrankung unfall artErkrankung
unfallOrt sportunterricht sonstigerUnterricht pause schulweg sonstigesAktivitaet schilderung
beschwerdebeginn allergien schmerzen keineVerletzungen atmungSpontan atmungHyperventilation atmungAtemnot
blutdruck puls temperatur blutzucker atemfrequenz spo2 messwerteZeit messwerteHistorie verletzungPrellung
verletzungBruch verletzungWunde verletzungSonstiges verletzungSonstigesText verletzungBeschreibung
figurPunkte beschwerden bewusstseinOptions atmungAuswahl kreislaufAuswahl hautfarbeAuswahl pupillenRechts
pupillenLinks lagerung massnahmeBetreuung massnahmeWundversorgung massnahmeWaermeerhalt massnahmeBodycheck
massnahmeKuehlung massnahmeInfektionsrisiko massnahmeSonstiges massnahmeSonstigesText massnahmePflaster
massnahmeVerband elternBenachrichtigt elternbriefMitgegeben arztbesuchEmpfohlen notruf notrufZeitstempel
elternBenachrichtigtZeitstempel sekretariatInformiert schulleitungInformiert lehrerInformiert
leiterSSDInformiert lehrerInformiertName verlaufsbeschreibung uebergabeAn patienteneigentumJacke
patienteneigentumTasche patienteneigentumGeldbeutel patienteneigentumBrille patienteneigentumHoergeraete
patienteneigentumText`.split(/\s+/);

/** Every text a distinct value with blanks around it, every flag true, every choice set. */
function fullForm(): SsdForm {
  // Typed loosely so the loops can fill it by key; the cast further down gives the form type back.
  const form: Record<string, unknown> = { ...emptySsdForm() };
  // The blanks make trimming visible: the document must hold 'ort-wert' where the form holds '
  // ort-wert '.
  for (const k of SSD_TEXT_KEYS) form[k] = ` ${k}-wert `;
  for (const k of SSD_FLAG_KEYS) form[k] = true;
  // The fields listed after the spread overwrite the generic values where the format expects a
  // certain shape. The empty `puls` is deliberate input for the fallback to the history, whose
  // last entry has '84'. Months count from 0 in `Date`, so 2 is March.
  return {
    ...(form as SsdForm),
    protokollNrFeld: ' 202600042 ',
    geburtsdatum: '24121990',
    uhrzeit: '08:15',
    beschwerdebeginn: 'unbekannt',
    blutdruck: '120/80',
    puls: '',
    datumEinsatz: new Date(2026, 2, 5, 14, 30),
    schmerzen: 'mittelstarke',
    atmungAuswahl: 'hyperventilation',
    kreislaufAuswahl: 'puls_regelmaessig',
    hautfarbeAuswahl: 'blass',
    pupillenRechts: 'eng',
    pupillenLinks: 'lichtreaktion',
    lagerung: 'stabile_seitenlage',
    uebergabeAn: 'rettungsdienst',
    messwerteHistorie: [
      {
        zeit: '08:20',
        blutdruck: '130/85',
        puls: '90',
        temperatur: '37,2',
        blutzucker: '110',
        atemfrequenz: '16',
        spo2: '97',
      },
      {
        zeit: '08:40',
        blutdruck: '125/80',
        puls: '84',
        temperatur: '37,0',
        blutzucker: '105',
        atemfrequenz: '14',
        spo2: '98',
      },
    ],
    bewusstseinOptions: ['wach_ansprechbar', 'zeitlich_orientiert'],
    figurPunkte: [
      { x: 0.25, y: 0.5 },
      { x: 1, y: 0 },
    ],
  };
}

describe('building the document', () => {
  it('writes every key of the format in its order, the version keys only when asked', () => {
    const form = fullForm();
    // `Object.keys` returns such text keys in insertion order, so comparing the arrays checks the
    // order of writing as well as completeness.
    expect(Object.keys(buildSsdDocument(form, { withVersionKeys: true }))).toEqual(EXPECTED_KEYS);
    expect(SSD_DOCUMENT_KEYS).toEqual(EXPECTED_KEYS);
    const update = buildSsdDocument(form, { withVersionKeys: false });
    // The two version keys stand first in the list, so cutting off two entries leaves what an
    // update writes.
    expect(Object.keys(update)).toEqual(EXPECTED_KEYS.slice(2));
  });

  it('an empty form gives every key: texts, choices, lists and the date null, flags false', () => {
    // The placeholder in the number field is not a number yet and must come out as null like the
    // other empty fields.
    const doc = buildSsdDocument(
      { ...emptySsdForm(), protokollNrFeld: SSD_NR_PLATZHALTER_ONLINE },
      {
        withVersionKeys: true,
      },
    );
    // The three breathing flags are derived from the choice and are no form flags of their own, so
    // they are added by hand to the keys expected to be false.
    const flags = new Set<string>([
      ...SSD_FLAG_KEYS,
      'atmungSpontan',
      'atmungHyperventilation',
      'atmungAtemnot',
    ]);
    for (const key of EXPECTED_KEYS.slice(2)) {
      // Comparing the pair instead of the bare value makes a failure name its key.
      expect([key, doc[key]]).toEqual([key, flags.has(key) ? false : null]);
    }
    expect(doc.einsatzprotokollVersion).toBe(2);
    expect(doc.pdfLayoutVersion).toBe(2);
  });

  it('writes the full fixture as the format says', () => {
    const doc = buildSsdDocument(fullForm(), { withVersionKeys: true });
    // `toMatchObject` checks the listed keys and ignores others; the full key list is covered by
    // the first test of this group.
    expect(doc).toMatchObject({
      protokollNr: '202600042',
      vornameErkrankter: 'vornameErkrankter-wert',
      geburtsdatum: '24.12.1990',
      datumEinsatz: '05.03.2026',
      uhrzeit: '08:15',
      beschwerdebeginn: 'unbekannt',
      schmerzen: 'mittelstarke',
      atmungSpontan: false,
      atmungHyperventilation: true,
      atmungAtemnot: false,
      blutdruck: '120/80',
      // A blank current value takes the last committed measurement's.
      puls: '84',
      temperatur: 'temperatur-wert',
      lagerung: 'stabile_seitenlage',
      uebergabeAn: 'rettungsdienst',
      bewusstseinOptions: ['wach_ansprechbar', 'zeitlich_orientiert'],
      figurPunkte: [
        { x: 0.25, y: 0.5 },
        { x: 1, y: 0 },
      ],
      patienteneigentumHoergeraete: true,
    });
    // A second `fullForm()` supplies an untouched copy to compare against.
    expect(doc.messwerteHistorie).toEqual(fullForm().messwerteHistorie);
  });

  // Lists have to be copied down to their entries. Changing the first measurement's pulse to '1'
  // or adding a consciousness key in the document must leave the form at '90' and two keys.
  it('shares no list with the form', () => {
    const form = fullForm();
    const doc = buildSsdDocument(form, { withVersionKeys: false });
    (doc.messwerteHistorie as Record<string, string>[])[0].puls = '1';
    (doc.bewusstseinOptions as string[]).push('bewusstlos');
    expect(form.messwerteHistorie[0].puls).toBe('90');
    expect(form.bewusstseinOptions).toHaveLength(2);
  });

  // The flags are in the order spontaneous, hyperventilation, shortness of breath. At most one is
  // true, and 'atemstillstand' has no flag, so it gives the same three false values as no choice;
  // `atmungAuswahl` is needed to tell them apart.
  it.each([
    ['spontan_frei', [true, false, false]],
    ['hyperventilation', [false, true, false]],
    ['atemnot', [false, false, true]],
    ['atemstillstand', [false, false, false]],
    [undefined, [false, false, false]],
  ])('breathing %s gives the derived flags %j', (atmung, flags) => {
    const doc = buildSsdDocument(
      { ...emptySsdForm(), atmungAuswahl: atmung },
      { withVersionKeys: false },
    );
    expect([doc.atmungSpontan, doc.atmungHyperventilation, doc.atmungAtemnot]).toEqual(flags);
  });

  // Bare digits are grouped as two, two and up to four, and surplus ones are cut: '123456789'
  // loses its 9. The grouping does not check the calendar, as month 34 shows. Input without digits
  // becomes null.
  it.each([
    ['1234567', '12.34.567'],
    ['123456789', '12.34.5678'],
    ['24.12.1990', '24.12.1990'],
    // A whole date with one-digit parts is padded, not re-read from its digits (12.19.90).
    ['1.2.1990', '01.02.1990'],
    ['abc', null],
    ['   ', null],
  ])('birth date %j is written as %j', (typed, written) => {
    const doc = buildSsdDocument(
      { ...emptySsdForm(), geburtsdatum: typed },
      { withVersionKeys: false },
    );
    expect(doc.geburtsdatum).toBe(written);
  });

  // The form may hold any text, but the writer accepts just keys from the positioning table.
  it('an unknown positioning key is written as null', () => {
    const doc = buildSsdDocument(
      { ...emptySsdForm(), lagerung: 'bauchlage' },
      { withVersionKeys: false },
    );
    expect(doc.lagerung).toBeNull();
  });
});

describe('protocol number', () => {
  // The trimmed field must consist of digits alone and be long enough: eight digits pass, seven do
  // not, and a hyphen rejects the whole value. Both placeholders and the empty field give null, so
  // none of them is stored as a number.
  it.each([
    ['2026000042', '2026000042'],
    [' 20260001 ', '20260001'],
    ['2026001', null],
    ['2026-00042', null],
    [SSD_NR_PLATZHALTER_ONLINE, null],
    [SSD_NR_PLATZHALTER_OFFLINE, null],
    ['', null],
  ])('%j → %j', (feld, nr) => {
    expect(ssdProtokollNrForPayload(feld)).toBe(nr);
  });
});

describe('reading the document back', () => {
  it('round trip: the full fixture reads back into a form that builds the same document', () => {
    const doc = buildSsdDocument(fullForm(), { withVersionKeys: true });
    // Passing through JSON mimics storage: the reader gets plain parsed values and no object
    // shared with `doc`.
    const stored = JSON.parse(JSON.stringify(doc)) as Record<string, unknown>;
    const form = applySsdDocumentToForm(emptySsdForm(), stored);
    // The number field is set by hand, so this comparison does not depend on the reader restoring
    // it. The blank pulse was written as '84' and is read back as such, hence the second document
    // is equal although the form is not.
    const again = buildSsdDocument(
      { ...form, protokollNrFeld: fullForm().protokollNrFeld },
      { withVersionKeys: true },
    );
    expect(again).toEqual(doc);
    // The document keeps the day without the 14:30 of the fixture, so just the calendar day can be
    // compared.
    expect(form.datumEinsatz?.toDateString()).toBe(new Date(2026, 2, 5).toDateString());
  });

  // Loading over a filled form is not a plain merge. For a missing key the first group keeps what
  // the form held, while the second is reset. Moving a field from one group to the other changes
  // what a partial document does to an open form.
  it('a missing key keeps texts, other choices and lists, clears flags, positioning, pupils and handover', () => {
    const form = applySsdDocumentToForm(fullForm(), {});
    expect(form.vornameErkrankter).toBe(' vornameErkrankter-wert ');
    expect(form.schmerzen).toBe('mittelstarke');
    expect(form.atmungAuswahl).toBe('hyperventilation');
    expect(form.messwerteHistorie).toHaveLength(2);
    expect(form.bewusstseinOptions).toHaveLength(2);
    expect(form.figurPunkte).toHaveLength(2);
    expect(form.datumEinsatz).toEqual(fullForm().datumEinsatz);
    expect(form.notruf).toBe(false);
    expect([form.lagerung, form.pupillenRechts, form.pupillenLinks, form.uebergabeAn]).toEqual([
      undefined,
      undefined,
      undefined,
      undefined,
    ]);
  });

  it('reads odd shapes without failing', () => {
    // Each key has a shape the writer does not produce. `atmung` wins over `atmungAuswahl`, the
    // numbers for `plz` and `puls` become text, and the text 'true' sets no flag. 31 February
    // gives no date instead of rolling over into March.
    const form = applySsdDocumentToForm(emptySsdForm(), {
      atmung: 'atemnot',
      atmungAuswahl: 'spontan_frei',
      bewusstseinOptions: 'wach_ansprechbar',
      plz: 12345,
      ort: '',
      notruf: 'true',
      lagerung: 'Sitzend',
      pupillenRechts: ' weit ',
      kreislaufAuswahl: 3,
      uebergabeAn: 'eltern',
      datumEinsatz: '31.02.2026',
      messwerteHistorie: [{ zeit: '09:00', puls: 77 }, 'kaputt', null],
      figurPunkte: [{ x: 0.5, y: 0.5 }, { x: '0.1', y: 0.2 }, null],
    });
    expect(form.atmungAuswahl).toBe('atemnot');
    expect(form.bewusstseinOptions).toEqual([]);
    expect(form.plz).toBe('12345');
    expect(form.ort).toBe('');
    expect(form.notruf).toBe(false);
    // Positioning is checked against its table and 'Sitzend' fails on case, whereas an unknown
    // handover key such as 'eltern' is kept as it is.
    expect(form.lagerung).toBeUndefined();
    expect(form.pupillenRechts).toBe('weit');
    expect(form.kreislaufAuswahl).toBeUndefined();
    expect(form.uebergabeAn).toBe('eltern');
    expect(form.datumEinsatz).toBeUndefined();
    // Entries that are not objects are skipped, and the remaining ones are kept in part: a
    // measurement need not have all keys. A point needs two real numbers, so the one with '0.1' as
    // text is dropped.
    expect(form.messwerteHistorie).toEqual([{ zeit: '09:00', puls: '77' }]);
    expect(form.figurPunkte).toEqual([{ x: 0.5, y: 0.5 }]);
  });

  it('a null `atmung` falls back to `atmungAuswahl`', () => {
    expect(
      applySsdDocumentToForm(emptySsdForm(), { atmung: null, atmungAuswahl: 'atemnot' })
        .atmungAuswahl,
    ).toBe('atemnot');
  });

  it('never changes the form it was given', () => {
    // Assigning to a frozen object throws in a module, so a write to a form field would fail the
    // test. The freeze is shallow and does not cover the lists inside.
    const form = Object.freeze(fullForm());
    expect(() =>
      applySsdDocumentToForm(form, buildSsdDocument(emptySsdForm(), { withVersionKeys: true })),
    ).not.toThrow();
    expect(form.notruf).toBe(true);
  });
});

describe('version rule', () => {
  // `einsatzprotokollVersion` decides when it reads as 1 or 2: fractions are cut off (2.7 gives 2)
  // and text may have outer blanks, but '2.0' is not accepted. Otherwise `pdfLayoutVersion`
  // decides, where 2 or more gives 2, so '5' gives 2. Everything else falls back to 1. That is why
  // a version of 3 alone gives 1, but gives 2 together with a layout of 2.
  it.each([
    [{ einsatzprotokollVersion: 2, pdfLayoutVersion: 2 }, 2],
    [{ einsatzprotokollVersion: '2' }, 2],
    [{ einsatzprotokollVersion: ' 1 ' }, 1],
    [{ einsatzprotokollVersion: 2.7 }, 2],
    [{ einsatzprotokollVersion: 1.9 }, 1],
    [{ einsatzprotokollVersion: 3 }, 1],
    [{ einsatzprotokollVersion: 3, pdfLayoutVersion: 2 }, 2],
    [{ einsatzprotokollVersion: 1, pdfLayoutVersion: 2 }, 1],
    [{ pdfLayoutVersion: '5' }, 2],
    [{ pdfLayoutVersion: 1 }, 1],
    [{ einsatzprotokollVersion: 'zwei', pdfLayoutVersion: 2.5 }, 2],
    [{ einsatzprotokollVersion: null, pdfLayoutVersion: {} }, 1],
    [{ einsatzprotokollVersion: '2.0' }, 1],
    [{ einsatzprotokollVersion: Number.POSITIVE_INFINITY }, 1],
    [{}, 1],
  ])('%j → version %i', (doc, version) => {
    expect(resolveNotfallprotokollDocumentVersion(doc)).toBe(version);
  });
});

describe('share snapshot', () => {
  // Shared by both tests below, so building a snapshot must not alter it.
  const doc = buildSsdDocument(fullForm(), { withVersionKeys: true });

  it('drops the protocol number and inlines the non-empty pictures as base64', () => {
    const png = Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 1, 2, 3]);
    const snap = buildSsdShareSnapshot(doc, {
      koerperSkizze: png,
      unterschrift1: new Uint8Array(0),
    });
    // `in` tests that the key is absent, which a value of undefined would not satisfy.
    expect('protokollNr' in snap).toBe(false);
    expect(Array.from(decodeBase64(snap.koerperSkizzeBase64 as string) ?? [])).toEqual(
      Array.from(png),
    );
    // An empty picture and one that was not passed are treated alike: neither leaves a key behind.
    expect('unterschrift1Base64' in snap).toBe(false);
    expect('unterschrift2Base64' in snap).toBe(false);
    expect(snap.einsatzprotokollVersion).toBe(2);
    // The number is removed from the snapshot alone; the source document keeps it.
    expect(doc.protokollNr).toBe('202600042');
  });

  it('a form without pictures gives no picture keys', () => {
    const snap = buildSsdShareSnapshot(doc, {});
    // Filtering by the suffix also catches picture keys this test does not name.
    expect(Object.keys(snap).filter((k) => k.endsWith('Base64'))).toEqual([]);
  });
});
