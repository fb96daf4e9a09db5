// Option tables of the findings on arrival: the six choice families, the Glasgow
// Coma Scale components, the pupil keys and the pain scale.
import {
  erstbefundOption as o,
  optionTable,
  type NotfallprotokollErstbefundOption,
} from './notfallprotokoll_erstbefund_option';

/**
 * For options that rule out the others, such as "nicht beurteilbar". A family's exclusiveKeys is a
 * separate list and has to be kept in step with these flags.
 */
const excl = { exclusive: true, red: true } as const;
/**
 * Marks the option that comes with a free text; in the tables below it is the same key that the
 * family names as otherKey.
 */
const text = { textBearing: true } as const;

/**
 * 'sonstige' carries no text flag in this table, which is why the psyche family has no otherKey.
 */
export const ANKUNFT_PSYCHE_OPTIONEN = optionTable([
  o('nicht_dokumentiert', 'nicht dokumentiert', excl),
  o('unauffaellig', 'unauffällig'),
  o('aggressiv', 'aggressiv'),
  o('depressiv', 'depressiv'),
  o('wahnhaft', 'wahnhaft'),
  o('verwirrt', 'verwirrt'),
  o('verlangsamt', 'verlangsamt'),
  o('euphorisch', 'euphorisch'),
  o('erregt', 'erregt'),
  o('aengstlich', 'ängstlich'),
  o('suizidal', 'suizidal'),
  o('motorisch_unruhig', 'motorisch unruhig'),
  o('sonstige', 'sonstige'),
  o('nicht_beurteilbar', 'nicht beurteilbar', excl),
]);

/**
 * 'nicht_dokumentiert' is not an option here, although the family below has a main text for it.
 */
export const ANKUNFT_HAUTBEFUNDE_OPTIONEN = optionTable([
  o('unauffaellig', 'unauffällig'),
  o('blass_fahl', 'blass/fahl'),
  o('marmorierung', 'Marmorierung'),
  o('ikterus', 'Ikterus'),
  o('kalt_schweissigkeit', 'Kalt-Schweissigkeit'),
  o('stehende_hautfalten', 'stehende Hautfalten'),
  o('oedeme', 'Ödeme'),
  o('exanthem', 'Exanthem'),
  o('dekubitus', 'Dekubitus'),
  o('sonstige', 'sonstige', text),
  o('nicht_beurteilbar', 'nicht beurteilbar', excl),
]);

/**
 * Both exclusive options come first, and one of them, 'kein_befund_dokumentiert', is also the
 * family's normal finding.
 */
export const ANKUNFT_NEUROLOGIE_OPTIONEN = optionTable([
  o('nicht_beurteilbar', 'nicht beurteilbar', excl),
  o('kein_befund_dokumentiert', 'kein Befund dokumentiert', excl),
  o('ohne_laecheln_face', 'ohne Lächeln (Face)'),
  o('sprachstoerung', 'Sprachstörung'),
  o('sehstoerung', 'Sehstörung'),
  o('hemiparese', 'Hemiparese'),
  o('querschnittssymptomatik', 'Querschnittsymptomatik'),
  o('babinski_zeichen', 'Babinski Zeichen'),
  o('meningismus', 'Meningismus'),
  o('vorbestehendes_neurolog_defizit', 'vorbestehendes neurolog. Defizit'),
  o('demenz', 'Demenz'),
  o('sonstige', 'sonstige', text),
]);

/**
 * Lookups use the key, never the label, so the capital in 'Sonstige' has no effect on them.
 */
export const ANKUNFT_BEWUSSTSEINSLAGE_OPTIONEN = optionTable([
  o('wach', 'wach'),
  o('reagiert_auf_ansprache', 'reagiert auf Ansprache'),
  o('reagiert_auf_schmerzreiz', 'reagiert auf Schmerzreiz'),
  o('bewusstlos', 'bewusstlos'),
  o('analgosediert_narkose', 'analgosediert / Narkose'),
  o('sonstige', 'Sonstige', text),
  o('nicht_beurteilbar', 'nicht beurteilbar', excl),
]);

