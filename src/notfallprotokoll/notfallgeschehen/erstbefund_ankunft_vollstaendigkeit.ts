// Completeness of the findings on arrival, one test per mandatory-field key.
import { optionalText, storedTime, textForm, type JsonMap } from './erstbefund_basis';
import {
  ANKUNFT_FAMILIEN,
  isPupillenKey,
  isSymptombeginnKey,
  normalizeSchmerzenNrs,
  type AnkunftFamilie,
} from './erstbefund_ankunft_tabellen';
import { gcsSummeOfMap } from './erstbefund_ankunft_gcs';
import {
  isAnkunftAtemwegsverlegungComplete,
  isAnkunftBeatmungComplete,
  isAnkunftDisabilityPflichtErledigtByKeinProblem,
  storedAnkunft,
  readAnkunftFamilyOptions,
} from './erstbefund_ankunft';
import { readXAbcdeKeinProblem } from './erstbefund_xabcde';

/** No chosen key, or the other-option without its text: incomplete. */
export function ankunftAuswahlOptionenComplete(
  chosen: readonly string[],
  otherKey?: string | null,
  freeText?: string | null,
): boolean {
  // An empty selection fails even when a free text is present, because the text only explains the
  // other-option and does not replace a choice.
  if (chosen.length === 0) return false;
  // The text is demanded only while the other-option is among the chosen keys. With chosen ['a',
  // 'x'], otherKey 'x' and the text ' ' the result is false, although 'a' alone would be enough.
  if (otherKey && chosen.includes(otherKey) && (freeText ?? '').trim() === '') return false;
  return true;
}

/**
 * Tries the cheapest answer first: "kein Problem" on the family's letter, then a main text that
 * stands alone, then the option list. The option list is looked at only when the main text is
 * 'auswahl', so options stored beside another main text have no effect.
 */
function familyComplete(payload: JsonMap, rule: AnkunftFamilie, index: number): boolean {
  if (readXAbcdeKeinProblem(payload, rule.letter, index)) return true;
  const map = storedAnkunft(payload, index);
  const main = textForm(map[rule.field]).trim();
  // The own-property test keeps a stored text such as "constructor" from matching a name inherited
  // from Object.prototype.
  if (Object.prototype.hasOwnProperty.call(rule.mainTexts, main)) return true;
  if (main !== 'auswahl') return false;
  const chosen = readAnkunftFamilyOptions(map, rule.field);
  if (rule.otherKey === undefined) return chosen.length > 0;
  // The free text is stored beside the main field, under its name plus "Sonstiges".
  return ankunftAuswahlOptionenComplete(
    chosen,
    rule.otherKey,
    optionalText(map[`${rule.field}Sonstiges`]),
  );
}

const RULES = ANKUNFT_FAMILIEN;

export const isAnkunftAtmungComplete = (payload: JsonMap, xabcdeEntryIndex = 0): boolean =>
  familyComplete(payload, RULES.atmung, xabcdeEntryIndex);
export const isAnkunftEkgComplete = (payload: JsonMap, xabcdeEntryIndex = 0): boolean =>
  familyComplete(payload, RULES.ekg, xabcdeEntryIndex);
export const isAnkunftBewusstseinslageComplete = (
  payload: JsonMap,
  xabcdeEntryIndex = 0,
): boolean => familyComplete(payload, RULES.bewusstseinslage, xabcdeEntryIndex);
export const isAnkunftNeurologieComplete = (payload: JsonMap, xabcdeEntryIndex = 0): boolean =>
  familyComplete(payload, RULES.neurologie, xabcdeEntryIndex);
export const isAnkunftHautbefundeComplete = (payload: JsonMap, xabcdeEntryIndex = 0): boolean =>
  familyComplete(payload, RULES.hautbefunde, xabcdeEntryIndex);
