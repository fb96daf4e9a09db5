// The timed xABCDE assessments of the first findings: entry list, sections, fields
// and the exchange of temperature, pulse and breathing rate with the course.
import { noSection } from '../protokoll/notfallprotokoll_payload';
import { NotfallprotokollGrundparameterKreislauf } from '../verlauf/notfallprotokoll_grundparameter_kreislauf';
import {
  copyMap,
  isJsonMap,
  knownKeys,
  normalizeTime,
  optionalText,
  savedAtNow,
  storedTime,
  textForm,
  trimmed,
  type JsonMap,
} from './erstbefund_basis';
import { readSubMap, storedSubMap, writeMap } from './erstbefund_map';
import {
  XABCDE_KEIN_PROBLEM_LABELS,
  XABCDE_MASSNAHMEN_ARTEN_OPTIONEN,
  XABCDE_PULSQUALITAET_OPTIONEN,
} from './erstbefund_xabcde_tabellen';

type OptionalText = string | null | undefined;

/**
 * Membership is tested against the option tables themselves, so an option added there is accepted
 * here without a second list to maintain.
 */
const PULSQUALITAET_KEYS = new Set(XABCDE_PULSQUALITAET_OPTIONEN.map((o) => o.key));
const MASSNAHMEN_ARTEN_KEYS = new Set(XABCDE_MASSNAHMEN_ARTEN_OPTIONEN.map((o) => o.key));

// ---- entries ----

export function readXAbcde(payload: JsonMap): JsonMap {
  // Gives the raw xabcde map in whichever layout it is stored; readXAbcdeEntries is what turns
  // both layouts into a list.
  return readSubMap(payload, 'xabcde');
}

/** The entries in stored order; an older payload's single assessment reads as entry 0. */
export function readXAbcdeEntries(payload: JsonMap): JsonMap[] {
  const xabcde = readXAbcde(payload);
  const entries = xabcde.entries;
  // Items that are not maps are skipped, so an index counts maps and not array slots: in [null, A,
  // 5, B], A is entry 0 and B is entry 1. xabcdeEntryAt has to count the same way. An empty array
  // ends here with no entries and never reaches the older layout below.
  if (Array.isArray(entries)) return entries.filter(isJsonMap).map((e) => ({ ...e }));
  if (Object.keys(xabcde).length === 0) return [];
  const legacy = { ...xabcde };
  // An `entries` value that is not an array is dropped from the older layout, so { entries: null }
  // gives no entry instead of an assessment without content.
  delete legacy.entries;
  return Object.keys(legacy).length > 0 ? [legacy] : [];
}

/**
 * Entry `index` of `readXAbcdeEntries` as stored (the caller copies what it hands out), or
 * undefined; readers of one entry use it so a long list is not copied once per field.
 */
export function xabcdeEntryAt(payload: JsonMap, index: number): JsonMap | undefined {
  if (!Number.isInteger(index) || index < 0) return undefined;
  const entries = storedSubMap(payload, 'xabcde').entries;
  // Without an entries array the payload has the older layout or none; the list reader decides,
  // and any index it does not fill gives undefined.
  if (!Array.isArray(entries)) return readXAbcdeEntries(payload)[index];
  // Counts the maps passed so far, not the array position, to agree with the filtered list of
  // readXAbcdeEntries. If the two differed, a read and a write with the same index would reach
  // different assessments.
  let seen = 0;
  for (const e of entries) {
    if (!isJsonMap(e)) continue;
    if (seen === index) return e;
    seen++;
  }
  return undefined;
}

/**
 * A new entry carries nothing but its stamp; it has no clock time, so no time lookup finds it
 * until writeXAbcdeZeitpunkt sets one.
 */
function newEntry(): JsonMap {
  return { savedAt: savedAtNow() };
}

/** Grows the (caller's own) list up to the index and answers a copy of that entry. */
export function ensureXAbcdeEntry(entries: JsonMap[], index: number): JsonMap {
  // Index 2 on a list of one pushes two entries, so the gap is filled with stamped entries that
  // have no findings. The index must already be a whole number from 0 up: Infinity would never
  // leave this loop, which updateEntry's check rules out.
  while (index >= entries.length) entries.push(newEntry());
  // The copy is detached from the list, so changes to it are lost unless the caller puts it back
  // at the index, as updateEntry does.
  return { ...entries[index] };
}

