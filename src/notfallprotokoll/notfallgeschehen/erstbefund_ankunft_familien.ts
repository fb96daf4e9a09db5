// The six choice families of the findings on arrival: reading the chosen options
// and the free text, writing a chosen list (with the collapse of exclusive options),
// the option lists of the dialogs and the one-line summaries, each family also as one
// choice descriptor that a dialog takes whole.
import { collapseWhitespace } from '../protokoll/notfallprotokoll_payload';
import { knownKeys, optionalText, textForm, type JsonMap } from './erstbefund_basis';
import {
  ANKUNFT_ATMUNG,
  ANKUNFT_BEWUSSTSEINSLAGE,
  ANKUNFT_EKG,
  ANKUNFT_FAMILIEN,
  ANKUNFT_HAUTBEFUNDE,
  ANKUNFT_NEUROLOGIE,
  ANKUNFT_PSYCHE,
  type AnkunftFamilie,
} from './erstbefund_ankunft_tabellen';
import {
  readAnkunft,
  storedAnkunft,
  readAnkunftFamilyOptions,
  writeAnkunft,
  writeAnkunftField,
} from './erstbefund_ankunft';
import { writeXAbcdeAtemmuster, writeXAbcdeBreathingAtmung } from './erstbefund_xabcde';
import type { AppChoiceFamily, AppChoiceOption } from '../../kit/util/app_choice';
import { erstbefundOption, optionTable } from './notfallprotokoll_erstbefund_option';

type OptionalText = string | null | undefined;
type Optionen = readonly AppChoiceOption[];

/**
 * Rejects fractions, NaN and negative numbers. The descriptors pass -1 when they have no index, so
 * this test is what turns such a write into a no-op.
 */
function isValidIndex(index: number): boolean {
  return Number.isInteger(index) && index >= 0;
}

/**
 * Matches the exact key against the family's full table, not against the list a dialog offers. The
 * writers use it to decide which chosen keys count.
 */
function isOption(f: AnkunftFamilie, key: string): boolean {
  return f.optionen.some((o) => o.key === key);
}

function isExclusive(f: AnkunftFamilie, key: string): boolean {
  return f.exclusiveKeys.includes(key);
}

/**
 * Both storage keys derive from the main field, so a field named "x" keeps its list under
 * "xOptions" and its free text under "xSonstiges". Changing either suffix would cut the code off
 * from data already stored.
 */
const optionsKey = (f: AnkunftFamilie) => `${f.field}Options`;
const textKey = (f: AnkunftFamilie) => `${f.field}Sonstiges`;

/**
 * Deletes from the given map in place. The main value, the list and the text have to go together,
 * otherwise an old list or text would stay behind a new main value.
 */
function clearFamily(map: JsonMap, f: AnkunftFamilie): void {
  delete map[f.field];
  delete map[optionsKey(f)];
  delete map[textKey(f)];
}

/** Stores the free text with the other-option only; otherwise drops it. */
function putText(map: JsonMap, f: AnkunftFamilie, keys: readonly string[], text: OptionalText) {
  // Null, undefined and blanks all end up as the empty string here, and an empty text removes the
  // stored one.
  const t = (text ?? '').trim();
  // A family without an other-option has an undefined otherKey and therefore never keeps a text.
  // Deselecting the other-option also deletes a text stored earlier.
  if (f.otherKey !== undefined && keys.includes(f.otherKey) && t !== '') map[textKey(f)] = t;
  else delete map[textKey(f)];
}

/**
 * Expects keys that are already filtered and collapsed; it does no checking of its own.
 */
function putAuswahl(map: JsonMap, f: AnkunftFamilie, keys: readonly string[], text: OptionalText) {
  // The value "auswahl" marks that the finding sits in the list. The summary looks for exactly
  // this marker before it reads the options.
  map[f.field] = 'auswahl';
  // The list is copied so that the stored array is not shared with the caller.
  map[optionsKey(f)] = [...keys];
  putText(map, f, keys, text);
}

// ---- readers and tests ----

