// Findings on arrival: where the arrival maps live, reading them, the cleaning
// writer, the main values of the single-value fields and the two yes/no fields.
import { noSection } from '../protokoll/notfallprotokoll_payload';
import {
  copyMap,
  isJsonMap,
  knownKeys,
  optionalText,
  storedTime,
  textForm,
  trimmed,
  type JsonMap,
} from './erstbefund_basis';
import { readMap, storedSubMap, writeMap } from './erstbefund_map';
import {
  ANKUNFT_GCS_AUGEN,
  ANKUNFT_GCS_MOTORISCH,
  ANKUNFT_GCS_VERBAL,
  isAnkunftFamilienOption,
  isGcsKeyIn,
  isGcsTypKey,
  isPupillenKey,
  isSymptombeginnKey,
  normalizeSchmerzenNrs,
  ANKUNFT_FAMILIEN,
  type NotfallprotokollGcsRow,
} from './erstbefund_ankunft_tabellen';
import {
  ensureXAbcdeEntry,
  readXAbcdeEntries,
  readXAbcdeKeinProblem,
  writeXAbcdeAtemmuster,
  writeXAbcdeBreathingAtmung,
  writeXAbcdeEntries,
  xabcdeEntryAt,
} from './erstbefund_xabcde';

type OptionalText = string | null | undefined;

/** Main values of the single-value fields, as the allowed-value test accepts them. */
export const ANKUNFT_MAIN_VALUES: Readonly<Record<string, readonly string[]>> = Object.freeze({
  atemwegsverlegung: Object.freeze(['ja', 'nein']),
  atmung: Object.freeze(['spontanatmung', 'auswahl']),
  beatmung: Object.freeze(['ja', 'nein']),
  ekg: Object.freeze(['sinusrhythmus', 'auswahl']),
  bewusstseinslage: Object.freeze(['wach', 'auswahl']),
  neurologie: Object.freeze(['kein_befund_dokumentiert', 'auswahl']),
  hautbefunde: Object.freeze(['unauffaellig', 'nicht_dokumentiert', 'auswahl']),
  psyche: Object.freeze(['unauffaellig', 'auswahl']),
});

/** Labels of the main values, as the editors show them. */
export const ANKUNFT_MAIN_VALUE_LABELS: Readonly<Record<string, Readonly<Record<string, string>>>> =
  Object.freeze({
    atemwegsverlegung: Object.freeze({ ja: 'Ja', nein: 'Nein' }),
    atmung: Object.freeze({ spontanatmung: 'Spontanatmung', auswahl: 'Auswahl' }),
    beatmung: Object.freeze({ ja: 'Ja', nein: 'Nein' }),
    ekg: Object.freeze({ sinusrhythmus: 'Sinusrhythmus', auswahl: 'Auswahl' }),
    bewusstseinslage: Object.freeze({ wach: 'wach', auswahl: 'Auswahl' }),
    neurologie: Object.freeze({
      kein_befund_dokumentiert: 'kein Befund dokumentiert',
      auswahl: 'Auswahl',
    }),
    hautbefunde: Object.freeze({ unauffaellig: 'unauffällig', auswahl: 'Auswahl' }),
    psyche: Object.freeze({ unauffaellig: 'unauffällig', auswahl: 'Auswahl' }),
  });

/**
 * The six families take their title from the family table, so a change there shows up here too;
 * the two yes/no fields have no family and carry their title here.
 */
export const ANKUNFT_FIELD_TITLES: Readonly<Record<string, string>> = Object.freeze({
  atemwegsverlegung: 'Atemwegsverlegung',
  atmung: ANKUNFT_FAMILIEN.atmung.title,
  beatmung: 'Beatmung',
  ekg: ANKUNFT_FAMILIEN.ekg.title,
  bewusstseinslage: ANKUNFT_FAMILIEN.bewusstseinslage.title,
  neurologie: ANKUNFT_FAMILIEN.neurologie.title,
  hautbefunde: ANKUNFT_FAMILIEN.hautbefunde.title,
  psyche: ANKUNFT_FAMILIEN.psyche.title,
});

/** The xABCDE letter whose "kein Problem" mark settles each arrival mandatory-field key. */
export const ANKUNFT_PFLICHT_LETTERS: Readonly<Record<string, string>> = Object.freeze({
  ankunftAtemwegsverlegung: 'a',
  ankunftAtmung: 'b',
  ankunftBeatmung: 'b',
  ankunftEkg: 'c',
  ankunftBewusstseinslage: 'd',
  ankunftGcs: 'd',
  ankunftPupillen: 'd',
  ankunftNeurologie: 'd',
  ankunftSchmerzenNrs: 'e',
  ankunftHautbefunde: 'e',
  ankunftPsyche: 'e',
});

