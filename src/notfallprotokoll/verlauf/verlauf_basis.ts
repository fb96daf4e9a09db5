// What the course section uses of the record's shared plumbing, gathered in one place.
import { now } from '../../platform';
import {
  formatLocalIso,
  normalizeTime,
  putSavedAt,
  readSavedAt,
} from '../massnahmen/massnahmen_basis';
import {
  isJsonMap,
  putSection,
  readSection,
  textForm,
  type JsonMap,
} from '../notfallprotokoll_payload';

export { formatLocalIso, isJsonMap, normalizeTime, putSavedAt, readSavedAt, textForm };
export type { JsonMap };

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

/** The common date text: dd.MM.yyyy, the year unpadded. */
export function formatDate(date: Date): string {
  const dd = String(date.getDate()).padStart(2, '0');
  const mm = String(date.getMonth() + 1).padStart(2, '0');
  return `${dd}.${mm}.${date.getFullYear()}`;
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
