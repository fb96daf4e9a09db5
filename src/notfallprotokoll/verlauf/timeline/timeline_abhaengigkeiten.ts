// What the timeline needs of the record's other parts, gathered in one place:
// date and time helpers, the mission date, the vital rows and the histories of the
// measures map.
import { AppDateFormat, formatDate } from '../../../kit/util/app_date_format';
import { TIME_MASK } from '../../../kit/util/app_time_format';
import { normalizeTime, type JsonMap } from '../massnahmen/massnahmen_basis';
import { NotfallprotokollEinsatzzeiten } from '../../einsatzzeiten/notfallprotokoll_einsatzzeiten';
import { readText } from '../../protokoll/notfallprotokoll_payload';
import { formatHourMinute } from '../verlauf_basis';

export { TIME_MASK, formatDate, formatHourMinute, normalizeTime, readText };

/** The local day of a date-time, at 00:00. */
export function atMidnight(d: Date): Date {
  return new Date(d.getFullYear(), d.getMonth(), d.getDate());
}

/** day.month.year to a local date at 00:00, or undefined. */
export function parseDate(text: string | null | undefined): Date | undefined {
  return AppDateFormat.parse(text);
}

export function timeToMinutes(text: string | null | undefined): number | undefined {
  return NotfallprotokollEinsatzzeiten.timeToMinutes(text);
}

/** The stored mission date, or undefined when missing or unreadable. */
export function readReferenzDatum(payload: JsonMap): Date | undefined {
  return NotfallprotokollEinsatzzeiten.readReferenzDatum(payload);
}

/** Today's local date at 00:00 by the platform clock. */
export function calendarToday(): Date {
  return NotfallprotokollEinsatzzeiten.calendarToday();
}

export {
  NotfallprotokollGrundparameterVerlauf,
  NotfallprotokollVerlaufUndTherapieMassnahmen,
  type NotfallprotokollGrundparameterVerlaufRow,
} from '..';
