// Side, severity and wound of a region injury.
import { appChoiceOption, type AppChoiceOption } from '../../kit/util/app_choice';
import { isJsonMap, readText, type JsonMap } from '../protokoll/notfallprotokoll_payload';

/**
 * Holds the permitted ids for the three fields of a region injury and an immutable object for what
 * was picked. The first class answers which ids a field accepts; the second asks it while reading
 * a stored map and again while writing one. In between, a selection may hold an id outside the
 * tables, because neither its constructor nor the toggle checks for that. Toggling a known field
 * returns a new frozen instance, so a selection can be shared freely.
 */
export type TraumaLokalisationFeld = 'seite' | 'schwere' | 'wunde';

const options = (rows: [string, string][]): readonly AppChoiceOption[] =>
  Object.freeze(rows.map(([key, label]) => appChoiceOption(key, label)));

const SEITE = options([
  ['links', 'links'],
  ['rechts', 'rechts'],
  ['links_rechts', 'links/rechts'],
  ['keine_angaben', 'keine Angaben'],
]);

const SCHWERE = options([
  ['leicht', 'leicht'],
  ['mittel', 'mittel'],
  ['schwer', 'schwer'],
  ['lebensbedrohlich', 'lebensbedrohlich'],
  ['toedlich', 'tödlich'],
]);

const WUNDE = options([
  ['geschlossen', 'geschlossen'],
  ['offen', 'offen'],
]);

const FELDER: readonly TraumaLokalisationFeld[] = Object.freeze(['seite', 'schwere', 'wunde']);

const TABLES: Readonly<Record<TraumaLokalisationFeld, readonly AppChoiceOption[]>> = Object.freeze({
  seite: SEITE,
  schwere: SCHWERE,
  wunde: WUNDE,
});

/**
 * Searches the list instead of the keys of TABLES, so an inherited name such as "constructor" is
 * not taken for a field.
 */
function isFeld(name: string): name is TraumaLokalisationFeld {
  return (FELDER as readonly string[]).includes(name);
}

export class NotfallprotokollTraumaLokalisation {
  static readonly felder = FELDER;
  static readonly seiteOptionen = SEITE;
  static readonly schwereOptionen = SCHWERE;
  static readonly wundeOptionen = WUNDE;

  static optionenFor(feld: string): readonly AppChoiceOption[] {
    return isFeld(feld) ? TABLES[feld] : [];
  }

  /** Whether the value is an id of the field's table; other fields have no valid value. */
  static isValidOption(feld: string, value: string | null | undefined): boolean {
    if (!isFeld(feld) || value === null || value === undefined || value === '') return false;
    return TABLES[feld].some((o) => o.key === value);
  }

  static labelFor(feld: string, value: string | null | undefined): string | undefined {
    return NotfallprotokollTraumaLokalisation.optionenFor(feld).find((o) => o.key === value)?.label;
  }
}

/** An immutable side/severity/wound choice; fields outside their table never reach the map. */
export class NotfallprotokollTraumaLokalisationSelection {
  /**
   * One instance can serve every caller because the constructor freezes it.
   */
  static readonly empty = new NotfallprotokollTraumaLokalisationSelection();

  readonly seite: string | undefined;
  readonly schwere: string | undefined;
  readonly wunde: string | undefined;

  constructor(fields: Partial<Record<TraumaLokalisationFeld, string | undefined>> = {}) {
    // An empty string becomes undefined, so hasData and the toggle know just one form of "not
    // set".
    this.seite = fields.seite || undefined;
    this.schwere = fields.schwere || undefined;
    this.wunde = fields.wunde || undefined;
    Object.freeze(this);
  }

  /** A stored map read field by field; not a map gives the empty selection. */
  static fromMap(value: unknown): NotfallprotokollTraumaLokalisationSelection {
    if (!isJsonMap(value)) return NotfallprotokollTraumaLokalisationSelection.empty;
    const fields: Partial<Record<TraumaLokalisationFeld, string>> = {};
    for (const feld of FELDER) {
      const text = readText(value[feld]);
      // Each field stands alone: with seite "rechts" and schwere "sehr schwer", seite is kept and
      // schwere dropped.
      if (NotfallprotokollTraumaLokalisation.isValidOption(feld, text)) fields[feld] = text;
    }
    if (Object.keys(fields).length === 0) return NotfallprotokollTraumaLokalisationSelection.empty;
    return new NotfallprotokollTraumaLokalisationSelection(fields);
  }

  toMap(): JsonMap {
    const map: JsonMap = {};
    for (const feld of FELDER) {
      const value = this[feld];
      // Checked again because a toggled id is stored unchecked: seite "oben" stays in the
      // selection but not in the map.
      if (NotfallprotokollTraumaLokalisation.isValidOption(feld, value)) map[feld] = value;
    }
    return map;
  }

  get hasData(): boolean {
    return this.seite !== undefined || this.schwere !== undefined || this.wunde !== undefined;
  }

  /** Takes the id, or unsets the field when it already holds it; other names change nothing. */
  copyWithToggle(feld: string, optionId: string): NotfallprotokollTraumaLokalisationSelection {
    if (!isFeld(feld)) return this;
    // The computed key comes last and so overrides the copied value: "mittel" on a schwere of
    // "mittel" gives undefined, "schwer" replaces it.
    return new NotfallprotokollTraumaLokalisationSelection({
      seite: this.seite,
      schwere: this.schwere,
      wunde: this.wunde,
      [feld]: this[feld] === optionId ? undefined : optionId,
    });
  }
}
