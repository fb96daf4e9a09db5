// One row per shown value of the saved vital-sign entries, for the course timeline.
import {
  NOTFALLPROTOKOLL_VITAL_PARAMETER,
  NotfallprotokollGrundparameterKreislauf,
  storedEntries,
  type NotfallprotokollVitalParameter,
} from './notfallprotokoll_grundparameter_kreislauf';
import {
  formatHourMinute,
  formatLocalIso,
  isJsonMap,
  normalizeTime,
  readSavedAt,
  textForm,
  type JsonMap,
} from './verlauf_basis';

/**
 * A row points back at its source through entryIndex and vitalId, which removeRow uses. The index
 * holds only for the payload the rows were built from: once an entry is dropped, those after it
 * move up by one.
 */
export interface NotfallprotokollGrundparameterVerlaufRow {
  /** Position of the source entry in the list of `readEntries`. */
  readonly entryIndex: number;
  readonly vitalId: string;
  /** "HH:MM": the save time when it parses, else the entered time. */
  readonly time: string;
  readonly title: string;
  readonly value: string;
  /** Empty for flagged values and blood-sugar levels. */
  readonly unit: string;
  /**
   * Local ISO text of the save time, or, without one, the padded entry index with the vital's id.
   */
  readonly sortKey: string;
  readonly savedAt?: Date;
}

/**
 * Flags are checked first and hide any stored reading; undefined means the card gets no row.
 */
function formatCard(
  parameter: NotfallprotokollVitalParameter,
  card: JsonMap,
): { value: string; unit: string } | undefined {
  const bp = parameter.id === 'blutdruck';
  const flag = textForm(card.flag);
  if (flag === 'keinWert') return { value: bp ? 'n.g./n.g.' : 'n.g.', unit: '' };
  if (flag === 'nichtMessbar') return { value: bp ? 'n.m./n.m.' : 'n.m.', unit: '' };
  if (bp) {
    // A missing side becomes '-': systolic '90' alone gives '90/-', diastolicKeinWert alone gives
    // '-/n.g.'. Only when both sides are '-' is there no row.
    const sys = textForm(card.systolic).trim() || '-';
    const dia = card.diastolicKeinWert === true ? 'n.g.' : textForm(card.diastolic).trim() || '-';
    if (sys === '-' && dia === '-') return undefined;
    return { value: `${sys}/${dia}`, unit: parameter.unit };
  }
  const level = textForm(card.blutzuckerLevel);
  // A level hides a stored number and carries no unit: 'high' with value '600' shows as 'high'. On
  // other vitals the level is ignored.
  if (parameter.id === 'blutzucker' && (level === 'low' || level === 'high')) {
    return { value: level, unit: '' };
  }
  const value = textForm(card.value).trim();
  return value === '' ? undefined : { value, unit: parameter.unit };
}

export class NotfallprotokollGrundparameterVerlauf {
  private constructor() {}

  static parameterById(id: string): NotfallprotokollVitalParameter | undefined {
    return NOTFALLPROTOKOLL_VITAL_PARAMETER.find((p) => p.id === id);
  }

  /** Rows of all saved entries, newest sort key first. */
  static buildRows(payload: JsonMap): NotfallprotokollGrundparameterVerlaufRow[] {
    const rows: NotfallprotokollGrundparameterVerlaufRow[] = [];
    NotfallprotokollGrundparameterKreislauf.readEntries(payload).forEach((entry, entryIndex) => {
      const savedAt = readSavedAt(entry);
      const time = savedAt ? formatHourMinute(savedAt) : normalizeTime(textForm(entry.zeitpunkt));
      // Leaves out the whole entry when it has no usable time or no card map. The index still
      // counts it, so entryIndex keeps matching the position in the list.
      if (time === undefined || !isJsonMap(entry.cards)) return;
      const cards = entry.cards;
      // Going through the parameter list fixes the row order inside an entry and passes over ids
      // it doesn't know.
      for (const parameter of NOTFALLPROTOKOLL_VITAL_PARAMETER) {
        const card = cards[parameter.id];
        if (!isJsonMap(card)) continue;
        const formatted = formatCard(parameter, card);
        if (formatted === undefined) continue;
        rows.push({
          entryIndex,
          vitalId: parameter.id,
          time,
          title: parameter.title,
          value: formatted.value,
          unit: formatted.unit,
          sortKey: savedAt
            ? formatLocalIso(savedAt)
            : `${String(entryIndex).padStart(6, '0')}_${parameter.id}`,
          savedAt,
        });
      }
    });
    // Code-unit order, descending; the sort is stable for equal keys.
    return rows.sort((a, b) => (a.sortKey === b.sortKey ? 0 : a.sortKey < b.sortKey ? 1 : -1));
  }

  /** New payload without the row's value; the entry goes when its last card goes. */
  static removeRow(payload: JsonMap, row: NotfallprotokollGrundparameterVerlaufRow): JsonMap {
    const entries = storedEntries(payload);
    const index = row.entryIndex;
    // A row that no longer fits, by index or by vital, returns the same payload object, so the
    // caller can see that nothing changed.
    if (!Number.isInteger(index) || index < 0 || index >= entries.length) return payload;
    const entry = entries[index];
    if (!isJsonMap(entry.cards) || !Object.hasOwn(entry.cards, row.vitalId)) return payload;
    // Works on a copy, because the card map still belongs to the payload that was passed in.
    const cards: JsonMap = { ...entry.cards };
    delete cards[row.vitalId];
    // An entry left without cards is taken out of the list, and writeEntries then stores what
    // remains.
    if (Object.keys(cards).length === 0) entries.splice(index, 1);
    else entries[index] = { ...entry, cards };
    return NotfallprotokollGrundparameterKreislauf.writeEntries(payload, entries);
  }
}
