// The emergency protocol's payload: its key tree, the reading rules every section follows,
// and the one copy-on-write mechanism every section writer goes through.
//
// A writer copies each map on its path, changes only the copy, removes the patch keys that
// count as empty by the section's rule and drops a section (then its parent) that became
// empty. Maps off the path are shared between the old and the new payload; a write that
// changes nothing returns the payload it was given.

import { formatLocalIso, parseIsoDateTime } from '../../kit/util/iso_time';

export type JsonMap = Record<string, unknown>;

export const PAYLOAD_VERSION = 1;

/** Top-level keys; no other top-level key is written. */
export const PayloadKey = {
  version: 'version',
  konfiguration: 'konfiguration',
  einsatzzeiten: 'einsatzzeiten',
  rettungstechnischeDaten: 'rettungstechnische_daten',
  notfallgeschehen: 'notfallgeschehen',
  diagnosen: 'diagnosen',
  verlaufUndTherapie: 'verlaufUndTherapie',
  ergebnis: 'ergebnis',
  bilderUndDateien: 'bilderUndDateien',
  einsatzBeenden: 'einsatzBeenden',
  tvshare: 'tvshare',
} as const;

export const TOP_LEVEL_KEYS: readonly string[] = Object.values(PayloadKey);

/** Sub-maps of `rettungstechnische_daten` (the patient's keys stand at its own level). */
export const RettungstechnischeDatenKey = {
  kasseVersicherung: 'kasseVersicherung',
  einsatzort: 'einsatzort',
  transportziel: 'transportziel',
  zusaetzlichesPersonalRm: 'zusaetzliches_personal_rm',
  einsatzbesonderheiten: 'einsatzbesonderheiten',
  bemerkungen: 'bemerkungen',
} as const;

/** Sub-maps of `notfallgeschehen`. */
export const NotfallgeschehenKey = {
  erstbefund: 'erstbefund',
  nacaScore: 'naca_score',
  preEmergencyStatus: 'pre_emergency_status',
} as const;

/** The payload of a protocol that holds nothing. */
export function emptyPayload(): JsonMap {
  return { [PayloadKey.version]: PAYLOAD_VERSION };
}

/** A draft's stored payload, or the empty payload when it has none (or not a map). */
export function payloadOrEmpty(value: unknown): JsonMap {
  return isJsonMap(value) ? value : emptyPayload();
}

export function isJsonMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

// ---------------------------------------------------------------- reading

/** The stored map at the path, not copied; undefined when any level is not a map. */
function mapAtPath(payload: unknown, path: readonly string[]): JsonMap | undefined {
  let cur: unknown = payload;
  for (const key of path) {
    if (!isJsonMap(cur)) return undefined;
    cur = cur[key];
  }
  return isJsonMap(cur) ? cur : undefined;
}

/** The empty map a reader gets for a section that is not stored. */
export const noSection: Readonly<JsonMap> = Object.freeze({});

/**
 * The section at the path as stored, not copied, for readers that only read it: a reader
 * of one field would otherwise copy the whole section for it. A missing level or one of
 * another shape reads as an empty map.
 */
export function storedSection(payload: unknown, ...path: string[]): Readonly<JsonMap> {
  return mapAtPath(payload, path) ?? noSection;
}

/**
 * A shallow copy of the section at the path; a missing level or one of another shape
 * (a text, a list) reads as a new empty map. The caller may change the copy freely.
 */
export function readSection(payload: unknown, ...path: string[]): JsonMap {
  const found = mapAtPath(payload, path);
  return found ? { ...found } : {};
}

/**
 * A stored value's text form, not trimmed: texts as they are, numbers and flags as their
 * decimal or "true"/"false" text. Null, maps and lists have no text form and give "".
 */
export function textForm(value: unknown): string {
  switch (typeof value) {
    case 'string':
      return value;
    case 'number':
      return Number.isFinite(value) ? String(value) : '';
    case 'boolean':
    case 'bigint':
      return String(value);
    default:
      return '';
  }
}

/** The trimmed text form of a stored value; blank reads as unset. */
export function readText(value: unknown): string | undefined {
  const text = textForm(value).trim();
  return text === '' ? undefined : text;
}

/** The save time of a stored map: trimmed ISO-8601 text, local time; unreadable is unset. */
export function readSavedAt(map: JsonMap, key = 'savedAt'): Date | undefined {
  const text = readText(map[key]);
  return text === undefined ? undefined : parseIsoDateTime(text);
}