/**
 * The order is that of the stored keys, because the cleaner walks this list first. A main field
 * missing here would be lost on the next write.
 */
const MAIN_FIELDS = [
  'atmung',
  'atemwegsverlegung',
  'beatmung',
  'ekg',
  'bewusstseinslage',
  'neurologie',
  'hautbefunde',
  'psyche',
] as const;

/** Main values that drop the family's options and free text: those with a fixed text. */
const FAMILY_NORMAL: Readonly<Record<string, readonly string[]>> = Object.fromEntries(
  Object.values(ANKUNFT_FAMILIEN).map((f) => [f.field, Object.keys(f.mainTexts)]),
);

/**
 * Keys that live in the top-level map alone; writeAnkunft deletes them from whatever is stored in
 * an entry.
 */
const ONSET_KEYS = ['symptombeginn', 'symptombeginnZeit'] as const;

/**
 * Rejects negative numbers, fractions and NaN, so a bad index neither finds an entry nor creates
 * one.
 */
function isValidIndex(index: number): boolean {
  return Number.isInteger(index) && index >= 0;
}

/**
 * Checks own keys because field names arrive as plain strings: 'constructor' would otherwise find
 * an inherited member, and the list lookup on it would fail.
 */
function has(table: Readonly<Record<string, unknown>>, key: string): boolean {
  return Object.prototype.hasOwnProperty.call(table, key);
}

// ---- reading ----

function hasOwnKeys(map: JsonMap): boolean {
  // Stops at the first own key, so testing for an empty map builds no key array.
  for (const key in map) if (has(map, key)) return true;
  return false;
}

/**
 * The selected arrival map as stored, not copied (without index the top-level one): for
 * readers of one field, which would otherwise copy the map for each of them.
 */
export function storedAnkunft(
  payload: JsonMap,
  xabcdeEntryIndex?: number | null,
): Readonly<JsonMap> {
  // Null and undefined both select the top level; index 0 does not, it selects the first entry.
  if (xabcdeEntryIndex === undefined || xabcdeEntryIndex === null)
    return storedSubMap(payload, 'ankunft');
  const entry = isValidIndex(xabcdeEntryIndex)
    ? xabcdeEntryAt(payload, xabcdeEntryIndex)
    : undefined;
  if (entry === undefined) return noSection;
  const own = entry.ankunft;
  // An empty own map is treated like a missing one, so entry 0 with {} still falls back to the top
  // level.
  if (isJsonMap(own) && hasOwnKeys(own)) return own;
  // Entry 0 may fall back because its findings are mirrored to the top. For a later entry the same
  // fallback would show findings of another entry.
  return xabcdeEntryIndex === 0 ? storedSubMap(payload, 'ankunft') : noSection;
}

/** A copy of the selected arrival map, free to change: without index the top-level one. */
export function readAnkunft(payload: JsonMap, xabcdeEntryIndex?: number | null): JsonMap {
  // The copy is shallow: option lists inside are still the stored arrays, so replace them instead
  // of pushing into them.
  return { ...storedAnkunft(payload, xabcdeEntryIndex) };
}

export function readAnkunftField(
  payload: JsonMap,
  field: string,
  xabcdeEntryIndex?: number | null,
): string | undefined {
  // Numbers come back as text and blanks as undefined: a stored 4 reads '4', two spaces read as
  // unset.
  return optionalText(storedAnkunft(payload, xabcdeEntryIndex)[field]);
}

export function isAnkunftValueAllowed(field: string, value: OptionalText): boolean {
  // Null and undefined become '', which is in none of the lists, so an empty value is not allowed
  // here; clearing has its own branch in writeAnkunftField.
  return has(ANKUNFT_MAIN_VALUES, field) && ANKUNFT_MAIN_VALUES[field].includes(value ?? '');
}

/** The family's chosen keys of one arrival map, only keys of its table. */
export function readAnkunftFamilyOptions(map: JsonMap, family: string): string[] {
  return knownKeys(map[`${family}Options`], (k) => isAnkunftFamilienOption(family, k));
}

// ---- the cleaning writer ----

function keepText(
  out: JsonMap,
  source: JsonMap,
  key: string,
  accept: (v: string) => boolean,
): void {
  // The test sees the trimmed text, and that is also what is stored. A blank or refused value
  // leaves the key out instead of storing it empty.
  const value = textForm(source[key]).trim();
  if (value !== '' && accept(value)) out[key] = value;
}

function keepFamily(out: JsonMap, source: JsonMap, family: string, withText: boolean): void {
  const options = source[`${family}Options`];
  if (Array.isArray(options)) {
    const kept = knownKeys(options, (k) => isAnkunftFamilienOption(family, k));
    // An empty list is left out, so a family whose keys are all unknown has no options key.
    // Duplicates are kept.
    if (kept.length > 0) out[`${family}Options`] = kept;
  }
  // The free text is kept whatever the options are; tying it to an other-option is not done at
  // this level.
  if (withText) keepText(out, source, `${family}Sonstiges`, () => true);
}

