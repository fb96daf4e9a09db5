// The merged course timeline: every documented vital value, measure and
// history item of verlaufUndTherapie as one list, newest first.
import {
  joinParts,
  type JsonMap,
  type ListBlockOps,
  type MapWritable,
} from '../massnahmen/massnahmen_basis';
import {
  NotfallprotokollVerlaufUndTherapieMassnahmenAirwaySonstiges,
  NotfallprotokollVerlaufUndTherapieMassnahmenIntubation,
  NotfallprotokollVerlaufUndTherapieMassnahmenSuppglAtemwegshilfe,
} from '../massnahmen/notfallprotokoll_massnahmen_airway';
import {
  NotfallprotokollVerlaufUndTherapieMassnahmenAtemunterstuetzung,
  NotfallprotokollVerlaufUndTherapieMassnahmenBreathingSonstiges,
  NotfallprotokollVerlaufUndTherapieMassnahmenCpapNiv,
  NotfallprotokollVerlaufUndTherapieMassnahmenKontrollierteBeatmung,
  NotfallprotokollVerlaufUndTherapieMassnahmenMaskenbeatmung,
  NotfallprotokollVerlaufUndTherapieMassnahmenSauerstoffgabe,
} from '../massnahmen/notfallprotokoll_massnahmen_breathing';
import {
  HDM_BEGINN,
  HDM_ENDE,
  NotfallprotokollVerlaufUndTherapieMassnahmenHdm,
} from '../massnahmen/notfallprotokoll_massnahmen_hdm';
import {
  NotfallprotokollVerlaufUndTherapieMassnahmenInfusion,
  NotfallprotokollVerlaufUndTherapieMassnahmenZugang,
} from '../massnahmen/notfallprotokoll_massnahmen_kreislauf';
import {
  NotfallprotokollVerlaufUndTherapieMassnahmenLagerung,
  NotfallprotokollVerlaufUndTherapieMassnahmenSonstiges,
} from '../massnahmen/notfallprotokoll_massnahmen_sonstige';
import {
  NotfallprotokollVerlaufUndTherapieMassnahmenThoraxdrainage,
  NotfallprotokollVerlaufUndTherapieMassnahmenThoraxentlastungspunktion,
  NotfallprotokollVerlaufUndTherapieMassnahmenTraumamanagement,
} from '../massnahmen/notfallprotokoll_massnahmen_trauma';
import {
  NotfallprotokollGrundparameterVerlauf,
  NotfallprotokollVerlaufUndTherapieMassnahmen,
  TIME_MASK,
  atMidnight,
  calendarToday,
  formatDate,
  formatHourMinute,
  normalizeTime,
  parseDate,
  readReferenzDatum,
  readText,
  type NotfallprotokollGrundparameterVerlaufRow,
} from './timeline_abhaengigkeiten';

/**
 * The literal types of this tuple drive the rest: the kind union and the names of the index fields
 * are derived from it. A new kind also needs its declared index field on the row class and, if it
 * is a plain list block, an entry in LIST_SOURCES; without that entry its rows are neither built
 * nor removed.
 */
export const NOTFALLPROTOKOLL_VERLAUF_LISTE_KINDS = [
  'vital',
  'hdm',
  'zugang',
  'sauerstoffgabe',
  'atemunterstuetzung',
  'suppglAtemwegshilfe',
  'intubation',
  'airwaySonstiges',
  'breathingSonstiges',
  'maskenbeatmung',
  'kontrollierteBeatmung',
  'cpapNiv',
  'thoraxdrainage',
  'thoraxentlastungspunktion',
  'lagerung',
  'traumamanagement',
  'massnahmenSonstiges',
  'infusion',
  'keineMassnahmen',
  'patientVerweigert',
] as const;

export type NotfallprotokollVerlaufListeKind =
  (typeof NOTFALLPROTOKOLL_VERLAUF_LISTE_KINDS)[number];

/** The kinds whose rows point at their item by position in a list. */
type IndexKind = Exclude<NotfallprotokollVerlaufListeKind, 'vital' | 'hdm'>;
/**
 * Turns 'lagerung' into 'lagerungIndex'. Building and removing compose the same name at run time,
 * so the pattern must stay the same in all three places.
 */
