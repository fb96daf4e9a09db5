// The place of mission: eight address texts.
import {
  PayloadKey,
  RettungstechnischeDatenKey,
  emptyIfNullOrBlank,
  readSection,
  storedSection,
  readText,
  writeSection,
  type JsonMap,
} from '../protokoll/notfallprotokoll_payload';

const PATH = [PayloadKey.rettungstechnischeDaten, RettungstechnischeDatenKey.einsatzort];

/** The fields (key, label), in this order. */
export const EINSATZORT_FELDER: readonly { readonly key: string; readonly label: string }[] =
  Object.freeze([
    { key: 'objekt', label: 'Objekt' },
    { key: 'objektteil', label: 'Objektteil' },
    { key: 'zusatz', label: 'Zusatz' },
    { key: 'strasse', label: 'Straße' },
    { key: 'hausnummer', label: 'Haus-Nr.' },
    { key: 'plz', label: 'PLZ' },
    { key: 'ort', label: 'Ort' },
    { key: 'ortsteil', label: 'Ortsteil' },
  ]);

/** Street and house number joined by a blank, then postcode and place, joined by ", ". */
export function adresseZeile(
  strasse: string | undefined,
  hausnummer: string | undefined,
  plz: string | undefined,
  ort: string | undefined,
): string[] {
  const parts: string[] = [];
  const strasseNr = [strasse ?? '', hausnummer ?? ''].join(' ').trim();
  if (strasseNr !== '') parts.push(strasseNr);
  if (plz !== undefined) parts.push(plz);
  if (ort !== undefined) parts.push(ort);
  return parts;
}

export class NotfallprotokollEinsatzort {
  static readField(payload: JsonMap, key: string): string | undefined {
    return readText(storedSection(payload, ...PATH)[key]);
  }

  /** All eight fields in table order, each a trimmed text or unset. */
  static readAll(payload: JsonMap): Record<string, string | undefined> {
    const section = readSection(payload, ...PATH);
    const out: Record<string, string | undefined> = {};
    for (const { key } of EINSATZORT_FELDER) out[key] = readText(section[key]);
    return out;
  }

  static writeField(payload: JsonMap, key: string, text: string | null | undefined): JsonMap {
    const t = (text ?? '').trim();
    return writeSection(payload, PATH, { [key]: t === '' ? null : t }, emptyIfNullOrBlank);
  }

  static hasAnyData(payload: JsonMap): boolean {
    return Object.values(NotfallprotokollEinsatzort.readAll(payload)).some((v) => v !== undefined);
  }

  /** Street with house number, postcode and place; object and district are left out. */
  static summarySubtitle(payload: JsonMap): string | undefined {
    const a = NotfallprotokollEinsatzort.readAll(payload);
    const parts = adresseZeile(a.strasse, a.hausnummer, a.plz, a.ort);
    return parts.length === 0 ? undefined : parts.join(', ');
  }
}