/**
 * The map handed on has `entries` as its sole key. A payload in the older layout therefore turns
 * into the list layout with its first write, its former fields now inside entry 0. An empty list
 * is passed on as null, not as an empty array.
 */
export function writeXAbcdeEntries(payload: JsonMap, entries: readonly JsonMap[]): JsonMap {
  if (entries.length === 0) return writeMap(payload, { xabcde: null });
  return writeMap(payload, { xabcde: { entries: entries.map((e) => ({ ...e })) } });
}

/**
 * Takes the whole map as it is: nothing is cleaned and no savedAt is set, unlike the writers that
 * go through updateEntry. An empty map or a value that is no map is written as null.
 */
export function writeXAbcde(payload: JsonMap, xabcde: JsonMap): JsonMap {
  const value = isJsonMap(xabcde) && Object.keys(xabcde).length > 0 ? xabcde : null;
  return writeMap(payload, { xabcde: value });
}

/**
 * On a payload in the older layout the existing assessment stays as entry 0 and the new one
 * becomes entry 1.
 */
export function appendXAbcdeEntry(payload: JsonMap): JsonMap {
  return writeXAbcdeEntries(payload, [...readXAbcdeEntries(payload), newEntry()]);
}

/** Copies the list, lets the change work on a copy of the entry, stamps and writes back. */
function updateEntry(payload: JsonMap, index: number, change: (entry: JsonMap) => void): JsonMap {
  // Indexes come from the editors, counted from 0; anything else has no entry to write.
  if (!Number.isInteger(index) || index < 0) return payload;
  // The list holds shallow copies, so nested sections are still shared with the payload. A change
  // may set or delete keys of the entry, but must replace a section instead of editing it in
  // place.
  const entries = readXAbcdeEntries(payload);
  const entry = ensureXAbcdeEntry(entries, index);
  change(entry);
  // Stamped after the change, so the new time wins over anything the change left in savedAt. This
  // also happens when the change altered nothing, and an index past the end creates the entry even
  // if the change merely deletes a key.
  entry.savedAt = savedAtNow();
  entries[index] = entry;
  return writeXAbcdeEntries(payload, entries);
}

// ---- times ----

export function readXAbcdeEntryZeitpunkt(payload: JsonMap, index: number): string | undefined {
  const entry = xabcdeEntryAt(payload, index);
  return entry === undefined ? undefined : storedTime(entry.zeitpunkt);
}

/**
 * Text that normalizeTime can't read removes the stored time instead of leaving the old one. The
 * entry keeps its place in the list, since nothing here sorts by time.
 */
export function writeXAbcdeZeitpunkt(payload: JsonMap, index: number, text: OptionalText): JsonMap {
  const time = normalizeTime(text);
  return updateEntry(payload, index, (entry) => {
    if (time === undefined) delete entry.zeitpunkt;
    else entry.zeitpunkt = time;
  });
}

/**
 * "Last" means the highest list position, not the latest clock time. With the times 09:00, 08:15
 * and none, the answer is 1; with entry 1 excluded it is 0. A null or missing exclusion equals no
 * index and so skips nothing.
 */
export function lastXAbcdeEntryIndexWithZeitpunkt(
  payload: JsonMap,
  excludingEntryIndex?: number | null,
): number | undefined {
  const entries = readXAbcdeEntries(payload);
  for (let i = entries.length - 1; i >= 0; i--) {
    if (i === excludingEntryIndex) continue;
    if (storedTime(entries[i].zeitpunkt) !== undefined) return i;
  }
  return undefined;
}

/** The earliest entry with that clock time. */
export function xabcdeEntryIndexForZeitpunkt(
  payload: JsonMap,
  time: OptionalText,
): number | undefined {
  const wanted = normalizeTime(time);
  // Without this exit an unreadable time would equal the undefined of the first entry that has no
  // time, and a course value would land in an unrelated assessment.
  if (wanted === undefined) return undefined;
  const index = readXAbcdeEntries(payload).findIndex((e) => storedTime(e.zeitpunkt) === wanted);
  return index < 0 ? undefined : index;
}

