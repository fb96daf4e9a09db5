// What lives directly in the measures map: the four no-measures flags of the measure cards,
// the patient-refusal flag, and the histories of both.
import {
  NotfallprotokollPatientVerweigertHistorieEntry,
  type NotfallprotokollPatientVerweigertHistorieFields,
} from '../rettungsdaten/notfallprotokoll_rettungstechnische_daten';
import {
  DatierterEintrag,
  formatDate,
  formatHourMinute,
  isJsonMap,
  normalizeTime,
  putSavedAt,
  readEintragZeit,
  readMassnahmen,
  readRecordList,
  textForm,
  writeMassnahmen,
  writeMoment,
  type JsonMap,
} from './verlauf_basis';

export interface NotfallprotokollMassnahmenKarte {
  readonly title: string;
  readonly flagKey: string;
  /** The blocks whose data make the card count as documented. */
  readonly blockKeys: readonly string[];
}

/** The measure cards with a no-measures switch; titles are compared exactly. */
export const NOTFALLPROTOKOLL_MASSNAHMEN_KARTEN: readonly NotfallprotokollMassnahmenKarte[] =
  Object.freeze([
    Object.freeze({
      title: 'A - Airway',
      flagKey: 'keineMassnahmenAirway',
      blockKeys: Object.freeze(['suppglAtemwegshilfe', 'intubation', 'airwaySonstiges']),
    }),
    Object.freeze({
      title: 'B - Breathing',
      flagKey: 'keineMassnahmenBreathing',
      blockKeys: Object.freeze([
        'sauerstoffgabe',
        'maskenbeatmung',
        'kontrollierteBeatmung',
        'cpapNiv',
        'thoraxdrainage',
        'thoraxentlastungspunktion',
        'breathingSonstiges',
      ]),
    }),
    Object.freeze({
      title: 'C - Circulation',
      flagKey: 'keineMassnahmenCirculation',
      blockKeys: Object.freeze(['zugang', 'hdm']),
    }),
    Object.freeze({
      title: 'Medikamente',
      flagKey: 'keineMassnahmenMedikamente',
      blockKeys: Object.freeze(['infusion']),
    }),
  ]);

const KEINE_HISTORIE = 'keineMassnahmenHistorie';
const VERWEIGERT = 'patientVerweigertMassnahmen';
const VERWEIGERT_HISTORIE = 'patientVerweigertHistorie';

function karte(cardTitle: string): NotfallprotokollMassnahmenKarte | undefined {
  return NOTFALLPROTOKOLL_MASSNAHMEN_KARTEN.find((k) => k.title === cardTitle);
}

export interface NotfallprotokollKeineMassnahmenHistorieFields {
  readonly cardTitle: string;
  readonly date: string;
  readonly time: string;
  /** true: the flag was switched on; false: switched off. */
  readonly aktiviert: boolean;
  readonly savedAt?: Date;
}

/** One switch of a card's no-measures flag. */
export class NotfallprotokollKeineMassnahmenHistorieEntry
  extends DatierterEintrag
  implements NotfallprotokollKeineMassnahmenHistorieFields
{
  readonly cardTitle: string;
  readonly aktiviert: boolean;

  constructor(fields: NotfallprotokollKeineMassnahmenHistorieFields) {
    super(fields);
    this.cardTitle = fields.cardTitle;
    this.aktiviert = fields.aktiviert;
    Object.freeze(this);
  }

  static fromMap(map: unknown): NotfallprotokollKeineMassnahmenHistorieEntry {
    const m: JsonMap = isJsonMap(map) ? map : {};
    return new NotfallprotokollKeineMassnahmenHistorieEntry({
      cardTitle: textForm(m.cardTitle),
      aktiviert: m.aktiviert === true,
      ...readEintragZeit(m),
    });
  }

  static mapOf(fields: NotfallprotokollKeineMassnahmenHistorieFields): JsonMap {
    const map: JsonMap = {
      cardTitle: fields.cardTitle,
      date: fields.date,
      time: fields.time,
      aktiviert: fields.aktiviert,
    };
    putSavedAt(map, fields.savedAt);
    return map;
  }

  toMap(): JsonMap {
    return NotfallprotokollKeineMassnahmenHistorieEntry.mapOf(this);
  }

  get isValid(): boolean {
    return (
      karte(this.cardTitle) !== undefined &&
      this.date !== '' &&
      normalizeTime(this.time) !== undefined
    );
  }
}

function isValidVerweigert(e: NotfallprotokollPatientVerweigertHistorieFields): boolean {
  return e.date !== '' && normalizeTime(e.time) !== undefined;
}

function setFlag(massnahmen: JsonMap, key: string, on: boolean): void {
  if (on) massnahmen[key] = true;
  else delete massnahmen[key];
}

/** A history list under key; an empty one removes the key. */
function putHistory(massnahmen: JsonMap, key: string, items: readonly JsonMap[]): void {
  if (items.length > 0) massnahmen[key] = items;
  else delete massnahmen[key];
}

/**
 * Sets or clears a flag of the measures map; a change of state appends a history item
 * behind the readable items of the history.
 */
