// Open required fields of the first findings: which mandatory-field keys the section
// asks, the completeness test of each, and the marks of the SAMPLER and xABCDE rows.
// Every xABCDE test looks at the first assessment (entry 0) only.
import { TvdocNfpPflichtCatalog } from '../pflicht/tvdoc_nfp_pflicht_catalog';
import { TvdocNfpPflichtRuntime } from '../pflicht/tvdoc_nfp_pflicht_runtime';
import type { JsonMap } from './erstbefund_basis';
import { isSamplerLetterComplete, isTextComplete } from './erstbefund_map';
import {
  isXAbcdeAtemfrequenzComplete,
  isXAbcdeBlutstillungComplete,
  isXAbcdeJaNeinFieldComplete,
  isXAbcdeMassnahmenComplete,
  isXAbcdePulsfrequenzComplete,
  isXAbcdePulsqualitaetComplete,
  isXAbcdeTemperaturComplete,
} from './erstbefund_xabcde';
import {
  isAnkunftFieldComplete,
  isAnkunftSymptombeginnComplete,
} from './erstbefund_ankunft_vollstaendigkeit';
import { NotfallprotokollErstbefundReanimation } from './notfallprotokoll_erstbefund_reanimation';

const ENTRY = 0;

export const ERSTBEFUND_TEXT_PFLICHT_KEY = 'erstbefundText';
export const REANIMATION_PFLICHT_KEY = 'reanimation';
export const SYMPTOMBEGINN_PFLICHT_KEY = 'ankunftSymptombeginn';

/** The SAMPLER keys in counting order, each to its letter. */
export const SAMPLER_PFLICHT_LETTERS: Readonly<Record<string, string>> = Object.freeze({
  samplerS: 's',
  samplerA: 'a',
  samplerM: 'm',
  samplerP: 'p',
  samplerL: 'l',
  samplerE: 'e',
  samplerR: 'r',
});

/** The xABCDE keys in counting order, the arrival findings among them by their letter. */
export const XABCDE_PFLICHT_KEYS: readonly string[] = Object.freeze(
  TvdocNfpPflichtCatalog.keysUnder('xABCDE'),
);

const SAMPLER_KEYS = Object.keys(SAMPLER_PFLICHT_LETTERS);

type LeafTest = (payload: JsonMap) => boolean;

// "kein Problem" of a section does not answer these: only the field itself does.
const XABCDE_TESTS: Readonly<Record<string, LeafTest>> = Object.freeze({
  xabcdeXMassnahmen: (p) => isXAbcdeMassnahmenComplete(p, 'x', ENTRY),
  xabcdeXBlutstillung: (p) => isXAbcdeBlutstillungComplete(p, ENTRY),
  xabcdeAMassnahmen: (p) => isXAbcdeMassnahmenComplete(p, 'a', ENTRY),
  xabcdeBMassnahmen: (p) => isXAbcdeMassnahmenComplete(p, 'b', ENTRY),
  xabcdeCMassnahmen: (p) => isXAbcdeMassnahmenComplete(p, 'c', ENTRY),
  xabcdeAtemfrequenz: (p) => isXAbcdeAtemfrequenzComplete(p, ENTRY),
  xabcdeRekapillisierung: (p) =>
    isXAbcdeJaNeinFieldComplete(p, 'c', 'rekapillisierungszeit', ENTRY),
  xabcdePulsfrequenz: (p) => isXAbcdePulsfrequenzComplete(p, ENTRY),
  xabcdePulsqualitaet: (p) => isXAbcdePulsqualitaetComplete(p, ENTRY),
  xabcdeBlutung: (p) => isXAbcdeJaNeinFieldComplete(p, 'c', 'blutung', ENTRY),
  xabcdeSchockzeichen: (p) => isXAbcdeJaNeinFieldComplete(p, 'c', 'schockzeichen', ENTRY),
  xabcdeWaermeerhalt: (p) => isXAbcdeJaNeinFieldComplete(p, 'e', 'waermeerhalt', ENTRY),
  xabcdeTemperatur: (p) => isXAbcdeTemperaturComplete(p, ENTRY),
});

const own = (map: object, key: string): boolean => Object.prototype.hasOwnProperty.call(map, key);