/**
 * 'kein_ekg' states that there is no recording and is exclusive; the normal finding is
 * 'sinusrhythmus'.
 */
export const ANKUNFT_EKG_OPTIONEN = optionTable([
  o('kein_ekg', 'kein EKG', excl),
  o('sinusrhythmus', 'Sinusrhythmus'),
  o('absolute_arrhythmie', 'absolute Arrhythmie'),
  o('av_block_ii', 'AV-Block II'),
  o('av_block_iii', 'AV-Block III'),
  o('schmale_qrs_tachykardie', 'schmale QRS-Tachykardie'),
  o('breite_qrs_tachykardie', 'breite QRS-Tachykardie'),
  o('kammerflimmern_flattern', 'Kammerflimmern, -flattern'),
  o('pea', 'pulslose elektrische Aktivität (PEA)'),
  o('asystolie', 'Asystolie'),
  o('schrittmacherrhythmus', 'Schrittmacherrhythmus'),
  o('infarkt_ekg_stemi', 'Infarkt EKG / STEMI'),
  o('sonstige', 'sonstige', text),
  o('nicht_beurteilbar', 'nicht beurteilbar', excl),
]);

/**
 * The free text option is 'sonstiges' here, not 'sonstige' as in the other tables, so code should
 * take the key from the family's otherKey.
 */
export const ANKUNFT_ATMUNG_OPTIONEN = optionTable([
  o('nicht_dokumentiert', 'nicht dokumentiert', excl),
  o('spontanatmung', 'Spontanatmung'),
  o('dyspnoe', 'Dyspnoe'),
  o('zyanose', 'Zyanose'),
  o('spastik', 'Spastik'),
  o('rasselgeraeusche', 'Rasselgeräusche'),
  o('stridor', 'Stridor'),
  o('atemwegsverlegung', 'Atemwegsverlegung'),
  o('schnappatmung', 'Schnappatmung'),
  o('apnoe', 'Apnoe'),
  o('beatmung', 'Beatmung'),
  o('hyperventilation', 'Hyperventilation'),
  o('cheyne_stokes', 'Cheyne-Stokes'),
  o('biot', 'Biot'),
  o('kussmaul', 'Kussmaul'),
  o('unregelmaessig', 'unregelmäßig'),
  o('flach', 'flach'),
  o('vertieft', 'vertieft'),
  o('sonstiges', 'Sonstiges', text),
  o('nicht_beurteilbar', 'nicht beurteilbar', excl),
]);

/**
 * The rules of one choice family: its normal finding, the keys that collapse a
 * selection in the writer, the option that carries the free text, the dialog title,
 * the xABCDE letter whose "kein Problem" mark settles it, and the fixed summary texts
 * of the main values other than "auswahl".
 */
export interface AnkunftFamilie {
  /**
   * Equals the family's key in ANKUNFT_FAMILIEN, which isAnkunftFamilienOption expects as its
   * first argument.
   */
  readonly field: string;
  readonly optionen: readonly NotfallprotokollErstbefundOption[];
  /**
   * Must be the key of one of the options; it may also appear in exclusiveKeys, as in neurology
   * and breathing.
   */
  readonly normal: string;
  /**
   * Contains each option flagged exclusive and may contain more: breathing adds 'spontanatmung',
   * which has no such flag.
   */
  readonly exclusiveKeys: readonly string[];
  /**
   * Left out when no option of the family carries a free text, as for psyche.
   */
  readonly otherKey?: string;
  readonly title: string;
  /**
   * Lower case, from 'b' to 'e' in the families below.
   */
  readonly letter: string;
  /**
   * Keyed by main value, which need not be an option key.
   */
  readonly mainTexts: Readonly<Record<string, string>>;
}

/**
 * Object.freeze is shallow, so the key list and the text map are copied and frozen on their own;
 * the option table is passed on as it is.
 */
function familie(f: AnkunftFamilie): AnkunftFamilie {
  return Object.freeze({
    ...f,
    exclusiveKeys: Object.freeze([...f.exclusiveKeys]),
    mainTexts: Object.freeze({ ...f.mainTexts }),
  });
}