function switchWithHistory(
  payload: JsonMap,
  flagKey: string,
  historyKey: string,
  on: boolean,
  history: () => readonly { toMap(): JsonMap }[],
  item: () => JsonMap,
): JsonMap {
  const massnahmen = readMassnahmen(payload);
  const old = massnahmen[flagKey] === true;
  setFlag(massnahmen, flagKey, on);
  if (old !== on) massnahmen[historyKey] = [...history().map((e) => e.toMap()), item()];
  return writeMassnahmen(payload, massnahmen);
}

/** Day, clock time and moment of a switch made now. */
function stamp(): { date: string; time: string; savedAt: Date } {
  const moment = writeMoment();
  return { date: formatDate(moment), time: formatHourMinute(moment), savedAt: moment };
}

/** The last item's state, or off when there is none. */
function lastAktiviert(items: readonly { readonly aktiviert: boolean }[]): boolean {
  return items.length > 0 && items[items.length - 1].aktiviert === true;
}

export class NotfallprotokollVerlaufUndTherapieMassnahmen {
  private constructor() {}

  static readKeineMassnahmen(payload: JsonMap, cardTitle: string): boolean {
    const k = karte(cardTitle);
    return k !== undefined && readMassnahmen(payload)[k.flagKey] === true;
  }

  /** Sets or clears a card's flag; a change of state appends a history item. */
  static writeKeineMassnahmen(payload: JsonMap, cardTitle: string, on: boolean): JsonMap {
    const k = karte(cardTitle);
    if (k === undefined) return payload;
    return switchWithHistory(
      payload,
      k.flagKey,
      KEINE_HISTORIE,
      on,
      () => NotfallprotokollVerlaufUndTherapieMassnahmen.readKeineMassnahmenHistorie(payload),
      () =>
        NotfallprotokollKeineMassnahmenHistorieEntry.mapOf({
          cardTitle,
          aktiviert: on,
          ...stamp(),
        }),
    );
  }

  static readKeineMassnahmenHistorie(
    payload: JsonMap,
  ): NotfallprotokollKeineMassnahmenHistorieEntry[] {
    return readRecordList(readMassnahmen(payload)[KEINE_HISTORIE], (m) => {
      const entry = NotfallprotokollKeineMassnahmenHistorieEntry.fromMap(m);
      return entry.isValid ? entry : undefined;
    });
  }

  /** Replaces the history; each card's flag follows the card's last remaining item. */
  static writeKeineMassnahmenHistorie(
    payload: JsonMap,
    items: readonly NotfallprotokollKeineMassnahmenHistorieFields[],
  ): JsonMap {
    const massnahmen = readMassnahmen(payload);
    putHistory(
      massnahmen,
      KEINE_HISTORIE,
      items.map((e) => NotfallprotokollKeineMassnahmenHistorieEntry.mapOf(e)),
    );
    for (const k of NOTFALLPROTOKOLL_MASSNAHMEN_KARTEN) {
      setFlag(massnahmen, k.flagKey, lastAktiviert(items.filter((e) => e.cardTitle === k.title)));
    }
    return writeMassnahmen(payload, massnahmen);
  }

  /** The timeline title of a no-measures history item. */
  static measureKeineMassnahmen(cardTitle: string, aktiviert: boolean): string {
    const base =
      {
        'A - Airway': 'keine A',
        'B - Breathing': 'keine B',
        'C - Circulation': 'keine C',
        Medikamente: 'keine',
      }[cardTitle] ?? 'keine Maßnahmen';
    return aktiviert ? base : `${base} aufgehoben`;
  }

  static readPatientVerweigertMassnahmen(payload: JsonMap): boolean {
    return readMassnahmen(payload)[VERWEIGERT] === true;
  }

  /** Sets or clears the refusal; a change of state appends a history item. */
  static writePatientVerweigertMassnahmen(payload: JsonMap, on: boolean): JsonMap {
    return switchWithHistory(
      payload,
      VERWEIGERT,
      VERWEIGERT_HISTORIE,
      on,
      () => NotfallprotokollVerlaufUndTherapieMassnahmen.readPatientVerweigertHistorie(payload),
      () => NotfallprotokollPatientVerweigertHistorieEntry.mapOf({ aktiviert: on, ...stamp() }),
    );
  }

  static readPatientVerweigertHistorie(
    payload: JsonMap,
  ): NotfallprotokollPatientVerweigertHistorieEntry[] {
    return readRecordList(readMassnahmen(payload)[VERWEIGERT_HISTORIE], (m) => {
      const entry = NotfallprotokollPatientVerweigertHistorieEntry.fromMap(m);
      return isValidVerweigert(entry) ? entry : undefined;
    });
  }

  /**
   * Replaces the refusal history. The flag follows the last remaining item, as the
   * no-measures flags do, so a removed refusal never stays switched on without a record.
   */
  static writePatientVerweigertHistorie(
    payload: JsonMap,
    items: readonly NotfallprotokollPatientVerweigertHistorieFields[],
  ): JsonMap {
    const massnahmen = readMassnahmen(payload);
    putHistory(
      massnahmen,
      VERWEIGERT_HISTORIE,
      items.map((e) => NotfallprotokollPatientVerweigertHistorieEntry.mapOf(e)),
    );
    setFlag(massnahmen, VERWEIGERT, lastAktiviert(items));
    return writeMassnahmen(payload, massnahmen);
  }

  /** The measures never add open required fields. */
  static countOpenRequired(payload: JsonMap): number {
    void payload;
    return 0;
  }
}
