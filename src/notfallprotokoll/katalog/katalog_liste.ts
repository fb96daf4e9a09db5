// Reading and list normalisation shared by the catalog records: every load and every save
// of a catalog passes its list through these, so stored lists stay valid, free of
// duplicate ids and sorted.
import { isJsonMap, textForm, type JsonMap } from '../protokoll/notfallprotokoll_payload';

/** A stored field as trimmed text; missing, null, maps and lists read as "". */
export function katalogText(map: JsonMap, key: string): string {
  return textForm(map[key]).trim();
}

/** An optional field: trimmed, absent when empty. */
export function katalogOptionalText(map: JsonMap, key: string): string | undefined {
  const text = katalogText(map, key);
  return text === '' ? undefined : text;
}

/** The value under `key`, or under the older `legacyKey` when `key` is missing or null. */
export function valueOrLegacy(map: JsonMap, key: string, legacyKey: string): unknown {
  const value = map[key];
  return value === undefined || value === null ? map[legacyKey] : value;
}

/** The elements of a list or any other iterable (not a text); anything else gives none. */
export function elementsOf(items: unknown): unknown[] {
  if (Array.isArray(items)) return items;
  if (typeof items === 'object' && items !== null && Symbol.iterator in items) {
    return Array.from(items as Iterable<unknown>);
  }
  return [];
}

/** Compares the lower-case forms code unit by code unit ("Ä" sorts after "z"). */
export function compareLowerCase(a: string, b: string): number {
  const x = a.toLowerCase();
  const y = b.toLowerCase();
  return x < y ? -1 : x > y ? 1 : 0;
}

/**
 * Records of a catalog list: records are taken as they are, everything else goes through
 * `fromMap` and is dropped when that gives none; the first record of each id (exact
 * comparison) wins; sorted by `sortKey` in lower case when one is given, else in the given
 * order.
 */
export function normalizeRecordList<R extends { readonly id: string }>(
  items: unknown,
  isRecord: (item: unknown) => item is R,
  fromMap: (item: unknown) => R | undefined,
  sortKey?: (record: R) => string,
): R[] {
  const seen = new Set<string>();
  const out: R[] = [];
  for (const item of elementsOf(items)) {
    const record = isRecord(item) ? item : fromMap(item);
    if (record === undefined || seen.has(record.id)) continue;
    seen.add(record.id);
    out.push(record);
  }
  if (sortKey) out.sort((a, b) => compareLowerCase(sortKey(a), sortKey(b)));
  return out;
}

/**
 * A list of texts: not a list gives none; null elements and texts that are empty after
 * trimming are skipped, as is a repeat of a text already taken (exactly, or in any
 * letter case when `ignoreCase`). Order and the first spelling are kept.
 */
export function normalizeTextList(value: unknown, ignoreCase: boolean): string[] {
  if (!Array.isArray(value)) return [];
  const seen = new Set<string>();
  const out: string[] = [];
  for (const element of value) {
    if (element === null || element === undefined) continue;
    const text = textForm(element).trim();
    if (text === '') continue;
    const key = ignoreCase ? text.toLowerCase() : text;
    if (seen.has(key)) continue;
    seen.add(key);
    out.push(text);
  }
  return out;
}

/**
 * An option list of the catalog document (protocol types, mission types, mission
 * keywords): trimmed, blanks dropped, repeats that differ only in letter case dropped;
 * the first occurrence and the given order are kept, nothing is sorted.
 */
export function normalizeOptionList(items: unknown): string[] {
  return normalizeTextList(elementsOf(items), true);
}

/** The query's lower-case pieces between runs of white space. */
export function queryPieces(query: string | null | undefined): string[] {
  return (query ?? '')
    .trim()
    .toLowerCase()
    .split(/\s+/)
    .filter((p) => p !== '');
}

/** Whether every piece occurs in the haystack. */
export function matchesAllPieces(haystack: string, pieces: readonly string[]): boolean {
  return pieces.every((p) => haystack.includes(p));
}

export { isJsonMap };