function gcsSumme(value: unknown): number | undefined {
  // Numbers are cut towards zero, so 13.9 becomes 13; NaN and infinities are dropped.
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : undefined;
  const text = textForm(value).trim();
  // The pattern is needed because parseInt alone would read '9.5' as 9. With it, just an optional
  // sign and digits pass, and ' 9 ' becomes 9 after trimming.
  return /^[+-]?\d+$/.test(text) ? Number.parseInt(text, 10) : undefined;
}

/** Only the known keys with allowed content, in the fixed order. */
function cleanAnkunft(source: JsonMap): JsonMap {
  // Starts from an empty map, so a key that no step below copies is lost on each write. The order
  // of the steps is the stored key order; a new field needs its own step here.
  const out: JsonMap = {};
  for (const field of MAIN_FIELDS)
    keepText(out, source, field, (v) => isAnkunftValueAllowed(field, v));
  const zeit = storedTime(source.symptombeginnZeit);
  if (zeit !== undefined) out.symptombeginnZeit = zeit;
  keepText(out, source, 'symptombeginn', (v) => isSymptombeginnKey(v));
  keepFamily(out, source, 'atmung', true);
  keepFamily(out, source, 'ekg', true);
  keepFamily(out, source, 'bewusstseinslage', true);
  keepText(out, source, 'gcsTyp', isGcsTypKey);
  const gcsTables: [string, readonly NotfallprotokollGcsRow[]][] = [
    ['gcsAugen', ANKUNFT_GCS_AUGEN],
    ['gcsVerbal', ANKUNFT_GCS_VERBAL],
    ['gcsMotorisch', ANKUNFT_GCS_MOTORISCH],
  ];
  for (const [key, table] of gcsTables) keepText(out, source, key, (v) => isGcsKeyIn(table, v));
  keepText(out, source, 'pupillenRechts', isPupillenKey);
  keepText(out, source, 'pupillenLinks', isPupillenKey);
  const nrs = normalizeSchmerzenNrs(textForm(source.schmerzenNrs));
  if (nrs !== undefined) out.schmerzenNrs = nrs;
  keepFamily(out, source, 'neurologie', true);
  keepFamily(out, source, 'hautbefunde', true);
  // Psyche is the one family without free text, so a given 'psycheSonstiges' is dropped.
  keepFamily(out, source, 'psyche', false);
  const summe = gcsSumme(source.gcsSumme);
  if (summe !== undefined) out.gcsSumme = summe;
  return out;
}

/**
 * Stores a whole arrival map, cleaned. Without index: the top-level map. With an
 * index: that entry's map (created if missing); entry 0 is mirrored to the top
 * level, which keeps its own symptom onset.
 */
export function writeAnkunft(
  payload: JsonMap,
  ankunft: JsonMap,
  xabcdeEntryIndex?: number | null,
): JsonMap {
  // Anything but a map counts as empty, which clears the selected findings.
  const clean = cleanAnkunft(isJsonMap(ankunft) ? ankunft : {});
  if (xabcdeEntryIndex === undefined || xabcdeEntryIndex === null) {
    // Entries are left alone here; an empty cleaned map removes the section.
    return writeMap(payload, { ankunft: clean });
  }
  if (!isValidIndex(xabcdeEntryIndex)) return payload;
  // Must run before the emptiness test below: a map holding nothing but the onset counts as empty
  // for an entry.
  for (const key of ONSET_KEYS) delete clean[key];
  const entries = readXAbcdeEntries(payload);
  const entry = ensureXAbcdeEntry(entries, xabcdeEntryIndex);
  if (Object.keys(clean).length === 0) delete entry.ankunft;
  else entry.ankunft = clean;
  entries[xabcdeEntryIndex] = entry;
  const next = writeXAbcdeEntries(payload, entries);
  if (xabcdeEntryIndex !== 0) return next;

  // Apart from the onset, nothing of the old top level is taken over: a 'beatmung' that entry 0
  // lacks disappears.
  const oldTop = copyMap(readMap(payload).ankunft);
  // The copy matters because the entry already holds the clean map itself; adding the onset to
  // that object would put it into the entry as well.
  const top: JsonMap = { ...clean };
  const zeit = storedTime(oldTop.symptombeginnZeit);
  if (zeit !== undefined) top.symptombeginnZeit = zeit;
  const beginn = textForm(oldTop.symptombeginn).trim();
  if (isSymptombeginnKey(beginn)) top.symptombeginn = beginn;
  return writeMap(next, { ankunft: top });
}

// ---- the field writer ----

