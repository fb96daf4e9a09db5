// The values of the PDF's first page: mission, patient, mission times, insurance and crew.
import { readAnkunftSymptombeginnZeit } from '../notfallgeschehen/erstbefund_ankunft_pupillen_schmerz';
import { NotfallprotokollEinsatzbesonderheiten } from '../rettungsdaten/notfallprotokoll_besondere_vorkommnisse';
import { NotfallprotokollEinsatzort } from '../rettungsdaten/notfallprotokoll_einsatzort';
import { NotfallprotokollEinsatzzeiten } from '../einsatzzeiten/notfallprotokoll_einsatzzeiten';
import {
  NotfallprotokollEinsatzkraefte,
  NotfallprotokollKonfiguration,
} from '../protokoll/notfallprotokoll_konfiguration';
import type { JsonMap } from '../protokoll/notfallprotokoll_payload';
import {
  NotfallprotokollPatient,
  NotfallprotokollRettungstechnischeDaten,
} from '../rettungsdaten/notfallprotokoll_rettungstechnische_daten';
import { NotfallprotokollTransportziel } from '../rettungsdaten/notfallprotokoll_transportziel';
import { NotfallprotokollKasseVersicherung } from '../rettungsdaten/notfallprotokoll_versicherung';
import { NotfallprotokollZusaetzlichesPersonalRm } from '../rettungsdaten/notfallprotokoll_zusatzpersonal';
import { formatDate, localDate } from '../../kit/util/app_date_format';
import { pdfWert } from './notfallprotokoll_pdf_felder';
import type {
  NotfallprotokollPdfFirstPage,
  NotfallprotokollPdfFirstPageField,
} from './notfallprotokoll_pdf_model';

/**
 * The sources of the first page beside the payload. Values in the payload win over teamText,
 * clientCreatedAt and heute, which are read when the payload has nothing for their field.
 */
export interface ErsteSeiteEingabe {
  readonly payload: JsonMap;
  /** The document's protocol number, trimmed ("" when none). */
  readonly protokollNr: string;
  /**
   * May hold an invalid Date, which is treated as missing. Its day is read in local time.
   */
  readonly clientCreatedAt?: Date;
  /**
   * Absent or blank prints "kein Funkrufname".
   */
  readonly funkrufname?: string | null;
  readonly protokollfuehrer?: string | null;
  /**
   * Names separated by commas; blanks around them and empty parts are removed before printing.
   */
  readonly teamText?: string | null;
  /** Today's local date, the last fall-back for the mission date. */
  readonly heute: () => Date;
}

/**
 * Turns null and undefined into "", so callers need a single test for missing and blank.
 */
const trim = (text: string | null | undefined) => (text ?? '').trim();

/** The non-blank parts, trimmed, joined. */
function verbinde(parts: readonly (string | undefined)[], separator: string): string {
  // Trimming comes before the filter so that a part of blanks drops out together with its
  // separator: "Weg" with no house number gives "Weg". With no part left the result is "", which
  // prints as "-".
  return parts
    .map(trim)
    .filter((p) => p !== '')
    .join(separator);
}

/**
 * Builds a text field, in which a missing or blank value becomes "-".
 */
function wert(label: string, value: string | null | undefined): NotfallprotokollPdfFirstPageField {
  return Object.freeze({ label, value: pdfWert(value), isTime: false });
}

/**
 * Builds a time field. It has its own placeholder and sets isTime, by which a reader of the model
 * can tell times from text. The value is only trimmed, not checked to be a time.
 */
function zeit(label: string, value: string | null | undefined): NotfallprotokollPdfFirstPageField {
  const text = trim(value);
  return Object.freeze({ label, value: text === '' ? '--:--' : text, isTime: true });
}

/**
 * The mission date: the one entered with the patient data, else the protocol's mission date,
 * else the local day the draft was created, and only without both the day of printing (a
 * protocol synced days later must not print that day).
 */
