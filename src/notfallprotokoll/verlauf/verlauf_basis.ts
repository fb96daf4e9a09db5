// What the course section uses of the record's shared plumbing, gathered in one place.
import { now } from '../../platform';
import { formatDate } from '../../kit/util/app_date_format';
import {
  isJsonMap,
  putSection,
  textForm,
  type JsonMap,
} from '../protokoll/notfallprotokoll_payload';

export { formatDate, isJsonMap, textForm };
export type { JsonMap };

// The measures map and the entry conventions are the measure blocks' own: one copy.
export {
  DatierterEintrag,
  MASSNAHMEN_KEY,
  SECTION_KEY,
  formatLocalIso,
  normalizeTime,
  putSavedAt,
  readEintragZeit,
  readMassnahmen,
  readRecordList,
  readSavedAt,
  writeMassnahmen,
} from './massnahmen/massnahmen_basis';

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
