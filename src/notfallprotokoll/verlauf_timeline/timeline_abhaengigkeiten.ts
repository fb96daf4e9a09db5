// What the timeline needs of the record's other parts, gathered in one place:
// date and time helpers, the vital rows and the histories of the measures map.
import { now } from '../../platform';
import { isJsonMap, normalizeTime, textForm, type JsonMap } from '../massnahmen/massnahmen_basis';

export { normalizeTime };

/** day.month.year with a four-digit year to a local date at 00:00, or undefined. */
export function parseDate(text: string | null | undefined): Date | undefined {
  const m = /^(\d{1,2})\.(\d{1,2})\.(\d{4})$/.exec((text ?? '').trim());
  if (!m) return undefined;
  const [d, mo, y] = [Number(m[1]), Number(m[2]), Number(m[3])];
  if (mo < 1 || mo > 12 || d < 1 || d > 31) return undefined;
  const date = new Date(y, mo - 1, d);
  date.setFullYear(y);
  return date;
}

/** The common date text: dd.MM.yyyy, the year unpadded. */
export function formatDate(date: Date): string {
  const dd = String(date.getDate()).padStart(2, '0');
  const mm = String(date.getMonth() + 1).padStart(2, '0');
  return `${dd}.${mm}.${date.getFullYear()}`;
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
