// Pupils, pain on the numeric rating scale and symptom onset on arrival. Pupils and
// pain live in each entry's arrival map; the onset only in the top-level one.
import { normalizeTime, storedTime, textForm, trimmed, type JsonMap } from './erstbefund_basis';
import {
  ANKUNFT_PUPILLEN_OPTIONEN,
  ANKUNFT_SCHMERZEN_NRS_OPTIONEN,
  isPupillenKey,
  isSymptombeginnKey,
  normalizeSchmerzenNrs,
} from './erstbefund_ankunft_tabellen';
import { readAnkunft, storedAnkunft, writeAnkunft } from './erstbefund_ankunft';

type OptionalText = string | null | undefined;

/**
 * Entry indexes are whole numbers from 0, so -1, 1.5 and NaN fail. The writers that take an entry
 * index test this first and return the payload itself on failure.
 */
function isValidIndex(index: number): boolean {
  return Number.isInteger(index) && index >= 0;
}

// ---- pupils ----

export const isAnkunftPupillenOptionAllowed = (key: string): boolean => isPupillenKey(key);

/**
 * A stored text that is not a pupil key reads as undefined, just like a missing one, so callers
 * never see a foreign key.
 */
function readPupille(payload: JsonMap, key: string, index: number): string | undefined {
  const value = textForm(storedAnkunft(payload, index)[key]).trim();
  return isPupillenKey(value) ? value : undefined;
}

export const readAnkunftPupillenRechts = (payload: JsonMap, xabcdeEntryIndex: number) =>
  readPupille(payload, 'pupillenRechts', xabcdeEntryIndex);
export const readAnkunftPupillenLinks = (payload: JsonMap, xabcdeEntryIndex: number) =>
  readPupille(payload, 'pupillenLinks', xabcdeEntryIndex);

export function ankunftPupillenLabel(key: OptionalText): string | undefined {
  // The key is compared untrimmed; null and undefined match no row and give undefined.
  return ANKUNFT_PUPILLEN_OPTIONEN.find((p) => p.key === key)?.label;
}

export function hasAnkunftPupillenEingaben(payload: JsonMap, xabcdeEntryIndex: number): boolean {
  return (
    readAnkunftPupillenRechts(payload, xabcdeEntryIndex) !== undefined ||
    readAnkunftPupillenLinks(payload, xabcdeEntryIndex) !== undefined
  );
}

/** "R: <right>, L: <left>", "-" for an unset side; nothing when neither is set. */
export function ankunftPupillenAnzeige(
  payload: JsonMap,
  xabcdeEntryIndex: number,
): string | undefined {
  // The reader has already dropped foreign keys, so a label is missing exactly when the side has
  // no valid key.
  const rechts = ankunftPupillenLabel(readAnkunftPupillenRechts(payload, xabcdeEntryIndex));
  const links = ankunftPupillenLabel(readAnkunftPupillenLinks(payload, xabcdeEntryIndex));
  if (rechts === undefined && links === undefined) return undefined;
  return `R: ${rechts ?? '-'}, L: ${links ?? '-'}`;
}

/** Both sides in one call; a foreign key on either side leaves the payload unchanged. */
export function writeAnkunftPupillen(
  payload: JsonMap,
  links: OptionalText,
  rechts: OptionalText,
  xabcdeEntryIndex: number,
): JsonMap {
  if (!isValidIndex(xabcdeEntryIndex)) return payload;
  // Both sides are edited in this map before anything is written back. It must be separate from
  // the payload, because the right side may already be changed when the left one is refused.
  const map = readAnkunft(payload, xabcdeEntryIndex);
  for (const [key, value] of [
    ['pupillenRechts', rechts],
    ['pupillenLinks', links],
  ] as const) {
    const v = trimmed(value);
    // A blank side deletes its key, so passing only one side clears the other; a caller changing
    // one side must pass the current value of the other.
    if (v === '') delete map[key];
    else if (!isPupillenKey(v)) return payload;
    else map[key] = v;
  }
  return writeAnkunft(payload, map, xabcdeEntryIndex);
}

