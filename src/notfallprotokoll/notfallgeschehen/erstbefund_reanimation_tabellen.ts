// Option tables of the resuscitation block, one per question.
import { appChoiceOption, type AppChoiceOption } from '../../kit/util/app_choice';

/**
 * Builds the options in the order of the rows, so the order written in a table is the order its
 * readers get. The freeze covers the list itself; it does not reach into the option objects.
 */
function table(rows: readonly (readonly [string, string])[]): readonly AppChoiceOption[] {
  return Object.freeze(rows.map(([key, label]) => appChoiceOption(key, label)));
}

/** Tables with a free text: only "sonstige" carries it. */
function textTable(rows: readonly (readonly [string, string])[]): readonly AppChoiceOption[] {
  // The test is on the key, not on the label: "trauma" gets textBearing false, "sonstige" gets
  // true. Renaming that key in a table would silently take the free text away from its option.
  return Object.freeze(
    rows.map(([key, label]) => appChoiceOption(key, label, { textBearing: key === 'sonstige' })),
  );
}

/**
 * The two mode values stand apart from the option tables: neither is a key in one of them.
 */
export const REANIMATION_MODE_KEINE = 'keine_reanimationssituation';
export const REANIMATION_MODE_AUSWAHL = 'auswahl';

/**
 * One key for a resuscitation that was carried out, three beginning with "nicht_" that each name
 * the reason why it was not.
 */
export const REANIMATION_STATUS_OPTIONEN = table([
  ['durchgefuehrt', 'Reanimation durchgeführt'],
  ['nicht_sichere_todeszeichen', 'Reanimation nicht durchgeführt, weil sichere Todeszeichen'],
  ['nicht_dnr', 'Reanimation nicht durchgeführt, da DNR vorhanden'],
  [
    'nicht_aussichtslose_faktoren',
    'Reanimation nicht durchgeführt, wegen aussichtsloser sonstiger Faktoren (z.B. Zeit überschritten)',
  ],
]);

/**
 * Built with the plain table, so "sonstige" is not marked as text bearing here, unlike in the
 * tables for the cause and the pre-existing conditions.
 */
export const REANIMATION_KOLLAPS_OPTIONEN = table([
  ['ersthelfer', 'Ersthelfer'],
  ['first_responder', 'First Responder'],
  ['evt', 'EVT'],
  ['sonstige', 'Sonstige'],
  ['nicht_bekannt', 'nicht bekannt'],
]);

/**
 * "keine_angabe" is singular here, while the pre-existing conditions use "keine_angaben"; the two
 * keys are not interchangeable.
 */
export const REANIMATION_ZEIT_HDM_OPTIONEN = table([
  ['keine_angabe', 'keine Angabe'],
  ['unter_5', '< 5 min'],
  ['6_10', '6-10 min'],
  ['11_15', '11-15 min'],
  ['ueber_15', '>15 min'],
  ['nicht_beobachtet_nicht_bekannt', 'Kollaps nicht beobachtet, Zeit nicht bekannt'],
]);

export const REANIMATION_GRUND_OPTIONEN = textTable([
  ['kardial', 'kardial'],
  ['trauma', 'Trauma'],
  ['ertrinken', 'Ertrinken'],
  ['intoxikation', 'Intoxikation'],
  ['verbluten', 'Verbluten'],
  ['sonstige', 'Sonstige'],
  ['nicht_bekannt', 'nicht bekannt'],
]);

/**
 * "keine_angaben" and "nicht_bekannt" are separate answers, so neither can stand in for the other.
 */
export const REANIMATION_VORERKRANKUNGEN_OPTIONEN = textTable([
  ['keine_angaben', 'keine Angaben'],
  ['herz', 'Herz'],
  ['lunge', 'Lunge'],
  ['stoffwechsel', 'Stoffwechsel'],
  ['neurologie', 'Neurologie'],
  ['immundefekt', 'Immundefekt'],
  ['sonstige', 'Sonstige'],
  ['nicht_bekannt', 'nicht bekannt'],
]);

/** Labels as the summary shows them. */
export const REANIMATION_SPORT_OPTIONEN = table([
  ['ja', 'Sport: Ja'],
  ['nein', 'Sport: Nein'],
]);

export const REANIMATION_SPONTANKREISLAUF_OPTIONEN = table([
  ['niemals_rosc', 'niemals ROSC'],
  ['jemals_rosc', 'jemals ROSC'],
]);

/**
 * The label "sonstige" is lower-case here, which does not matter to textTable because it compares
 * the key.
 */
export const REANIMATION_ROSC_OPTIONEN = textTable([
  ['ersthelfer', 'Ersthelfer'],
  ['first_responder', 'First Responder'],
  ['evt', 'EVT'],
  ['sonstige', 'sonstige'],
]);

/**
 * The two handover keys differ only in "mit" and "ohne"; death at the scene is an answer of its
 * own.
 */
export const REANIMATION_ZUSTAND_OPTIONEN = table([
  ['tod_einsatzstelle', 'keine Krankenhausaufnahme, Tod an der Einsatzstelle'],
  ['uebergabe_mit_rosc', 'Übergabe an Rettungsdienst mit ROSC'],
  ['uebergabe_ohne_rosc', 'Übergabe an Rettungsdienst ohne ROSC'],
]);

/** The questions' titles, as the editor and the PDF show them. */
export const REANIMATION_FIELD_TITLES: Readonly<Record<string, string>> = Object.freeze({
  reanimationStatus: 'Reanimation',
  kollapsBeobachtetDurch: 'Kollaps beobachtet durch',
  zeitBisBeginnHdm: 'Zeit bis Beginn HDM',
  grundKreislaufstillstand: 'Grund des Kreislaufstillstandes',
  vorerkrankungen: 'Vorerkrankungen',
  sportlicheAktivitaet: 'Sportliche Aktivität',
  spontankreislauf: 'Erreichen eines Spontankreislaufs',
  ersterRoscBeobachtetDurch: 'Erster ROSC beobachtet durch',
  zustandBeiUebergabe: 'Zustand bei Übergabe',
});
