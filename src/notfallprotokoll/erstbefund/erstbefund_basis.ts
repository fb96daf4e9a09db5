// Small value rules shared by the first-findings readers and writers.
import { now } from '../../platform/index';

export type JsonMap = Record<string, unknown>;

export function isJsonMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A shallow copy of a map; anything else gives a new empty map. */
export function copyMap(value: unknown): JsonMap {
  return isJsonMap(value) ? { ...value } : {};
}

/** A stored value's text form: numbers as decimal text; maps, lists and null as "". */
export function textForm(value: unknown): string {
  switch (typeof value) {
    case 'string':
      return value;
    case 'number':
    case 'boolean':
    case 'bigint':
      return String(value);
    default:
      return '';
  }
}

/** The trimmed text form, or undefined when blank. */
export function optionalText(value: unknown): string | undefined {
  const text = textForm(value).trim();
  return text === '' ? undefined : text;
}

/** The trimmed text, "" for a missing one. */
export function trimmed(value: string | null | undefined): string {
  return (value ?? '').trim();
}

/** Trimmed, non-blank texts of a stored list that pass the test, in stored order. */
export function knownKeys(value: unknown, isKnown: (key: string) => boolean): string[] {
  if (!Array.isArray(value)) return [];
  const keys: string[] = [];
  for (const element of value) {
    const key = textForm(element).trim();
    if (key !== '' && isKnown(key)) keys.push(key);
  }
  return keys;
}

/** The "HH:MM" a time text denotes (its first four digits), or undefined. */
export function normalizeTime(text: string | null | undefined): string | undefined {
  if (text === null || text === undefined) return undefined;
  const t = text.trim();
  if (t === '' || t === '__:__') return undefined;
  const digits = t.replace(/[^0-9]/g, '');
  if (digits.length < 4) return undefined;
  const h = Number(digits.slice(0, 2));
  const m = Number(digits.slice(2, 4));
  if (h > 23 || m > 59) return undefined;
  return `${digits.slice(0, 2)}:${digits.slice(2, 4)}`;
}

/** The stored value's time, "HH:MM", or undefined. */
export function storedTime(value: unknown): string | undefined {
  return normalizeTime(textForm(value));
}

function pad(n: number, width = 2): string {
  return String(n).padStart(width, '0');
}

/** Local date and time as ISO-8601 without a zone, milliseconds always three digits. */
export function localIsoWithoutZone(d: Date): string {
  return (
    `${pad(d.getFullYear(), 4)}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}` +
    `T${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}` +
    `.${pad(d.getMilliseconds(), 3)}`
  );
}

/** Now from the platform clock, as an entry's savedAt. */
export function savedAtNow(): string {
  return localIsoWithoutZone(now());
}
