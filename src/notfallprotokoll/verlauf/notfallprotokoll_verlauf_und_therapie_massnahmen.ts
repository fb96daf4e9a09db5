// What lives directly in the measures map: the four no-measures flags of the measure cards,
// the patient-refusal flag, and the histories of both.
import {
  NotfallprotokollPatientVerweigertHistorieEntry,
  type NotfallprotokollPatientVerweigertHistorieFields,
} from '../notfallprotokoll_rettungstechnische_daten';
import {
  formatDate,
  formatHourMinute,
  isJsonMap,
  normalizeTime,
  putSavedAt,
  readMassnahmen,
  readSavedAt,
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
export class NotfallprotokollKeineMassnahmenHistorieEntry implements NotfallprotokollKeineMassnahmenHistorieFields {
  readonly cardTitle: string;
  readonly date: string;
  readonly time: string;
  readonly aktiviert: boolean;
  readonly savedAt?: Date;

  constructor(fields: NotfallprotokollKeineMassnahmenHistorieFields) {
    this.cardTitle = fields.cardTitle;
    this.date = fields.date;
    this.time = fields.time;
    this.aktiviert = fields.aktiviert;
    this.savedAt = fields.savedAt;
    Object.freeze(this);
  }

  static fromMap(map: unknown): NotfallprotokollKeineMassnahmenHistorieEntry {
    const m: JsonMap = isJsonMap(map) ? map : {};
    return new NotfallprotokollKeineMassnahmenHistorieEntry({
      cardTitle: textForm(m.cardTitle),
      date: textForm(m.date),
      time: textForm(m.time),
      aktiviert: m.aktiviert === true,
      savedAt: readSavedAt(m),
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

function historyMaps(massnahmen: JsonMap, key: string): JsonMap[] {
  const items = massnahmen[key];
  return Array.isArray(items) ? items.filter(isJsonMap) : [];
}

function isValidVerweigert(e: NotfallprotokollPatientVerweigertHistorieFields): boolean {
  return e.date !== '' && normalizeTime(e.time) !== undefined;
}

function setFlag(massnahmen: JsonMap, key: string, on: boolean): void {
  if (on) massnahmen[key] = true;
  else delete massnahmen[key];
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
    const old = NotfallprotokollVerlaufUndTherapieMassnahmen.readKeineMassnahmen(
      payload,
      cardTitle,
    );
    const massnahmen = readMassnahmen(payload);
    setFlag(massnahmen, k.flagKey, on);
    if (old !== on) {
      const item = NotfallprotokollKeineMassnahmenHistorieEntry.mapOf({
        cardTitle,
        aktiviert: on,
        ...stamp(),
      });
      massnahmen[KEINE_HISTORIE] = [
        ...NotfallprotokollVerlaufUndTherapieMassnahmen.readKeineMassnahmenHistorie(payload).map(
          (e) => e.toMap(),
        ),
        item,
      ];
    }
    return writeMassnahmen(payload, massnahmen);
  }

  static readKeineMassnahmenHistorie(
    payload: JsonMap,
  ): NotfallprotokollKeineMassnahmenHistorieEntry[] {
    return historyMaps(readMassnahmen(payload), KEINE_HISTORIE)
      .map((m) => NotfallprotokollKeineMassnahmenHistorieEntry.fromMap(m))
      .filter((e) => e.isValid);
  }

  /** Replaces the history; each card's flag follows the card's last remaining item. */
  static writeKeineMassnahmenHistorie(
    payload: JsonMap,
    items: readonly NotfallprotokollKeineMassnahmenHistorieFields[],
  ): JsonMap {
    const massnahmen = readMassnahmen(payload);
    if (items.length > 0) {
      massnahmen[KEINE_HISTORIE] = items.map((e) =>
        NotfallprotokollKeineMassnahmenHistorieEntry.mapOf(e),
      );
    } else {
      delete massnahmen[KEINE_HISTORIE];
    }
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
    const old =
      NotfallprotokollVerlaufUndTherapieMassnahmen.readPatientVerweigertMassnahmen(payload);
    const massnahmen = readMassnahmen(payload);
    setFlag(massnahmen, VERWEIGERT, on);
    if (old !== on) {
      const item = NotfallprotokollPatientVerweigertHistorieEntry.mapOf({
        aktiviert: on,
        ...stamp(),
      });
      massnahmen[VERWEIGERT_HISTORIE] = [
        ...NotfallprotokollVerlaufUndTherapieMassnahmen.readPatientVerweigertHistorie(payload).map(
          (e) => e.toMap(),
        ),
        item,
      ];
    }
    return writeMassnahmen(payload, massnahmen);
  }

  static readPatientVerweigertHistorie(
    payload: JsonMap,
  ): NotfallprotokollPatientVerweigertHistorieEntry[] {
    return historyMaps(readMassnahmen(payload), VERWEIGERT_HISTORIE)
      .map((m) => NotfallprotokollPatientVerweigertHistorieEntry.fromMap(m))
      .filter(isValidVerweigert);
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
    if (items.length > 0) {
      massnahmen[VERWEIGERT_HISTORIE] = items.map((e) =>
        NotfallprotokollPatientVerweigertHistorieEntry.mapOf(e),
      );
    } else {
      delete massnahmen[VERWEIGERT_HISTORIE];
    }
    setFlag(massnahmen, VERWEIGERT, lastAktiviert(items));
    return writeMassnahmen(payload, massnahmen);
  }

  /** The measures never add open required fields. */
  static countOpenRequired(payload: JsonMap): number {
    void payload;
    return 0;
  }
}
