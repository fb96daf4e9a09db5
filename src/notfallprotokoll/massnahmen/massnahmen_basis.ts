// Shared plumbing of the measure blocks under verlaufUndTherapie.massnahmen:
// path copies, the entry field conventions and the list-block operations.

import { isJsonMap, textForm, type JsonMap } from '../notfallprotokoll_payload';

export { isJsonMap, textForm };
export type { JsonMap };

export const SECTION_KEY = 'verlaufUndTherapie';
export const MASSNAHMEN_KEY = 'massnahmen';
export const EINTRAEGE_KEY = 'eintraege';

/** Separator of the display labels. */
export const LABEL_JOIN = ' · ';

function copyMap(value: unknown): JsonMap {
  return isJsonMap(value) ? { ...value } : {};
}

export function readParent(payload: JsonMap): JsonMap {
  return copyMap(isJsonMap(payload) ? payload[SECTION_KEY] : undefined);
}

export function readMassnahmen(payload: JsonMap): JsonMap {
  return copyMap(readParent(payload)[MASSNAHMEN_KEY]);
}

export function readBlock(payload: JsonMap, blockKey: string): JsonMap {
  return copyMap(readMassnahmen(payload)[blockKey]);
}

function putOrRemove(target: JsonMap, key: string, value: JsonMap): void {
  if (Object.keys(value).length === 0) delete target[key];
  else target[key] = value;
}

/** New payload with the measures map replaced; emptied levels are removed. */
export function writeMassnahmen(payload: JsonMap, massnahmen: JsonMap): JsonMap {
  const next: JsonMap = isJsonMap(payload) ? { ...payload } : {};
  const parent = readParent(payload);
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

export function readOptionalText(map: JsonMap, key: string): string | undefined {
  const text = textForm(map[key]).trim();
  return text === '' ? undefined : text;
}

export function readFlag(map: JsonMap, key: string): boolean {
  return map[key] === true;
}

const ISO_LOCAL =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,9}))?)?(Z|[+-]\d{2}(?::?\d{2})?)?)?$/;

/** ISO-8601 text to a date-time; text without zone is local time. */
export function parseIsoDateTime(text: string): Date | undefined {
  const m = ISO_LOCAL.exec(text.trim());
  if (!m) return undefined;
  const [y, mo, d, h, mi] = [m[1], m[2], m[3], m[4] ?? '0', m[5] ?? '0'].map(Number);
  const s = m[6] ? Number(m[6]) : 0;
  const ms = m[7] ? Math.floor(Number(`0.${m[7]}`) * 1000) : 0;
  if (mo < 1 || mo > 12 || d < 1 || d > 31 || h > 23 || mi > 59 || s > 59) return undefined;
  let date: Date;
  if (m[8]) {
    let offsetMin = 0;
    if (m[8] !== 'Z') {
      const sign = m[8].startsWith('-') ? -1 : 1;
      const digits = m[8].slice(1).replace(':', '');
      offsetMin = sign * (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || '0'));
    }
    date = new Date(Date.UTC(y, mo - 1, d, h, mi, s, ms) - offsetMin * 60000);
  } else {
    date = new Date(y, mo - 1, d, h, mi, s, ms);
    if (date.getDate() !== d) return undefined;
  }
  return Number.isNaN(date.getTime()) ? undefined : date;
}

export function readSavedAt(map: JsonMap, key = 'savedAt'): Date | undefined {
  const text = textForm(map[key]).trim();
  return text === '' ? undefined : parseIsoDateTime(text);
}

function pad(n: number, width = 2): string {
  return String(n).padStart(width, '0');
}

/** Local time as ISO-8601 text without zone, milliseconds with three digits. */
export function formatLocalIso(date: Date): string {
  return (
    `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}` +
    `T${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}` +
    `.${pad(date.getMilliseconds(), 3)}`
  );
}

/** Adds "savedAt" to a map being written when set. */
export function putSavedAt(map: JsonMap, savedAt: Date | undefined): void {
  if (savedAt !== undefined && !Number.isNaN(savedAt.getTime())) {
    map.savedAt = formatLocalIso(savedAt);
  }
}

export function putOptionalText(map: JsonMap, key: string, value: string | undefined): void {
  if (value !== undefined && value !== '') map[key] = value;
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
  const readEintraege = (payload: JsonMap): E[] => {
    const items = readBlock(payload, blockKey)[EINTRAEGE_KEY];
    if (!Array.isArray(items)) return [];
    const result: E[] = [];
    for (const item of items) {
      if (!isJsonMap(item)) continue;
      const eintrag = fromMap({ ...item });
      if (isValid(eintrag)) result.push(eintrag);
    }
    return result;
  };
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
    appendEintrag: (payload, eintrag) =>
      writeEintraege(payload, [...readEintraege(payload), eintrag]),
    hasAnyData: (payload) => readEintraege(payload).length > 0,
  };
}

/** "HH:MM" of a typed time, or undefined. */
export function normalizeTime(text: string | null | undefined): string | undefined {
  if (text === null || text === undefined) return undefined;
  const trimmed = text.trim();
  if (trimmed === '' || trimmed === '__:__') return undefined;
  const digits = trimmed.replace(/\D/g, '');
  if (digits.length < 4) return undefined;
  const h = Number(digits.slice(0, 2));
  const m = Number(digits.slice(2, 4));
  if (h > 23 || m > 59) return undefined;
  return `${pad(h)}:${pad(m)}`;
}
