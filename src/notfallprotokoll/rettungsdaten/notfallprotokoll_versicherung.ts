// Who pays for the mission: the insurer, the payer flags and the insurance details.
import {
  PayloadKey,
  RettungstechnischeDatenKey,
  emptyIfNullBlankOrFalseFor,
  readChoiceKey,
  readFlagStrict,
  readSection,
  storedSection,
  readText,
  writeSection,
  type JsonMap,
} from '../protokoll/notfallprotokoll_payload';

const PATH = [PayloadKey.rettungstechnischeDaten, RettungstechnischeDatenKey.kasseVersicherung];

/** Flags that are only stored while true. */
export const KASSE_NUR_TRUE_FLAGS = [
  'kasseUnbekannt',
  'privatzahler',
  'asylOderSozialhilfe',
  'bundeswehr',
  'arbeitsunfall',
  'kassenNameManuell',
] as const;

const isEmpty = emptyIfNullBlankOrFalseFor(KASSE_NUR_TRUE_FLAGS);

/** The insurance status (key, label), in this order. */
export const KASSE_STATUS_OPTIONEN: readonly { readonly key: string; readonly label: string }[] =
  Object.freeze([
    { key: 'selbstversichert', label: 'selbstversichert' },
    { key: 'mitversichert', label: 'mitversichert' },
    { key: 'rentner', label: 'Rentner' },
  ]);

const STATUS_KEYS = KASSE_STATUS_OPTIONEN.map((o) => o.key);

export interface KassenNameEingabe {
  /** The insurer's name as shown in the field. */
  name: string | null | undefined;
  /** The name was typed in as "Anderer Kostenträger" instead of picked. */
  manuell: boolean;
  /** The picked insurer's number and location. */
  kassenNr?: string | null;
  standortOderZusatz?: string | null;
  /** Take number and location from the catalog (exactly when picked from it). */
  katalogFelderUebernehmen: boolean;
}

function trimmedOrNull(text: string | null | undefined): string | null {
  const t = (text ?? '').trim();
  return t === '' ? null : t;
}

export class NotfallprotokollKasseVersicherung {
  static readField(payload: JsonMap, key: string): string | undefined {
    return readText(storedSection(payload, ...PATH)[key]);
  }

  static readBool(payload: JsonMap, key: string): boolean {
    return readFlagStrict(storedSection(payload, ...PATH)[key]);
  }

  static readStatus(payload: JsonMap): string | undefined {
    return readChoiceKey(readSection(payload, ...PATH).status, STATUS_KEYS);
  }

  static pdfStatusLabel(payload: JsonMap): string | undefined {
    const key = NotfallprotokollKasseVersicherung.readStatus(payload);
    return KASSE_STATUS_OPTIONEN.find((o) => o.key === key)?.label;
  }

  static writeField(payload: JsonMap, key: string, text: string | null | undefined): JsonMap {
    return writeSection(payload, PATH, { [key]: trimmedOrNull(text) }, isEmpty);
  }

  static writeBool(payload: JsonMap, key: string, value: boolean | null | undefined): JsonMap {
    return writeSection(payload, PATH, { [key]: value ?? null }, isEmpty);
  }

  /**
   * A key of the status table is stored, blank or unset removes the status; any other
   * key leaves the very same payload.
   */
  static writeStatus(payload: JsonMap, key: string | null | undefined): JsonMap {
    const k = (key ?? '').trim();
    if (k !== '' && !STATUS_KEYS.includes(k)) return payload;
    return writeSection(payload, PATH, { status: k === '' ? null : k }, isEmpty);
  }

  /**
   * The insurer's name; typing a name keeps a stored number and location, picking an
   * insurer from the catalog replaces them.
   */
  static writeKassenName(payload: JsonMap, eingabe: KassenNameEingabe): JsonMap {
    const name = trimmedOrNull(eingabe.name);
    const patch: JsonMap = {
      kassenName: name,
      kassenNameManuell: eingabe.manuell && name !== null,
    };
    if (eingabe.katalogFelderUebernehmen) {
      patch.kassenNr = trimmedOrNull(eingabe.kassenNr);
      patch.standortOderZusatz = trimmedOrNull(eingabe.standortOderZusatz);
    }
    return writeSection(payload, PATH, patch, isEmpty);
  }

  static hasAnyData(payload: JsonMap): boolean {
    return Object.keys(readSection(payload, ...PATH)).length > 0;
  }

  /** True when anything is entered; never false (the row shows no open mark). */
  static menuStatusComplete(payload: JsonMap): true | undefined {
    return NotfallprotokollKasseVersicherung.hasAnyData(payload) ? true : undefined;
  }

  static summarySubtitle(payload: JsonMap): string | undefined {
    const K = NotfallprotokollKasseVersicherung;
    if (K.readBool(payload, 'kasseUnbekannt')) return 'Kasse unbekannt';
    if (K.readBool(payload, 'privatzahler')) return 'Privatzahler';
    return K.readField(payload, 'kassenName') ?? K.pdfStatusLabel(payload);
  }

  /** The PDF's payer line. */
  static pdfKostentraeger(payload: JsonMap): string | undefined {
    const K = NotfallprotokollKasseVersicherung;
    if (K.readBool(payload, 'kasseUnbekannt')) return 'Kasse unbekannt';
    if (K.readBool(payload, 'privatzahler')) return 'Privatzahler';
    const name = K.readField(payload, 'kassenName');
    if (name === undefined) return undefined;
    const standort = K.readField(payload, 'standortOderZusatz');
    return standort === undefined ? name : `${name} (${standort})`;
  }
}