/**
 * The normal finding 'unauffaellig' is not an exclusive key, unlike in neurology and breathing.
 */
export const ANKUNFT_PSYCHE = familie({
  field: 'psyche',
  optionen: ANKUNFT_PSYCHE_OPTIONEN,
  normal: 'unauffaellig',
  exclusiveKeys: ['nicht_dokumentiert', 'nicht_beurteilbar'],
  title: 'Psyche',
  letter: 'e',
  mainTexts: { unauffaellig: 'unauffällig' },
});

/**
 * The main value 'nicht_dokumentiert' has a fixed text but no option, so isAnkunftFamilienOption
 * returns false for it.
 */
export const ANKUNFT_HAUTBEFUNDE = familie({
  field: 'hautbefunde',
  optionen: ANKUNFT_HAUTBEFUNDE_OPTIONEN,
  normal: 'unauffaellig',
  exclusiveKeys: ['nicht_beurteilbar'],
  otherKey: 'sonstige',
  title: 'Hautbefunde',
  letter: 'e',
  mainTexts: { unauffaellig: 'unauffällig', nicht_dokumentiert: 'nicht dokumentiert' },
});

/**
 * The normal finding collapses a selection too, since "no finding" cannot stand beside a finding.
 */
export const ANKUNFT_NEUROLOGIE = familie({
  field: 'neurologie',
  optionen: ANKUNFT_NEUROLOGIE_OPTIONEN,
  normal: 'kein_befund_dokumentiert',
  exclusiveKeys: ['kein_befund_dokumentiert', 'nicht_beurteilbar'],
  otherKey: 'sonstige',
  title: 'Neurologie',
  letter: 'd',
  mainTexts: { kein_befund_dokumentiert: 'kein Befund dokumentiert' },
});

/**
 * 'wach' is the normal value without being an exclusive key; only 'nicht_beurteilbar' collapses a
 * selection.
 */
export const ANKUNFT_BEWUSSTSEINSLAGE = familie({
  field: 'bewusstseinslage',
  optionen: ANKUNFT_BEWUSSTSEINSLAGE_OPTIONEN,
  normal: 'wach',
  exclusiveKeys: ['nicht_beurteilbar'],
  otherKey: 'sonstige',
  title: 'Bewusstseinslage',
  letter: 'd',
  mainTexts: { wach: 'wach' },
});

/**
 * The normal rhythm is not exclusive, so 'sinusrhythmus' can stand beside a finding such as
 * 'infarkt_ekg_stemi'.
 */
export const ANKUNFT_EKG = familie({
  field: 'ekg',
  optionen: ANKUNFT_EKG_OPTIONEN,
  normal: 'sinusrhythmus',
  exclusiveKeys: ['kein_ekg', 'nicht_beurteilbar'],
  otherKey: 'sonstige',
  title: 'EKG-Rhythmus',
  letter: 'c',
  mainTexts: { sinusrhythmus: 'Sinusrhythmus' },
});

/**
 * 'spontanatmung' is the normal finding and an exclusive key, though its option has neither the
 * exclusive nor the red flag.
 */
export const ANKUNFT_ATMUNG = familie({
  field: 'atmung',
  optionen: ANKUNFT_ATMUNG_OPTIONEN,
  normal: 'spontanatmung',
  exclusiveKeys: ['nicht_dokumentiert', 'nicht_beurteilbar', 'spontanatmung'],
  otherKey: 'sonstiges',
  title: 'Atmung',
  letter: 'b',
  mainTexts: { spontanatmung: 'Spontanatmung' },
});

/** The six families, by their main field. */
export const ANKUNFT_FAMILIEN: Readonly<Record<string, AnkunftFamilie>> = Object.freeze({
  atmung: ANKUNFT_ATMUNG,
  ekg: ANKUNFT_EKG,
  bewusstseinslage: ANKUNFT_BEWUSSTSEINSLAGE,
  neurologie: ANKUNFT_NEUROLOGIE,
  hautbefunde: ANKUNFT_HAUTBEFUNDE,
  psyche: ANKUNFT_PSYCHE,
});