// ---- sections ----

export function readXAbcdeSection(payload: JsonMap, letter: string, index: number): JsonMap {
  const entry = xabcdeEntryAt(payload, index);
  if (entry === undefined) return {};
  // Callers such as updateSection edit the result, so they need a copy; storedXAbcdeSection is the
  // variant for mere reading.
  return copyMap(entry[letter]);
}

/** A letter's section of an assessment as stored, not copied: for readers of one field. */
export function storedXAbcdeSection(
  payload: JsonMap,
  letter: string,
  index: number,
): Readonly<JsonMap> {
  const section = xabcdeEntryAt(payload, index)?.[letter];
  // The answer is either part of the payload or a fallback shared by all callers, so it must not
  // be modified.
  return isJsonMap(section) ? section : noSection;
}

/**
 * Brings a section to its stored form, in which nothing empty is kept. { keinProblem: false,
 * befunde: ' wach ', massnahmenArten: ['tourniquet', ' '] } becomes { befunde: 'wach',
 * massnahmenArten: ['tourniquet'] }.
 */
function cleanSection(section: JsonMap): JsonMap {
  const clean: JsonMap = {};
  for (const [key, value] of Object.entries(isJsonMap(section) ? section : {})) {
    if (value === null || value === undefined) continue;
    if (typeof value === 'boolean') {
      // False is stored as a missing key, so readers need to test for true alone.
      if (value) clean[key] = true;
    } else if (Array.isArray(value)) {
      // Blank items are removed before the length check, so a list made up of blanks disappears as
      // a whole.
      const list = value.map((v) => textForm(v).trim()).filter((v) => v !== '');
      if (list.length > 0) clean[key] = list;
    } else {
      const text = textForm(value).trim();
      if (text !== '') clean[key] = text;
    }
  }
  return clean;
}

/** Replaces one section with a cleaned copy of the given map; stamps savedAt. */
export function writeXAbcdeSection(
  payload: JsonMap,
  index: number,
  letter: string,
  section: JsonMap,
): JsonMap {
  const clean = cleanSection(section);
  return updateEntry(payload, index, (entry) => {
    // A section left without content loses its key, but the entry itself stays, even if it then
    // holds just its stamp and time.
    if (Object.keys(clean).length === 0) delete entry[letter];
    else entry[letter] = clean;
  });
}

/**
 * Read, change and write back for a single section. The whole section passes through cleanSection
 * again, so changing one field also tidies its neighbours. With an invalid index the change runs
 * on an empty map and the payload comes back as it was.
 */
function updateSection(
  payload: JsonMap,
  index: number,
  letter: string,
  change: (section: JsonMap) => void,
): JsonMap {
  const section = readXAbcdeSection(payload, letter, index);
  change(section);
  return writeXAbcdeSection(payload, index, letter, section);
}

/**
 * Blank text deletes the key, so a cleared input reads the same as one never filled in.
 */
function putText(section: JsonMap, key: string, text: OptionalText): void {
  const value = trimmed(text);
  if (value === '') delete section[key];
  else section[key] = value;
}

/**
 * The match is exact after trimming: ' ja ' counts, 'Ja' does not. Other values read as
 * unanswered.
 */
function jaNein(value: unknown): 'ja' | 'nein' | undefined {
  const text = textForm(value).trim();
  return text === 'ja' || text === 'nein' ? text : undefined;
}

// ---- kein Problem, findings text ----

export function readXAbcdeKeinProblem(payload: JsonMap, letter: string, index: number): boolean {
  return storedXAbcdeSection(payload, letter, index).keinProblem === true;
}

/**
 * Touches just the flag; findings and measures of the same section stay stored beside it. Writers
 * take the index before the letter, readers the letter before the index.
 */
export function writeXAbcdeKeinProblem(
  payload: JsonMap,
  index: number,
  letter: string,
  flag: boolean,
): JsonMap {
  return updateSection(payload, index, letter, (s) => {
    if (flag === true) s.keinProblem = true;
    else delete s.keinProblem;
  });
}