export function einsatzdatumText(
  payload: JsonMap,
  clientCreatedAt: Date | undefined,
  heute: () => Date,
): string {
  // The entered date is returned as the text that was read, without passing through formatDate;
  // the other sources are dates and are formatted here.
  const eingetragen = NotfallprotokollRettungstechnischeDaten.readField(payload, 'e_einsatzdatum');
  if (eingetragen !== undefined) return eingetragen;
  // A stored date that cannot be read, such as 31.02.2025, comes back as undefined, so the
  // creation day is tried next.
  const referenz = NotfallprotokollEinsatzzeiten.readReferenzDatum(payload);
  if (referenz !== undefined) return formatDate(referenz);
  // An invalid Date is still an object and passes the test for undefined; only its NaN time gives
  // it away. Without this check its NaN parts would go into the printed date.
  if (clientCreatedAt !== undefined && !Number.isNaN(clientCreatedAt.getTime())) {
    const d = clientCreatedAt;
    // The local getters keep the day the crew saw: a draft made on 3 March 2025 at 00:10 in Berlin
    // is still 2 March in UTC, but must print 03.03.2025. getMonth counts from 0, hence the + 1.
    return formatDate(localDate(d.getFullYear(), d.getMonth() + 1, d.getDate()));
  }
  return formatDate(heute());
}

/**
 * The stored values that have a printed letter. Any other value, such as "unbekannt", leaves the
 * field at "-".
 */
const GESCHLECHT_KURZ: Readonly<Record<string, string>> = {
  maennlich: 'm',
  weiblich: 'w',
  divers: 'd',
};

function geschlecht(payload: JsonMap): string | undefined {
  const key = NotfallprotokollPatient.readGeschlecht(payload);
  // The own-property test matters because the key comes from stored data: a plain lookup of
  // "toString" would find the inherited function and return it as if it were a letter.
  return key !== undefined && Object.hasOwn(GESCHLECHT_KURZ, key)
    ? GESCHLECHT_KURZ[key]
    : undefined;
}

/** Object, part, addition, street with number, postcode with town; the district is left out. */
export function einsatzortText(payload: JsonMap): string {
  // The inner joins use a blank and the outer one a comma, so street and number stay together:
  // "Schule", "Weg", "3", "12345" and "Stadt" give "Schule, Weg 3, 12345 Stadt". An inner pair
  // with both parts missing yields "", which the outer join drops.
  const o = NotfallprotokollEinsatzort.readAll(payload);
  return verbinde(
    [
      o.objekt,
      o.objektteil,
      o.zusatz,
      verbinde([o.strasse, o.hausnummer], ' '),
      verbinde([o.plz, o.ort], ' '),
    ],
    ', ',
  );
}

/** Crew names stored in the protocol win over the given team text. */
export function teamText(payload: JsonMap, given: string | null | undefined): string {
  const names = NotfallprotokollEinsatzkraefte.pdfTeamNames(payload);
  if (names.length > 0) return names.join(', ');
  // The operator must be || and not ??, because trim returns "" for missing text and ?? would stop
  // there. The text from the payload is thus used when the given one is absent or blank.
  const t = trim(given) || trim(NotfallprotokollEinsatzkraefte.pdfTeamText(payload));
  // Evens out the spacing: "Anna ,Tom ,  ," becomes "Anna, Tom". With no text from either source
  // the result is "", which prints as "-".
  const parts = t
    .split(',')
    .map((p) => p.trim())
    .filter((p) => p !== '');
  return parts.length > 0 ? parts.join(', ') : t;
}

/**
 * A name stands for participation, so it is printed even when the stored answer is no.
 */
function notarzt(payload: JsonMap): string | undefined {
  const P = NotfallprotokollZusaetzlichesPersonalRm;
  const name = trim(P.readText(payload, 'beteiligterNotarzt'));
  if (name !== '') return name;
  const beteiligt = P.readNotarztBeteiligt(payload);
  // Three outcomes are kept apart: undefined means unanswered and prints "-", while a clear no
  // prints "nein".
  return beteiligt === undefined ? undefined : beteiligt ? 'ja' : 'nein';
}

function nachgefordert(payload: JsonMap, key: string): string {
  // Only a stored true prints "ja"; false and a missing answer both print "-".
  return NotfallprotokollEinsatzbesonderheiten.readBool(payload, key) === true ? 'ja' : '-';
}