export const isAnkunftPsycheComplete = (payload: JsonMap, xabcdeEntryIndex = 0): boolean =>
  familyComplete(payload, RULES.psyche, xabcdeEntryIndex);

/**
 * An undefined sum leaves the field open, so a partly answered score does not count.
 */
export function isAnkunftGcsComplete(payload: JsonMap, xabcdeEntryIndex = 0): boolean {
  if (isAnkunftDisabilityPflichtErledigtByKeinProblem(payload, xabcdeEntryIndex)) return true;
  return gcsSummeOfMap(storedAnkunft(payload, xabcdeEntryIndex)) !== undefined;
}

/**
 * Both sides need a known key; one pupil alone stays incomplete.
 */
export function isAnkunftPupillenComplete(payload: JsonMap, xabcdeEntryIndex = 0): boolean {
  if (isAnkunftDisabilityPflichtErledigtByKeinProblem(payload, xabcdeEntryIndex)) return true;
  const map = storedAnkunft(payload, xabcdeEntryIndex);
  return (
    isPupillenKey(textForm(map.pupillenRechts).trim()) &&
    isPupillenKey(textForm(map.pupillenLinks).trim())
  );
}

/**
 * Compares with undefined instead of testing for truth, so a score of 0 is an answer like any
 * other.
 */
export function isAnkunftSchmerzenNrsComplete(payload: JsonMap, xabcdeEntryIndex = 0): boolean {
  if (readXAbcdeKeinProblem(payload, 'e', xabcdeEntryIndex)) return true;
  return (
    normalizeSchmerzenNrs(textForm(storedAnkunft(payload, xabcdeEntryIndex).schmerzenNrs)) !==
    undefined
  );
}

/** Time or category of the symptom onset in the top-level map. */
export function isAnkunftSymptombeginnComplete(payload: JsonMap): boolean {
  // No entry index is passed, so neither the choice of assessment nor a "kein Problem" mark
  // affects this field.
  const top = storedAnkunft(payload);
  if (storedTime(top.symptombeginnZeit) !== undefined) return true;
  return isSymptombeginnKey(textForm(top.symptombeginn).trim());
}

/**
 * The index is fixed to 0 here, so findings in later assessments neither close nor reopen a field.
 * The exported tests above still accept other indices.
 */
const FIELD_TESTS: Readonly<Record<string, (payload: JsonMap) => boolean>> = Object.freeze({
  ankunftSymptombeginn: isAnkunftSymptombeginnComplete,
  ankunftAtemwegsverlegung: (p) => isAnkunftAtemwegsverlegungComplete(p, 0),
  ankunftAtmung: (p) => isAnkunftAtmungComplete(p, 0),
  ankunftBeatmung: (p) => isAnkunftBeatmungComplete(p, 0),
  ankunftEkg: (p) => isAnkunftEkgComplete(p, 0),
  ankunftBewusstseinslage: (p) => isAnkunftBewusstseinslageComplete(p, 0),
  ankunftGcs: (p) => isAnkunftGcsComplete(p, 0),
  ankunftPupillen: (p) => isAnkunftPupillenComplete(p, 0),
  ankunftNeurologie: (p) => isAnkunftNeurologieComplete(p, 0),
  ankunftSchmerzenNrs: (p) => isAnkunftSchmerzenNrsComplete(p, 0),
  ankunftHautbefunde: (p) => isAnkunftHautbefundeComplete(p, 0),
  ankunftPsyche: (p) => isAnkunftPsycheComplete(p, 0),
});

/** Completeness for one mandatory-field key, on the first assessment; unknown keys are complete. */
export function isAnkunftFieldComplete(payload: JsonMap, key: string): boolean {
  // A key like "toString" must reach the unknown-key branch instead of calling an inherited
  // function.
  const test = Object.prototype.hasOwnProperty.call(FIELD_TESTS, key)
    ? FIELD_TESTS[key]
    : undefined;
  return test === undefined ? true : test(payload);
}