export function xabcdeKeinProblemLabel(letter: string): string | undefined {
  // The own-property check keeps inherited names such as 'constructor' from being answered as a
  // label.
  return Object.prototype.hasOwnProperty.call(XABCDE_KEIN_PROBLEM_LABELS, letter)
    ? XABCDE_KEIN_PROBLEM_LABELS[letter]
    : undefined;
}

export function readXAbcdeBefunde(
  payload: JsonMap,
  letter: string,
  index: number,
): string | undefined {
  return optionalText(storedXAbcdeSection(payload, letter, index).befunde);
}

export function writeXAbcdeBefunde(
  payload: JsonMap,
  index: number,
  letter: string,
  text: OptionalText,
): JsonMap {
  return updateSection(payload, index, letter, (s) => putText(s, 'befunde', text));
}

/** The older free text of section x. */
export function readXAbcdeBefund(payload: JsonMap, index: number): string | undefined {
  return optionalText(storedXAbcdeSection(payload, 'x', index).befund);
}

// ---- measures ----

export function readXAbcdeMassnahmen(
  payload: JsonMap,
  letter: string,
  index: number,
): 'ja' | 'nein' | undefined {
  return jaNein(storedXAbcdeSection(payload, letter, index).massnahmen);
}

/**
 * Writes the answer and removes details that make sense solely with 'ja'. A section x of 'ja' plus
 * ['tourniquet'] becomes { massnahmen: 'nein' } after 'nein'; clearing the answer drops the
 * details as well.
 */
export function writeXAbcdeMassnahmen(
  payload: JsonMap,
  index: number,
  letter: string,
  value: OptionalText,
): JsonMap {
  const answer = jaNein(trimmed(value));
  return updateSection(payload, index, letter, (s) => {
    if (answer === undefined) delete s.massnahmen;
    else s.massnahmen = answer;
    if (answer !== 'ja' && letter === 'x') {
      delete s.massnahmenArten;
      delete s.massnahmenArtenSonstiges;
    }
    // In section a the dependent detail is hwsSchutz, itself a yes/no field, so it has to be
    // written after the 'ja' and not before a different answer.
    if (answer !== 'ja' && letter === 'a') delete s.hwsSchutz;
  });
}

/**
 * Either answer completes the question; for section x, isXAbcdeBlutstillungComplete asks for more.
 */
export function isXAbcdeMassnahmenComplete(payload: JsonMap, letter: string, index = 0): boolean {
  return readXAbcdeMassnahmen(payload, letter, index) !== undefined;
}

export function isXabcdeMassnahmenArtAuswahlOption(key: string): boolean {
  return MASSNAHMEN_ARTEN_KEYS.has(key);
}

/**
 * Stored keys that the table does not know are left out of the result, though they stay in the
 * payload until the list is written again.
 */
export function readXAbcdeMassnahmenArten(payload: JsonMap, index: number): string[] {
  return knownKeys(storedXAbcdeSection(payload, 'x', index).massnahmenArten, (k) =>
    MASSNAHMEN_ARTEN_KEYS.has(k),
  );
}

export function readXAbcdeMassnahmenArtenSonstiges(
  payload: JsonMap,
  index: number,
): string | undefined {
  return optionalText(storedXAbcdeSection(payload, 'x', index).massnahmenArtenSonstiges);
}

/**
 * Stores the chosen measures but not the 'ja' they belong to; writeXAbcdeMassnahmen has to set
 * that for the question to count as complete.
 */
export function writeXAbcdeMassnahmenArten(
  payload: JsonMap,
  index: number,
  keys: readonly unknown[],
  sonstiges?: OptionalText,
): JsonMap {
  const kept = knownKeys(keys, (k) => MASSNAHMEN_ARTEN_KEYS.has(k));
  return updateSection(payload, index, 'x', (s) => {
    // With no known key left, the free text goes too, since it has no chosen option to belong to.
    if (kept.length === 0) {
      delete s.massnahmenArten;
      delete s.massnahmenArtenSonstiges;
      return;
    }
    s.massnahmenArten = kept;
    // The free text lives just as long as 'sonstige' is chosen: choosing ['tourniquet'] deletes it
    // even if a text is passed, and a blank text removes the key.
    if (kept.includes('sonstige')) putText(s, 'massnahmenArtenSonstiges', sonstiges);
    else delete s.massnahmenArtenSonstiges;
  });
}

