// Shared plumbing of the measure blocks under verlaufUndTherapie.massnahmen:
// path copies, the entry field conventions and the list-block operations.

import { AppTimeFormat } from '../../port/utils/app_time_format';
import { formatLocalIso, parseIsoDateTime } from '../../util/iso_time';
import { isJsonMap, textForm, type JsonMap } from '../notfallprotokoll_payload';

export { formatLocalIso, isJsonMap, parseIsoDateTime, textForm };
export type { JsonMap };

/**
 * These three keys form the stored path verlaufUndTherapie, massnahmen, block key, eintraege.
 * Changing one would make existing payloads read as empty.
 */
export const SECTION_KEY = 'verlaufUndTherapie';
export const MASSNAHMEN_KEY = 'massnahmen';
export const EINTRAEGE_KEY = 'eintraege';

/** Separator of the display labels. */
export const LABEL_JOIN = ' · ';

/**
 * Gives the callers a map of their own to change, and an empty one for anything that is no map.
 * The copy is shallow: nested values are still shared with the payload and must be replaced, not
 * edited in place.
 */
function copyMap(value: unknown): JsonMap {
  return isJsonMap(value) ? { ...value } : {};
}

export function readParent(payload: JsonMap): JsonMap {
  return copyMap(isJsonMap(payload) ? payload[SECTION_KEY] : undefined);
}

export function readMassnahmen(payload: JsonMap): JsonMap {
  return copyMap(readParent(payload)[MASSNAHMEN_KEY]);
}

/**
 * Missing or malformed levels on the way down read as an empty block, so callers need no checks of
 * their own.
 */
export function readBlock(payload: JsonMap, blockKey: string): JsonMap {
  return copyMap(readMassnahmen(payload)[blockKey]);
}

/**
 * Changes target itself, so it may only be given a fresh copy, never a part of the caller's
 * payload.
 */
function putOrRemove(target: JsonMap, key: string, value: JsonMap): void {
  if (Object.keys(value).length === 0) delete target[key];
  else target[key] = value;
}

/** New payload with the measures map replaced; emptied levels are removed. */
export function writeMassnahmen(payload: JsonMap, massnahmen: JsonMap): JsonMap {
  const next: JsonMap = isJsonMap(payload) ? { ...payload } : {};
  const parent = readParent(payload);
  // The inner level must be settled first, because the next step looks at whether parent has
  // become empty. If intubation was the only block and is removed, massnahmen goes, then
  // verlaufUndTherapie, and no empty maps stay behind.
  putOrRemove(parent, MASSNAHMEN_KEY, massnahmen);
  putOrRemove(next, SECTION_KEY, parent);
  return next;
}

/** New payload with one block replaced; an empty block removes its key. */
export function writeBlock(payload: JsonMap, blockKey: string, block: JsonMap): JsonMap {
  const massnahmen = readMassnahmen(payload);
  putOrRemove(massnahmen, blockKey, block);
  return writeMassnahmen(payload, massnahmen);
}

// ---- field conventions ----

export function readRequiredText(map: JsonMap, key: string): string {
  return textForm(map[key]);
}

/**
 * Blank text counts as absent: "  " gives undefined, and " Gr. 4 " gives "Gr. 4". Required texts
 * keep their spaces, so their validity rules have to trim.
 */
export function readOptionalText(map: JsonMap, key: string): string | undefined {
  const text = textForm(map[key]).trim();
  return text === '' ? undefined : text;
}

/**
 * Only the boolean true counts; a stored "true" or 1 reads as false.
 */
export function readFlag(map: JsonMap, key: string): boolean {
  return map[key] === true;
}

export function readSavedAt(map: JsonMap, key = 'savedAt'): Date | undefined {
  const text = textForm(map[key]).trim();
  return text === '' ? undefined : parseIsoDateTime(text);
}

/** Adds "savedAt" to a map being written when set. */
export function putSavedAt(map: JsonMap, savedAt: Date | undefined): void {
  // An invalid Date is left out like a missing one, so the entry is still written, just without
  // its time stamp.
  if (savedAt !== undefined && !Number.isNaN(savedAt.getTime())) {
    map.savedAt = formatLocalIso(savedAt);
  }
}

/**
 * An empty text leaves the key out instead of storing it. The check does not trim, so a text of
 * spaces is written, though readOptionalText will later read it as absent.
 */
export function putOptionalText(map: JsonMap, key: string, value: string | undefined): void {
  if (value !== undefined && value !== '') map[key] = value;
}

/** Parts joined by " · ", blanks after trimming left out. */
export function joinParts(parts: ReadonlyArray<string | undefined>): string {
  // Blank parts are dropped, but the kept ones are not trimmed: "Tubus", " ", undefined and "7,5"
  // give "Tubus · 7,5".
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
  const readEintraege = (payload: JsonMap): E[] => {
    const items = readBlock(payload, blockKey)[EINTRAEGE_KEY];
    if (!Array.isArray(items)) return [];
    const result: E[] = [];
    for (const item of items) {
      if (!isJsonMap(item)) continue;
      // fromMap gets a copy, so it cannot change the payload's own item at the top level.
      const eintrag = fromMap({ ...item });
      // Entries that fail the rule are skipped silently, so the result can be shorter than the
      // stored array and its indexes need not match the stored ones.
      if (isValid(eintrag)) result.push(eintrag);
    }
    return result;
  };
  // An empty list passes an empty block, which makes writeBlock remove the key and any levels
  // emptied by that. The block is rebuilt with eintraege alone, so other keys in it are not kept.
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
    // The list is read through the validity rule and written back whole, so stored items that fail
    // the rule are not carried over. The payload passed in stays unchanged.
    appendEintrag: (payload, eintrag) =>
      writeEintraege(payload, [...readEintraege(payload), eintrag]),
    // Counts valid entries only, so a block holding nothing but invalid items reports no data.
    hasAnyData: (payload) => readEintraege(payload).length > 0,
  };
}

/** "HH:MM" of a typed or stored time, or undefined. */
export function normalizeTime(text: string | null | undefined): string | undefined {
  return AppTimeFormat.normalize(text);
}
