// Small value rules shared by the first-findings readers and writers.
import { AppTimeFormat } from '../../kit/util/app_time_format';
import { localIsoNow } from '../../kit/util/iso_time';
import { isJsonMap, textForm, readText, type JsonMap } from '../protokoll/notfallprotokoll_payload';

export { isJsonMap, textForm };
export type { JsonMap };

/** A shallow copy of a map; anything else gives a new empty map. */
export function copyMap(value: unknown): JsonMap {
  return isJsonMap(value) ? { ...value } : {};
}

/** The trimmed text form, or undefined when blank. */
export function optionalText(value: unknown): string | undefined {
  return readText(value);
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

/** The "HH:MM" a time text denotes, or undefined. */
export function normalizeTime(text: string | null | undefined): string | undefined {
  return AppTimeFormat.normalize(text);
}

/** The stored value's time, "HH:MM", or undefined. */
export function storedTime(value: unknown): string | undefined {
  return normalizeTime(textForm(value));
}

/** Now from the platform clock, as an entry's savedAt (local time without a zone). */
export function savedAtNow(): string {
  return localIsoNow();
}