/**
 * 'nein' is complete by itself, 'ja' needs at least one measure known to the table, and a missing
 * answer is incomplete.
 */
export function isXAbcdeBlutstillungComplete(payload: JsonMap, index = 0): boolean {
  const answer = readXAbcdeMassnahmen(payload, 'x', index);
  if (answer === 'nein') return true;
  return answer === 'ja' && readXAbcdeMassnahmenArten(payload, index).length > 0;
}

/** Labels of the chosen measures in table order; the other text stands for "sonstige". */
export function xabcdeMassnahmenArtenSummaryLine(
  payload: JsonMap,
  index: number,
): string | undefined {
  const chosen = new Set(readXAbcdeMassnahmenArten(payload, index));
  if (chosen.size === 0) return undefined;
  const other = readXAbcdeMassnahmenArtenSonstiges(payload, index);
  // Filtering the table instead of the stored list gives the order and removes duplicates:
  // ['sonstige', 'tourniquet'] with the text 'Schiene' reads 'Tourniquet / Schiene'. Without a
  // text the plain label is shown.
  return XABCDE_MASSNAHMEN_ARTEN_OPTIONEN.filter((o) => chosen.has(o.key))
    .map((o) => (o.key === 'sonstige' && other !== undefined ? other : o.label))
    .join(' / ');
}

// ---- yes/no fields ----

export function readXAbcdeJaNein(
  payload: JsonMap,
  letter: string,
  field: string,
  index: number,
): 'ja' | 'nein' | undefined {
  return jaNein(storedXAbcdeSection(payload, letter, index)[field]);
}

/**
 * The order here is field, then letter, while readXAbcdeJaNein takes letter, then field. Both are
 * strings, so the compiler does not notice a swap. The field name is not checked against any list.
 */
export function writeXAbcdeJaNein(
  payload: JsonMap,
  index: number,
  field: string,
  letter: string,
  value: OptionalText,
): JsonMap {
  const answer = jaNein(trimmed(value));
  return updateSection(payload, index, letter, (s) => {
    if (answer === undefined) delete s[field];
    else s[field] = answer;
  });
}

export function isXAbcdeJaNeinFieldComplete(
  payload: JsonMap,
  letter: string,
  field: string,
  index = 0,
): boolean {
  return readXAbcdeJaNein(payload, letter, field, index) !== undefined;
}

// ---- pulse quality (always section c) ----

export function isXabcdePulsqualitaetAuswahlOption(key: string): boolean {
  return PULSQUALITAET_KEYS.has(key);
}

export function readXAbcdePulsqualitaetOptions(payload: JsonMap, index: number): string[] {
  return knownKeys(storedXAbcdeSection(payload, 'c', index).pulsqualitaetOptions, (k) =>
    PULSQUALITAET_KEYS.has(k),
  );
}

/**
 * The letter is ignored and section c is read. The answer combines two stored fields,
 * pulsqualitaet and pulsqualitaetOptions.
 */
export function readXAbcdePulsqualitaet(
  payload: JsonMap,
  _letter: string,
  index: number,
): 'gut_tastbar' | 'auswahl' | undefined {
  const value = textForm(readXAbcdeSection(payload, 'c', index).pulsqualitaet).trim();
  if (value === 'gut_tastbar') return value;
  // 'auswahl' without a known option counts as unanswered, so the completeness check and the
  // summary never rest on an empty choice.
  if (value === 'auswahl' && readXAbcdePulsqualitaetOptions(payload, index).length > 0)
    return value;
  return undefined;
}

export function writeXAbcdePulsqualitaet(
  payload: JsonMap,
  index: number,
  _letter: string,
  value: OptionalText,
): JsonMap {
  const v = trimmed(value);
  return updateSection(payload, index, 'c', (s) => {
    if (v === 'gut_tastbar') {
      s.pulsqualitaet = v;
      delete s.pulsqualitaetOptions;
    } else if (v === 'auswahl') {
      // Sets the marker and leaves existing options alone. Coming from 'gut_tastbar', which
      // deletes them, the field reads as undefined until writeXAbcdePulsqualitaetAuswahl stores
      // some.
      s.pulsqualitaet = v;
    } else {
      delete s.pulsqualitaet;
      delete s.pulsqualitaetOptions;
    }
  });
}

