// Rescue data: the patient's keys at the own level of rettungstechnische_daten, the
// section's open-required count, and the record of one patient-refusal switch, which the
// course of therapy stores under its measures.
import { now } from '../../platform';
import { AppDateFormat } from '../../kit/util/app_date_format';
import { NotfallprotokollEinsatzbesonderheiten } from './notfallprotokoll_besondere_vorkommnisse';
import {
  PayloadKey,
  emptyIfNullBlankOrFalseFor,
  isJsonMap,
  putSavedAt,
  readFlagTolerant,
  readPlainText,
  readSavedAt,
  storedSection,
  textForm,
  writeSection,
  type JsonMap,
} from '../protokoll/notfallprotokoll_payload';
import { NotfallprotokollTransportziel } from './notfallprotokoll_transportziel';
import { NotfallprotokollZusaetzlichesPersonalRm } from './notfallprotokoll_zusatzpersonal';
import { TvdocNfpPflichtCatalog } from '../pflicht/tvdoc_nfp_pflicht_catalog';
import { TvdocNfpPflichtRuntime } from '../pflicht/tvdoc_nfp_pflicht_runtime';

const PATH = [PayloadKey.rettungstechnischeDaten];

export const P_GEBURT_UNBEKANNT = 'p_geburtUnbekannt';
export const PATIENT_IDENTITAET_UNBEKANNT = 'patientIdentitaetUnbekannt';
export const PATIENT_UNBEKANNT_HINWEIS = 'patientUnbekanntHinweis';

// At this level the two flags are only stored while true.
const isEmpty = emptyIfNullBlankOrFalseFor([P_GEBURT_UNBEKANNT, PATIENT_IDENTITAET_UNBEKANNT]);

/** The patient's fields (key, label) with an editor or a print place. */
export const PATIENT_FELDER: readonly { readonly key: string; readonly label: string }[] =
  Object.freeze([
    { key: 'p_name', label: 'Name' },
    { key: 'p_vorname', label: 'Vorname' },
    { key: 'p_strasse', label: 'Straße' },
    { key: 'p_hausnummer', label: 'Nr.' },
    { key: 'p_plz', label: 'PLZ' },
    { key: 'p_ort', label: 'Ort' },
    { key: 'p_geschlecht', label: 'Geschlecht' },
    { key: 'p_geburt', label: 'Geburtsdatum' },
    { key: 'p_alter', label: 'Alter' },
    { key: 'p_gewicht', label: 'Gewicht' },
    { key: 'p_groesse', label: 'Größe' },
    { key: 'p_tel_angeh', label: 'Telefonnummer der Angehörigen' },
  ]);

/** Sex (key, label), in this order. */
export const GESCHLECHT_OPTIONEN: readonly { readonly key: string; readonly label: string }[] =
  Object.freeze([
    { key: 'maennlich', label: 'Männlich' },
    { key: 'weiblich', label: 'Weiblich' },
    { key: 'divers', label: 'Divers' },
  ]);

/** The master data the patient popup fills its fields from, in this order. */
export const PATIENT_STAMMDATEN_KEYS = [
  'p_name',
  'p_vorname',
  'p_strasse',
  'p_hausnummer',
  'p_plz',
  'p_ort',
  'p_geburt',
  'p_alter',
  'p_geschlecht',
] as const;

/** Fields the popup marks as open when required: every switchable patient field. */
const PFLICHT_MARKIERT: readonly string[] = TvdocNfpPflichtCatalog.keysUnder('Patient');

/** Of those, the ones the section counts (sex and age are marked, not counted). */
const PFLICHT_GEZAEHLT = PFLICHT_MARKIERT.filter((k) => k !== 'p_geschlecht' && k !== 'p_alter');

const HAS_DATA_KEYS = [
  'p_geschlecht',
  'p_name',
  'p_vorname',
  'p_geburt',
  'p_strasse',
  'p_hausnummer',
  'p_plz',
  'p_ort',
  'p_alter',
  'p_gewicht',
  'p_groesse',
  'p_tel_angeh',
] as const;

const ALTER_MAX = 150;

export class NotfallprotokollRettungstechnischeDaten {
  /** A patient value; maps, lists and flags read as unset, texts trimmed. */
  static readField(payload: JsonMap, key: string): string | undefined {
    return readPlainText(storedSection(payload, ...PATH)[key]);
  }

