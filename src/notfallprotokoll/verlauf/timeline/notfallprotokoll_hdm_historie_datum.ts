// The calendar day of a measure for which only a clock time was typed.
import { atMidnight, parseDate, timeToMinutes } from './timeline_abhaengigkeiten';

export interface NotfallprotokollDatumZeit {
  readonly date?: string;
  readonly time?: string;
}

/** An entry, or a (date, time) pair. */
export type NotfallprotokollDatumZeitEingabe =
  NotfallprotokollDatumZeit | readonly [string, string];

function asDatumZeit(e: NotfallprotokollDatumZeitEingabe): NotfallprotokollDatumZeit {
  if (Array.isArray(e)) {
    const [date, time] = e as readonly [string, string];
    return { date, time };
  }
  return e as NotfallprotokollDatumZeit;
}

export class NotfallprotokollHdmHistorieDatum {
  /**
   * The day of the latest existing entry, or the next day when the new time is
   * earlier in the day than that entry (the mission crossed midnight); the
   * reference day when there is nothing to go by.
   */
  static resolve(
    referenzDatum: Date,
    eintraege: ReadonlyArray<NotfallprotokollDatumZeitEingabe>,
    neueZeit: string | null | undefined,
  ): Date {
    const neueMinuten = timeToMinutes(neueZeit);
    if (neueMinuten === undefined || eintraege.length === 0) return atMidnight(referenzDatum);

    const keyed = eintraege.map(asDatumZeit).map((e) => {
      const day = parseDate(e.date ?? '') ?? new Date(1970, 0, 1);
      const minutes = timeToMinutes(e.time) ?? 0;
      return {
        entry: e,
        key: new Date(day.getFullYear(), day.getMonth(), day.getDate(), 0, minutes).getTime(),
      };
    });
    keyed.sort((a, b) => a.key - b.key);
    const latest = keyed[keyed.length - 1].entry;

    const day = atMidnight(parseDate(latest.date ?? '') ?? referenzDatum);
    const latestMinuten = timeToMinutes(latest.time);
    if (latestMinuten !== undefined && neueMinuten < latestMinuten) {
      return new Date(day.getFullYear(), day.getMonth(), day.getDate() + 1);
    }
    return day;
  }
}
