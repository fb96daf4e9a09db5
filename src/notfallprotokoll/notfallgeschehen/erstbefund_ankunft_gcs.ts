// Glasgow Coma Scale on arrival: patient type, the three component scores and
// their sum, per xABCDE entry. Points do not depend on the type; the type only
// chooses the wording.
import { appChoiceOption, type AppChoiceOption } from '../../kit/util/app_choice';
import { textForm, trimmed, type JsonMap } from './erstbefund_basis';
import {
  ANKUNFT_GCS_AUGEN,
  ANKUNFT_GCS_MOTORISCH,
  ANKUNFT_GCS_VERBAL,
  isGcsKeyIn,
  isGcsTypKey,
  type NotfallprotokollGcsRow,
} from './erstbefund_ankunft_tabellen';
import { readAnkunft, storedAnkunft, writeAnkunft } from './erstbefund_ankunft';

type OptionalText = string | null | undefined;

/** One answer of a component for one patient type: a choice option with its points. */
export type NotfallprotokollGcsOption = AppChoiceOption & { readonly punkte: number };

export const GCS_DEFAULT_TYP = 'erwachsener';

const COMPONENTS = {
  gcsAugen: ANKUNFT_GCS_AUGEN,
  gcsVerbal: ANKUNFT_GCS_VERBAL,
  gcsMotorisch: ANKUNFT_GCS_MOTORISCH,
} as const;

type GcsField = keyof typeof COMPONENTS;
const FIELDS = Object.keys(COMPONENTS) as GcsField[];

function isValidIndex(index: number): boolean {
  return Number.isInteger(index) && index >= 0;
}

/** The stored value's trimmed text when the test accepts it. */
function readKey(map: JsonMap, key: string, accept: (v: string) => boolean): string | undefined {
  const value = textForm(map[key]).trim();
  return value !== '' && accept(value) ? value : undefined;
}

// ---- tests and points ----

export const isAnkunftGcsTypAllowed = (typ: string): boolean => isGcsTypKey(typ);
export const isAnkunftGcsAugenAllowed = (key: string): boolean =>
  isGcsKeyIn(ANKUNFT_GCS_AUGEN, key);
export const isAnkunftGcsVerbalAllowed = (key: string): boolean =>
  isGcsKeyIn(ANKUNFT_GCS_VERBAL, key);
export const isAnkunftGcsMotorischAllowed = (key: string): boolean =>
  isGcsKeyIn(ANKUNFT_GCS_MOTORISCH, key);

/** The points of the row with that key; undefined for a missing or foreign key. */
export function gcsPunkteFor(
  key: string | null | undefined,
  table: readonly NotfallprotokollGcsRow[],
): number | undefined {
  if (key === null || key === undefined) return undefined;
  return table.find((row) => row.key === key)?.punkte;
}

function punkteOfMap(map: JsonMap, field: GcsField): number | undefined {
  return gcsPunkteFor(textForm(map[field]).trim(), COMPONENTS[field]);
}

/** Eye + verbal + motor points of one arrival map when all three are valid. */
export function gcsSummeOfMap(map: JsonMap): number | undefined {
  let sum = 0;
  for (const field of FIELDS) {
    const punkte = punkteOfMap(map, field);
    if (punkte === undefined) return undefined;
    sum += punkte;
  }
  return sum;
}

// ---- readers ----

export function readAnkunftGcsTyp(payload: JsonMap, xabcdeEntryIndex: number): string | undefined {
  return readKey(storedAnkunft(payload, xabcdeEntryIndex), 'gcsTyp', isGcsTypKey);
}

export function effectiveAnkunftGcsTyp(payload: JsonMap, xabcdeEntryIndex: number): string {
  return readAnkunftGcsTyp(payload, xabcdeEntryIndex) ?? GCS_DEFAULT_TYP;
}

function readScore(payload: JsonMap, field: GcsField, index: number): string | undefined {
  return readKey(storedAnkunft(payload, index), field, (v) => isGcsKeyIn(COMPONENTS[field], v));
}

export const readAnkunftGcsAugen = (payload: JsonMap, xabcdeEntryIndex: number) =>
  readScore(payload, 'gcsAugen', xabcdeEntryIndex);
export const readAnkunftGcsVerbal = (payload: JsonMap, xabcdeEntryIndex: number) =>
  readScore(payload, 'gcsVerbal', xabcdeEntryIndex);
export const readAnkunftGcsMotorisch = (payload: JsonMap, xabcdeEntryIndex: number) =>
  readScore(payload, 'gcsMotorisch', xabcdeEntryIndex);

export const ankunftGcsAugenPunkte = (payload: JsonMap, xabcdeEntryIndex: number) =>
  punkteOfMap(storedAnkunft(payload, xabcdeEntryIndex), 'gcsAugen');
export const ankunftGcsVerbalPunkte = (payload: JsonMap, xabcdeEntryIndex: number) =>
  punkteOfMap(storedAnkunft(payload, xabcdeEntryIndex), 'gcsVerbal');
export const ankunftGcsMotorischPunkte = (payload: JsonMap, xabcdeEntryIndex: number) =>
  punkteOfMap(storedAnkunft(payload, xabcdeEntryIndex), 'gcsMotorisch');

/** Always computed from the three scores; the stored copy is never read back. */
export function ankunftGcsBerechneteSumme(
  payload: JsonMap,
  xabcdeEntryIndex: number,
): number | undefined {
  return gcsSummeOfMap(storedAnkunft(payload, xabcdeEntryIndex));
}