function readOptions(payload: JsonMap, f: AnkunftFamilie, index?: number | null): string[] {
  // Takes a missing index too, unlike the writers.
  return readAnkunftFamilyOptions(storedAnkunft(payload, index), f.field);
}

function readSonstiges(payload: JsonMap, f: AnkunftFamilie, index?: number | null) {
  return optionalText(storedAnkunft(payload, index)[textKey(f)]);
}

// ---- writers ----

/**
 * The common writer (skin, neurology, ECG, psyche): the normal finding alone becomes
 * the main value, an exclusive key collapses the selection to itself, the free text
 * goes only with the other-option.
 */
function writeAuswahl(
  payload: JsonMap,
  f: AnkunftFamilie,
  chosen: readonly unknown[],
  text: OptionalText,
  index: number,
): JsonMap {
  // An invalid index hands back the very same payload object, so nothing is stored.
  if (!isValidIndex(index)) return payload;
  const map = readAnkunft(payload, index);
  // The chosen values arrive untyped from the dialog, so the family's table decides which of them
  // are accepted.
  const keys = knownKeys(chosen, (k) => isOption(f, k));
  if (keys.length === 0) {
    clearFamily(map, f);
  } else if (keys.length === 1 && keys[0] === f.normal) {
    // Clearing comes first because setting the main value alone would leave the previous list and
    // free text in the map.
    clearFamily(map, f);
    map[f.field] = f.normal;
  } else {
    // The first exclusive key in the filtered list wins. With keys [a, x, b] and x exclusive, only
    // [x] is stored, and the free text survives only if x is itself the other-option.
    const exclusive = keys.find((k) => isExclusive(f, k));
    putAuswahl(map, f, exclusive === undefined ? keys : [exclusive], text);
  }
  return writeAnkunft(payload, map, index);
}

/** Consciousness is a single choice: an exclusive key wins, else only the first key counts. */
function writeBewusstseinslage(
  payload: JsonMap,
  chosen: readonly unknown[],
  text: OptionalText,
  index: number,
): JsonMap {
  const f = ANKUNFT_BEWUSSTSEINSLAGE;
  if (!isValidIndex(index)) return payload;
  const map = readAnkunft(payload, index);
  const keys = knownKeys(chosen, (k) => isOption(f, k));
  // With [a, b] and neither exclusive, a is stored; if b is exclusive, b is stored although it
  // comes second. An empty list gives undefined and clears the family.
  const key = keys.find((k) => isExclusive(f, k)) ?? keys[0];
  if (key === undefined) {
    clearFamily(map, f);
  } else if (key === f.normal) {
    clearFamily(map, f);
    map[f.field] = f.normal;
  } else {
    // Even a single choice is stored as a one-element list, so the shared readers and the summary
    // need no special case for consciousness.
    putAuswahl(map, f, [key], text);
  }
  return writeAnkunft(payload, map, index);
}

/**
 * Breathing: "spontanatmung" among the exclusive keys is written as the main value
 * through the field writer (the breathing section becomes "suffizient"); every other
 * outcome clears the breathing finding and pattern of the entry's section b.
 */
function writeAtmung(
  payload: JsonMap,
  chosen: readonly unknown[],
  text: OptionalText,
  index: number,
): JsonMap {
  const f = ANKUNFT_ATMUNG;
  if (!isValidIndex(index)) return payload;
  const map = readAnkunft(payload, index);
  const keys = knownKeys(chosen, (k) => isOption(f, k));
  // Searched before any branch, because the normal finding wins here even when it was chosen along
  // with others, as long as it is the first exclusive key found.
  const exclusive = keys.find((k) => isExclusive(f, k));
  if (exclusive === f.normal) {
    // Only the list and the text are removed here; the main value is set by the field writer in
    // the return statement.
    delete map[optionsKey(f)];
    delete map[textKey(f)];
    // The inner write stores the map without list and text first, and the field writer then works
    // on that result. In the opposite order, this map, read earlier, would be written over the
    // field writer's changes.
    return writeAnkunftField(writeAnkunft(payload, map, index), f.field, f.normal, index);
  }
  // No early return for an empty selection, because section b must be cleared in that case as
  // well.
  if (keys.length === 0) clearFamily(map, f);
  else putAuswahl(map, f, exclusive === undefined ? keys : [exclusive], text);
  const next = writeAnkunft(payload, map, index);
  // The calls run from the inside out, each on the payload returned by the previous one: the
  // findings on arrival, then the breathing finding, then the breathing pattern.
  return writeXAbcdeAtemmuster(writeXAbcdeBreathingAtmung(next, index, undefined), index);
}