type IndexField = `${IndexKind}Index`;

/**
 * What a removal needs to find the item again. Vital rows carry the whole source row, chest
 * compression rows the date, time and measure of their item, and the other kinds a position in
 * their list.
 */
export type NotfallprotokollVerlaufListeQuelle = {
  vitalRow?: NotfallprotokollGrundparameterVerlaufRow;
  hdmDate?: string;
  hdmTime?: string;
  hdmMeasure?: string;
} & Partial<Record<IndexField, number>>;

export interface NotfallprotokollVerlaufListeEintragFields extends NotfallprotokollVerlaufListeQuelle {
  kind: NotfallprotokollVerlaufListeKind;
  date: string;
  time: string;
  title: string;
  detail?: string;
  /**
   * Kept apart from date and time because it may differ from what is shown: an infusion labelled
   * 10:15 but saved at 09:00 sorts at 09:00.
   */
  sortAt: Date;
}

/** One row of the timeline. Its source index is valid only against the payload it was built from. */
export class NotfallprotokollVerlaufListeEintrag {
  readonly kind: NotfallprotokollVerlaufListeKind;
  readonly date: string;
  readonly time: string;
  readonly title: string;
  readonly detail?: string;
  readonly sortAt: Date;
  /**
   * These fields are only declared, so the class creates no property for them. Without "declare",
   * standard class fields would put every name on each row with the value undefined, and the keys
   * would no longer tell which source a row has.
   */
  declare readonly vitalRow?: NotfallprotokollGrundparameterVerlaufRow;
  declare readonly hdmDate?: string;
  declare readonly hdmTime?: string;
  declare readonly hdmMeasure?: string;
  declare readonly zugangIndex?: number;
  declare readonly sauerstoffgabeIndex?: number;
  declare readonly atemunterstuetzungIndex?: number;
  declare readonly suppglAtemwegshilfeIndex?: number;
  declare readonly intubationIndex?: number;
  declare readonly airwaySonstigesIndex?: number;
  declare readonly breathingSonstigesIndex?: number;
  declare readonly maskenbeatmungIndex?: number;
  declare readonly kontrollierteBeatmungIndex?: number;
  declare readonly cpapNivIndex?: number;
  declare readonly thoraxdrainageIndex?: number;
  declare readonly thoraxentlastungspunktionIndex?: number;
  declare readonly lagerungIndex?: number;
  declare readonly traumamanagementIndex?: number;
  declare readonly massnahmenSonstigesIndex?: number;
  declare readonly infusionIndex?: number;
  declare readonly keineMassnahmenIndex?: number;
  declare readonly patientVerweigertIndex?: number;

  constructor(f: NotfallprotokollVerlaufListeEintragFields) {
    // Copies whichever source fields were passed, including the computed index name. The
    // assignments below repeat the common fields so that the compiler sees every readonly field
    // set.
    Object.assign(this, f);
    this.kind = f.kind;
    this.date = f.date;
    this.time = f.time;
    this.title = f.title;
    this.detail = f.detail;
    this.sortAt = f.sortAt;
    // The freeze is shallow: the fields cannot be reassigned, but the Date in sortAt is still a
    // mutable object.
    Object.freeze(this);
  }

  get dateTimeLabel(): string {
    return this.date !== '' ? `${this.date} - ${this.time}` : this.time;
  }

  /**
   * Label, title and detail are searched as one text joined by blanks, so a query may run across
   * the border, such as '23:50 Sonstiges'. The query is one phrase, not a set of words, and a
   * blank one matches every row.
   */
  matchesSearch(query: string): boolean {
    const q = query.trim().toLowerCase();
    if (q === '') return true;
    const parts = [this.dateTimeLabel, this.title];
    if (this.detail !== undefined) parts.push(this.detail);
    return parts.join(' ').toLowerCase().includes(q);
  }
}

export interface NotfallprotokollVerlaufListeOptions {
  /**
   * The protocol's creation time. Undated entries take the mission date, else
   * this day, and only without both the day the list is made.
   */
  erstelltAm?: Date;
}

/**
 * Gives the moment a row is ordered by. A save time wins outright; otherwise date and time are
 * combined and the position in the source list is added as milliseconds, so the third item at
 * 10:00 gets 10:00:00.002 and counts as newer than the second.
 */
