/*
 * Checks the values on the first page by building the whole document and flattening that page into
 * a map from label to printed value. The tests therefore also cover what the document builder does
 * before the page is built, such as choosing the protocol number and supplying today's date. Most
 * cases set a single part of the payload and look at one label; the first pins the complete page
 * for an empty payload. The clock is fixed, so a date taken from today can be told from one taken
 * from the draft.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installMemoryPlatform } from '../../platform';
import { deepFreeze } from '../../kit/util/deep_freeze';
import { pinTimeZoneForSuite } from '../../kit/util/time_zone_test_support';
import { buildNotfallprotokollPdfDocument } from './notfallprotokoll_pdf_document';
import type {
  NotfallprotokollPdfBuildOptions,
  NotfallprotokollPdfDraftInput,
  NotfallprotokollPdfFirstPage,
} from './notfallprotokoll_pdf_model';

type JsonMap = Record<string, unknown>;

/**
 * Months count from 0, so 11 is December and the fall-back date prints as 26.12.2026. It is a
 * function so that the local time is made when the page needs it, in the pinned time zone.
 */
const HEUTE = () => new Date(2026, 11, 26, 23, 30);

/**
 * Labels are the keys, so a label used twice would hide the earlier field. The head is stored as
 * rows of two fields and is flattened first; the isTime mark is not carried over.
 */
function values(page: NotfallprotokollPdfFirstPage): Record<string, string> {
  const w = page.weitereInformationen;
  const all = [
    ...page.kopf.flat(),
    ...page.patient.fields,
    ...page.einsatzzeiten.fields,
    ...page.versicherung.fields,
    ...w.ortUndZiel,
    ...w.nachgefordert,
    ...w.personal,
  ];
  return Object.fromEntries(all.map((f) => [f.label, f.value]));
}

/**
 * The payload is spread last into the draft, so a draft override cannot replace it, whereas the
 * options come after the clock and may. Deep freezing makes a builder that writes to the payload
 * throw instead of changing it unnoticed.
 */
function firstPage(
  payload: JsonMap,
  draft: Partial<NotfallprotokollPdfDraftInput> = {},
  options: NotfallprotokollPdfBuildOptions = {},
): Record<string, string> {
  const doc = buildNotfallprotokollPdfDocument(
    {
      clientDraftId: 'd',
      companyId: 'c',
      ...draft,
      payload: deepFreeze({ version: 1, ...payload }),
    },
    { now: HEUTE, ...options },
  );
  return values(doc.firstPage);
}

/**
 * Puts the data under the payload key from which the rescue data is read.
 */
const rd = (data: JsonMap) => ({ rettungstechnische_daten: data });