/**
 * Fields are listed in a fixed order within their groups, and each goes through wert or zeit, so
 * no value on the page is empty. Labels should stay unique, since the tests look values up by
 * label.
 */
export function buildErsteSeite(input: ErsteSeiteEingabe): NotfallprotokollPdfFirstPage {
  const p = input.payload;
  // Gives undefined for a missing field, which verbinde and wert accept, so the calls below need
  // no checks of their own.
  const R = (key: string) => NotfallprotokollRettungstechnischeDaten.readField(p, key);
  const K = NotfallprotokollKasseVersicherung;
  const zeiten = NotfallprotokollEinsatzzeiten.readAll(p);
  // Trimmed before the comparison below, so that a name of blanks also gets the default text.
  const funkrufname = trim(input.funkrufname);

  // Object.freeze covers only one level, so each nested object and array is frozen separately; a
  // new group needs its own call.
  return Object.freeze({
    sectionTitle: 'Einsatztechnische Daten',
    kopf: Object.freeze([
      Object.freeze([
        wert('Einsatz-Nummer', input.protokollNr),
        wert('Einsatzart', NotfallprotokollKonfiguration.readEinsatzart(p)),
      ]),
      Object.freeze([
        wert('Einsatzdatum', einsatzdatumText(p, input.clientCreatedAt, input.heute)),
        wert('Protokolltyp', NotfallprotokollKonfiguration.readProtokolltyp(p)),
      ]),
      Object.freeze([
        zeit('Symptombeginn', readAnkunftSymptombeginnZeit(p)),
        wert('Funkrufname', funkrufname === '' ? 'kein Funkrufname' : funkrufname),
      ]),
    ] as const),
    patient: Object.freeze({
      title: 'Patientendaten',
      fields: Object.freeze([
        wert('Name, Vorname des Versicherten', verbinde([R('p_name'), R('p_vorname')], ', ')),
        wert('geboren am', R('p_geburt')),
        wert('Geschlecht', geschlecht(p)),
        wert('Strasse, Hausnummer', verbinde([R('p_strasse'), R('p_hausnummer')], ' ')),
        wert('PLZ, Ort', verbinde([R('p_plz'), R('p_ort')], ' ')),
      ]),
    }),
    einsatzzeiten: Object.freeze({
      title: 'Einsatzzeiten',
      fields: Object.freeze([
        zeit('Alarm', zeiten.alarmzeit),
        zeit('Ankunft EO', zeiten.ankunftEinsatzort),
        zeit('Ankunft Patient', zeiten.ankunftPatient),
        zeit('Transportbeginn', zeiten.transportbeginn),
        zeit('Ankunft TZ', zeiten.ziel),
        zeit('Übergabe Patient', zeiten.uebergabePatient),
        zeit('Ende', zeiten.ende),
      ]),
    }),
    versicherung: Object.freeze({
      title: 'Kasse/Versicherung',
      fields: Object.freeze([
        wert('Krankenkasse bzw. Kostenträger', K.pdfKostentraeger(p)),
        wert('Kassen-Nr.', K.readField(p, 'kassenNr')),
        wert('Versicherten-Nr.', K.readField(p, 'versichertenNr')),
        wert('Status', K.pdfStatusLabel(p)),
      ]),
    }),
    weitereInformationen: Object.freeze({
      title: 'Weitere Informationen',
      ortUndZiel: Object.freeze([
        wert('Einsatzort', einsatzortText(p)),
        wert('Transportziel', NotfallprotokollTransportziel.summarySubtitle(p)),
      ]),
      nachgefordert: Object.freeze([
        wert('RD nachgefordert', nachgefordert(p, 'rettungsdienstNachgefordert')),
        wert('NA nachgefordert', nachgefordert(p, 'notarztNachgefordert')),
      ] as const),
      personal: Object.freeze([
        wert('Team', teamText(p, input.teamText)),
        wert('Protokollführer', input.protokollfuehrer),
        wert('Notarzt', notarzt(p)),
      ]),
    }),
  });
}
