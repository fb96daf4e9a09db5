// Shared plumbing of the measure blocks under verlaufUndTherapie.massnahmen:
// path copies, the entry field conventions and the list-block operations.

import { AppTimeFormat } from '../../../kit/util/app_time_format';
import { formatLocalIso, parseIsoDateTime } from '../../../kit/util/iso_time';
import {
  isJsonMap,
  putSavedAt,
  putSection,
  readFlagStrict,
  readRecordList,
  readSavedAt,
  readSection,
  readText,
  textForm,
  type JsonMap,
} from '../../protokoll/notfallprotokoll_payload';

export {
  formatLocalIso,
  isJsonMap,
  parseIsoDateTime,
  putSavedAt,
  readRecordList,
  readSavedAt,
  textForm,
};
export type { JsonMap };

export const SECTION_KEY = 'verlaufUndTherapie';
export const MASSNAHMEN_KEY = 'massnahmen';
export const EINTRAEGE_KEY = 'eintraege';

/** Separator of the display labels. */
export const LABEL_JOIN = ' · ';

export function readParent(payload: JsonMap): JsonMap {
  return readSection(payload, SECTION_KEY);
}

/** A fresh copy of the measures map; a missing level or another shape reads as empty. */
export function readMassnahmen(payload: JsonMap): JsonMap {
  return readSection(payload, SECTION_KEY, MASSNAHMEN_KEY);
}

export function readBlock(payload: JsonMap, blockKey: string): JsonMap {
  return readSection(payload, SECTION_KEY, MASSNAHMEN_KEY, blockKey);
}

/** New payload with the measures map replaced; emptied levels are removed. */
export function writeMassnahmen(payload: JsonMap, massnahmen: JsonMap): JsonMap {
  return putSection(payload, [SECTION_KEY, MASSNAHMEN_KEY], massnahmen);
}

/** New payload with one block replaced; an empty block removes its key. */
export function writeBlock(payload: JsonMap, blockKey: string, block: JsonMap): JsonMap {
  return putSection(payload, [SECTION_KEY, MASSNAHMEN_KEY, blockKey], block);
}

// ---- field conventions ----

export function readRequiredText(map: JsonMap, key: string): string {
  return textForm(map[key]);
}

export function readOptionalText(map: JsonMap, key: string): string | undefined {
  return readText(map[key]);
}

export function readFlag(map: JsonMap, key: string): boolean {
  return readFlagStrict(map[key]);
}

/** When an entry was made: the day and clock time as typed, and the save moment. */
export interface EintragZeit {
  date: string;
  time: string;
  savedAt?: Date;
}

/** The day and time as stored texts, the save moment when it reads. */
export function readEintragZeit(map: JsonMap): EintragZeit {
  return {
    date: readRequiredText(map, 'date'),
    time: readRequiredText(map, 'time'),
    savedAt: readSavedAt(map),
  };
}

/** The base of the entries that carry day, clock time and save moment. */
export abstract class DatierterEintrag implements EintragZeit {
  readonly date: string;
  readonly time: string;
  readonly savedAt?: Date;

  constructor(f: EintragZeit) {
    this.date = f.date;
    this.time = f.time;
    this.savedAt = f.savedAt;
  }

  /** The stored form: own fields, day and time, the optional texts that are set, save moment. */
  protected zeitMap(
    fields: JsonMap,
    optional: Readonly<Record<string, string | undefined>> = {},
  ): JsonMap {
    const map: JsonMap = { ...fields, date: this.date, time: this.time };
    for (const [key, value] of Object.entries(optional)) putOptionalText(map, key, value);
    putSavedAt(map, this.savedAt);
    return map;
  }
}

export function putOptionalText(map: JsonMap, key: string, value: string | undefined): void {
  if (value !== undefined && value !== '') map[key] = value;
}

/** Whether the text, as it is, is one of the list's values. */
export function inList(list: readonly string[], text: string | null | undefined): boolean {
  return text !== null && text !== undefined && list.includes(text);
}

/** Parts joined by " · ", blanks after trimming left out. */
export function joinParts(parts: ReadonlyArray<string | undefined>): string {
  return parts.filter((p): p is string => p !== undefined && p.trim() !== '').join(LABEL_JOIN);
}

// ---- list-shaped blocks ----

export interface MapWritable {
  toMap(): JsonMap;
}

export interface ListBlockOps<E extends MapWritable> {
  readonly blockKey: string;
  readonly readEintraege: (payload: JsonMap) => E[];
  readonly writeEintraege: (payload: JsonMap, eintraege: readonly E[]) => JsonMap;
  readonly appendEintrag: (payload: JsonMap, eintrag: E) => JsonMap;
  readonly hasAnyData: (payload: JsonMap) => boolean;
}

/** The common operations of a block {"eintraege": [...]}, read through its validity rule. */
export function listBlock<E extends MapWritable>(
  blockKey: string,
  fromMap: (map: JsonMap) => E,
  isValid: (eintrag: E) => boolean = () => true,
): ListBlockOps<E> {
  const readEintraege = (payload: JsonMap): E[] =>
    readRecordList(readBlock(payload, blockKey)[EINTRAEGE_KEY], (map) => {
      const eintrag = fromMap(map);
      return isValid(eintrag) ? eintrag : undefined;
    });
  const writeEintraege = (payload: JsonMap, eintraege: readonly E[]): JsonMap =>
    writeBlock(
      payload,
      blockKey,
      eintraege.length === 0 ? {} : { [EINTRAEGE_KEY]: eintraege.map((e) => e.toMap()) },
    );
  return {
    blockKey,
    readEintraege,
    writeEintraege,
    // The stored list goes back as it is: an entry this version does not accept (a newer
    // app's, a damaged one) is hidden by the reader, never thrown away by a new entry.
    appendEintrag: (payload, eintrag) => {
      const block = readBlock(payload, blockKey);
      const stored: unknown = block[EINTRAEGE_KEY];
      const list: unknown[] = Array.isArray(stored) ? stored : [];
      return writeBlock(payload, blockKey, {
        ...block,
        [EINTRAEGE_KEY]: [...list, eintrag.toMap()],
      });
    },
    hasAnyData: (payload) => readEintraege(payload).length > 0,
  };
}

/**
 * The base of a block class whose statics are the block's operations, so each block
 * class only adds its own rules: `class X extends listBlockClass(ops) {}`.
 */
export function listBlockClass<E extends MapWritable>(ops: ListBlockOps<E>) {
  return class {
    static readonly blockKey = ops.blockKey;
    static readonly readEintraege = ops.readEintraege;
    static readonly writeEintraege = ops.writeEintraege;
    static readonly appendEintrag = ops.appendEintrag;
    static readonly hasAnyData = ops.hasAnyData;
  };
}

/** "HH:MM" of a typed or stored time, or undefined. */
export function normalizeTime(text: string | null | undefined): string | undefined {
  return AppTimeFormat.normalize(text);
}
