// What the course section uses of the record's shared plumbing, gathered in one place.
import { now } from '../../platform';
import {
  formatLocalIso,
  isJsonMap,
  normalizeTime,
  parseIsoDateTime,
  putSavedAt,
  readMassnahmen,
  readParent,
  readSavedAt,
  textForm,
  writeMassnahmen,
  type JsonMap,
} from '../massnahmen/massnahmen_basis';

export {
  formatLocalIso,
  isJsonMap,
  normalizeTime,
  parseIsoDateTime,
  putSavedAt,
  readMassnahmen,
  readParent,
  readSavedAt,
  textForm,
  writeMassnahmen,
};
export type { JsonMap };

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