/** Drops the older airway-obstruction option from the breathing options (in place). */
export function stripAtemwegsverlegungFromAtmungOptions(map: JsonMap): void {
  if (!Array.isArray(map.atmungOptions)) return;
  // Unknown keys are dropped along with the airway option.
  const rest = knownKeys(
    map.atmungOptions,
    (k) => k !== 'atemwegsverlegung' && isAnkunftFamilienOption('atmung', k),
  );
  if (rest.length > 0) {
    map.atmungOptions = rest;
    return;
  }
  delete map.atmungOptions;
  // 'auswahl' without options says nothing any more, so it goes together with its free text. With
  // ['stridor', 'atemwegsverlegung'] the list keeps 'stridor' and this step is not reached.
  if (textForm(map.atmung).trim() === 'auswahl') {
    delete map.atmung;
    delete map.atmungSonstiges;
  }
}

function removeFamilyDetails(map: JsonMap, family: string): void {
  delete map[`${family}Options`];
  delete map[`${family}Sonstiges`];
}

/** Sets or clears one main value; a value outside the field's table changes nothing. */
export function writeAnkunftField(
  payload: JsonMap,
  field: string,
  value: OptionalText,
  xabcdeEntryIndex: number,
): JsonMap {
  if (!isValidIndex(xabcdeEntryIndex)) return payload;
  // For an entry 0 without its own map this copy holds the top-level findings, so the first write
  // to that entry carries them over.
  const map = readAnkunft(payload, xabcdeEntryIndex);
  const v = trimmed(value);
  if (v !== '') {
    // Returns the same object before any change, so a caller can tell by identity that nothing was
    // written.
    if (!isAnkunftValueAllowed(field, v)) return payload;
    map[field] = v;
    if (has(FAMILY_NORMAL, field) && FAMILY_NORMAL[field].includes(v))
      removeFamilyDetails(map, field);
  } else {
    delete map[field];
    if (has(FAMILY_NORMAL, field)) removeFamilyDetails(map, field);
  }
  // Runs on clearing too. Otherwise the remaining option would make readAnkunftAtemwegsverlegung
  // answer 'ja' after the field was emptied.
  if (field === 'atemwegsverlegung') stripAtemwegsverlegungFromAtmungOptions(map);

  let next = writeAnkunft(payload, map, xabcdeEntryIndex);
  if (field === 'atmung') {
    // Keeps section b in step with the arrival value: spontaneous breathing is stored as
    // 'suffizient', and another choice or a cleared field removes the finding.
    next = writeXAbcdeBreathingAtmung(
      next,
      xabcdeEntryIndex,
      v === 'spontanatmung' ? 'suffizient' : undefined,
    );
    // Called without a pattern, which clears the stored breathing pattern. It continues from the
    // payload of the previous step, so both changes survive.
    next = writeXAbcdeAtemmuster(next, xabcdeEntryIndex);
  }
  return next;
}

// ---- airway obstruction and ventilation ----

export function readAnkunftAtemwegsverlegung(
  payload: JsonMap,
  xabcdeEntryIndex?: number | null,
): 'ja' | 'nein' | undefined {
  const map = storedAnkunft(payload, xabcdeEntryIndex);
  const value = textForm(map.atemwegsverlegung).trim();
  // An explicit answer wins over the option: with 'nein' stored, an airway option in the breathing
  // list is not consulted.
  if (value === 'ja' || value === 'nein') return value;
  return readAnkunftFamilyOptions(map, 'atmung').includes('atemwegsverlegung') ? 'ja' : undefined;
}

function keinProblem(payload: JsonMap, letter: string, index: number): boolean {
  return readXAbcdeKeinProblem(payload, letter, index);
}

export function isAnkunftAtemwegsverlegungComplete(
  payload: JsonMap,
  xabcdeEntryIndex = 0,
): boolean {
  // The mark for letter a is enough by itself; without it both 'ja' and 'nein' count, as does the
  // option that reads as 'ja'.
  return (
    keinProblem(payload, 'a', xabcdeEntryIndex) ||
    readAnkunftAtemwegsverlegung(payload, xabcdeEntryIndex) !== undefined
  );
}

export function isAnkunftBeatmungComplete(payload: JsonMap, xabcdeEntryIndex = 0): boolean {
  if (keinProblem(payload, 'b', xabcdeEntryIndex)) return true;
  const value = readAnkunftField(payload, 'beatmung', xabcdeEntryIndex);
  // Compares with both answers because a stored text of another kind would be read too and must
  // not count as answered.
  return value === 'ja' || value === 'nein';
}

export function isAnkunftDisabilityPflichtErledigtByKeinProblem(
  payload: JsonMap,
  xabcdeEntryIndex: number,
): boolean {
  // Looks at the mark alone, not at any finding stored under letter d.
  return keinProblem(payload, 'd', xabcdeEntryIndex);
}