// ---- dialog lists ----

function without(table: Optionen, keys: readonly string[]): AppChoiceOption[] {
  // Keeps the table's order and returns a new array, leaving the table untouched. Keys that are
  // not in the table are ignored.
  return table.filter((o) => !keys.includes(o.key));
}

/** The normal finding offered first as an exclusive choice, not red. */
function withNormalFirst(key: string, label: string, rest: readonly AppChoiceOption[]): Optionen {
  // The caller must take the normal key out of the rest, otherwise the dialog would offer it
  // twice.
  return optionTable([erstbefundOption(key, label, { exclusive: true }), ...rest]);
}

/**
 * Airway obstruction is left out here because it has a list of its own, atmungAirway. Both
 * breathing lists below build on this table.
 */
const ATMUNG_FOR_BREATHING = optionTable(
  without(ANKUNFT_ATMUNG.optionen, ['beatmung', 'atemwegsverlegung']),
);

/**
 * These lists control only what is offered. The writers check against the full family tables, so a
 * key filtered out here is not refused for that reason. The freeze covers the outer object, not
 * the lists in it.
 */
export const ANKUNFT_DIALOG_OPTIONEN = Object.freeze({
  psyche: withNormalFirst(
    'unauffaellig',
    'unauffällig',
    without(ANKUNFT_PSYCHE.optionen, ['unauffaellig', 'nicht_dokumentiert']),
  ),
  hautbefunde: withNormalFirst(
    'unauffaellig',
    'unauffällig',
    without(ANKUNFT_HAUTBEFUNDE.optionen, ['unauffaellig']),
  ),
  neurologie: withNormalFirst(
    'kein_befund_dokumentiert',
    'kein Befund dokumentiert',
    without(ANKUNFT_NEUROLOGIE.optionen, ['kein_befund_dokumentiert']),
  ),
  bewusstseinslage: withNormalFirst(
    'wach',
    'wach',
    without(ANKUNFT_BEWUSSTSEINSLAGE.optionen, ['wach']),
  ),
  ekg: withNormalFirst(
    'sinusrhythmus',
    'Sinusrhythmus',
    without(ANKUNFT_EKG.optionen, ['sinusrhythmus']),
  ),
  atmungBreathing: ATMUNG_FOR_BREATHING,
  atmungBreathingPopup: withNormalFirst(
    'spontanatmung',
    'Spontanatmung',
    without(ATMUNG_FOR_BREATHING, ['nicht_dokumentiert', 'spontanatmung']),
  ),
  atmungAirway: optionTable(ANKUNFT_ATMUNG.optionen.filter((o) => o.key === 'atemwegsverlegung')),
});

// ---- summaries ----

/**
 * The normal finding's fixed text, or the chosen options' labels in table order joined
 * by " / ", the other-option showing its free text when one is stored.
 */
function summaryLine(payload: JsonMap, f: AnkunftFamilie, index: number): string | undefined {
  const map = storedAnkunft(payload, index);
  const main = textForm(map[f.field]).trim();
  // The own-property test keeps a stored word such as "constructor" from matching something
  // inherited from Object.prototype.
  if (Object.prototype.hasOwnProperty.call(f.mainTexts, main)) return f.mainTexts[main];
  // A missing main value or one that is neither a fixed text nor "auswahl" yields no line, even if
  // a list is stored beside it.
  if (main !== 'auswahl') return undefined;
  // The set serves only for lookup; the loop over the table sets the order. With table a, b, c and
  // stored [c, a], the line shows a before c.
  const chosen = new Set(readAnkunftFamilyOptions(map, f.field));
  const text = f.otherKey === undefined ? undefined : optionalText(map[textKey(f)]);
  const parts: string[] = [];
  for (const option of f.optionen) {
    if (!chosen.has(option.key)) continue;
    // Airway obstruction never appears in the breathing line. If it is the only stored option, no
    // part remains and the result is undefined.
    if (f === ANKUNFT_ATMUNG && option.key === 'atemwegsverlegung') continue;
    parts.push(
      option.key === f.otherKey && text !== undefined ? collapseWhitespace(text) : option.label,
    );
  }
  return parts.length === 0 ? undefined : parts.join(' / ');
}