export function clearAnkunftPupillen(payload: JsonMap, xabcdeEntryIndex: number): JsonMap {
  // Two undefined sides take the blank branch twice, so both keys are deleted under the same index
  // check.
  return writeAnkunftPupillen(payload, undefined, undefined, xabcdeEntryIndex);
}

// ---- pain ----

export const normalizeAnkunftSchmerzenNrs = (text: OptionalText): string | undefined =>
  normalizeSchmerzenNrs(text);

export function readAnkunftSchmerzenNrs(
  payload: JsonMap,
  xabcdeEntryIndex?: number | null,
): string | undefined {
  // Normalised again on reading, so a stored 4 gives '4' and a stored 12 gives undefined. Without
  // an index the top-level map is read.
  return normalizeSchmerzenNrs(textForm(storedAnkunft(payload, xabcdeEntryIndex).schmerzenNrs));
}

export function hasAnkunftSchmerzenNrs(
  payload: JsonMap,
  xabcdeEntryIndex?: number | null,
): boolean {
  return readAnkunftSchmerzenNrs(payload, xabcdeEntryIndex) !== undefined;
}

export function ankunftSchmerzenNrsAnzeige(
  payload: JsonMap,
  xabcdeEntryIndex: number,
): string | undefined {
  const value = readAnkunftSchmerzenNrs(payload, xabcdeEntryIndex);
  // The option keys have the same form as normalised values, so '7' finds its row; an undefined
  // value finds none and nothing is shown.
  const label = ANKUNFT_SCHMERZEN_NRS_OPTIONEN.find((o) => o.key === value)?.label;
  return label === undefined ? undefined : `NRS: ${label}`;
}

export function writeAnkunftSchmerzenNrs(
  payload: JsonMap,
  value: OptionalText,
  xabcdeEntryIndex: number,
): JsonMap {
  if (!isValidIndex(xabcdeEntryIndex)) return payload;
  const map = readAnkunft(payload, xabcdeEntryIndex);
  // Blank must be handled before normalising, which returns undefined for blank and invalid text
  // alike; otherwise clearing would be refused as an invalid value.
  if (trimmed(value) === '') {
    delete map.schmerzenNrs;
  } else {
    const normalized = normalizeSchmerzenNrs(value);
    if (normalized === undefined) return payload;
    map.schmerzenNrs = normalized;
  }
  return writeAnkunft(payload, map, xabcdeEntryIndex);
}

export function clearAnkunftSchmerzenNrs(payload: JsonMap, xabcdeEntryIndex: number): JsonMap {
  return writeAnkunftSchmerzenNrs(payload, undefined, xabcdeEntryIndex);
}

// ---- symptom onset (top-level map only) ----

export const isAnkunftSymptombeginnAllowed = (text: string): boolean => isSymptombeginnKey(text);

export function readAnkunftSymptombeginn(payload: JsonMap): string | undefined {
  // Called without an entry index, which selects the top-level map.
  const value = textForm(storedAnkunft(payload).symptombeginn).trim();
  return isSymptombeginnKey(value) ? value : undefined;
}

export function writeAnkunftSymptombeginn(payload: JsonMap, text: OptionalText): JsonMap {
  const map = readAnkunft(payload);
  const v = trimmed(text);
  // Blank clears the category, while an unknown text leaves the payload untouched.
  if (v === '') delete map.symptombeginn;
  else if (!isSymptombeginnKey(v)) return payload;
  else map.symptombeginn = v;
  return writeAnkunft(payload, map);
}

export function readAnkunftSymptombeginnZeit(payload: JsonMap): string | undefined {
  return storedTime(storedAnkunft(payload).symptombeginnZeit);
}

/** A text that gives no valid time removes the stored one (an emptied time field). */
export function writeAnkunftSymptombeginnZeit(payload: JsonMap, text: OptionalText): JsonMap {
  const map = readAnkunft(payload);
  // No refusal branch here, unlike the category: '1230' is stored as '12:30', while '12' or '2561'
  // gives undefined and deletes the earlier time.
  const zeit = normalizeTime(text);
  if (zeit === undefined) delete map.symptombeginnZeit;
  else map.symptombeginnZeit = zeit;
  return writeAnkunft(payload, map);
}
