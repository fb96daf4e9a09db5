// A health insurer of the operator's global list; the app only reads and searches it.
import {
  isJsonMap,
  katalogOptionalText,
  katalogText,
  matchesAllPieces,
  normalizeRecordList,
  queryPieces,
} from './katalog_liste';

/** The insurer search answers at most this many insurers. */
export const KRANKENKASSEN_SUCHE_MAX = 80;

export interface NotfallprotokollKrankenkasseFields {
  readonly id: string;
  readonly name: string;
  readonly kassenNr?: string;
  readonly standortOderZusatz?: string;
}

export class NotfallprotokollKrankenkasse implements NotfallprotokollKrankenkasseFields {
  readonly id: string;
  readonly name: string;
  readonly kassenNr?: string;
  readonly standortOderZusatz?: string;

  constructor(fields: NotfallprotokollKrankenkasseFields) {
    this.id = fields.id;
    this.name = fields.name;
    this.kassenNr = fields.kassenNr;
    this.standortOderZusatz = fields.standortOderZusatz;
    Object.freeze(this);
  }

  /** An insurer, or undefined when the value is no map or its id or name is empty. */
  static fromMap(value: unknown): NotfallprotokollKrankenkasse | undefined {
    if (!isJsonMap(value)) return undefined;
    const id = katalogText(value, 'id');
    const name = katalogText(value, 'name');
    if (id === '' || name === '') return undefined;
    return new NotfallprotokollKrankenkasse({
      id,
      name,
      kassenNr: katalogOptionalText(value, 'kassenNr'),
      standortOderZusatz: katalogOptionalText(value, 'standortOderZusatz'),
    });
  }

  /** Valid insurers, the first of each id, sorted by lower-case name. */
  static normalizeList(items: unknown): NotfallprotokollKrankenkasse[] {
    return normalizeRecordList(
      items,
      (item): item is NotfallprotokollKrankenkasse => item instanceof NotfallprotokollKrankenkasse,
      (item) => NotfallprotokollKrankenkasse.fromMap(item),
      (k) => k.name,
    );
  }

  /** The lower-case name, number and location the search looks in. */
  get searchHaystack(): string {
    const parts = [this.name.toLowerCase()];
    for (const extra of [this.kassenNr, this.standortOderZusatz]) {
      const text = (extra ?? '').trim().toLowerCase();
      if (text !== '') parts.push(text);
    }
    return parts.join(' ');
  }

  /**
   * The insurers matching every piece of the query, in list order, at most 80; an empty
   * query gives the first 80 of the list.
   */
  static filterByQuery(
    insurers: readonly NotfallprotokollKrankenkasse[],
    query: string | null | undefined,
  ): NotfallprotokollKrankenkasse[] {
    const pieces = queryPieces(query);
    if (pieces.length === 0) return insurers.slice(0, KRANKENKASSEN_SUCHE_MAX);
    const out: NotfallprotokollKrankenkasse[] = [];
    for (const k of insurers) {
      if (!matchesAllPieces(k.searchHaystack, pieces)) continue;
      out.push(k);
      if (out.length >= KRANKENKASSEN_SUCHE_MAX) break;
    }
    return out;
  }
}