  /** Tolerant with two states: a flag as it is, "true"/"ja" in any case true. */
  static readBoolStrict(payload: JsonMap, key: string): boolean {
    return readFlagTolerant(storedSection(payload, ...PATH)[key]);
  }

  static readPatientIdentUnbekannt(payload: JsonMap): boolean {
    return NotfallprotokollRettungstechnischeDaten.readBoolStrict(
      payload,
      PATIENT_IDENTITAET_UNBEKANNT,
    );
  }

  /** Whether the birth date is marked unknown. */
  static readBool(payload: JsonMap): boolean {
    return NotfallprotokollRettungstechnischeDaten.readBoolStrict(payload, P_GEBURT_UNBEKANNT);
  }

  static writeField(payload: JsonMap, key: string, text: string | null | undefined): JsonMap {
    const t = (text ?? '').trim();
    return writeSection(payload, PATH, { [key]: t === '' ? null : t }, isEmpty);
  }

  /** Unknown drops a stored birth date and age; known again does not bring them back. */
  static writeGeburtUnbekannt(payload: JsonMap, unbekannt: boolean): JsonMap {
    const patch: JsonMap = unbekannt
      ? { [P_GEBURT_UNBEKANNT]: true, p_geburt: null, p_alter: null }
      : { [P_GEBURT_UNBEKANNT]: false };
    return writeSection(payload, PATH, patch, isEmpty);
  }

  /** Unknown keeps every patient key; known again drops the note on an unknown patient. */
  static writePatientIdentUnbekannt(payload: JsonMap, unbekannt: boolean): JsonMap {
    const patch: JsonMap = unbekannt
      ? { [PATIENT_IDENTITAET_UNBEKANNT]: true }
      : { [PATIENT_IDENTITAET_UNBEKANNT]: false, [PATIENT_UNBEKANNT_HINWEIS]: null };
    return writeSection(payload, PATH, patch, isEmpty);
  }

  static isValidDate(text: string | null | undefined): boolean {
    const t = (text ?? '').trim();
    return t !== '' && AppDateFormat.parse(t) !== undefined;
  }

  /** Whole years from the birth date to the reference date, by local calendar fields. */
  static alterInJahrenAm(geburt: Date, am: Date): number {
    const years = am.getFullYear() - geburt.getFullYear();
    const month = am.getMonth();
    const birthMonth = geburt.getMonth();
    if (month > birthMonth) return years;
    if (month === birthMonth && am.getDate() >= geburt.getDate()) return years;
    return years - 1;
  }

  /** The age today as decimal text, unset when the date does not parse or is out of 0..150. */
  static computeAlterFromGeburt(text: string | null | undefined): string | undefined {
    const geburt = AppDateFormat.parse((text ?? '').trim());
    if (geburt === undefined) return undefined;
    const alter = NotfallprotokollRettungstechnischeDaten.alterInJahrenAm(geburt, now());
    return alter >= 0 && alter <= ALTER_MAX ? String(alter) : undefined;
  }

  /**
   * The section's open required fields: special events, patient, transport destination
   * and extra personnel. Only the patient's part follows the mandatory-field settings.
   */
  static countOpenRequired(payload: JsonMap): number {
    return (
      NotfallprotokollEinsatzbesonderheiten.countOpenRequired(payload) +
      NotfallprotokollPatient.countOpenRequired(payload) +
      NotfallprotokollTransportziel.countOpenRequired(payload) +
      NotfallprotokollZusaetzlichesPersonalRm.countOpenRequired(payload)
    );
  }
}

const R = NotfallprotokollRettungstechnischeDaten;

export class NotfallprotokollPatient {
  static readGeschlecht(payload: JsonMap): string | undefined {
    return R.readField(payload, 'p_geschlecht');
  }

  static writeGeschlecht(payload: JsonMap, key: string | null | undefined): JsonMap {
    return R.writeField(payload, 'p_geschlecht', key);
  }

  /**
   * The birth date as entered (also when it is no valid date) with the age worked out
   * from it; the birth date is no longer marked unknown.
   */
  static writeGeburt(payload: JsonMap, text: string | null | undefined): JsonMap {
    const t = (text ?? '').trim();
    const alter = t === '' ? undefined : R.computeAlterFromGeburt(t);
    return writeSection(
      payload,
      PATH,
      { [P_GEBURT_UNBEKANNT]: false, p_geburt: t === '' ? null : t, p_alter: alter ?? null },
      isEmpty,
    );
  }