/** Adds "savedAt" as local ISO-8601 text to a map being written, when set. */
export function putSavedAt(map: JsonMap, savedAt: Date | undefined): void {
  if (savedAt !== undefined && !Number.isNaN(savedAt.getTime())) {
    map.savedAt = formatLocalIso(savedAt);
  }
}

/** Like `readText`, but a flag reads as unset too (the patient's keys). */
export function readPlainText(value: unknown): string | undefined {
  return typeof value === 'boolean' ? undefined : readText(value);
}

/** The trimmed text of a section field, or unset. */
export function readTextField(section: unknown, key: string): string | undefined {
  return isJsonMap(section) ? readText(section[key]) : undefined;
}

// Yes/no answers: each field names one of these three rules.

/** Strict: only the flag true counts; everything else (also the text "true") is false. */
export function readFlagStrict(value: unknown): boolean {
  return value === true;
}

/**
 * Tolerant with three states: a flag as it is; missing or null unset; any other value as
 * trimmed lower-case text, "true"/"ja" true, "false"/"nein" false, anything else unset.
 */
export function readFlagTriState(value: unknown): boolean | undefined {
  if (typeof value === 'boolean') return value;
  if (value === null || value === undefined) return undefined;
  const text = textForm(value).trim().toLowerCase();
  if (text === 'true' || text === 'ja') return true;
  if (text === 'false' || text === 'nein') return false;
  return undefined;
}

/** Tolerant with two states: a flag as it is; "true"/"ja" in any case true; else false. */
export function readFlagTolerant(value: unknown): boolean {
  if (typeof value === 'boolean') return value;
  if (typeof value !== 'string') return false;
  const text = value.trim().toLowerCase();
  return text === 'true' || text === 'ja';
}

/**
 * A list of records: not a list reads as empty; each element goes through the record's map
 * reader, which gets a shallow copy and may reject it (undefined); stored order is kept.
 */
export function readRecordList<T>(value: unknown, fromMap: (map: JsonMap) => T | undefined): T[] {
  if (!Array.isArray(value)) return [];
  const out: T[] = [];
  for (const element of value) {
    if (!isJsonMap(element)) continue;
    const record = fromMap({ ...element });
    if (record !== undefined) out.push(record);
  }
  return out;
}

/** A stored choice key that must be in the field's option table; anything else is unset. */
export function readChoiceKey(value: unknown, known: Iterable<string>): string | undefined {
  const key = readText(value);
  if (key === undefined) return undefined;
  for (const k of known) if (k === key) return key;
  return undefined;
}

// ---------------------------------------------------------------- emptiness rules

/** Whether a patch value removes its key from the section instead of being stored. */
export type EmptinessRule = (key: string, value: unknown) => boolean;

function isNullish(value: unknown): boolean {
  return value === null || value === undefined;
}

function isBlankText(value: unknown): boolean {
  return typeof value === 'string' && value.trim() === '';
}

/** Most sections: null and texts that are blank after trimming. */
export const emptyIfNullOrBlank: EmptinessRule = (_key, value) =>
  isNullish(value) || isBlankText(value);

/** Sections that keep a stored false or blank: only null is removed. */
export const emptyIfNull: EmptinessRule = (_key, value) => isNullish(value);

/** Null, blank texts and maps without entries. */
export const emptyIfNullBlankOrEmptyMap: EmptinessRule = (key, value) =>
  emptyIfNullOrBlank(key, value) || (isJsonMap(value) && Object.keys(value).length === 0);

/** The patch is merged unchanged (the basic configuration). */
export const neverEmpty: EmptinessRule = () => false;

/** Null, blank texts, and false for the named flags (false for other keys is stored). */
export function emptyIfNullBlankOrFalseFor(flagKeys: Iterable<string>): EmptinessRule {
  const keys = new Set(flagKeys);
  return (key, value) => emptyIfNullOrBlank(key, value) || (value === false && keys.has(key));
}

// ---------------------------------------------------------------- writing

function jsonEqual(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true;
  if (Array.isArray(a)) {
    if (!Array.isArray(b) || a.length !== b.length) return false;
    return a.every((v, i) => jsonEqual(v, b[i]));
  }
  if (isJsonMap(a) && isJsonMap(b)) {
    const ka = Object.keys(a);
    const kb = Object.keys(b);
    if (ka.length !== kb.length) return false;
    // Key order counts: it is part of the stored JSON.
    return ka.every((k, i) => kb[i] === k && jsonEqual(a[k], b[k]));
  }
  return false;
}

function isEmptyMap(map: JsonMap): boolean {
  for (const key in map) if (Object.hasOwn(map, key)) return false;
  return true;
}

