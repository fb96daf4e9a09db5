// A medication of the company's catalog.
import {
  katalogMatches,
  katalogPraeparat,
  katalogSubtitle,
  katalogText,
  normalizeKatalog,
} from './katalog_basis';
import { isJsonMap, type JsonMap } from './verlauf_basis';

/**
 * The constructor checks nothing, so only an instance that came through fromMap is known to have
 * all five fields filled. Each instance is frozen, which means a changed medication has to be
 * built anew.
 */
export class NotfallprotokollMedikament {
  readonly id: string;
  readonly medikamentengruppe: string;
  readonly wirkstoff: string;
  readonly praeparat: string;
  /** The amount of active substance, as typed. */
  readonly wirkstoffinhalt: string;

  constructor(fields: {
    id: string;
    medikamentengruppe: string;
    wirkstoff: string;
    praeparat: string;
    wirkstoffinhalt: string;
  }) {
    this.id = fields.id;
    this.medikamentengruppe = fields.medikamentengruppe;
    this.wirkstoff = fields.wirkstoff;
    this.praeparat = fields.praeparat;
    this.wirkstoffinhalt = fields.wirkstoffinhalt;
    Object.freeze(this);
  }

  /** An entry, or undefined when the value is no map or any field is empty. */
  static fromMap(value: unknown): NotfallprotokollMedikament | undefined {
    if (!isJsonMap(value)) return undefined;
    const entry = new NotfallprotokollMedikament({
      id: katalogText(value, 'id'),
      medikamentengruppe: katalogText(value, 'medikamentengruppe'),
      wirkstoff: katalogText(value, 'wirkstoff'),
      praeparat: katalogPraeparat(value),
      wirkstoffinhalt: katalogText(value, 'wirkstoffinhalt'),
    });
    // The instance is built first and tested afterwards, so the check sees the text as the katalog
    // helpers return it. A single '' among the five fields rejects the entry; there is no partial
    // medication.
    const complete = [
      entry.id,
      entry.medikamentengruppe,
      entry.wirkstoff,
      entry.praeparat,
      entry.wirkstoffinhalt,
    ].every((f) => f !== '');
    return complete ? entry : undefined;
  }

  /**
   * Finished instances are recognised by class, not by shape: a plain object with the same five
   * fields does not pass the type guard and is read by fromMap instead.
   */
  static normalizeList(items: unknown): NotfallprotokollMedikament[] {
    return normalizeKatalog(
      items,
      (item): item is NotfallprotokollMedikament => item instanceof NotfallprotokollMedikament,
      (v) => NotfallprotokollMedikament.fromMap(v),
      (e) => e.medikamentengruppe,
    );
  }

  /**
   * Writes the keys that fromMap reads back, so renaming one here without the other loses entries
   * on the next read.
   */
  toMap(): JsonMap {
    return {
      id: this.id,
      medikamentengruppe: this.medikamentengruppe,
      wirkstoff: this.wirkstoff,
      praeparat: this.praeparat,
      wirkstoffinhalt: this.wirkstoffinhalt,
    };
  }

  /**
   * The active substance is left out here, although matchesSearch does look at it: a hit may rest
   * on text the subtitle does not show.
   */
  get displaySubtitle(): string {
    return katalogSubtitle([this.medikamentengruppe, this.praeparat, this.wirkstoffinhalt]);
  }

  matchesSearch(query: string | null | undefined): boolean {
    return katalogMatches(
      [this.medikamentengruppe, this.wirkstoff, this.praeparat, this.wirkstoffinhalt],
      query,
    );
  }
}
