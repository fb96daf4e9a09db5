// Rescue data records. So far only the record of one patient-refusal switch,
// which the course of therapy stores under its measures.
import { formatLocalIso, parseIsoDateTime } from '../util/iso_time';
import { isJsonMap, textForm, type JsonMap } from './notfallprotokoll_payload';

function readSavedAt(value: unknown): Date | undefined {
  const text = textForm(value).trim();
  return text === '' ? undefined : parseIsoDateTime(text);
}

export interface NotfallprotokollPatientVerweigertHistorieFields {
  readonly date: string;
  readonly time: string;
  /** true: the patient refuses measures; false: the refusal was withdrawn. */
  readonly aktiviert: boolean;
  readonly savedAt?: Date;
}

export class NotfallprotokollPatientVerweigertHistorieEntry implements NotfallprotokollPatientVerweigertHistorieFields {
  readonly date: string;
  readonly time: string;
  readonly aktiviert: boolean;
  readonly savedAt?: Date;

  constructor(fields: NotfallprotokollPatientVerweigertHistorieFields) {
    this.date = fields.date;
    this.time = fields.time;
    this.aktiviert = fields.aktiviert;
    this.savedAt = fields.savedAt;
    Object.freeze(this);
  }

  static fromMap(map: unknown): NotfallprotokollPatientVerweigertHistorieEntry {
    const m: JsonMap = isJsonMap(map) ? map : {};
    return new NotfallprotokollPatientVerweigertHistorieEntry({
      date: textForm(m.date),
      time: textForm(m.time),
      aktiviert: m.aktiviert === true,
      savedAt: readSavedAt(m.savedAt),
    });
  }

  /** The stored form of any refusal record: date, time, aktiviert and, when set, savedAt. */
  static mapOf(fields: NotfallprotokollPatientVerweigertHistorieFields): JsonMap {
    const map: JsonMap = { date: fields.date, time: fields.time, aktiviert: fields.aktiviert };
    if (fields.savedAt !== undefined && !Number.isNaN(fields.savedAt.getTime())) {
      map.savedAt = formatLocalIso(fields.savedAt);
    }
    return map;
  }

  toMap(): JsonMap {
    return NotfallprotokollPatientVerweigertHistorieEntry.mapOf(this);
  }
}
