// An infusion of the company's catalog; documented infusions refer to its id.
import {
  katalogMatches,
  katalogPraeparat,
  katalogSubtitle,
  katalogText,
  normalizeKatalog,
} from './katalog_basis';
import { isJsonMap, type JsonMap } from './verlauf_basis';

/**
 * Instances are frozen on construction and can be shared freely. The constructor takes its fields
 * as they are; the check for empty required fields sits in fromMap, so stored data should come in
 * that way.
 */
export class NotfallprotokollInfusion {
  readonly id: string;
  /** May be empty. */
  readonly infusionsgruppe: string;
  readonly wirkstoff: string;
  readonly praeparat: string;

  constructor(fields: {
    id: string;
    infusionsgruppe?: string;
    wirkstoff: string;
    praeparat: string;
  }) {
    this.id = fields.id;
    this.infusionsgruppe = fields.infusionsgruppe ?? '';
    this.wirkstoff = fields.wirkstoff;
    this.praeparat = fields.praeparat;
    Object.freeze(this);
  }

  /** An entry, or undefined when the value is no map or id, active substance or product is empty. */
  static fromMap(value: unknown): NotfallprotokollInfusion | undefined {
    if (!isJsonMap(value)) return undefined;
    const id = katalogText(value, 'id');
    const wirkstoff = katalogText(value, 'wirkstoff');
    const praeparat = katalogPraeparat(value);
    if (id === '' || wirkstoff === '' || praeparat === '') return undefined;
    return new NotfallprotokollInfusion({
      id,
      infusionsgruppe: katalogText(value, 'infusionsgruppe'),
      wirkstoff,
      praeparat,
    });
  }

  /**
   * Items that already are infusions are told apart from raw values, which go through fromMap and
   * drop out when it returns undefined. The last function supplies the group, which may be ''.
   */
  static normalizeList(items: unknown): NotfallprotokollInfusion[] {
    return normalizeKatalog(
      items,
      (item): item is NotfallprotokollInfusion => item instanceof NotfallprotokollInfusion,
      (v) => NotfallprotokollInfusion.fromMap(v),
      (e) => e.infusionsgruppe,
    );
  }

  /**
   * Writes the group even when it is empty, so the four keys are always there and fromMap can read
   * the map back.
   */
  toMap(): JsonMap {
    return {
      id: this.id,
      infusionsgruppe: this.infusionsgruppe,
      wirkstoff: this.wirkstoff,
      praeparat: this.praeparat,
    };
  }

  /**
   * An empty group is left out, so an infusion without one shows just its product.
   */
  get displaySubtitle(): string {
    return katalogSubtitle([this.infusionsgruppe, this.praeparat]);
  }

  /**
   * Looks in group, active substance and product, not in the id; a blank query matches.
   */
  matchesSearch(query: string | null | undefined): boolean {
    return katalogMatches([this.infusionsgruppe, this.wirkstoff, this.praeparat], query);
  }
}