export function ankunftGcsSummeAnzeige(
  payload: JsonMap,
  xabcdeEntryIndex: number,
): string | undefined {
  const sum = ankunftGcsBerechneteSumme(payload, xabcdeEntryIndex);
  return sum === undefined ? undefined : `Summe GCS: ${sum}`;
}

// ---- options per patient type ----

function optionenForTyp(
  table: readonly NotfallprotokollGcsRow[],
  typ: OptionalText,
): NotfallprotokollGcsOption[] {
  const t = typ ?? '';
  return table.map((row) =>
    Object.freeze({
      ...appChoiceOption(
        row.key,
        t === 'kind' ? row.kind : t === 'saeugling' ? row.saeugling : row.erwachsener,
      ),
      punkte: row.punkte,
    }),
  );
}

export const ankunftGcsAugenOptionenForTyp = (typ: OptionalText) =>
  optionenForTyp(ANKUNFT_GCS_AUGEN, typ);
export const ankunftGcsVerbalOptionenForTyp = (typ: OptionalText) =>
  optionenForTyp(ANKUNFT_GCS_VERBAL, typ);
export const ankunftGcsMotorischOptionenForTyp = (typ: OptionalText) =>
  optionenForTyp(ANKUNFT_GCS_MOTORISCH, typ);

// ---- inputs present and open marks ----

export function hasAnkunftGcsEingaben(payload: JsonMap, xabcdeEntryIndex: number): boolean {
  return FIELDS.some((field) => readScore(payload, field, xabcdeEntryIndex) !== undefined);
}

export function hasAnkunftGcsUnvollstaendigeAuswahl(
  payload: JsonMap,
  xabcdeEntryIndex: number,
): boolean {
  return (
    hasAnkunftGcsEingaben(payload, xabcdeEntryIndex) &&
    ankunftGcsBerechneteSumme(payload, xabcdeEntryIndex) === undefined
  );
}

/** A score card is marked open while the scale is begun but not finished and it has no value. */
export function isAnkunftGcsCardPflichtOffen(
  payload: JsonMap,
  cardHasValue: boolean,
  xabcdeEntryIndex: number,
): boolean {
  return !cardHasValue && hasAnkunftGcsUnvollstaendigeAuswahl(payload, xabcdeEntryIndex);
}

// ---- writers ----

/** A score without a valid type gets the default type; a stored valid type stays. */
export function ensureAnkunftGcsTypWhenScores(map: JsonMap): void {
  const anyScore = FIELDS.some((field) => textForm(map[field]).trim() !== '');
  if (anyScore && !isGcsTypKey(textForm(map.gcsTyp).trim())) map.gcsTyp = GCS_DEFAULT_TYP;
}

/** The stored sum follows the three scores: present exactly when all three are valid. */
export function syncAnkunftGcsSumme(map: JsonMap): void {
  const sum = gcsSummeOfMap(map);
  if (sum === undefined) delete map.gcsSumme;
  else map.gcsSumme = sum;
}

function writeScore(
  payload: JsonMap,
  field: GcsField,
  key: OptionalText,
  xabcdeEntryIndex: number,
): JsonMap {
  if (!isValidIndex(xabcdeEntryIndex)) return payload;
  const map = readAnkunft(payload, xabcdeEntryIndex);
  const k = trimmed(key);
  if (k === '') delete map[field];
  else if (!isGcsKeyIn(COMPONENTS[field], k)) return payload;
  else map[field] = k;
  ensureAnkunftGcsTypWhenScores(map);
  syncAnkunftGcsSumme(map);
  return writeAnkunft(payload, map, xabcdeEntryIndex);
}

export const writeAnkunftGcsAugen = (
  payload: JsonMap,
  key: OptionalText,
  xabcdeEntryIndex: number,
) => writeScore(payload, 'gcsAugen', key, xabcdeEntryIndex);
export const writeAnkunftGcsVerbal = (
  payload: JsonMap,
  key: OptionalText,
  xabcdeEntryIndex: number,
) => writeScore(payload, 'gcsVerbal', key, xabcdeEntryIndex);
export const writeAnkunftGcsMotorisch = (
  payload: JsonMap,
  key: OptionalText,
  xabcdeEntryIndex: number,
) => writeScore(payload, 'gcsMotorisch', key, xabcdeEntryIndex);

/** Sets or clears the type; scores and sum stay as they are. */
export function writeAnkunftGcsTyp(
  payload: JsonMap,
  typ: OptionalText,
  xabcdeEntryIndex: number,
): JsonMap {
  if (!isValidIndex(xabcdeEntryIndex)) return payload;
  const map = readAnkunft(payload, xabcdeEntryIndex);
  const t = trimmed(typ);
  if (t === '') delete map.gcsTyp;
  else if (!isGcsTypKey(t)) return payload;
  else map.gcsTyp = t;
  return writeAnkunft(payload, map, xabcdeEntryIndex);
}

export function clearAnkunftGcs(payload: JsonMap, xabcdeEntryIndex: number): JsonMap {
  if (!isValidIndex(xabcdeEntryIndex)) return payload;
  const map = readAnkunft(payload, xabcdeEntryIndex);
  for (const key of ['gcsTyp', ...FIELDS, 'gcsSumme']) delete map[key];
  return writeAnkunft(payload, map, xabcdeEntryIndex);
}
