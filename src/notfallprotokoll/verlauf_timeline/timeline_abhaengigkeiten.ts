// What the timeline needs of the record's other parts, gathered in one place:
// date and time helpers, the vital rows and the histories of the measures map.
import { now } from '../../platform';
import { AppDateFormat, formatDate } from '../../port/utils/app_date_format';
import { isJsonMap, normalizeTime, textForm, type JsonMap } from '../massnahmen/massnahmen_basis';

export { formatDate, normalizeTime };

/** day.month.year to a local date at 00:00, or undefined. */
export function parseDate(text: string | null | undefined): Date | undefined {
  return AppDateFormat.parse(text);
}

export function timeToMinutes(text: string | null | undefined): number | undefined {
  const hhmm = normalizeTime(text);
  if (hhmm === undefined) return undefined;
  return Number(hhmm.slice(0, 2)) * 60 + Number(hhmm.slice(3, 5));
}

/** The stored mission date, or undefined when missing or unreadable. */
export function readReferenzDatum(payload: JsonMap): Date | undefined {
  const zeiten = isJsonMap(payload) ? payload.einsatzzeiten : undefined;
  if (!isJsonMap(zeiten)) return undefined;
  return parseDate(textForm(zeiten.referenzDatum));
}

/** Today's local date at 00:00 by the platform clock. */
export function calendarToday(): Date {
  const d = now();
  return new Date(d.getFullYear(), d.getMonth(), d.getDate());
}

// ---- vital rows and the histories of the measures map ----

export {
  NotfallprotokollGrundparameterVerlauf,
  NotfallprotokollVerlaufUndTherapieMassnahmen,
  type NotfallprotokollGrundparameterVerlaufRow,
} from '../verlauf';