/** True for a key of the family's option table (field names as "atmung"). */
export function isAnkunftFamilienOption(family: string, key: string): boolean {
  // An unknown family gives undefined, which the comparison turns into false. The map is declared
  // further down, so this function may only be called once the module has finished loading.
  return familienKeys.get(family)?.has(key) === true;
}

/** Each family's option keys, for the lookups of every field read. */
const familienKeys: ReadonlyMap<string, ReadonlySet<string>> = new Map(
  Object.entries(ANKUNFT_FAMILIEN).map(([family, rule]) => [
    family,
    new Set(rule.optionen.map((option) => option.key)),
  ]),
);

// ---- Glasgow Coma Scale ----

export interface NotfallprotokollGcsRow {
  /**
   * Shared by the three patient types, so changing the type changes the wording but not the chosen
   * row or its points.
   */
  readonly key: string;
  readonly punkte: number;
  readonly erwachsener: string;
  readonly kind: string;
  readonly saeugling: string;
}

/**
 * The three wordings are plain strings in the order adult, child, infant; swapping two of them
 * would still compile.
 */
function gcs(
  key: string,
  punkte: number,
  erwachsener: string,
  kind: string,
  saeugling: string,
): NotfallprotokollGcsRow {
  return Object.freeze({ key, punkte, erwachsener, kind, saeugling });
}

/**
 * The keys equal the wording properties of a row. 'erwachsener' is also the default type, so
 * renaming a key affects stored values and the choice of wording.
 */
export const ANKUNFT_GCS_TYPEN = Object.freeze([
  Object.freeze({ key: 'erwachsener', label: 'Erwachsene' }),
  Object.freeze({ key: 'kind', label: 'Kind' }),
  Object.freeze({ key: 'saeugling', label: 'Säugling' }),
]);

/**
 * Points run from 4 down to 1 with no zero. Together with the verbal and motor tables the sum lies
 * between 1 + 1 + 1 = 3 and 4 + 5 + 6 = 15.
 */
export const ANKUNFT_GCS_AUGEN: readonly NotfallprotokollGcsRow[] = Object.freeze([
  gcs('spontan', 4, 'spontan', 'spontan', 'spontan'),
  gcs('aufforderung', 3, 'auf Aufforderung', 'Nach Aufforderung', 'nach Aufforderung'),
  gcs('schmerzreiz', 2, 'auf Schmerzreiz', 'Auf Schmerzreiz', 'auf Schmerzreiz'),
  gcs('keine_reaktion', 1, 'keine Reaktion', 'keine Reaktion', 'keine'),
]);

/**
 * The lowest key is 'kein', while the eye table uses 'keine_reaktion' and the motor table 'keine';
 * keys are not interchangeable between components.
 */
export const ANKUNFT_GCS_VERBAL: readonly NotfallprotokollGcsRow[] = Object.freeze([
  gcs(
    'konversationsfaehig_orientiert',
    5,
    'konversationsfähig, orientiert',
    'orientiert',
    'plappern',
  ),
  gcs(
    'verwirrt_desorientiert',
    4,
    'verwirrt / desorientiert',
    'verwirrt',
    'weinen, kann beruhigt werden',
  ),
  gcs(
    'inadaequate_antwort',
    3,
    'inadäquate Antwort',
    'unzusammenhäng. Worte',
    'weinen, kann nicht beruhigt werden',
  ),
  gcs('unverstaendliche_laute', 2, 'unverständliche Laute', 'unverständlich', 'stöhnen'),
  gcs('kein', 1, 'kein', 'keine', 'keine'),
]);

/**
 * Obeying is 'auf_aufforderung' here but 'aufforderung' in the eye table, so a key must be tested
 * against its own table.
 */