function sortAt(date: string, time: string, itemNumber: number, savedAt?: Date): Date {
  if (savedAt !== undefined) return savedAt;
  const hhmm = normalizeTime(time);
  // Without a readable time the row lands a few milliseconds after the epoch, which puts it at the
  // bottom of a newest-first list whatever its date says.
  if (hhmm === undefined) return new Date(itemNumber);
  // A readable time with an unreadable date still orders by clock time, but on 1 January 1970 and
  // thus below properly dated rows.
  const day = parseDate(date) ?? new Date(1970, 0, 1);
  return new Date(
    day.getFullYear(),
    day.getMonth(),
    day.getDate(),
    Number(hhmm.slice(0, 2)),
    Number(hhmm.slice(3, 5)),
    0,
    itemNumber,
  );
}

function compareRows(
  a: NotfallprotokollVerlaufListeEintrag,
  b: NotfallprotokollVerlaufListeEintrag,
) {
  // Swapped operands give descending order. The position added in milliseconds already separates
  // items of one list, so a tie here mostly means equal save times or equal positions in different
  // lists.
  const byTime = b.sortAt.getTime() - a.sortAt.getTime();
  if (byTime !== 0) return byTime;
  // Code-unit order of the titles, descending.
  if (a.title === b.title) return 0;
  return a.title < b.title ? 1 : -1;
}

/**
 * The least an entry must offer to be placed on the timeline; all three may be missing, and the
 * build fills in the day and the time mask.
 */
interface DatedEntry {
  readonly date?: string;
  readonly time?: string;
  readonly savedAt?: Date;
}

/**
 * Describes one list block: how to read and write it and how to word its entries. Rows store
 * positions in what readEintraege returns, and a removal passes that list, less one item, to
 * writeEintraege, so both must work on the same list in the same order.
 */
interface ListSource<E extends DatedEntry & MapWritable> {
  kind: IndexKind;
  block: Pick<ListBlockOps<E>, 'readEintraege' | 'writeEintraege'>;
  /**
   * Whether a stored save time decides the order. When false, only the documented date and time
   * count.
   */
  useSavedAt: boolean;
  title(e: E): string;
  detail?(e: E): string | undefined;
}

/**
 * Returns its argument unchanged and exists for the types: E is inferred from the block, so title
 * and detail see the real entry type, and the cast then lets differing sources share one array.
 * This holds because an entry is only ever passed to the functions of the source that read it.
 */
function source<E extends DatedEntry & MapWritable>(
  s: ListSource<E>,
): ListSource<DatedEntry & MapWritable> {
  return s as unknown as ListSource<DatedEntry & MapWritable>;
}

/**
 * Trims the text before joining, so ' Wärmeerhalt ' becomes 'Sonstiges · Wärmeerhalt'.
 */
function suffix(prefix: string, text: string | undefined): string {
  return joinParts([prefix, text?.trim()]);
}