/** The result of the multiple-choice dialog, stored in table order. */
export function writeXAbcdePulsqualitaetAuswahl(
  payload: JsonMap,
  index: number,
  keys: readonly unknown[],
): JsonMap {
  const given = new Set(knownKeys(keys, (k) => PULSQUALITAET_KEYS.has(k)));
  // Walking the table sorts the keys: ['rhythmisch', 'schlecht_tastbar'] is stored as
  // ['schlecht_tastbar', 'rhythmisch'].
  const ordered = XABCDE_PULSQUALITAET_OPTIONEN.map((o) => o.key).filter((k) => given.has(k));
  return updateSection(payload, index, 'c', (s) => {
    if (ordered.length === 0) {
      delete s.pulsqualitaet;
      delete s.pulsqualitaetOptions;
    } else if (ordered.length === 1 && ordered[0] === 'gut_tastbar') {
      s.pulsqualitaet = 'gut_tastbar';
      delete s.pulsqualitaetOptions;
    } else {
      s.pulsqualitaet = 'auswahl';
      s.pulsqualitaetOptions = ordered;
    }
  });
}

export function isXAbcdePulsqualitaetComplete(payload: JsonMap, index = 0): boolean {
  return readXAbcdePulsqualitaet(payload, 'c', index) !== undefined;
}

export function xabcdePulsqualitaetSummaryLine(
  payload: JsonMap,
  index: number,
): string | undefined {
  const value = readXAbcdePulsqualitaet(payload, 'c', index);
  // The short form has no option list to look labels up from, so the text stands here and has to
  // match the table's label.
  if (value === 'gut_tastbar') return 'gut tastbar';
  if (value !== 'auswahl') return undefined;
  const chosen = new Set(readXAbcdePulsqualitaetOptions(payload, index));
  return XABCDE_PULSQUALITAET_OPTIONEN.filter((o) => chosen.has(o.key))
    .map((o) => o.label)
    .join(' / ');
}

// ---- breathing finding kept in step with the arrival breathing ----

export function writeXAbcdeBreathingAtmung(
  payload: JsonMap,
  index: number,
  value: OptionalText,
): JsonMap {
  const v = trimmed(value);
  // Just these two exact values are stored; anything else, blank included, removes the finding.
  return updateSection(payload, index, 'b', (s) => {
    if (v === 'suffizient' || v === 'insuffizient') s.atmung = v;
    else delete s.atmung;
  });
}

/**
 * Takes no value: it removes the three pattern fields from section b and stamps the entry, even if
 * none of them was there.
 */
export function writeXAbcdeAtemmuster(payload: JsonMap, index: number): JsonMap {
  return updateSection(payload, index, 'b', (s) => {
    delete s.atemmuster;
    delete s.atemmusterOptions;
    delete s.atemmusterSonstiges;
  });
}

// ---- rates and temperature, exchanged with the course by clock time ----

type CourseUpdate = (payload: JsonMap, value: string, time: string) => JsonMap;

/**
 * Ties one field of a section to the course method that receives it, so a single write path and a
 * single sync path serve all three vital values.
 */
interface VitalField {
  readonly letter: string;
  readonly field: string;
  readonly updateCourse: CourseUpdate;
}

const TEMPERATUR: VitalField = {
  letter: 'e',
  field: 'temperatur',
  updateCourse: (p, v, t) =>
    NotfallprotokollGrundparameterKreislauf.updateTemperaturForZeitpunkt(p, v, t),
};
const PULSFREQUENZ: VitalField = {
  letter: 'c',
  field: 'pulsfrequenz',
  updateCourse: (p, v, t) =>
    NotfallprotokollGrundparameterKreislauf.updatePulsfrequenzForZeitpunkt(p, v, t),
};
const ATEMFREQUENZ: VitalField = {
  letter: 'b',
  field: 'atemfrequenz',
  updateCourse: (p, v, t) =>
    NotfallprotokollGrundparameterKreislauf.updateAtemfrequenzForZeitpunkt(p, v, t),
};