// ---- the families as choice descriptors ----

export type AnkunftAuswahlFeld =
  'psyche' | 'hautbefunde' | 'neurologie' | 'bewusstseinslage' | 'ekg' | 'atmung';

type Index = number;
type ChosenKeys = readonly unknown[];
/**
 * The shared signature lets a descriptor call any family's writer alike. The index is required
 * here, so callers without one must supply a substitute.
 */
type Writer = (p: JsonMap, keys: ChosenKeys, text: OptionalText, i: Index) => JsonMap;

/**
 * Ties a family table to its dialog list and its writer, so that reading, offering and writing
 * cannot drift apart between callers.
 */
interface AuswahlRegel {
  readonly familie: AnkunftFamilie;
  /** What the dialog offers. */
  readonly optionen: Optionen;
  readonly multiple: boolean;
  /**
   * Returns the payload to use from then on; the result must not be dropped.
   */
  readonly write: Writer;
}

/**
 * The Record type demands a rule for each name in AnkunftAuswahlFeld, so a new name without a rule
 * fails to compile.
 */
const AUSWAHL_REGELN: Readonly<Record<AnkunftAuswahlFeld, AuswahlRegel>> = Object.freeze({
  psyche: {
    familie: ANKUNFT_PSYCHE,
    optionen: ANKUNFT_DIALOG_OPTIONEN.psyche,
    multiple: true,
    // Psyche takes no free text: whatever the dialog hands over is replaced by undefined.
    write: (p, keys, _text, i) => writeAuswahl(p, ANKUNFT_PSYCHE, keys, undefined, i),
  },
  hautbefunde: {
    familie: ANKUNFT_HAUTBEFUNDE,
    optionen: ANKUNFT_DIALOG_OPTIONEN.hautbefunde,
    multiple: true,
    write: (p, keys, text, i) => writeAuswahl(p, ANKUNFT_HAUTBEFUNDE, keys, text, i),
  },
  neurologie: {
    familie: ANKUNFT_NEUROLOGIE,
    optionen: ANKUNFT_DIALOG_OPTIONEN.neurologie,
    multiple: true,
    write: (p, keys, text, i) => writeAuswahl(p, ANKUNFT_NEUROLOGIE, keys, text, i),
  },
  bewusstseinslage: {
    familie: ANKUNFT_BEWUSSTSEINSLAGE,
    optionen: ANKUNFT_DIALOG_OPTIONEN.bewusstseinslage,
    multiple: false,
    write: writeBewusstseinslage,
  },
  ekg: {
    familie: ANKUNFT_EKG,
    optionen: ANKUNFT_DIALOG_OPTIONEN.ekg,
    multiple: true,
    write: (p, keys, text, i) => writeAuswahl(p, ANKUNFT_EKG, keys, text, i),
  },
  atmung: {
    familie: ANKUNFT_ATMUNG,
    optionen: ANKUNFT_DIALOG_OPTIONEN.atmungBreathingPopup,
    multiple: true,
    write: writeAtmung,
  },
});

/**
 * One family of an xABCDE entry's findings on arrival as a whole: what its dialog offers,
 * the stored choice as the dialog's start, the writer of the dialog's answer and the summary
 * ("" when nothing is stored). Without an index the top-level findings are read.
 */
