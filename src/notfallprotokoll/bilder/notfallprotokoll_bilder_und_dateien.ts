// The pictures of a mission. The payload holds each picture's description; the bytes live
// in the draft's picture store under the picture's id.
import { now, platform, uniqueMicros, utcIso } from '../../platform';
import { parseIsoDateTime } from '../../kit/util/iso_time';
import {
  PayloadKey,
  isJsonMap,
  putSection,
  readRecordList,
  readSection,
  textForm,
  type JsonMap,
} from '../protokoll/notfallprotokoll_payload';

export const BILD_QUELLE_BILDER_UND_DATEIEN = 'bilder_und_dateien';
export const BILD_QUELLE_EINSATZMATERIAL = 'einsatzmaterial';
export const BILD_MIME_JPEG = 'image/jpeg';

/** What an item is made from: its stored values. */
export type NotfallprotokollBilderUndDateienItemFields = Omit<
  NotfallprotokollBilderUndDateienItem,
  'toMap' | 'copyWith' | 'displayName'
>;

export interface BildCopyWith {
  bemerkungen?: string | null;
  clearBemerkungen?: boolean;
  imProtokollDrucken?: boolean;
}

function trimmed(value: unknown): string {
  return textForm(value).trim();
}

export class NotfallprotokollBilderUndDateienItem {
  readonly id: string;
  readonly source: string;
  readonly fileName: string;
  readonly mimeType: string;
  readonly createdAt: Date;
  readonly bemerkungen?: string;
  readonly imProtokollDrucken: boolean;
  readonly viaNexilTeilen: boolean;

  constructor(fields: NotfallprotokollBilderUndDateienItemFields) {
    this.id = fields.id;
    this.source = fields.source;
    this.fileName = fields.fileName;
    this.mimeType = fields.mimeType;
    this.createdAt = new Date(fields.createdAt.getTime());
    this.bemerkungen = fields.bemerkungen;
    this.imProtokollDrucken = fields.imProtokollDrucken;
    this.viaNexilTeilen = fields.viaNexilTeilen;
    Object.freeze(this);
  }

  /**
   * A new picture taken now: id "img_" + microseconds + "_" + source, JPEG, printed,
   * not shared.
   */
  static create(source: string, fileName?: string | null): NotfallprotokollBilderUndDateienItem {
    const id = `img_${uniqueMicros(platform().clock)}_${source}`;
    const name = (fileName ?? '').trim();
    return new NotfallprotokollBilderUndDateienItem({
      id,
      source,
      fileName: name === '' ? `foto_${id}.jpg` : name,
      mimeType: BILD_MIME_JPEG,
      createdAt: now(),
      imProtokollDrucken: true,
      viaNexilTeilen: false,
    });
  }

  /** A picture, or undefined without id, source, file name or a readable creation time. */
  static fromMap(value: unknown): NotfallprotokollBilderUndDateienItem | undefined {
    if (!isJsonMap(value)) return undefined;
    const id = trimmed(value.id);
    const source = trimmed(value.source);
    const fileName = trimmed(value.fileName);
    if (id === '' || source === '' || fileName === '') return undefined;
    const createdAt = parseIsoDateTime(trimmed(value.createdAt));
    if (createdAt === undefined) return undefined;
    const bemerkungen = trimmed(value.bemerkungen);
    return new NotfallprotokollBilderUndDateienItem({
      id,
      source,
      fileName,
      mimeType: trimmed(value.mimeType) || BILD_MIME_JPEG,
      createdAt,
      bemerkungen: bemerkungen === '' ? undefined : bemerkungen,
      imProtokollDrucken: value.imProtokollDrucken !== false,
      viaNexilTeilen: value.viaNexilTeilen === true,
    });
  }

  toMap(): JsonMap {
    const map: JsonMap = {
      id: this.id,
      source: this.source,
      fileName: this.fileName,
      mimeType: this.mimeType,
      createdAt: utcIso(this.createdAt),
    };
    const bemerkungen = (this.bemerkungen ?? '').trim();
    if (bemerkungen !== '') map.bemerkungen = bemerkungen;
    map.imProtokollDrucken = this.imProtokollDrucken;
    map.viaNexilTeilen = this.viaNexilTeilen;
    return map;
  }

  copyWith(change: BildCopyWith): NotfallprotokollBilderUndDateienItem {
    let bemerkungen = this.bemerkungen;
    if (change.clearBemerkungen === true) bemerkungen = undefined;
    else if (change.bemerkungen !== undefined && change.bemerkungen !== null) {
      // A blank remark is no remark; it is not stored either.
      bemerkungen = change.bemerkungen.trim() === '' ? undefined : change.bemerkungen;
    }
    return new NotfallprotokollBilderUndDateienItem({
      ...this,
      bemerkungen,
      imProtokollDrucken: change.imProtokollDrucken ?? this.imProtokollDrucken,
    });
  }

  /** The file name without its last extension; a leading-dot-only name stays whole. */
  get displayName(): string {
    const name = this.fileName.trim();
    if (name === '') return this.id;
    const dot = name.lastIndexOf('.');
    return dot <= 0 ? name : name.slice(0, dot);
  }
}

type Item = NotfallprotokollBilderUndDateienItem;
const PATH = [PayloadKey.bilderUndDateien];

function writeItems(payload: JsonMap, items: readonly Item[]): JsonMap {
  return putSection(
    payload,
    PATH,
    items.length === 0 ? undefined : { items: items.map((i) => i.toMap()) },
  );
}

export class NotfallprotokollBilderUndDateien {
  /** The readable pictures, oldest first; unreadable elements are skipped. */
  static readItems(payload: JsonMap): Item[] {
    return readRecordList(readSection(payload, ...PATH).items, (m) =>
      NotfallprotokollBilderUndDateienItem.fromMap(m),
    );
  }

  static readPrintableItems(payload: JsonMap): Item[] {
    return NotfallprotokollBilderUndDateien.readItems(payload).filter((i) => i.imProtokollDrucken);
  }

  static appendItem(payload: JsonMap, item: Item): JsonMap {
    return writeItems(payload, [...NotfallprotokollBilderUndDateien.readItems(payload), item]);
  }

  /** Puts a picture back at its place (an undone delete); one already there stays alone. */
  static insertItem(payload: JsonMap, item: Item, index: number): JsonMap {
    const items = NotfallprotokollBilderUndDateien.readItems(payload);
    if (items.some((i) => i.id === item.id)) return payload;
    items.splice(Math.max(0, Math.min(index, items.length)), 0, item);
    return writeItems(payload, items);
  }

  /** Replaces the first picture of the id; an unknown id returns the very same payload. */
  static updateItem(payload: JsonMap, item: Item): JsonMap {
    const items = NotfallprotokollBilderUndDateien.readItems(payload);
    const at = items.findIndex((i) => i.id === item.id);
    if (at < 0) return payload;
    items[at] = item;
    return writeItems(payload, items);
  }

  /** Removes every picture of the id; the last one takes the branch with it. */
  static removeItem(payload: JsonMap, id: string): JsonMap {
    return writeItems(
      payload,
      NotfallprotokollBilderUndDateien.readItems(payload).filter((i) => i.id !== id),
    );
  }
}