// Kinds 2 to 17, in timeline order.
const LIST_SOURCES: ReadonlyArray<ListSource<DatedEntry & MapWritable>> = [
  source({
    kind: 'zugang',
    block: NotfallprotokollVerlaufUndTherapieMassnahmenZugang,
    useSavedAt: false,
    // Joined directly and not through joinParts: all four parts keep their place in the title.
    title: (e) => [e.art, e.kanuele, e.lokalisation, e.seite].join(' · '),
    detail: (e) => e.dokumentationText,
  }),
  source({
    kind: 'sauerstoffgabe',
    block: NotfallprotokollVerlaufUndTherapieMassnahmenSauerstoffgabe,
    useSavedAt: true,
    title: (e) => `Sauerstoffgabe ${e.artLabel} · O₂ ${e.o2LMin} l/min`,
  }),
  source({
    kind: 'atemunterstuetzung',
    block: NotfallprotokollVerlaufUndTherapieMassnahmenAtemunterstuetzung,
    useSavedAt: true,
    title: (e) => e.option,
    // Trimming only decides whether there is a remark; the text itself is shown as stored.
    detail: (e) => (e.bemerkungen?.trim() ? e.bemerkungen : undefined),
  }),
  source({
    kind: 'suppglAtemwegshilfe',
    block: NotfallprotokollVerlaufUndTherapieMassnahmenSuppglAtemwegshilfe,
    useSavedAt: true,
    title: (e) => e.massnahmeLabel,
  }),
  source({
    kind: 'intubation',
    block: NotfallprotokollVerlaufUndTherapieMassnahmenIntubation,
    useSavedAt: true,
    title: (e) => e.massnahmeLabel,
  }),
  source({
    kind: 'airwaySonstiges',
    block: NotfallprotokollVerlaufUndTherapieMassnahmenAirwaySonstiges,
    useSavedAt: true,
    title: (e) => suffix('A - Airway → Sonstiges', e.dokumentation),
  }),
  source({
    kind: 'breathingSonstiges',
    block: NotfallprotokollVerlaufUndTherapieMassnahmenBreathingSonstiges,
    useSavedAt: true,
    title: (e) => suffix('B - Breathing → Sonstiges', e.dokumentation),
  }),
  source({
    kind: 'maskenbeatmung',
    block: NotfallprotokollVerlaufUndTherapieMassnahmenMaskenbeatmung,
    useSavedAt: true,
    title: (e) => e.massnahmeLabel,
  }),
  source({
    kind: 'kontrollierteBeatmung',
    block: NotfallprotokollVerlaufUndTherapieMassnahmenKontrollierteBeatmung,
    useSavedAt: true,
    title: (e) => e.massnahmeLabel,
  }),
  source({
    kind: 'cpapNiv',
    block: NotfallprotokollVerlaufUndTherapieMassnahmenCpapNiv,
    useSavedAt: true,
    title: (e) => e.massnahmeLabel,
  }),
  source({
    kind: 'thoraxdrainage',
    block: NotfallprotokollVerlaufUndTherapieMassnahmenThoraxdrainage,
    useSavedAt: true,
    title: (e) => suffix('Thoraxdrainage', e.seite),
    detail: (e) => e.detailText,
  }),
  source({
    kind: 'thoraxentlastungspunktion',
    block: NotfallprotokollVerlaufUndTherapieMassnahmenThoraxentlastungspunktion,
    useSavedAt: true,
    title: (e) => suffix('Thoraxentlastungspunktion', e.seite),
    detail: (e) => e.detailText,
  }),
  source({
    kind: 'lagerung',
    block: NotfallprotokollVerlaufUndTherapieMassnahmenLagerung,
    useSavedAt: true,
    title: (e) => suffix('Lagerung', e.option),
  }),
  source({
    kind: 'traumamanagement',
    block: NotfallprotokollVerlaufUndTherapieMassnahmenTraumamanagement,
    useSavedAt: true,
    title: (e) => e.massnahmeLabel,
    detail: (e) => e.detailText,
  }),
  source({
    kind: 'massnahmenSonstiges',
    block: NotfallprotokollVerlaufUndTherapieMassnahmenSonstiges,
    useSavedAt: true,
    title: (e) => suffix('Sonstiges', e.freitext),
    detail: (e) => readText(e.freitext),
  }),
  source({
    kind: 'infusion',
    block: NotfallprotokollVerlaufUndTherapieMassnahmenInfusion,
    useSavedAt: true,
    title: (e) => e.massnahmeLabel,
    detail: (e) => readText(e.detailText),
  }),
];

/**
 * Lets a removal find the block from the kind of a row. Vital, chest compression,
 * 'keineMassnahmen' and refusal rows are not in it and have their own branches.
 */
const LIST_SOURCE_BY_KIND = new Map(LIST_SOURCES.map((s) => [s.kind, s]));

/** The day undated entries are shown on. */
function referenceDateText(payload: JsonMap, options: NotfallprotokollVerlaufListeOptions): string {
  const erstellt = options.erstelltAm;
  // An invalid Date is still an object, so the timestamp is tested for NaN as well; such a value
  // counts as no creation day and today is used.
  const fallback =
    erstellt !== undefined && !Number.isNaN(erstellt.getTime())
      ? atMidnight(erstellt)
      : calendarToday();
  // The mission date comes first. If it is missing or unreadable, as with 'gestern', the fallback
  // is used.
  return formatDate(readReferenzDatum(payload) ?? fallback);
}

