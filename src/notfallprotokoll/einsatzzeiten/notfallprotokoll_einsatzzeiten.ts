// Mission times (einsatzzeiten): seven clock times, the mission date, and on which day
// each time lies when a mission runs past midnight.
import { now } from '../../platform';
import { AppDateFormat, formatDate, localDate } from '../../kit/util/app_date_format';
import { AppTimeFormat } from '../../kit/util/app_time_format';
import {
  PayloadKey,
  emptyIfNullOrBlank,
  readSection,
  storedSection,
  readText,
  writeSection,
  type JsonMap,
} from '../protokoll/notfallprotokoll_payload';

export type EinsatzzeitKey =
  | 'alarmzeit'
  | 'ankunftEinsatzort'
  | 'ankunftPatient'
  | 'transportbeginn'
  | 'ziel'
  | 'uebergabePatient'
  | 'ende';

export interface EinsatzzeitFeld {
  readonly key: EinsatzzeitKey;
  readonly label: string;
}

/** The time fields in the order of a mission. */
export const EINSATZZEITEN_FELDER: readonly EinsatzzeitFeld[] = Object.freeze([
  { key: 'alarmzeit', label: 'Alarmzeit' },
  { key: 'ankunftEinsatzort', label: 'Ankunft Einsatzort' },
  { key: 'ankunftPatient', label: 'Ankunft Patient' },
  { key: 'transportbeginn', label: 'Transportbeginn' },
  { key: 'ziel', label: 'Ziel' },
  { key: 'uebergabePatient', label: 'Übergabe des Patienten' },
  { key: 'ende', label: 'Ende' },
]);

export const REFERENZ_DATUM_KEY = 'referenzDatum';

export type EinsatzzeitenMap = Record<EinsatzzeitKey, string | undefined>;
export type EinsatzzeitenDates = Record<EinsatzzeitKey, Date>;

const PATH = [PayloadKey.einsatzzeiten];

function dayOf(d: Date): Date {
  return localDate(d.getFullYear(), d.getMonth() + 1, d.getDate());
}

function sameDay(a: Date, b: Date): boolean {
  return (
    a.getFullYear() === b.getFullYear() &&
    a.getMonth() === b.getMonth() &&
    a.getDate() === b.getDate()
  );
}

export class NotfallprotokollEinsatzzeiten {
  static readonly felder = EINSATZZEITEN_FELDER;

  static readField(payload: JsonMap, key: string): string | undefined {
    return readText(storedSection(payload, ...PATH)[key]);
  }

  /** All seven time keys in table order, each to its trimmed text or unset. */
  static readAll(payload: JsonMap): EinsatzzeitenMap {
    const section = readSection(payload, ...PATH);
    const out = {} as EinsatzzeitenMap;
    for (const { key } of EINSATZZEITEN_FELDER) out[key] = readText(section[key]);
    return out;
  }

  /** Stores the trimmed text; blank removes the key (and an emptied section). */
  static writeField(payload: JsonMap, key: string, text: string | null | undefined): JsonMap {
    return writeSection(payload, PATH, { [key]: (text ?? '').trim() }, emptyIfNullOrBlank);
  }

  static readReferenzDatum(payload: JsonMap): Date | undefined {
    return AppDateFormat.parse(
      NotfallprotokollEinsatzzeiten.readField(payload, REFERENZ_DATUM_KEY),
    );
  }

  static writeReferenzDatum(payload: JsonMap, text: string | null | undefined): JsonMap {
    return NotfallprotokollEinsatzzeiten.writeField(payload, REFERENZ_DATUM_KEY, text);
  }

  /** Today's local date at 00:00, by the platform clock. */
  static calendarToday(): Date {
    return dayOf(now());
  }

  static referenzDatumOrToday(payload: JsonMap): Date {
    return (
      NotfallprotokollEinsatzzeiten.readReferenzDatum(payload) ??
      NotfallprotokollEinsatzzeiten.calendarToday()
    );
  }

  static hasAnyTime(times: Readonly<Record<string, string | null | undefined>>): boolean {
    return Object.values(times).some((v) => typeof v === 'string' && v.trim() !== '');
  }

  /** Minutes of the day (0..1439) of a valid time, else unset. */
  static timeToMinutes(text: string | null | undefined): number | undefined {
    const hhmm = AppTimeFormat.normalize(text);
    if (hhmm === undefined) return undefined;
    return Number(hhmm.slice(0, 2)) * 60 + Number(hhmm.slice(3, 5));
  }

  /**
   * The calendar day of each time key: starting on the reference day, the day moves on
   * whenever a time is earlier than the last valid time before it in table order.
   */
  static computeFieldDates(
    reference: Date,
    times: Readonly<Partial<Record<string, string | null | undefined>>>,
  ): EinsatzzeitenDates {
    let running = dayOf(reference);
    let last: number | undefined;
    const out = {} as EinsatzzeitenDates;
    for (const { key } of EINSATZZEITEN_FELDER) {
      const minutes = NotfallprotokollEinsatzzeiten.timeToMinutes(times[key]);
      if (minutes !== undefined) {
        if (last !== undefined && last > minutes) {
          // Built from the fields, so a change of daylight-saving time cannot skip a day.
          running = localDate(running.getFullYear(), running.getMonth() + 1, running.getDate() + 1);
        }
        last = minutes;
      }
      out[key] = running;
    }
    return out;
  }

  /** The field's date as DD.MM.YYYY when a valid time lies on another day; else unset. */
  static folgetagDisplayDate(
    fieldDate: Date,
    reference: Date,
    time: string | null | undefined,
  ): string | undefined {
    if (AppTimeFormat.normalize(time) === undefined) return undefined;
    if (sameDay(fieldDate, reference)) return undefined;
    return formatDate(fieldDate);
  }
}
