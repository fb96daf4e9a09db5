// The values of the first-aid form, named by their document keys. The editor holds one
// immutable form and replaces it on every change; builder and reader map it to the document.
import type { OrvaneKoerperfigurPunkt } from '../koerperfigur/orvane_koerperfigur_punkt';
import type { SsdMesswertEintrag } from '../befunde/einsatzprotokoll_ssd_messwerte';

/** Text fields, as typed (untrimmed), in the document's order. */
export const SSD_TEXT_KEYS = Object.freeze([
  'vornameErkrankter',
  'nameErkrankter',
  'geburtsdatum',
  'strasse',
  'hausnummer',
  'plz',
  'ort',
  'telefon',
  'vornameHelfer1',
  'nameHelfer1',
  'vornameHelfer2',
  'nameHelfer2',
  'uhrzeit',
  'einsatzort',
  'artErkrankung',
  'unfallOrt',
  'schilderung',
  'beschwerdebeginn',
  'allergien',
  'blutdruck',
  'puls',
  'temperatur',
  'blutzucker',
  'atemfrequenz',
  'spo2',
  'messwerteZeit',
  'verletzungSonstigesText',
  'verletzungBeschreibung',
  'beschwerden',
  'massnahmeSonstigesText',
  'notrufZeitstempel',
  'elternBenachrichtigtZeitstempel',
  'lehrerInformiertName',
  'verlaufsbeschreibung',
  'patienteneigentumText',
] as const);

export const SSD_FLAG_KEYS = Object.freeze([
  'patientUnbekannt',
  'geburtsdatumUnbekannt',
  'erkrankung',
  'unfall',
  'sportunterricht',
  'sonstigerUnterricht',
  'pause',
  'schulweg',
  'sonstigesAktivitaet',
  'keineVerletzungen',
  'verletzungPrellung',
  'verletzungBruch',
  'verletzungWunde',
  'verletzungSonstiges',
  'massnahmeBetreuung',
  'massnahmeWundversorgung',
  'massnahmeWaermeerhalt',
  'massnahmeBodycheck',
  'massnahmeKuehlung',
  'massnahmeInfektionsrisiko',
  'massnahmeSonstiges',
  'massnahmePflaster',
  'massnahmeVerband',
  'elternBenachrichtigt',
  'elternbriefMitgegeben',
  'arztbesuchEmpfohlen',
  'notruf',
  'sekretariatInformiert',
  'schulleitungInformiert',
  'lehrerInformiert',
  'leiterSSDInformiert',
  'patienteneigentumJacke',
  'patienteneigentumTasche',
  'patienteneigentumGeldbeutel',
  'patienteneigentumBrille',
  'patienteneigentumHoergeraete',
] as const);

export const SSD_CHOICE_KEYS = Object.freeze([
  'schmerzen',
  'atmungAuswahl',
  'kreislaufAuswahl',
  'hautfarbeAuswahl',
  'pupillenRechts',
  'pupillenLinks',
  'lagerung',
  'uebergabeAn',
] as const);

export type SsdTextKey = (typeof SSD_TEXT_KEYS)[number];
export type SsdFlagKey = (typeof SSD_FLAG_KEYS)[number];
export type SsdChoiceKey = (typeof SSD_CHOICE_KEYS)[number];

export type SsdForm = Readonly<Record<SsdTextKey, string>> &
  Readonly<Record<SsdFlagKey, boolean>> &
  Readonly<Record<SsdChoiceKey, string | undefined>> & {
    /** The read-only field "Protokoll Nr. / Einsatz-Nr.": a number or a placeholder. */
    readonly protokollNrFeld: string;
    /** Local date of the mission; unset until the editor starts. */
    readonly datumEinsatz: Date | undefined;
    /** Committed measurements in the order taken; replaced whole. */
    readonly messwerteHistorie: readonly SsdMesswertEintrag[];
    /** Chosen consciousness keys; replaced whole. */
    readonly bewusstseinOptions: readonly string[];
    readonly figurPunkte: readonly OrvaneKoerperfigurPunkt[];
  };

/** The number field while a new protocol waits for its number (online). */
export const SSD_NR_PLATZHALTER_ONLINE = 'wird beim Speichern vergeben';
/** The number field while a new protocol waits for its number (offline). */
export const SSD_NR_PLATZHALTER_OFFLINE = 'wird bei Übertragung vergeben';

/** A form with nothing entered: texts empty, flags false, choices and date unset, lists empty. */
export function emptySsdForm(): SsdForm {
  const form: Record<string, unknown> = {
    protokollNrFeld: '',
    datumEinsatz: undefined,
    messwerteHistorie: [],
    bewusstseinOptions: [],
    figurPunkte: [],
  };
  for (const k of SSD_TEXT_KEYS) form[k] = '';
  for (const k of SSD_FLAG_KEYS) form[k] = false;
  for (const k of SSD_CHOICE_KEYS) form[k] = undefined;
  return form as SsdForm;
}