/** Whether one mandatory-field key is answered; keys the section does not test are. */
export function isErstbefundPflichtLeafComplete(payload: JsonMap, key: string): boolean {
  if (own(SAMPLER_PFLICHT_LETTERS, key)) {
    return isSamplerLetterComplete(payload, SAMPLER_PFLICHT_LETTERS[key]);
  }
  if (key === SYMPTOMBEGINN_PFLICHT_KEY) return isAnkunftSymptombeginnComplete(payload);
  if (own(XABCDE_TESTS, key)) return XABCDE_TESTS[key](payload);
  // Arrival findings, settled also by entry 0's "kein Problem" of their letter.
  if (key.startsWith('ankunft')) return isAnkunftFieldComplete(payload, key);
  return true;
}

const required = (key: string): boolean => TvdocNfpPflichtRuntime.isRequired(key);

function countOpen(payload: JsonMap, keys: readonly string[]): number {
  let open = 0;
  for (const key of keys) {
    if (required(key) && !isErstbefundPflichtLeafComplete(payload, key)) open++;
  }
  return open;
}

const SAMPLER_COUNTED = [...SAMPLER_KEYS, SYMPTOMBEGINN_PFLICHT_KEY];

interface Counted {
  readonly choices: object;
  sampler?: number;
  xabcde?: number;
}

// The section's badge, the popup's marks and its menu rows count the same payload on every
// change of the draft (each key typed). A payload is never changed in place: its counts
// hold for as long as the mandatory-field choices do.
const counted = new WeakMap<JsonMap, Counted>();

function countedOnce(payload: JsonMap, group: 'sampler' | 'xabcde'): number {
  const choices = TvdocNfpPflichtRuntime.current();
  let known = counted.get(payload);
  if (known?.choices !== choices) counted.set(payload, (known = { choices }));
  return (known[group] ??= countOpen(
    payload,
    group === 'sampler' ? SAMPLER_COUNTED : XABCDE_PFLICHT_KEYS,
  ));
}

export function countSamplerLeafOpenRequired(payload: JsonMap): number {
  return countedOnce(payload, 'sampler');
}

export function countXabcdeLeafOpenRequired(payload: JsonMap): number {
  return countedOnce(payload, 'xabcde');
}

export function isAnySamplerLeafRequired(): boolean {
  return SAMPLER_KEYS.some(required) || required(SYMPTOMBEGINN_PFLICHT_KEY);
}

export function isAnyXabcdeLeafRequired(): boolean {
  return XABCDE_PFLICHT_KEYS.some(required);
}

/** The first findings' open required fields (the NACA score and status are not among them). */
export function countOpenRequired(payload: JsonMap): number {
  let open = 0;
  if (required(ERSTBEFUND_TEXT_PFLICHT_KEY) && !isTextComplete(payload)) open++;
  if (required(REANIMATION_PFLICHT_KEY)) {
    open += NotfallprotokollErstbefundReanimation.countOpenRequired(payload);
  }
  return open + countSamplerLeafOpenRequired(payload) + countXabcdeLeafOpenRequired(payload);
}

export function isComplete(payload: JsonMap): boolean {
  return countOpenRequired(payload) === 0;
}

/** Unset when nothing of the group is required: the row then shows no mark. */
export function menuSamplerStatusComplete(payload: JsonMap): boolean | undefined {
  if (!isAnySamplerLeafRequired()) return undefined;
  return countSamplerLeafOpenRequired(payload) === 0;
}

export function menuXabcdeStatusComplete(payload: JsonMap): boolean | undefined {
  if (!isAnyXabcdeLeafRequired()) return undefined;
  return countXabcdeLeafOpenRequired(payload) === 0;
}

export interface ErstbefundMenuStatusRow {
  readonly title: string;
  readonly isComplete: (payload: JsonMap) => boolean | undefined;
}

/** The two rows of the first-findings editor that carry a completeness mark. */
export const ERSTBEFUND_MENU_STATUS_ROWS: readonly ErstbefundMenuStatusRow[] = Object.freeze([
  Object.freeze({ title: 'SAMPLER', isComplete: menuSamplerStatusComplete }),
  Object.freeze({ title: 'xABCDE', isComplete: menuXabcdeStatusComplete }),
]);