export function ankunftAuswahlFamilie(
  feld: AnkunftAuswahlFeld,
  index?: Index | null,
): AppChoiceFamily<JsonMap> {
  // The rule is looked up once; the returned functions keep it together with the index, while the
  // payload is passed in at each call.
  const r = AUSWAHL_REGELN[feld];
  const f = r.familie;
  return {
    title: f.title,
    options: r.optionen,
    multiple: r.multiple,
    // The dialog expects a string, so a missing text becomes empty. The stored text is not
    // consulted for a family without an other-option.
    read: (p) => ({
      keys: readOptions(p, f, index),
      text: f.otherKey === undefined ? '' : (readSonstiges(p, f, index) ?? ''),
    }),
    // Without an index, -1 is passed, which the writers reject by returning the payload unchanged.
    // A descriptor made that way can read but not write.
    write: (p, selection) => r.write(p, selection.keys, selection.text, index ?? -1),
    // The summary needs an index, since the top-level findings are not summarised. The last
    // fallback turns an undefined line into the empty string.
    summary: (p) => (index === undefined || index === null ? '' : summaryLine(p, f, index)) ?? '',
  };
}

// ---- the members, per family: a thin layer over the descriptors ----

const keysOf = (feld: AnkunftAuswahlFeld, p: JsonMap, i?: Index | null) => [
  ...ankunftAuswahlFamilie(feld, i).read(p).keys,
];
/**
 * The descriptor reports a missing text as an empty string; the members below report it as
 * undefined, so it is converted back here.
 */
const textOf = (feld: AnkunftAuswahlFeld, p: JsonMap, i?: Index | null) =>
  ankunftAuswahlFamilie(feld, i).read(p).text || undefined;
const summaryOf = (feld: AnkunftAuswahlFeld, p: JsonMap, i: Index) =>
  ankunftAuswahlFamilie(feld, i).summary(p) || undefined;

export const readAnkunftPsycheOptions = (p: JsonMap, i: Index) => keysOf('psyche', p, i);
export const readAnkunftHautbefundeOptions = (p: JsonMap, i: Index) => keysOf('hautbefunde', p, i);
export const readAnkunftNeurologieOptions = (p: JsonMap, i: Index) => keysOf('neurologie', p, i);
export const readAnkunftBewusstseinslageOptions = (p: JsonMap, i: Index) =>
  keysOf('bewusstseinslage', p, i);
export const readAnkunftEkgOptions = (p: JsonMap, i: Index) => keysOf('ekg', p, i);
/**
 * Breathing is the one option reader here that also accepts a missing index and then reads the
 * top-level findings.
 */
export const readAnkunftAtmungOptions = (p: JsonMap, i?: Index | null) => keysOf('atmung', p, i);

export const readAnkunftHautbefundeSonstiges = (p: JsonMap, i?: Index | null) =>
  textOf('hautbefunde', p, i);
export const readAnkunftNeurologieSonstiges = (p: JsonMap, i?: Index | null) =>
  textOf('neurologie', p, i);
export const readAnkunftBewusstseinslageSonstiges = (p: JsonMap, i?: Index | null) =>
  textOf('bewusstseinslage', p, i);
export const readAnkunftEkgSonstiges = (p: JsonMap, i?: Index | null) => textOf('ekg', p, i);
export const readAnkunftAtmungSonstiges = (p: JsonMap, i?: Index | null) => textOf('atmung', p, i);

/**
 * These tests use the full family tables, so a key that a dialog leaves out can still pass.
 */
export const isAnkunftPsycheAuswahlOption = (k: string) => isOption(ANKUNFT_PSYCHE, k);
export const isAnkunftHautbefundeAuswahlOption = (k: string) => isOption(ANKUNFT_HAUTBEFUNDE, k);
export const isAnkunftNeurologieAuswahlOption = (k: string) => isOption(ANKUNFT_NEUROLOGIE, k);
export const isAnkunftBewusstseinslageAuswahlOption = (k: string) =>
  isOption(ANKUNFT_BEWUSSTSEINSLAGE, k);
export const isAnkunftEkgAuswahlOption = (k: string) => isOption(ANKUNFT_EKG, k);
export const isAnkunftAtmungAuswahlOption = (k: string) => isOption(ANKUNFT_ATMUNG, k);

