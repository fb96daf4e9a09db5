// The first-findings map under notfallgeschehen -> erstbefund: its readers, the
// section writer every first-findings writer ends in, SAMPLER and the free text.
import {
  collapseWhitespace,
  emptyIfNullBlankOrEmptyMap,
  readSection,
  storedSection,
  summaryLine,
  SUMMARY_MAX,
  writeSection,
} from '../protokoll/notfallprotokoll_payload';
import { optionalText, textForm, trimmed, type JsonMap } from './erstbefund_basis';

export { collapseWhitespace };

export const NOTFALLGESCHEHEN_KEY = 'notfallgeschehen';
export const ERSTBEFUND_KEY = 'erstbefund';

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

const PATH = [NOTFALLGESCHEHEN_KEY, ERSTBEFUND_KEY] as const;
const SAMPLER_PATH = [...PATH, 'sampler'] as const;

export function readParent(payload: JsonMap): JsonMap {
  return readSection(payload, NOTFALLGESCHEHEN_KEY);
}

export function readMap(payload: JsonMap): JsonMap {
  return readSection(payload, ...PATH);
}

export function readSubMap(payload: JsonMap, key: string): JsonMap {
  return readSection(payload, ...PATH, key);
}

/** A map of the first findings as stored, not copied: for readers that only read it. */
export function storedSubMap(payload: JsonMap, key: string): Readonly<JsonMap> {
  return storedSection(payload, ...PATH, key);
}

/**
 * Merges the patch into the first-findings map: null, blank texts and empty maps remove
 * their key; emptied levels disappear, the NACA score and status stay as they are.
 */
export function writeMap(payload: JsonMap, patch: JsonMap): JsonMap {
  return writeSection(payload, PATH, patch, emptyIfNullBlankOrEmptyMap);
}

// ---- SAMPLER ----

export function readSampler(payload: JsonMap): JsonMap {
  return readSubMap(payload, 'sampler');
}

export function readSamplerField(payload: JsonMap, letter: string): string | undefined {
  return optionalText(storedSection(payload, ...SAMPLER_PATH)[letter]);
}

/** Replaces the SAMPLER map whole with the trimmed, non-blank texts of the given one. */
export function writeSampler(payload: JsonMap, letters: JsonMap): JsonMap {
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
  const letters = readSampler(payload);
  const value = trimmed(text);
  if (value === '') delete letters[letter];
  else letters[letter] = value;
  return writeSampler(payload, letters);
}

export function samplerFieldPreviewLine(payload: JsonMap, letter: string): string | undefined {
  const text = readSamplerField(payload, letter);
  if (text === undefined) return undefined;
  const line = collapseWhitespace(text.split(/\r?\n/)[0]);
  return line === '' ? undefined : line;
}

export function isSamplerLetterComplete(payload: JsonMap, letter: string): boolean {
  return readSamplerField(payload, letter) !== undefined;
}

// ---- free text ----

export function readText(payload: JsonMap): string | undefined {
  return optionalText(storedSection(payload, ...PATH)['text']);
}

export function writeText(payload: JsonMap, text: string | null | undefined): JsonMap {
  const value = trimmed(text);
  return writeMap(payload, { text: value === '' ? null : value });
}

export function isTextComplete(payload: JsonMap): boolean {
  return readText(payload) !== undefined;
}

/** One line of the free text for the section row, cut after 72 characters. */
export function summarySubtitle(payload: JsonMap): string | undefined {
  return summaryLine(readText(payload), SUMMARY_MAX);
}
