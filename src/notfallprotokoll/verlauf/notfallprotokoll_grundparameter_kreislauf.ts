// The saved vital-sign entries of the course:
// verlaufUndTherapie.monitoring.grundparameterKreislauf.entries.
import { TvdocNfpPflichtRuntime } from '../pflicht/tvdoc_nfp_pflicht_runtime';
import {
  formatLocalIso,
  isJsonMap,
  mapAt,
  putAt,
  normalizeTime,
  SECTION_KEY,
  textForm,
  writeMoment,
  type JsonMap,
} from './verlauf_basis';

export interface NotfallprotokollVitalParameter {
  readonly id: string;
  readonly title: string;
  readonly unit: string;
}

/** The vitals in the order their cards are shown and listed. */
export const NOTFALLPROTOKOLL_VITAL_PARAMETER: readonly NotfallprotokollVitalParameter[] =
  Object.freeze(
    (
      [
        ['blutdruck', 'Blutdruck', 'mmHg'],
        ['pulsfrequenz', 'Pulsfrequenz', '/min'],
        ['herzfrequenz', 'Herzfrequenz', '/min'],
        ['temperatur', 'Temperatur', '°C'],
        ['blutzucker', 'Blutzucker', 'mg/dl'],
        ['atemfrequenz', 'Atemfrequenz', '/min'],
        ['spo2', 'SPO2', '%'],
        ['etco2', 'etCO2', 'mmHg'],
        ['spco', 'SPCO', '%'],
      ] as const
    ).map(([id, title, unit]) => Object.freeze({ id, title, unit })),
  );

/** The vitals the mandatory-field settings can require; their settings keys are the ids. */
export const NOTFALLPROTOKOLL_PFLICHT_VITALS: readonly string[] = Object.freeze([
  'blutdruck',
  'pulsfrequenz',
  'temperatur',
  'blutzucker',
  'atemfrequenz',
  'spo2',
]);

/** Settings key of the required time of the first entry. */
export const NOTFALLPROTOKOLL_PFLICHT_MONITORING_ZEITPUNKT = 'monitoringZeitpunkt';

const MONITORING = 'monitoring';
const BLOCK = 'grundparameterKreislauf';
const ENTRIES = 'entries';

function isSetChoice(value: unknown): value is string {
  if (typeof value !== 'string') return false;
  const text = value.trim();
  return text !== '' && text !== 'none';
}

/** A card as stored: only the documented keys, each only when it carries something. */
function cleanCard(card: unknown): JsonMap {
  const src: JsonMap = isJsonMap(card) ? card : {};
  const out: JsonMap = {};
  if (isSetChoice(src.flag)) out.flag = src.flag.trim();
  for (const key of ['value', 'systolic', 'diastolic']) {
    const text = textForm(src[key]).trim();
    if (text !== '') out[key] = text;
  }
  if (src.palp === true) out.palp = true;
  if (isSetChoice(src.arm)) out.arm = src.arm.trim();
  if (src.diastolicKeinWert === true) out.diastolicKeinWert = true;
  if (isSetChoice(src.blutzuckerLevel)) out.blutzuckerLevel = src.blutzuckerLevel.trim();
  return out;
}

/** The map items of "entries", uncopied, in stored order (writers keep untouched ones as they are). */
export function storedEntries(payload: JsonMap): JsonMap[] {
  const block = mapAt(mapAt(mapAt(payload, SECTION_KEY), MONITORING), BLOCK);
  const entries = block?.[ENTRIES];
  return Array.isArray(entries) ? entries.filter(isJsonMap) : [];
}

/** A copy of the entry with new cards; added cards go right behind "zeitpunkt". */
function withCards(entry: JsonMap, cards: JsonMap): JsonMap {
  if ('cards' in entry) return { ...entry, cards };
  const out: JsonMap = {};
  let placed = false;
  for (const [key, value] of Object.entries(entry)) {
    if (!placed && key !== 'zeitpunkt') {
      out.cards = cards;
      placed = true;
    }
    out[key] = value;
  }
  if (!placed) out.cards = cards;
  return out;
}

/** The value update of one vital, as the findings on arrival hand it over. */
function cardValueUpdate(
  vitalId: string,
): (
  payload: JsonMap,
  value: string | null | undefined,
  zeitpunkt: string | null | undefined,
) => JsonMap {
  return (payload, value, zeitpunkt) =>
    NotfallprotokollGrundparameterKreislauf.updateCardValueForZeitpunkt(
      payload,
      vitalId,
      value,
      zeitpunkt,
    );
}

export class NotfallprotokollGrundparameterKreislauf {
  private constructor() {}

  static readEntries(payload: JsonMap): JsonMap[] {
    return storedEntries(payload).map((e) => ({ ...e }));
  }

  static hasSavedEntries(payload: JsonMap): boolean {
    return storedEntries(payload).length > 0;
  }

