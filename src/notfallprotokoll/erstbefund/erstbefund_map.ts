// The first-findings map under notfallgeschehen -> erstbefund: its readers, the
// section writer every first-findings writer ends in, SAMPLER and the free text.
import {
  copyMap,
  isJsonMap,
  optionalText,
  textForm,
  trimmed,
  type JsonMap,
} from './erstbefund_basis';

/**
 * Both keys are part of the stored payload: the map lies at payload.notfallgeschehen.erstbefund.
 * Renaming either one would make the readers miss data that is already stored.
 */
export const NOTFALLGESCHEHEN_KEY = 'notfallgeschehen';
export const ERSTBEFUND_KEY = 'erstbefund';

/**
 * key is the property name inside the stored sampler map; title is display text and is never
 * stored by the writers here.
 */
export interface SamplerLetter {
  readonly key: string;
  readonly title: string;
}

/** SAMPLER letters in order, with the titles the editor and the PDF show. */
export const SAMPLER_LETTERS: readonly SamplerLetter[] = Object.freeze(
  [
    { key: 's', title: 'S - Symptome' },
    { key: 'a', title: 'A - Allergien' },
    { key: 'm', title: 'M - Medikamente' },
    { key: 'p', title: 'P - Medizinische Vorgeschichte' },
    { key: 'l', title: 'L - Letzte Mahlzeit' },
    { key: 'e', title: 'E - Ereignis' },
    { key: 'r', title: 'R - Risikofaktoren' },
  ].map((l) => Object.freeze(l)),
);

/**
 * Counted in UTF-16 units and without the ellipsis, so a cut line is 73 units long.
 */
export const SUMMARY_MAX_CHARS = 72;

/**
 * The copy is shallow: keys may be set or deleted on it without touching the payload, but nested
 * maps and lists are still shared with it. A missing or non-map value reads as an empty map.
 */
export function readParent(payload: JsonMap): JsonMap {
  return copyMap(isJsonMap(payload) ? payload[NOTFALLGESCHEHEN_KEY] : undefined);
}

/**
 * Copies again at this level, so writeMap can delete keys from the result while the payload stays
 * as it was.
 */
export function readMap(payload: JsonMap): JsonMap {
  return copyMap(readParent(payload)[ERSTBEFUND_KEY]);
}

export function readSubMap(payload: JsonMap, key: string): JsonMap {
  return copyMap(readMap(payload)[key]);
}

/**
 * Decides which patch values mean "remove this key": null, undefined, blank text and a map without
 * keys. False, 0 and an empty list do not count as empty and are stored.
 */
function isEmptyPatchValue(value: unknown): boolean {
  if (value === null || value === undefined) return true;
  if (typeof value === 'string') return value.trim() === '';
  return isJsonMap(value) && Object.keys(value).length === 0;
}

/** Merges the patch into the first-findings map; emptied levels disappear. */
export function writeMap(payload: JsonMap, patch: JsonMap): JsonMap {
  // Two independent copies: the parent keeps its other keys, the map takes the patch and is put
  // back into the parent below.
  const parent = readParent(payload);
  const map = readMap(payload);
  for (const [key, value] of Object.entries(patch)) {
    // Keys the patch does not name stay as stored. The patch { text: null } on { text: 'x',
    // sampler: { s: 'y' } } leaves { sampler: { s: 'y' } }.
    if (isEmptyPatchValue(value)) delete map[key];
    else map[key] = value;
  }
  // Works from the inside out, because the parent can turn out empty only after its first-findings
  // key is gone. With { version: 1, notfallgeschehen: { erstbefund: { text: 'x' } } } and the
  // patch { text: null }, both levels vanish and { version: 1 } remains.
  if (Object.keys(map).length === 0) delete parent[ERSTBEFUND_KEY];
  else parent[ERSTBEFUND_KEY] = map;
  const next: JsonMap = isJsonMap(payload) ? { ...payload } : {};
  if (Object.keys(parent).length === 0) delete next[NOTFALLGESCHEHEN_KEY];
  else next[NOTFALLGESCHEHEN_KEY] = parent;
  return next;
}

/** Runs of white space as one blank, trimmed. */
export function collapseWhitespace(text: string): string {
  return text.replace(/\s+/g, ' ').trim();
}

// ---- SAMPLER ----

export function readSampler(payload: JsonMap): JsonMap {
  return readSubMap(payload, 'sampler');
}

export function readSamplerField(payload: JsonMap, letter: string): string | undefined {
  return optionalText(readSampler(payload)[letter]);
}

/** Replaces the SAMPLER map whole with the trimmed, non-blank texts of the given one. */
export function writeSampler(payload: JsonMap, letters: JsonMap): JsonMap {
  // Built from nothing and not from the stored map, so a letter absent from the argument is
  // dropped. Letter keys are not checked against SAMPLER_LETTERS. If no text survives, writeMap
  // receives an empty map and removes the sampler key.
  const next: JsonMap = {};
  for (const [letter, value] of Object.entries(letters ?? {})) {
    if (value === null || value === undefined) continue;
    const text = textForm(value).trim();
    if (text !== '') next[letter] = text;
  }
  return writeMap(payload, { sampler: next });
}

export function writeSamplerField(
  payload: JsonMap,
  letter: string,
  text: string | null | undefined,
): JsonMap {
  // readSampler returns a copy, so one letter can be changed here before the whole map is written
  // back. The other letters pass through writeSampler too and are trimmed again on the way.
  const letters = readSampler(payload);
  const value = trimmed(text);
  if (value === '') delete letters[letter];
  else letters[letter] = value;
  return writeSampler(payload, letters);
}

export function samplerFieldPreviewLine(payload: JsonMap, letter: string): string | undefined {
  const text = readSamplerField(payload, letter);
  if (text === undefined) return undefined;
  // The text is already trimmed, so leading blank lines cannot hide the first line with content:
  // "\n Nuss   Milch\r\nPollen" gives "Nuss Milch".
  const line = collapseWhitespace(text.split(/\r?\n/)[0]);
  return line === '' ? undefined : line;
}

export function isSamplerLetterComplete(payload: JsonMap, letter: string): boolean {
  return readSamplerField(payload, letter) !== undefined;
}

// ---- free text ----

export function readText(payload: JsonMap): string | undefined {
  return optionalText(readMap(payload).text);
}

export function writeText(payload: JsonMap, text: string | null | undefined): JsonMap {
  // A blank text becomes null in the patch, which makes writeMap delete the key, and with it any
  // level left empty.
  const value = trimmed(text);
  return writeMap(payload, { text: value === '' ? null : value });
}

export function isTextComplete(payload: JsonMap): boolean {
  return readText(payload) !== undefined;
}

/** One line of the free text for the section row, cut after 72 characters. */
export function summarySubtitle(payload: JsonMap): string | undefined {
  const text = readText(payload);
  if (text === undefined) return undefined;
  const line = collapseWhitespace(text);
  if (line === '') return undefined;
  // White space is collapsed before measuring, so line breaks and indents do not use up the limit.
  // A line of exactly 72 stays whole; one of 80 becomes its first 72 units plus the ellipsis.
  return line.length <= SUMMARY_MAX_CHARS ? line : `${line.slice(0, SUMMARY_MAX_CHARS)}…`;
}