function readVital(payload: JsonMap, vital: VitalField, index: number): string | undefined {
  return optionalText(storedXAbcdeSection(payload, vital.letter, index)[vital.field]);
}

/** Writes the value and hands it on to the course row with the entry's time, if any. */
function writeVital(
  payload: JsonMap,
  vital: VitalField,
  index: number,
  text: OptionalText,
): JsonMap {
  const value = trimmed(text);
  // The assessment is written first and the course update works on that result, so the returned
  // payload holds both changes. Passing the original payload on would lose the first one.
  const next = updateSection(payload, index, vital.letter, (s) => putText(s, vital.field, value));
  const time = readXAbcdeEntryZeitpunkt(next, index);
  // A cleared value stays in the course.
  if (time === undefined || value === '') return next;
  return vital.updateCourse(next, value, time);
}

/** Takes a value saved in the course into the assessment with the same time; never calls back. */
function syncFromCourse(
  payload: JsonMap,
  vital: VitalField,
  value: OptionalText,
  time: OptionalText,
): JsonMap {
  const index = xabcdeEntryIndexForZeitpunkt(payload, time);
  // Without a match or with a blank value the very same payload object comes back, so callers can
  // tell by identity that nothing changed. A blank course value therefore leaves the assessment's
  // value standing.
  if (index === undefined) return payload;
  const v = trimmed(value);
  if (v === '') return payload;
  const section = readXAbcdeSection(payload, vital.letter, index);
  section[vital.field] = v;
  // Written straight to the section and not through writeVital, which would pass the value to the
  // course again and could set off an endless exchange.
  return writeXAbcdeSection(payload, index, vital.letter, section);
}

export function readXAbcdeTemperatur(payload: JsonMap, index: number): string | undefined {
  return readVital(payload, TEMPERATUR, index);
}
export function readXAbcdePulsfrequenz(payload: JsonMap, index: number): string | undefined {
  return readVital(payload, PULSFREQUENZ, index);
}
export function readXAbcdeAtemfrequenz(payload: JsonMap, index: number): string | undefined {
  return readVital(payload, ATEMFREQUENZ, index);
}

/**
 * The three writers may change the course as well as the assessment; code that already comes from
 * the course has to use the sync functions instead.
 */
export function writeXAbcdeTemperatur(
  payload: JsonMap,
  index: number,
  text: OptionalText,
): JsonMap {
  return writeVital(payload, TEMPERATUR, index, text);
}
export function writeXAbcdePulsfrequenz(
  payload: JsonMap,
  index: number,
  text: OptionalText,
): JsonMap {
  return writeVital(payload, PULSFREQUENZ, index, text);
}
export function writeXAbcdeAtemfrequenz(
  payload: JsonMap,
  index: number,
  text: OptionalText,
): JsonMap {
  return writeVital(payload, ATEMFREQUENZ, index, text);
}

/**
 * Complete means that some text is stored; no number format or range is checked here.
 */
export function isXAbcdeTemperaturComplete(payload: JsonMap, index = 0): boolean {
  return readXAbcdeTemperatur(payload, index) !== undefined;
}
export function isXAbcdePulsfrequenzComplete(payload: JsonMap, index = 0): boolean {
  return readXAbcdePulsfrequenz(payload, index) !== undefined;
}
export function isXAbcdeAtemfrequenzComplete(payload: JsonMap, index = 0): boolean {
  return readXAbcdeAtemfrequenz(payload, index) !== undefined;
}

/**
 * Meant for a value already stored in the course: it goes to the earliest assessment with that
 * time, and no assessment is created if none matches.
 */
export function syncTemperaturVitalToXabcde(
  payload: JsonMap,
  value: OptionalText,
  time: OptionalText,
): JsonMap {
  return syncFromCourse(payload, TEMPERATUR, value, time);
}
export function syncPulsfrequenzVitalToXabcde(
  payload: JsonMap,
  value: OptionalText,
  time: OptionalText,
): JsonMap {
  return syncFromCourse(payload, PULSFREQUENZ, value, time);
}
export function syncAtemfrequenzVitalToXabcde(
  payload: JsonMap,
  value: OptionalText,
  time: OptionalText,
): JsonMap {
  return syncFromCourse(payload, ATEMFREQUENZ, value, time);
}
