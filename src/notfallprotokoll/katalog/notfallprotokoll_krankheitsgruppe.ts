// Disease groups of the company's catalog and the disease pictures in them, which the
// diagnosis picker offers.
import { textForm, type JsonMap } from '../protokoll/notfallprotokoll_payload';
import {
  elementsOf,
  isJsonMap,
  katalogText,
  normalizeRecordList,
  valueOrLegacy,
} from './katalog_liste';

const SONSTIGE_ERKRANKUNGEN = 'sonstige erkrankungen';
export const UNKLARE_ERKRANKUNG_ID = 'unklare_erkrankung';
export const UNKLARE_ERKRANKUNG_NAME = 'unklare Erkrankung';

/**
 * The 30-bit one-at-a-time hash of a name's UTF-16 code units, never 0: the id of a
 * disease picture that an older catalog stored as a plain name, so it stays the same
 * at every load.
 */
export function krankheitsbildLegacyHash(name: string): number {
  let h = 0;
  for (let i = 0; i < name.length; i++) {
    h = (h + name.charCodeAt(i)) >>> 0;
    h = (h + (h << 10)) >>> 0;
    h = (h ^ (h >>> 6)) >>> 0;
  }
  h = (h + (h << 3)) >>> 0;
  h = (h ^ (h >>> 11)) >>> 0;
  h = (h + (h << 15)) >>> 0;
  const low = h & 0x3fffffff;
  return low === 0 ? 1 : low;
}

export class NotfallprotokollKrankheitsbild {
  readonly id: string;
  readonly name: string;

  constructor(id: string, name: string) {
    this.id = id;
    this.name = name;
    Object.freeze(this);
  }

  /**
   * A picture from a map with id and name, or from a plain name (older catalogs), whose
   * id is then derived from the name; undefined when id or name is empty.
   */
  static fromMap(value: unknown): NotfallprotokollKrankheitsbild | undefined {
    if (!isJsonMap(value)) {
      const name = textForm(value).trim();
      if (name === '') return undefined;
      return new NotfallprotokollKrankheitsbild(`kb-${krankheitsbildLegacyHash(name)}`, name);
    }
    const id = katalogText(value, 'id');
    const name = katalogText(value, 'name');
    if (id === '' || name === '') return undefined;
    return new NotfallprotokollKrankheitsbild(id, name);
  }

  /** Valid pictures, the first of each id, in the order the administrator gave them. */
  static normalizeList(items: unknown): NotfallprotokollKrankheitsbild[] {
    return normalizeRecordList(
      items,
      (item): item is NotfallprotokollKrankheitsbild =>
        item instanceof NotfallprotokollKrankheitsbild,
      (item) => NotfallprotokollKrankheitsbild.fromMap(item),
    );
  }

  toMap(): JsonMap {
    return { id: this.id, name: this.name };
  }

  /** Whether the picture stands for an unclear disease. */
  get isUnklareErkrankung(): boolean {
    return (
      this.id === UNKLARE_ERKRANKUNG_ID ||
      this.name.trim().toLowerCase() === UNKLARE_ERKRANKUNG_NAME.toLowerCase()
    );
  }
}

export class NotfallprotokollKrankheitsgruppe {
  readonly id: string;
  readonly name: string;
  readonly krankheitsbilder: readonly NotfallprotokollKrankheitsbild[];

  constructor(id: string, name: string, krankheitsbilder: unknown = []) {
    this.id = id;
    this.name = name;
    this.krankheitsbilder = Object.freeze(
      NotfallprotokollKrankheitsbild.normalizeList(elementsOf(krankheitsbilder)),
    );
    Object.freeze(this);
  }

  /**
   * A group, or undefined when the value is no map or its id or name is empty; its
   * pictures come from `krankheitsbilder`, or from the older `erkrankungen` when that
   * key is missing.
   */
  static fromMap(value: unknown): NotfallprotokollKrankheitsgruppe | undefined {
    if (!isJsonMap(value)) return undefined;
    const id = katalogText(value, 'id');
    const name = katalogText(value, 'name');
    if (id === '' || name === '') return undefined;
    const bilder = valueOrLegacy(value, 'krankheitsbilder', 'erkrankungen');
    return new NotfallprotokollKrankheitsgruppe(id, name, Array.isArray(bilder) ? bilder : []);
  }

  /** Valid groups, the first of each id, sorted by lower-case name. */
  static normalizeList(items: unknown): NotfallprotokollKrankheitsgruppe[] {
    return normalizeRecordList(
      items,
      (item): item is NotfallprotokollKrankheitsgruppe =>
        item instanceof NotfallprotokollKrankheitsgruppe,
      (item) => NotfallprotokollKrankheitsgruppe.fromMap(item),
      (g) => g.name,
    );
  }

  toMap(): JsonMap {
    const map: JsonMap = { id: this.id, name: this.name };
    if (this.krankheitsbilder.length > 0) {
      map.krankheitsbilder = this.krankheitsbilder.map((b) => b.toMap());
    }
    return map;
  }

  copyWith(krankheitsbilder: readonly unknown[]): NotfallprotokollKrankheitsgruppe {
    return new NotfallprotokollKrankheitsgruppe(this.id, this.name, krankheitsbilder);
  }

  /** The group of other diseases, whatever its letter case and surrounding blanks. */
  get isSonstigeErkrankungen(): boolean {
    return this.name.trim().toLowerCase() === SONSTIGE_ERKRANKUNGEN;
  }

  /**
   * The pictures the picker offers: as stored; in the group of other diseases the
   * unclear disease comes last, once (its first picture, or a fixed one).
   */
  get krankheitsbilderForAuswahl(): NotfallprotokollKrankheitsbild[] {
    if (!this.isSonstigeErkrankungen) return [...this.krankheitsbilder];
    const rest = this.krankheitsbilder.filter((b) => !b.isUnklareErkrankung);
    const unklar =
      this.krankheitsbilder.find((b) => b.isUnklareErkrankung) ??
      new NotfallprotokollKrankheitsbild(UNKLARE_ERKRANKUNG_ID, UNKLARE_ERKRANKUNG_NAME);
    return [...rest, unklar];
  }
}