/**
 * Puts `next` (a section map, or undefined to remove it) under the path and gives the
 * new container, or the very same container when nothing changed. An emptied level is
 * removed from its parent; the top level itself always stays a map.
 */
function putAtPath(
  container: unknown,
  path: readonly string[],
  depth: number,
  next: JsonMap | undefined,
): { value: JsonMap | undefined; changed: boolean } {
  const here = isJsonMap(container) ? container : undefined;
  const key = path[depth];
  const stored = here?.[key];
  let child: JsonMap | undefined;
  let changed: boolean;
  if (depth === path.length - 1) {
    child = next !== undefined && !isEmptyMap(next) ? next : undefined;
    changed =
      child === undefined
        ? here !== undefined && Object.hasOwn(here, key)
        : !(isJsonMap(stored) && jsonEqual(stored, child));
  } else {
    const r = putAtPath(stored, path, depth + 1, next);
    child = r.value;
    // A non-map value on the path is replaced even when the new branch is empty.
    changed = r.changed || (child === undefined && here !== undefined && Object.hasOwn(here, key));
  }
  if (!changed) return { value: here, changed: false };
  const copy: JsonMap = here ? { ...here } : {};
  if (child === undefined) delete copy[key];
  else copy[key] = child;
  return { value: depth > 0 && isEmptyMap(copy) ? undefined : copy, changed: true };
}

/**
 * The general section writer: `update` gets a shallow copy of the section at the path
 * (an empty map when there is none) and returns the new section; an empty result
 * removes the section and then every parent it leaves empty. Unchanged: the same payload.
 */
export function updateSection(
  payload: JsonMap,
  path: readonly string[],
  update: (section: JsonMap) => JsonMap | undefined,
): JsonMap {
  if (path.length === 0) throw new Error('updateSection: leerer Pfad');
  const next = update(readSection(payload, ...path));
  const r = putAtPath(payload, path, 0, next);
  if (!r.changed) return payload;
  return r.value ?? {};
}

/**
 * Merges a patch into the section at the path. Patch keys whose value counts as empty by
 * the section's rule are removed (only those: stored keys are left as they are); a
 * replaced key keeps its place, a new one is appended. The value is stored as it came.
 */
export function writeSection(
  payload: JsonMap,
  path: readonly string[],
  patch: JsonMap,
  isEmpty: EmptinessRule,
): JsonMap {
  return updateSection(payload, path, (section) => {
    for (const [key, value] of Object.entries(patch)) {
      if (isEmpty(key, value)) delete section[key];
      else section[key] = value;
    }
    return section;
  });
}

/** Replaces the whole section at the path; undefined or an empty map removes it. */
export function putSection(
  payload: JsonMap,
  path: readonly string[],
  section: JsonMap | undefined,
): JsonMap {
  return updateSection(payload, path, () => (section === undefined ? undefined : { ...section }));
}

/** Removes keys from the section at the path (and the section when it becomes empty). */
export function removeKeys(
  payload: JsonMap,
  path: readonly string[],
  keys: readonly string[],
): JsonMap {
  return updateSection(payload, path, (section) => {
    for (const key of keys) delete section[key];
    return section;
  });
}

// ---------------------------------------------------------------- summaries

/** Cut length of most one-line summaries (remarks, findings, diagnoses, result). */
export const SUMMARY_MAX = 72;
/** Cut length of the names of extra personnel. */
export const SUMMARY_MAX_PERSONAL = 48;

/** Every run of white space collapsed to one blank, trimmed. */
export function collapseWhitespace(text: string): string {
  return text.replace(/\s+/g, ' ').trim();
}

/**
 * The first `max` UTF-16 code units of a text followed by "…" when it is longer; a cut
 * that would split a surrogate pair steps back one unit so no half character is shown.
 */
export function cutText(text: string, max: number): string {
  if (text.length <= max) return text;
  let end = Math.max(0, max);
  const before = text.charCodeAt(end - 1);
  const after = text.charCodeAt(end);
  if (end > 0 && before >= 0xd800 && before <= 0xdbff && after >= 0xdc00 && after <= 0xdfff) {
    end -= 1;
  }
  return `${text.slice(0, end)}…`;
}

/** The one-line summary of a menu row: collapsed, trimmed, cut; unset when empty. */
export function summaryLine(
  text: string | null | undefined,
  max: number = SUMMARY_MAX,
): string | undefined {
  const line = collapseWhitespace(text ?? '');
  return line === '' ? undefined : cutText(line, max);
}
