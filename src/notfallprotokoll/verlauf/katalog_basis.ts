// Shared reading, de-duplication and ordering of the infusion and medication catalogs.
import { isJsonMap, textForm, type JsonMap } from './verlauf_basis';

/** A stored field as trimmed text; missing, null and non-scalar values read as "". */
export function katalogText(map: JsonMap, key: string): string {
  return textForm(map[key]).trim();
}

/** The product name, from the former key "präparat" only when "praeparat" is missing or null. */
export function katalogPraeparat(map: JsonMap): string {
  const current = map.praeparat;
  return current === undefined || current === null
    ? katalogText(map, 'präparat')
    : katalogText(map, 'praeparat');
}

function codeUnitCompare(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

/** Valid entries, first of each id, sorted by group then active substance, both lower-cased. */
export function normalizeKatalog<E extends { readonly id: string; readonly wirkstoff: string }>(
  items: unknown,
  isEntry: (item: unknown) => item is E,
  fromMap: (value: unknown) => E | undefined,
  group: (entry: E) => string,
): E[] {
  const list: unknown[] = Array.isArray(items)
    ? items
    : items !== null && typeof items === 'object' && Symbol.iterator in items
      ? Array.from(items as Iterable<unknown>)
      : [];
  const seen = new Set<string>();
  const out: E[] = [];
  for (const item of list) {
    const entry = isEntry(item) ? item : isJsonMap(item) ? fromMap(item) : undefined;
    if (entry === undefined || seen.has(entry.id)) continue;
    seen.add(entry.id);
    out.push(entry);
  }
  return out.sort(
    (a, b) =>
      codeUnitCompare(group(a).toLowerCase(), group(b).toLowerCase()) ||
      codeUnitCompare(a.wirkstoff.toLowerCase(), b.wirkstoff.toLowerCase()),
  );
}

/** The non-empty parts joined by " · ". */
export function katalogSubtitle(parts: readonly string[]): string {
  return parts.filter((p) => p !== '').join(' · ');
}

/** An empty query matches; otherwise any field, lower-cased, contains the trimmed lower-cased query. */
export function katalogMatches(
  fields: readonly string[],
  query: string | null | undefined,
): boolean {
  const q = textForm(query).trim().toLowerCase();
  return q === '' || fields.some((f) => f.toLowerCase().includes(q));
}
