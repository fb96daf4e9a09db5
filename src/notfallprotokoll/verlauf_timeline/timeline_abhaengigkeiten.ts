// What the timeline needs of the record's other parts, gathered in one place:
// date and time helpers, the vital rows and the histories of the measures map.
import { now } from '../../platform';
import {
  formatLocalIso,
  isJsonMap,
  normalizeTime,
  putSavedAt,
  readMassnahmen,
  readSavedAt,
  textForm,
  writeMassnahmen,
  type JsonMap,
} from '../massnahmen/massnahmen_basis';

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

export interface NotfallprotokollGrundparameterVerlaufRow {
  readonly entryIndex: number;
  readonly vitalId: string;
  readonly time: string;
  readonly title: string;
  readonly value: string;
  readonly unit: string;
  readonly sortKey: string;
  readonly savedAt?: Date;
}

const VITALS: ReadonlyArray<readonly [string, string, string]> = [
  ['blutdruck', 'Blutdruck', 'mmHg'],
  ['pulsfrequenz', 'Pulsfrequenz', '/min'],
  ['herzfrequenz', 'Herzfrequenz', '/min'],
  ['temperatur', 'Temperatur', '°C'],
  ['blutzucker', 'Blutzucker', 'mg/dl'],
  ['atemfrequenz', 'Atemfrequenz', '/min'],
  ['spo2', 'SPO2', '%'],
  ['etco2', 'etCO2', 'mmHg'],
  ['spco', 'SPCO', '%'],
];

function section(payload: JsonMap, ...path: string[]): JsonMap {
  let cur: unknown = payload;
  for (const key of path) cur = isJsonMap(cur) ? cur[key] : undefined;
  return isJsonMap(cur) ? cur : {};
}

function readEntries(payload: JsonMap): JsonMap[] {
  const entries = section(
    payload,
    'verlaufUndTherapie',
    'monitoring',
    'grundparameterKreislauf',
  ).entries;
  return Array.isArray(entries) ? entries.filter(isJsonMap).map((e) => ({ ...e })) : [];
}

function writeEntries(payload: JsonMap, entries: JsonMap[]): JsonMap {
  const next: JsonMap = { ...payload };
  const parent = { ...section(payload, 'verlaufUndTherapie') };
  const monitoring = { ...section(payload, 'verlaufUndTherapie', 'monitoring') };
  if (entries.length > 0) monitoring.grundparameterKreislauf = { entries };
  else delete monitoring.grundparameterKreislauf;
  if (Object.keys(monitoring).length > 0) parent.monitoring = monitoring;
  else delete parent.monitoring;
  if (Object.keys(parent).length > 0) next.verlaufUndTherapie = parent;
  else delete next.verlaufUndTherapie;
  return next;
}

function formatCard(id: string, unit: string, card: JsonMap): [string, string] | undefined {
  const flag = textForm(card.flag);
  if (flag === 'keinWert') return [id === 'blutdruck' ? 'n.g./n.g.' : 'n.g.', ''];
  if (flag === 'nichtMessbar') return [id === 'blutdruck' ? 'n.m./n.m.' : 'n.m.', ''];
  if (id === 'blutdruck') {
    const sys = textForm(card.systolic).trim() || '-';
    const dia = card.diastolicKeinWert === true ? 'n.g.' : textForm(card.diastolic).trim() || '-';
    return sys === '-' && dia === '-' ? undefined : [`${sys}/${dia}`, unit];
  }
  const level = textForm(card.blutzuckerLevel);
  if (id === 'blutzucker' && (level === 'low' || level === 'high')) return [level, ''];
  const value = textForm(card.value).trim();
  return value === '' ? undefined : [value, unit];
}

export class NotfallprotokollGrundparameterVerlauf {
  static buildRows(payload: JsonMap): NotfallprotokollGrundparameterVerlaufRow[] {
    const rows: NotfallprotokollGrundparameterVerlaufRow[] = [];
    readEntries(payload).forEach((entry, entryIndex) => {
      const savedAt = readSavedAt(entry);
      const time = savedAt
        ? `${String(savedAt.getHours()).padStart(2, '0')}:${String(savedAt.getMinutes()).padStart(2, '0')}`
        : normalizeTime(textForm(entry.zeitpunkt));
      if (time === undefined || !isJsonMap(entry.cards)) return;
      const cards = entry.cards;
      for (const [vitalId, title, unit] of VITALS) {
        const card = cards[vitalId];
        if (!isJsonMap(card)) continue;
        const formatted = formatCard(vitalId, unit, card);
        if (formatted === undefined) continue;
        rows.push({
          entryIndex,
          vitalId,
          time,
          title,
          value: formatted[0],
          unit: formatted[1],
          sortKey: savedAt
            ? formatLocalIso(savedAt)
            : `${String(entryIndex).padStart(6, '0')}_${vitalId}`,
          savedAt,
        });
      }
    });
    return rows.sort((a, b) => (a.sortKey === b.sortKey ? 0 : a.sortKey < b.sortKey ? 1 : -1));
  }

