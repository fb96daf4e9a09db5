// What the course section uses of the record's shared plumbing, gathered in one place.
import { now } from '../../platform';
import { formatDate } from '../../port/utils/app_date_format';
import { AppTimeFormat } from '../../port/utils/app_time_format';
import { formatLocalIso, parseIsoDateTime } from '../../util/iso_time';
import {
  isJsonMap,
  putSection,
  readSection,
  textForm,
  type JsonMap,
} from '../notfallprotokoll_payload';

export { formatDate, formatLocalIso, isJsonMap, textForm };
export type { JsonMap };

/** "HH:MM" of a typed or stored time, or undefined. */
export function normalizeTime(text: string | null | undefined): string | undefined {
  return AppTimeFormat.normalize(text);
}

/** The save time of a stored map: trimmed ISO-8601 text, local time; unreadable is unset. */
export function readSavedAt(map: JsonMap, key = 'savedAt'): Date | undefined {
  const text = textForm(map[key]).trim();
  return text === '' ? undefined : parseIsoDateTime(text);
}

/** Adds "savedAt" as local ISO-8601 text to a map being written, when set. */
export function putSavedAt(map: JsonMap, savedAt: Date | undefined): void {
  if (savedAt !== undefined && !Number.isNaN(savedAt.getTime())) {
    map.savedAt = formatLocalIso(savedAt);
  }
}

export const SECTION_KEY = 'verlaufUndTherapie';
export const MASSNAHMEN_KEY = 'massnahmen';

/** A fresh copy of the measures map; a missing level or another shape reads as empty. */
export function readMassnahmen(payload: JsonMap): JsonMap {
  return readSection(payload, SECTION_KEY, MASSNAHMEN_KEY);
}

/** New payload with the measures map replaced; emptied levels are removed. */
export function writeMassnahmen(payload: JsonMap, massnahmen: JsonMap): JsonMap {
  return putSection(payload, [SECTION_KEY, MASSNAHMEN_KEY], massnahmen);
}

/** New payload with the map at the path replaced, or removed with emptied parents. */
export function putAt(
  payload: JsonMap,
  path: readonly string[],
  map: JsonMap | undefined,
): JsonMap {
  return putSection(payload, path, map);
}

/** "HH:MM" of a local date-time. */
export function formatHourMinute(date: Date): string {
  return `${String(date.getHours()).padStart(2, '0')}:${String(date.getMinutes()).padStart(2, '0')}`;
}

/** The moment of a write, from the platform clock. */
export function writeMoment(): Date {
  return now();
}

/** The value under key when it is a map, else undefined. */
export function mapAt(map: unknown, key: string): JsonMap | undefined {
  if (!isJsonMap(map)) return undefined;
  const value = map[key];
  return isJsonMap(value) ? value : undefined;
}
