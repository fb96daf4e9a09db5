// A transport-destination preset of the company's catalog (hospital, ward) with its
// search keywords.
import type { JsonMap } from '../protokoll/notfallprotokoll_payload';
import {
  compareLowerCase,
  isJsonMap,
  katalogOptionalText,
  katalogText,
  matchesAllPieces,
  normalizeRecordList,
  normalizeTextList,
  queryPieces,
} from './katalog_liste';

export interface NotfallprotokollTransportzielVorauswahlFields {
  readonly id: string;
  readonly objekt: string;
  readonly strasse?: string;
  readonly hausnummer?: string;
  readonly plz?: string;
  readonly ort?: string;
  readonly suchschlagworte?: readonly string[];
}

const ADRESSE = ['strasse', 'hausnummer', 'plz', 'ort'] as const;

function present(text: string | undefined): string | undefined {
  const t = (text ?? '').trim();
  return t === '' ? undefined : t;
}

export class NotfallprotokollTransportzielVorauswahl {
  readonly id: string;
  readonly objekt: string;
  readonly strasse?: string;
  readonly hausnummer?: string;
  readonly plz?: string;
  readonly ort?: string;
  readonly suchschlagworte: readonly string[];

  constructor(fields: NotfallprotokollTransportzielVorauswahlFields) {
    this.id = fields.id.trim();
    this.objekt = fields.objekt.trim();
    this.strasse = present(fields.strasse);
    this.hausnummer = present(fields.hausnummer);
    this.plz = present(fields.plz);
    this.ort = present(fields.ort);
    this.suchschlagworte = Object.freeze(
      NotfallprotokollTransportzielVorauswahl.normalizeSchlagworte(fields.suchschlagworte ?? []),
    );
    Object.freeze(this);
  }

  /** A preset, or undefined when the value is no map or its id or object name is empty. */
  static fromMap(value: unknown): NotfallprotokollTransportzielVorauswahl | undefined {
    if (!isJsonMap(value)) return undefined;
    const id = katalogText(value, 'id');
    const objekt = katalogText(value, 'objekt');
    if (id === '' || objekt === '') return undefined;
    return new NotfallprotokollTransportzielVorauswahl({
      id,
      objekt,
      strasse: katalogOptionalText(value, 'strasse'),
      hausnummer: katalogOptionalText(value, 'hausnummer'),
      plz: katalogOptionalText(value, 'plz'),
      ort: katalogOptionalText(value, 'ort'),
      suchschlagworte: NotfallprotokollTransportzielVorauswahl.normalizeSchlagworte(
        value.suchschlagworte,
      ),
    });
  }

  /** Valid presets, the first of each id, sorted by lower-case object name. */
  static normalizeList(items: unknown): NotfallprotokollTransportzielVorauswahl[] {
    return normalizeRecordList(
      items,
      (item): item is NotfallprotokollTransportzielVorauswahl =>
        item instanceof NotfallprotokollTransportzielVorauswahl,
      (item) => NotfallprotokollTransportzielVorauswahl.fromMap(item),
      (p) => p.objekt,
    );
  }

  /** Keywords: trimmed, blanks and repeats in any letter case dropped, order kept. */
  static normalizeSchlagworte(value: unknown): string[] {
    return normalizeTextList(value, true);
  }

  /** Keywords typed into one field, separated by commas and semicolons. */
  static parseSchlagworteInput(text: string | null | undefined): string[] {
    return NotfallprotokollTransportzielVorauswahl.normalizeSchlagworte(
      (text ?? '').split(/[,;]+/),
    );
  }

  toMap(): JsonMap {
    const map: JsonMap = { id: this.id, objekt: this.objekt };
    for (const key of ADRESSE) {
      const value = this[key];
      if (value !== undefined && value !== '') map[key] = value;
    }
    if (this.suchschlagworte.length > 0) map.suchschlagworte = [...this.suchschlagworte];
    return map;
  }

  /** Every piece of the query occurs in the name, address or keywords. */
  matchesQuery(query: string | null | undefined): boolean {
    const pieces = queryPieces(query);
    if (pieces.length === 0) return true;
    const haystack = [this.objekt, ...ADRESSE.map((k) => this[k] ?? ''), ...this.suchschlagworte]
      .filter((t) => t !== '')
      .join(' ')
      .toLowerCase();
    return matchesAllPieces(haystack, pieces);
  }

  /** The matching presets sorted by lower-case object name; no limit. */
  static filterByQuery(
    presets: readonly NotfallprotokollTransportzielVorauswahl[],
    query: string | null | undefined,
  ): NotfallprotokollTransportzielVorauswahl[] {
    return presets
      .filter((p) => p.matchesQuery(query))
      .sort((a, b) => compareLowerCase(a.objekt, b.objekt));
  }
}