/**
 * Holds no state: rows are built from a payload, narrowed by a query, and one of them is handed
 * back with the same payload to remove its source. After a removal the list must be built anew.
 * With three entries, once index 0 is gone, an old row with index 1 would point at what used to be
 * entry 2.
 */
export class NotfallprotokollVerlaufListe {
  static build(
    payload: JsonMap,
    options: NotfallprotokollVerlaufListeOptions = {},
  ): NotfallprotokollVerlaufListeEintrag[] {
    // Worked out once, so all undated rows of one build share the same day.
    const referenz = referenceDateText(payload, options);
    const rows: NotfallprotokollVerlaufListeEintrag[] = [];

    for (const vitalRow of NotfallprotokollGrundparameterVerlauf.buildRows(payload)) {
      const saved = vitalRow.savedAt;
      // A saved vital shows its save time in place of the typed one: entered for 10:00 and saved
      // at 10:01, it is listed at 10:01. Only unsaved ones take the reference day.
      const date = saved !== undefined ? formatDate(saved) : referenz;
      const time = saved !== undefined ? formatHourMinute(saved) : vitalRow.time;
      rows.push(
        new NotfallprotokollVerlaufListeEintrag({
          kind: 'vital',
          date,
          time,
          title: vitalRow.title,
          detail: vitalRow.unit === '' ? vitalRow.value : `${vitalRow.value} ${vitalRow.unit}`,
          sortAt: sortAt(date, time, vitalRow.entryIndex, saved),
          vitalRow,
        }),
      );
    }

    // These items are shown with their own date and time, without the reference day or the time
    // mask as a substitute. The three values are also copied unchanged into the hdm fields,
    // because a removal compares them exactly; the position only serves the sorting.
    NotfallprotokollVerlaufUndTherapieMassnahmenHdm.readHistorie(payload).forEach((item, i) => {
      rows.push(
        new NotfallprotokollVerlaufListeEintrag({
          kind: 'hdm',
          date: item.date,
          time: item.time,
          title: item.measure,
          sortAt: sortAt(item.date, item.time, i),
          hdmDate: item.date,
          hdmTime: item.time,
          hdmMeasure: item.measure,
        }),
      );
    });

    // Shared by the list blocks and both histories, so the rules for a missing day or time are the
    // same for all rows that are removed by position.
    const measureRow = (
      kind: IndexKind,
      index: number,
      e: DatedEntry,
      useSavedAt: boolean,
      title: string,
      detail: string | undefined,
    ) => {
      // Uses || and not ??, since a blank date is an empty string after trimming and must also
      // fall back to the reference day.
      const date = (e.date ?? '').trim() || referenz;
      // '2350' is shown as 23:50, and an unreadable time as the mask. The mask is passed on to
      // sortAt, where it counts as no time and sends the row to the end.
      const time = normalizeTime(e.time) ?? TIME_MASK;
      rows.push(
        new NotfallprotokollVerlaufListeEintrag({
          kind,
          date,
          time,
          title,
          detail,
          sortAt: sortAt(date, time, index, useSavedAt ? e.savedAt : undefined),
          [`${kind}Index`]: index,
        }),
      );
    };

    for (const s of LIST_SOURCES) {
      // The position is taken before sorting, so it refers to the stored list and not to the place
      // on the timeline.
      s.block.readEintraege(payload).forEach((e, i) => {
        measureRow(s.kind, i, e, s.useSavedAt, s.title(e), s.detail?.(e));
      });
    }

    const M = NotfallprotokollVerlaufUndTherapieMassnahmen;
    // Both histories sort by their save time when they have one, and each activation or withdrawal
    // is a row of its own.
    M.readKeineMassnahmenHistorie(payload).forEach((item, i) => {
      measureRow(
        'keineMassnahmen',
        i,
        item,
        true,
        M.measureKeineMassnahmen(item.cardTitle, item.aktiviert),
        undefined,
      );
    });
    M.readPatientVerweigertHistorie(payload).forEach((item, i) => {
      const title = item.aktiviert ? 'Pat. verweigert Maßnahmen' : 'Pat. stimmt Maßnahmen zu';
      measureRow('patientVerweigert', i, item, true, title, undefined);
    });

    // Array.prototype.sort is stable: equal rows stay in build order.
    return rows.sort(compareRows);
  }