export const isAnkunftPsycheExclusiveOption = (k: string) => isExclusive(ANKUNFT_PSYCHE, k);
export const isAnkunftHautbefundeExclusiveOption = (k: string) =>
  isExclusive(ANKUNFT_HAUTBEFUNDE, k);
export const isAnkunftNeurologieExclusiveOption = (k: string) => isExclusive(ANKUNFT_NEUROLOGIE, k);
export const isAnkunftBewusstseinslageExclusiveOption = (k: string) =>
  isExclusive(ANKUNFT_BEWUSSTSEINSLAGE, k);
export const isAnkunftEkgExclusiveOption = (k: string) => isExclusive(ANKUNFT_EKG, k);
export const isAnkunftAtmungExclusiveOption = (k: string) => isExclusive(ANKUNFT_ATMUNG, k);

/**
 * Takes no text argument, so the index is the third parameter here but the fourth in the writers
 * below.
 */
export const writeAnkunftPsycheAuswahl = (p: JsonMap, keys: ChosenKeys, i: Index) =>
  AUSWAHL_REGELN.psyche.write(p, keys, undefined, i);
/**
 * The same function that the descriptor calls, so both ways of writing follow identical rules.
 */
export const writeAnkunftHautbefundeAuswahl = AUSWAHL_REGELN.hautbefunde.write;
export const writeAnkunftNeurologieAuswahl = AUSWAHL_REGELN.neurologie.write;
export const writeAnkunftEkgAuswahl = AUSWAHL_REGELN.ekg.write;
export const writeAnkunftBewusstseinslageAuswahl = AUSWAHL_REGELN.bewusstseinslage.write;
export const writeAnkunftAtmungAuswahl = AUSWAHL_REGELN.atmung.write;

/**
 * Each call returns the same shared list, not a fresh copy.
 */
export const ankunftPsycheAuswahlOptionenForPopup = () => AUSWAHL_REGELN.psyche.optionen;
export const ankunftHautbefundeAuswahlOptionenForPopup = () => AUSWAHL_REGELN.hautbefunde.optionen;
export const ankunftNeurologieAuswahlOptionenForPopup = () => AUSWAHL_REGELN.neurologie.optionen;
export const ankunftBewusstseinslageAuswahlOptionenForPopup = () =>
  AUSWAHL_REGELN.bewusstseinslage.optionen;
export const ankunftEkgAuswahlOptionenForPopup = () => AUSWAHL_REGELN.ekg.optionen;
/**
 * This list keeps the table's order, whereas the popup list puts the normal finding first and
 * omits "nicht_dokumentiert".
 */
export const ankunftAtmungAuswahlOptionenForBreathing = () =>
  ANKUNFT_DIALOG_OPTIONEN.atmungBreathing;
export const ankunftAtmungAuswahlOptionenForBreathingPopup = () => AUSWAHL_REGELN.atmung.optionen;
export const ankunftAtmungAuswahlOptionenForAirway = () => ANKUNFT_DIALOG_OPTIONEN.atmungAirway;

/**
 * The summary members give undefined, not an empty string, when there is nothing to show.
 */
export const ankunftPsycheSummaryLine = (p: JsonMap, i: Index) => summaryOf('psyche', p, i);
export const ankunftHautbefundeSummaryLine = (p: JsonMap, i: Index) =>
  summaryOf('hautbefunde', p, i);
export const ankunftNeurologieSummaryLine = (p: JsonMap, i: Index) => summaryOf('neurologie', p, i);
export const ankunftBewusstseinslageSummaryLine = (p: JsonMap, i: Index) =>
  summaryOf('bewusstseinslage', p, i);
export const ankunftEkgSummaryLine = (p: JsonMap, i: Index) => summaryOf('ekg', p, i);
export const ankunftAtmungSummaryLine = (p: JsonMap, i: Index) => summaryOf('atmung', p, i);

/** The families by main field, for callers that walk all six. */
export { ANKUNFT_FAMILIEN };