  /** New payload with the list as the entries; an empty list removes the block and emptied levels. */
  static writeEntries(payload: JsonMap, entries: readonly JsonMap[]): JsonMap {
    return putAt(
      payload,
      [SECTION_KEY, MONITORING, BLOCK],
      entries.length > 0 ? { [ENTRIES]: [...entries] } : undefined,
    );
  }

  /**
   * New payload with an entry of the cleaned cards, the trimmed time and the save moment
   * (given by a writer that is applied more than once, so every copy has the same one).
   */
  static appendEntry(
    payload: JsonMap,
    cards: unknown,
    zeitpunkt: string | null | undefined,
    savedAt: Date = writeMoment(),
  ): JsonMap {
    const cleaned: JsonMap = {};
    if (isJsonMap(cards)) {
      for (const [vitalId, card] of Object.entries(cards)) {
        const clean = cleanCard(card);
        if (Object.keys(clean).length > 0) cleaned[vitalId] = clean;
      }
    }
    const entry: JsonMap = { zeitpunkt: textForm(zeitpunkt).trim() };
    if (Object.keys(cleaned).length > 0) entry.cards = cleaned;
    entry.savedAt = formatLocalIso(savedAt);
    return NotfallprotokollGrundparameterKreislauf.writeEntries(payload, [
      ...storedEntries(payload),
      entry,
    ]);
  }

  /** Whether a card counts as answered for the required-field rules. */
  static cardHasValue(vitalId: string, card: unknown): boolean {
    if (!isJsonMap(card)) return false;
    const flag = textForm(card.flag);
    if (flag === 'keinWert' || flag === 'nichtMessbar') return true;
    if (vitalId === 'blutzucker') {
      const level = textForm(card.blutzuckerLevel);
      if (level === 'low' || level === 'high') return true;
    }
    if (vitalId === 'blutdruck') {
      return textForm(card.systolic).trim() !== '' || textForm(card.diastolic).trim() !== '';
    }
    return textForm(card.value).trim() !== '';
  }

  /** Whether an entry may be saved: a valid time and, when enforced, every required vital answered. */
  static canSaveEntry(
    cards: unknown,
    enforceRequired: boolean,
    zeitpunkt: string | null | undefined,
  ): boolean {
    if (normalizeTime(zeitpunkt) === undefined) return false;
    if (enforceRequired !== true) return true;
    const map: JsonMap = isJsonMap(cards) ? cards : {};
    for (const vitalId of NOTFALLPROTOKOLL_PFLICHT_VITALS) {
      if (
        TvdocNfpPflichtRuntime.isRequired(vitalId) &&
        !NotfallprotokollGrundparameterKreislauf.cardHasValue(vitalId, map[vitalId])
      ) {
        return false;
      }
    }
    return true;
  }

  /** Open required fields of the vital-sign entry: none once an entry is saved. */
  static countOpenRequired(payload: JsonMap): number {
    if (NotfallprotokollGrundparameterKreislauf.hasSavedEntries(payload)) return 0;
    let count = TvdocNfpPflichtRuntime.isRequired(NOTFALLPROTOKOLL_PFLICHT_MONITORING_ZEITPUNKT)
      ? 1
      : 0;
    for (const vitalId of NOTFALLPROTOKOLL_PFLICHT_VITALS) {
      if (TvdocNfpPflichtRuntime.isRequired(vitalId)) count++;
    }
    return count;
  }

  static readonly updateTemperaturForZeitpunkt = cardValueUpdate('temperatur');
  static readonly updatePulsfrequenzForZeitpunkt = cardValueUpdate('pulsfrequenz');
  static readonly updateAtemfrequenzForZeitpunkt = cardValueUpdate('atemfrequenz');

  /**
   * Sets one vital's value in the first entry of that clock time. Never creates an entry:
   * without a matching entry the payload itself comes back.
   */
  static updateCardValueForZeitpunkt(
    payload: JsonMap,
    vitalId: string,
    value: string | null | undefined,
    zeitpunkt: string | null | undefined,
  ): JsonMap {
    const hhmm = normalizeTime(zeitpunkt);
    const text = textForm(value).trim();
    if (hhmm === undefined || text === '' || textForm(vitalId).trim() === '') return payload;
    const entries = storedEntries(payload);
    const index = entries.findIndex((e) => normalizeTime(textForm(e.zeitpunkt)) === hhmm);
    if (index < 0) return payload;
    const entry = entries[index];
    const cards: JsonMap = isJsonMap(entry.cards) ? { ...entry.cards } : {};
    const stored = cards[vitalId];
    const card: JsonMap = isJsonMap(stored) ? { ...stored } : {};
    delete card.flag;
    card.value = text;
    cards[vitalId] = card;
    const next = [...entries];
    next[index] = withCards(entry, cards);
    return NotfallprotokollGrundparameterKreislauf.writeEntries(payload, next);
  }
}