  /** The nine master-data keys, always all present, each a trimmed text or unset. */
  static readStammdaten(payload: JsonMap): Record<string, string | undefined> {
    const out: Record<string, string | undefined> = {};
    for (const key of PATIENT_STAMMDATEN_KEYS) out[key] = R.readField(payload, key);
    return out;
  }

  /** The menu row "Patient". */
  static summarySubtitle(payload: JsonMap): string | undefined {
    if (R.readPatientIdentUnbekannt(payload)) return 'Unbekannt';
    const names = [R.readField(payload, 'p_vorname'), R.readField(payload, 'p_name')].filter(
      (t): t is string => t !== undefined,
    );
    if (names.length > 0) return names.join(' ');
    const strasse = [
      R.readField(payload, 'p_strasse') ?? '',
      R.readField(payload, 'p_hausnummer') ?? '',
    ]
      .join(' ')
      .trim();
    return strasse === '' ? undefined : strasse;
  }

  static hasAnyData(payload: JsonMap): boolean {
    return (
      R.readPatientIdentUnbekannt(payload) ||
      R.readBool(payload) ||
      HAS_DATA_KEYS.some((key) => R.readField(payload, key) !== undefined)
    );
  }

  /** Required patient fields left open; none while the identity is unknown. */
  static countOpenRequired(payload: JsonMap): number {
    if (R.readPatientIdentUnbekannt(payload)) return 0;
    let open = 0;
    for (const key of PFLICHT_GEZAEHLT) {
      if (!TvdocNfpPflichtRuntime.isRequired(key)) continue;
      if (key === 'p_geburt') {
        if (!R.readBool(payload) && !R.isValidDate(R.readField(payload, key))) open++;
      } else if (R.readField(payload, key) === undefined) {
        open++;
      }
    }
    return open;
  }

  /** Whether the popup marks one field as an open required field. */
  static isPflichtOffen(
    geburtUnbekannt: boolean,
    identUnbekannt: boolean,
    key: string,
    value: string | null | undefined,
  ): boolean {
    if (identUnbekannt) return false;
    if (!TvdocNfpPflichtRuntime.isRequired(key)) return false;
    if (!PFLICHT_MARKIERT.includes(key)) return false;
    const blank = (value ?? '').trim() === '';
    if (key === 'p_geburt') return !geburtUnbekannt && (blank || !R.isValidDate(value));
    return blank;
  }
}

export interface NotfallprotokollPatientVerweigertHistorieFields {
  readonly date: string;
  readonly time: string;
  /** true: the patient refuses measures; false: the refusal was withdrawn. */
  readonly aktiviert: boolean;
  readonly savedAt?: Date;
}

export class NotfallprotokollPatientVerweigertHistorieEntry implements NotfallprotokollPatientVerweigertHistorieFields {
  readonly date: string;
  readonly time: string;
  readonly aktiviert: boolean;
  readonly savedAt?: Date;

  constructor(fields: NotfallprotokollPatientVerweigertHistorieFields) {
    this.date = fields.date;
    this.time = fields.time;
    this.aktiviert = fields.aktiviert;
    this.savedAt = fields.savedAt;
    Object.freeze(this);
  }

  static fromMap(map: unknown): NotfallprotokollPatientVerweigertHistorieEntry {
    const m: JsonMap = isJsonMap(map) ? map : {};
    return new NotfallprotokollPatientVerweigertHistorieEntry({
      date: textForm(m.date),
      time: textForm(m.time),
      aktiviert: m.aktiviert === true,
      savedAt: readSavedAt(m),
    });
  }

  /** The stored form of any refusal record: date, time, aktiviert and, when set, savedAt. */
  static mapOf(fields: NotfallprotokollPatientVerweigertHistorieFields): JsonMap {
    const map: JsonMap = { date: fields.date, time: fields.time, aktiviert: fields.aktiviert };
    putSavedAt(map, fields.savedAt);
    return map;
  }

  toMap(): JsonMap {
    return NotfallprotokollPatientVerweigertHistorieEntry.mapOf(this);
  }
}
