// A diagnosis card: a named selection of disease groups offered together in the
// diagnosis picker.
import { textForm, type JsonMap } from '../protokoll/notfallprotokoll_payload';
import {
  isJsonMap,
  katalogText,
  normalizeRecordList,
  normalizeTextList,
  valueOrLegacy,
} from './katalog_liste';

export class NotfallprotokollCard {
  readonly id: string;
  readonly internerName: string;
  /** Disease-group ids, trimmed, without blanks or exact repeats. */
  readonly gruppeIds: readonly string[];

  constructor(id: string, internerName: string, gruppeIds: unknown = []) {
    this.id = id;
    this.internerName = internerName;
    this.gruppeIds = Object.freeze(NotfallprotokollCard.normalizeGruppeIds(gruppeIds));
    Object.freeze(this);
  }

  /** Group ids compare exactly: g1 and G1 are different groups. */
  static normalizeGruppeIds(value: unknown): string[] {
    return normalizeTextList(value, false);
  }

  /** A card, or undefined when the value is no map or its id or name is empty. */
  static fromMap(value: unknown): NotfallprotokollCard | undefined {
    if (!isJsonMap(value)) return undefined;
    const id = katalogText(value, 'id');
    const internerName = textForm(valueOrLegacy(value, 'internerName', 'name')).trim();
    if (id === '' || internerName === '') return undefined;
    return new NotfallprotokollCard(id, internerName, valueOrLegacy(value, 'gruppeIds', 'gruppen'));
  }

  /** Valid cards, the first of each id, sorted by lower-case internal name. */
  static normalizeList(items: unknown): NotfallprotokollCard[] {
    return normalizeRecordList(
      items,
      (item): item is NotfallprotokollCard => item instanceof NotfallprotokollCard,
      (item) => NotfallprotokollCard.fromMap(item),
      (c) => c.internerName,
    );
  }

  toMap(): JsonMap {
    const map: JsonMap = { id: this.id, internerName: this.internerName };
    if (this.gruppeIds.length > 0) map.gruppeIds = [...this.gruppeIds];
    return map;
  }

  copyWith(gruppeIds: readonly unknown[]): NotfallprotokollCard {
    return new NotfallprotokollCard(this.id, this.internerName, gruppeIds);
  }
}