  /**
   * Keeps the order of the rows. A blank query returns the same array, any other a new one, so
   * callers should not rely on getting a copy.
   */
  static filter(
    rows: NotfallprotokollVerlaufListeEintrag[],
    query: string,
  ): NotfallprotokollVerlaufListeEintrag[] {
    if (query.trim() === '') return rows;
    return rows.filter((r) => r.matchesSearch(query));
  }

  /** A new payload without the row's source item, or the payload itself when it is gone. */
  static remove(payload: JsonMap, row: NotfallprotokollVerlaufListeEintrag): JsonMap {
    // The kinds with their own storage are handled first. In the default branch the type is
    // narrowed to the list blocks, which is what allows the composed index name below.
    switch (row.kind) {
      case 'vital':
        return row.vitalRow === undefined
          ? payload
          : NotfallprotokollGrundparameterVerlauf.removeRow(payload, row.vitalRow);
      case 'hdm':
        return removeHdm(payload, row);
      case 'keineMassnahmen': {
        const M = NotfallprotokollVerlaufUndTherapieMassnahmen;
        const items = M.readKeineMassnahmenHistorie(payload);
        const rest = withoutIndex(items, row.keineMassnahmenIndex);
        // The history is written through its own writer, which also derives the flag of the card
        // from the items left; dropping the item alone would leave the flag out of step.
        return rest === undefined ? payload : M.writeKeineMassnahmenHistorie(payload, rest);
      }
      case 'patientVerweigert': {
        const M = NotfallprotokollVerlaufUndTherapieMassnahmen;
        const items = M.readPatientVerweigertHistorie(payload);
        const rest = withoutIndex(items, row.patientVerweigertIndex);
        return rest === undefined ? payload : M.writePatientVerweigertHistorie(payload, rest);
      }
      default: {
        const s = LIST_SOURCE_BY_KIND.get(row.kind);
        if (s === undefined) return payload;
        // Reads the block afresh from the given payload, so the index is checked against the list
        // as it is now and not as it was when the row was built.
        const rest = withoutIndex(s.block.readEintraege(payload), row[`${row.kind}Index`]);
        return rest === undefined ? payload : s.block.writeEintraege(payload, rest);
      }
    }
  }
}

/**
 * Undefined means there was nothing to remove, while an empty array is a real result, the last
 * item having gone. Callers must therefore test for undefined and not for length. Missing,
 * fractional, negative and too large indexes all count as nothing to remove.
 */
function withoutIndex<T>(items: readonly T[], index: number | undefined): T[] | undefined {
  if (index === undefined || !Number.isInteger(index) || index < 0 || index >= items.length) {
    return undefined;
  }
  return items.filter((_, i) => i !== index);
}

/**
 * Finds the item by its values and not by position, so the row still works after other items have
 * gone. Of several identical items only the first is removed.
 */
function removeHdm(payload: JsonMap, row: NotfallprotokollVerlaufListeEintrag): JsonMap {
  const Hdm = NotfallprotokollVerlaufUndTherapieMassnahmenHdm;
  const historie = Hdm.readHistorie(payload);
  const at = historie.findIndex(
    (e) => e.date === row.hdmDate && e.time === row.hdmTime && e.measure === row.hdmMeasure,
  );
  // Returns the same object, so the caller can see that nothing changed.
  if (at < 0) return payload;
  const removed = historie[at];
  let start = Hdm.readStart(payload);
  let ende = Hdm.readEnde(payload);
  // Start and end are stored beside the history and must not outlive the item that stands for
  // them. Removing the start item at 10:05 clears a start of 10:05; a start item with another time
  // leaves it alone.
  if (removed.measure.includes(HDM_BEGINN) && removed.time === start) start = undefined;
  if (removed.measure.includes(HDM_ENDE) && removed.time === ende) ende = undefined;
  // Start, end and history are written in one step, so the payload never holds a shortened history
  // with an outdated start or end.
  return Hdm.writeState(payload, {
    start,
    ende,
    historie: historie.filter((_, i) => i !== at),
  });
}