export const ANKUNFT_GCS_MOTORISCH: readonly NotfallprotokollGcsRow[] = Object.freeze([
  gcs('auf_aufforderung', 6, 'auf Aufforderung', 'führt Befehle aus', 'Spontanbewegung'),
  gcs(
    'gezielte_bewegung_schmerzreiz',
    5,
    'gezielte Bewegung bei Schmerzreiz',
    'Gut orientierte Reaktion',
    'Gut orientierte Reaktion',
  ),
  gcs(
    'ungezielte_bewegung_schmerzreiz',
    4,
    'ungezielte Bewegung bei Schmerzreiz',
    'zurückziehen auf Schmerz',
    'zurückziehen auf Schmerz',
  ),
  gcs('beugesynergismen', 3, 'Beugesynergismen', 'Flexion auf Schmerz', 'Flexion auf Schmerz'),
  gcs(
    'strecksynergismen',
    2,
    'Strecksynergismen',
    'Extension auf Schmerz',
    'Extension auf Schmerz',
  ),
  gcs('keine', 1, 'keine', 'keine', 'keine'),
]);

/**
 * Exact comparison without trimming; callers trim first, and an empty text is no type.
 */
export function isGcsTypKey(key: string): boolean {
  return ANKUNFT_GCS_TYPEN.some((t) => t.key === key);
}

/**
 * The table decides: 'spontan' is valid for the eyes but not for the verbal or motor score.
 */
export function isGcsKeyIn(table: readonly NotfallprotokollGcsRow[], key: string): boolean {
  return table.some((row) => row.key === key);
}

// ---- pupils and pain ----

export const ANKUNFT_PUPILLEN_OPTIONEN = Object.freeze([
  Object.freeze({ key: 'eng', label: 'eng' }),
  Object.freeze({ key: 'mittel', label: 'mittel' }),
  Object.freeze({ key: 'weit', label: 'weit' }),
  Object.freeze({ key: 'entrundet', label: 'entrundet' }),
  Object.freeze({ key: 'keine_lr', label: 'keine LR' }),
]);

export function isPupillenKey(key: string): boolean {
  return ANKUNFT_PUPILLEN_OPTIONEN.some((p) => p.key === key);
}

/** The pain scale as the editors show it: "nicht beurteilbar" first, then 0 to 10. */
export const ANKUNFT_SCHMERZEN_NRS_OPTIONEN: readonly {
  /**
   * Numbers appear as '0' to '10' without sign or leading zero, the form normalizeSchmerzenNrs
   * returns, so a normalised value can be looked up directly.
   */
  readonly key: string;
  readonly label: string;
  /**
   * True for "nicht beurteilbar" only; the eleven numbers have false rather than a missing flag.
   */
  readonly red: boolean;
}[] = Object.freeze([
  Object.freeze({ key: 'nicht_beurteilbar', label: 'nicht beurteilbar', red: true }),
  ...Array.from({ length: 11 }, (_, n) =>
    Object.freeze({ key: String(n), label: String(n), red: false }),
  ),
]);

// ---- symptom onset ----

export const ANKUNFT_SYMPTOMBEGINN_OPTIONEN = Object.freeze([
  Object.freeze({ key: 'unter_24', label: '<24 Std.' }),
  Object.freeze({ key: 'ueber_24', label: '>24 Std.' }),
]);

export function isSymptombeginnKey(key: string): boolean {
  // Only the key counts, so the label '>24 Std.' is not accepted as a value.
  return ANKUNFT_SYMPTOMBEGINN_OPTIONEN.some((o) => o.key === key);
}

/** "0" to "10" in plain decimal, or "nicht_beurteilbar"; anything else undefined. */
export function normalizeSchmerzenNrs(value: string | null | undefined): string | undefined {
  // Null and undefined become an empty text and end as undefined, the same result as for invalid
  // text; a caller that must tell clearing from an error has to test for blank itself.
  const t = (value ?? '').trim();
  if (t === '') return undefined;
  // Must come before the digit pattern, which would reject it. The spelling is exact, so
  // 'Nicht_beurteilbar' fails.
  if (t === 'nicht_beurteilbar') return t;
  // Needed because Number accepts more than plain decimals: '1e1' would become 10. An optional
  // plus and leading zeros pass; a minus, a point or an inner space does not.
  if (!/^\+?\d+$/.test(t)) return undefined;
  const n = Number(t);
  // Converting back drops the plus and the zeros: '+07' becomes 7 and then '7'. '11' fails the
  // upper limit, as does a digit string so long that Number gives Infinity.
  return n >= 0 && n <= 10 ? String(n) : undefined;
}
