// Where the patient was taken: the transport answer and the destination's address,
// typed or taken from a preset of the catalog.
import type { NotfallprotokollTransportzielVorauswahl } from '../katalog/notfallprotokoll_transportziel_vorauswahl';
import { adresseZeile } from './notfallprotokoll_einsatzort';
import {
  PayloadKey,
  RettungstechnischeDatenKey,
  emptyIfNullOrBlank,
  readFlagTriState,
  readSection,
  storedSection,
  readText,
  removeKeys,
  writeSection,
  type JsonMap,
} from '../protokoll/notfallprotokoll_payload';

const PATH = [PayloadKey.rettungstechnischeDaten, RettungstechnischeDatenKey.transportziel];

/** The address fields (key, label), in this order. */
export const TRANSPORTZIEL_FELDER: readonly { readonly key: string; readonly label: string }[] =
  Object.freeze([
    { key: 'objekt', label: 'Objekt' },
    { key: 'strasse', label: 'Straße' },
    { key: 'hausnummer', label: 'Nr.' },
    { key: 'plz', label: 'PLZ' },
    { key: 'ort', label: 'Ort' },
  ]);

const ADRESSE_KEYS = TRANSPORTZIEL_FELDER.map((f) => f.key);

function trimmedOrNull(text: string | null | undefined): string | null {
  const t = (text ?? '').trim();
  return t === '' ? null : t;
}

export class NotfallprotokollTransportziel {
  static readField(payload: JsonMap, key: string): string | undefined {
    return readText(storedSection(payload, ...PATH)[key]);
  }

  /** The five address fields, then `vorauswahlId`, each a trimmed text or unset. */
  static readAll(payload: JsonMap): Record<string, string | undefined> {
    const section = readSection(payload, ...PATH);
    const out: Record<string, string | undefined> = {};
    for (const key of [...ADRESSE_KEYS, 'vorauswahlId']) out[key] = readText(section[key]);
    return out;
  }

  /** "Patient transportiert?": true, false or unanswered. */
  static readPatientTransportiert(payload: JsonMap): boolean | undefined {
    return readFlagTriState(readSection(payload, ...PATH).patientTransportiert);
  }

  static writeField(payload: JsonMap, key: string, text: string | null | undefined): JsonMap {
    return writeSection(payload, PATH, { [key]: trimmedOrNull(text) }, emptyIfNullOrBlank);
  }

  /** No transport drops the destination with its preset; unset removes only the answer. */
  static writePatientTransportiert(payload: JsonMap, value: boolean | null | undefined): JsonMap {
    const patch: JsonMap = { patientTransportiert: value ?? null };
    if (value === false) for (const key of [...ADRESSE_KEYS, 'vorauswahlId']) patch[key] = null;
    return writeSection(payload, PATH, patch, emptyIfNullOrBlank);
  }

  /** The preset's name and address, its id, and the answer yes. */
  static applyVorauswahl(
    payload: JsonMap,
    preset: NotfallprotokollTransportzielVorauswahl,
  ): JsonMap {
    return writeSection(
      payload,
      PATH,
      {
        patientTransportiert: true,
        objekt: trimmedOrNull(preset.objekt),
        strasse: trimmedOrNull(preset.strasse),
        hausnummer: trimmedOrNull(preset.hausnummer),
        plz: trimmedOrNull(preset.plz),
        ort: trimmedOrNull(preset.ort),
        vorauswahlId: trimmedOrNull(preset.id),
      },
      emptyIfNullOrBlank,
    );
  }

  static clearVorauswahlId(payload: JsonMap): JsonMap {
    return removeKeys(payload, PATH, ['vorauswahlId']);
  }

  /** Any address field is set (the preset id alone does not count). */
  static hasAnyData(payload: JsonMap): boolean {
    const section = readSection(payload, ...PATH);
    return ADRESSE_KEYS.some((key) => readText(section[key]) !== undefined);
  }

  /** Answered no, or answered yes with an address. */
  static menuStatusComplete(payload: JsonMap): boolean {
    const answer = NotfallprotokollTransportziel.readPatientTransportiert(payload);
    if (answer === undefined) return false;
    return answer === false || NotfallprotokollTransportziel.hasAnyData(payload);
  }

  /** Counted whatever the mandatory-field settings say. */
  static countOpenRequired(payload: JsonMap): number {
    return NotfallprotokollTransportziel.menuStatusComplete(payload) ? 0 : 1;
  }

  static summarySubtitle(payload: JsonMap): string | undefined {
    const answer = NotfallprotokollTransportziel.readPatientTransportiert(payload);
    if (answer === false) return 'Nicht transportiert';
    if (answer !== true) return undefined;
    const a = NotfallprotokollTransportziel.readAll(payload);
    const parts = [
      ...(a.objekt === undefined ? [] : [a.objekt]),
      ...adresseZeile(a.strasse, a.hausnummer, a.plz, a.ort),
    ];
    return parts.length === 0 ? undefined : parts.join(', ');
  }
}