describe('first page values', () => {
  pinTimeZoneForSuite('Europe/Berlin');
  beforeEach(() => {
    installMemoryPlatform();
  });

  it('prints placeholders for a protocol without data', () => {
    // Comparing the whole map also pins the set of labels. Times have their own placeholder, and
    // the protocol type and radio call name print a default text instead of "-".
    expect(firstPage({})).toEqual({
      'Einsatz-Nummer': '-',
      Einsatzart: '-',
      Einsatzdatum: '26.12.2026',
      Protokolltyp: 'Sanitätsdienstprotokoll',
      Symptombeginn: '--:--',
      Funkrufname: 'kein Funkrufname',
      'Name, Vorname des Versicherten': '-',
      'geboren am': '-',
      Geschlecht: '-',
      'Strasse, Hausnummer': '-',
      'PLZ, Ort': '-',
      Alarm: '--:--',
      'Ankunft EO': '--:--',
      'Ankunft Patient': '--:--',
      Transportbeginn: '--:--',
      'Ankunft TZ': '--:--',
      'Übergabe Patient': '--:--',
      Ende: '--:--',
      'Krankenkasse bzw. Kostenträger': '-',
      'Kassen-Nr.': '-',
      'Versicherten-Nr.': '-',
      Status: '-',
      Einsatzort: '-',
      Transportziel: '-',
      'RD nachgefordert': '-',
      'NA nachgefordert': '-',
      Team: '-',
      Protokollführer: '-',
      Notarzt: '-',
    });
  });

  // A backlog synced days later must print the day of the mission, not the day of printing.
  it.each([
    [
      'the typed mission date',
      { ...rd({ e_einsatzdatum: '01.03.2025' }), einsatzzeiten: { referenzDatum: '02.03.2025' } },
      () => new Date(2025, 2, 3, 0, 10),
      '01.03.2025',
    ],
    [
      'the protocol mission date',
      { einsatzzeiten: { referenzDatum: '02.03.2025' } },
      () => new Date(2025, 2, 3, 0, 10),
      '02.03.2025',
    ],
    ['the local day the draft was created', {}, () => new Date(2025, 2, 3, 0, 10), '03.03.2025'],
    [
      'an unreadable mission date falls to the creation day',
      { einsatzzeiten: { referenzDatum: '31.02.2025' } },
      () => new Date(2025, 2, 3, 23, 50),
      '03.03.2025',
    ],
    ['today only without both', {}, () => undefined, '26.12.2026'],
    ['today for an invalid creation time', {}, () => new Date(Number.NaN), '26.12.2026'],
  ])('Einsatzdatum: %s', (_name, payload, createdAt, expected) => {
    // Local times are made inside the test, after the time zone is pinned.
    expect(firstPage(payload, { clientCreatedAt: createdAt() }).Einsatzdatum).toBe(expected);
  });

  // A draft number of blanks counts as none, so the typed number is used. Both are printed without
  // the surrounding blanks.
  it('takes the draft number, else the typed one', () => {
    expect(firstPage(rd({ e_nr: ' E-7 ' }), { protokollNr: ' NP-1 ' })['Einsatz-Nummer']).toBe(
      'NP-1',
    );
    expect(firstPage(rd({ e_nr: ' E-7 ' }), { protokollNr: '  ' })['Einsatz-Nummer']).toBe('E-7');
  });

  it.each([
    ['only a first name', { p_vorname: 'Erika' }, 'Name, Vorname des Versicherten', 'Erika'],
    [
      'name and first name',
      { p_name: 'Muster', p_vorname: 'Erika' },
      'Name, Vorname des Versicherten',
      'Muster, Erika',
    ],
    ['sex divers', { p_geschlecht: 'divers' }, 'Geschlecht', 'd'],
    ['another sex value', { p_geschlecht: 'unbekannt' }, 'Geschlecht', '-'],
    ['street without number', { p_strasse: 'Weg' }, 'Strasse, Hausnummer', 'Weg'],
    ['postcode and town', { p_plz: '12345', p_ort: 'Stadt' }, 'PLZ, Ort', '12345 Stadt'],
  ])('%s', (_name, data, label, expected) => {
    // A missing part must leave no separator behind: a first name alone prints "Erika", not ",
    // Erika".
    expect(firstPage(rd(data))[label]).toBe(expected);
  });

  it.each([
    [
      'a full scene',
      {
        objekt: 'Schule',
        strasse: 'Weg',
        hausnummer: '3',
        plz: '12345',
        ort: 'Stadt',
        ortsteil: 'Nord',
      },
      'Schule, Weg 3, 12345 Stadt',
    ],
    ['a town only', { ort: 'Stadt' }, 'Stadt'],
  ])('Einsatzort of %s', (_name, einsatzort, expected) => {
    // The district "Nord" is in the full scene on purpose: it must not appear in the printed
    // place.
    expect(firstPage(rd({ einsatzort })).Einsatzort).toBe(expected);
  });

  // A "no" prints the same "-" as no answer at all, unlike the physician field, which prints
  // "nein".
  it.each([
    [true, 'ja'],
    [false, '-'],
  ])('RD nachgefordert answered %s prints %s', (answer, expected) => {
    const page = firstPage(rd({ einsatzbesonderheiten: { rettungsdienstNachgefordert: answer } }));
    expect(page['RD nachgefordert']).toBe(expected);
  });

  // In the stored crew the surname wins over the full name, so "Anna B" prints as "B", and Tom,
  // who has no surname, keeps the name. The given text is split at its commas and its blank parts
  // are dropped.
  it('prints the crew of the protocol over the given team text', () => {
    const crew = {
      konfiguration: { einsatzkraefte: [{ name: 'Anna B', nachname: 'B' }, { name: 'Tom' }] },
    };
    expect(firstPage(crew, {}, { teamText: 'X, Y' }).Team).toBe('B, Tom');
    expect(firstPage({}, {}, { teamText: '  Anna ,Tom ,  , ' }).Team).toBe('Anna, Tom');
  });

  // A name prints even when the participation answer is no, as in the first case; the answer
  // decides only when there is no name.
  it.each([
    ['the named physician', { notarztBeteiligt: false, beteiligterNotarzt: ' Dr. A ' }, 'Dr. A'],
    ['yes without a name', { notarztBeteiligt: true }, 'ja'],
    ['no', { notarztBeteiligt: false }, 'nein'],
    ['unanswered', {}, '-'],
  ])('Notarzt: %s', (_name, personal, expected) => {
    expect(firstPage(rd({ zusaetzliches_personal_rm: personal })).Notarzt).toBe(expected);
  });

  it('prints the radio call name and the protocol writer trimmed', () => {
    const page = firstPage({}, {}, { funkrufname: ' RTW 1 ', protokollfuehrer: ' Anna ' });
    expect([page.Funkrufname, page.Protokollführer]).toEqual(['RTW 1', 'Anna']);
  });
});
