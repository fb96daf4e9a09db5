// Constant tables of the xABCDE assessments.
import { erstbefundOption, optionTable } from './notfallprotokoll_erstbefund_option';

/**
 * The key is the letter under which the section's map is stored in an entry, and the one readers
 * and writers take as `letter`. Changing a key would leave sections already stored under the old
 * letter unread; the title can change without touching stored data.
 */
export interface XAbcdeSectionInfo {
  readonly key: string;
  readonly title: string;
}

/** The sections of one assessment, in order. */
export const XABCDE_SECTIONS: readonly XAbcdeSectionInfo[] = Object.freeze(
  [
    { key: 'x', title: 'Exsanguination / kritische Blutung' },
    { key: 'a', title: 'Airway (Atemweg)' },
    { key: 'b', title: 'Breathing (Belüftung/Atmung)' },
    { key: 'c', title: 'Circulation (Kreislauf)' },
    { key: 'd', title: 'Disability (Neurologie/neurologisches Defizit)' },
    { key: 'e', title: 'Exposure (Entkleiden/Erweitern)' },
  ].map((s) => Object.freeze(s)),
);

/**
 * Looked up by the same lower-case letters as the section keys, although the labels show capitals
 * for a to e. A section added to XABCDE_SECTIONS needs its label here as well:
 * xabcdeKeinProblemLabel answers undefined for a letter that is missing.
 */
export const XABCDE_KEIN_PROBLEM_LABELS: Readonly<Record<string, string>> = Object.freeze({
  x: 'kein x-Problem',
  a: 'kein A-Problem',
  b: 'kein B-Problem',
  c: 'kein C-Problem',
  d: 'kein D-Problem',
  e: 'kein E-Problem',
});

/** Pulse quality (section c). */
export const XABCDE_PULSQUALITAET_OPTIONEN = optionTable([
  erstbefundOption('gut_tastbar', 'gut tastbar'),
  erstbefundOption('schlecht_tastbar', 'schlecht tastbar'),
  erstbefundOption('pulslos', 'Pulslos (peripher nicht tastbar)'),
  erstbefundOption('rhythmisch', 'rhythmisch'),
  erstbefundOption('arrhythmisch', 'arrhythmisch'),
]);

/** Bleeding-control measures (section x). */
export const XABCDE_MASSNAHMEN_ARTEN_OPTIONEN = optionTable([
  erstbefundOption('manueller_druck', 'manueller Druck'),
  erstbefundOption('druckverband', 'Druckverband'),
  erstbefundOption('tourniquet', 'Tourniquet'),
  erstbefundOption('wundtamponade', 'Wundtamponade/-packing'),
  erstbefundOption('sonstige', 'sonstige', { textBearing: true }),
]);

/** Yes/no fields read and written with the generic yes/no members. */
export const XABCDE_JA_NEIN_FIELDS: readonly string[] = Object.freeze([
  'rekapillisierungszeit',
  'blutung',
  'schockzeichen',
  'waermeerhalt',
  'hwsSchutz',
]);