  static removeRow(payload: JsonMap, row: NotfallprotokollGrundparameterVerlaufRow): JsonMap {
    const entries = readEntries(payload);
    const entry = entries[row.entryIndex];
    if (entry === undefined || !isJsonMap(entry.cards)) return payload;
    const cards = { ...entry.cards };
    delete cards[row.vitalId];
    if (Object.keys(cards).length === 0) entries.splice(row.entryIndex, 1);
    else entries[row.entryIndex] = { ...entry, cards };
    return writeEntries(payload, entries);
  }
}

const CARDS: ReadonlyArray<readonly [string, string]> = [
  ['A - Airway', 'keineMassnahmenAirway'],
  ['B - Breathing', 'keineMassnahmenBreathing'],
  ['C - Circulation', 'keineMassnahmenCirculation'],
  ['Medikamente', 'keineMassnahmenMedikamente'],
];

export interface NotfallprotokollKeineMassnahmenHistorieEntry {
  readonly cardTitle: string;
  readonly date: string;
  readonly time: string;
  readonly aktiviert: boolean;
  readonly savedAt?: Date;
}

export interface NotfallprotokollPatientVerweigertHistorieEntry {
  readonly date: string;
  readonly time: string;
  readonly aktiviert: boolean;
  readonly savedAt?: Date;
}

function historyItems(payload: JsonMap, key: string): JsonMap[] {
  const items = readMassnahmen(payload)[key];
  return Array.isArray(items) ? items.filter(isJsonMap) : [];
}

function historyToMap(e: NotfallprotokollPatientVerweigertHistorieEntry & { cardTitle?: string }) {
  const map: JsonMap = {};
  if (e.cardTitle !== undefined) map.cardTitle = e.cardTitle;
  map.date = e.date;
  map.time = e.time;
  map.aktiviert = e.aktiviert;
  putSavedAt(map, e.savedAt);
  return map;
}

export class NotfallprotokollVerlaufUndTherapieMassnahmen {
  static readKeineMassnahmenHistorie(
    payload: JsonMap,
  ): NotfallprotokollKeineMassnahmenHistorieEntry[] {
    return historyItems(payload, 'keineMassnahmenHistorie')
      .map((m) => ({
        cardTitle: textForm(m.cardTitle),
        date: textForm(m.date),
        time: textForm(m.time),
        aktiviert: m.aktiviert === true,
        savedAt: readSavedAt(m),
      }))
      .filter(
        (e) =>
          CARDS.some(([t]) => t === e.cardTitle) &&
          e.date !== '' &&
          normalizeTime(e.time) !== undefined,
      );
  }

  static writeKeineMassnahmenHistorie(
    payload: JsonMap,
    items: readonly NotfallprotokollKeineMassnahmenHistorieEntry[],
  ): JsonMap {
    const massnahmen = readMassnahmen(payload);
    if (items.length > 0) massnahmen.keineMassnahmenHistorie = items.map(historyToMap);
    else delete massnahmen.keineMassnahmenHistorie;
    for (const [title, key] of CARDS) {
      const last = items.filter((e) => e.cardTitle === title).pop();
      if (last?.aktiviert) massnahmen[key] = true;
      else delete massnahmen[key];
    }
    return writeMassnahmen(payload, massnahmen);
  }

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

  static readPatientVerweigertHistorie(
    payload: JsonMap,
  ): NotfallprotokollPatientVerweigertHistorieEntry[] {
    return historyItems(payload, 'patientVerweigertHistorie')
      .map((m) => ({
        date: textForm(m.date),
        time: textForm(m.time),
        aktiviert: m.aktiviert === true,
        savedAt: readSavedAt(m),
      }))
      .filter((e) => e.date !== '' && normalizeTime(e.time) !== undefined);
  }

  static writePatientVerweigertHistorie(
    payload: JsonMap,
    items: readonly NotfallprotokollPatientVerweigertHistorieEntry[],
  ): JsonMap {
    const massnahmen = readMassnahmen(payload);
    if (items.length > 0) massnahmen.patientVerweigertHistorie = items.map(historyToMap);
    else delete massnahmen.patientVerweigertHistorie;
    return writeMassnahmen(payload, massnahmen);
  }
}
