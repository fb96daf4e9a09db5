// Open required fields per section card of the first-aid editor; the badges show them.
import { nfpIsRequired, type NfpPflichtChoices } from '../pflicht/nfp_pflicht_required';
import { EinsatzprotokollSsdUebergabeAn } from '../befunde/einsatzprotokoll_ssd_single_choice';

/**
 * Missing, null and whitespace-only texts mean the same to the counters; `blank` folds them
 * together.
 */
type Text = string | null | undefined;

const blank = (t: Text): boolean => (t ?? '').trim() === '';

/**
 * Each check pairs a choice key with whether its field is open, and the result is the number of
 * pairs that are open and required. The key must be spelt as in the choices map, which can differ
 * from the input field's name. Pairs are counted one by one, so a key listed twice would count
 * twice.
 */
function countOpen(choices: NfpPflichtChoices, checks: readonly (readonly [string, boolean])[]) {
  return checks.filter(([key, open]) => open && nfpIsRequired(choices, key)).length;
}

export interface SsdRettungstechnischeDatenInput {
  datumEinsatz: Date | null | undefined;
  uhrzeit: Text;
  vornameHelfer1: Text;
  nameHelfer1: Text;
  vornameHelfer2: Text;
  nameHelfer2: Text;
  einsatzort: Text;
  /** Whether the emergency draft has a mission type. */
  einsatzartErfuellt: boolean;
}

/**
 * Two flags override the texts: `patientUnbekannt` empties the whole count, while
 * `geburtsdatumUnbekannt` closes only the birth date.
 */
export interface SsdPatientendatenInput {
  patientUnbekannt: boolean;
  vornameErkrankter: Text;
  nameErkrankter: Text;
  geburtsdatum: Text;
  geburtsdatumUnbekannt: boolean;
  strasse: Text;
  hausnummer: Text;
  plz: Text;
  ort: Text;
  telefon: Text;
}

export interface SsdMassnahmenInput {
  lagerung: Text;
  massnahmeBetreuung: boolean;
  massnahmeWundversorgung: boolean;
  massnahmeWaermeerhalt: boolean;
  massnahmeBodycheck: boolean;
  massnahmeKuehlung: boolean;
  massnahmeInfektionsrisiko: boolean;
  arztbesuchEmpfohlen: boolean;
  /** The document's `massnahmeSonstigesText`. */
  massnahmeSonstigesText: Text;
}

export interface SsdVerlaufInput {
  /**
   * Only whether this is above zero matters; one measurement closes the field as well as ten do.
   */
  historieCount: number;
  verlaufsbeschreibung: Text;
}

export interface SsdEinsatzabschlussInput {
  /**
   * Normalised before it is judged, unlike `lagerung` in the measures: a text that is no current
   * handover key, such as 'eltern', still leaves the field open.
   */
  uebergabeAn: Text;
  patienteneigentumJacke: boolean;
  patienteneigentumTasche: boolean;
  patienteneigentumGeldbeutel: boolean;
  patienteneigentumBrille: boolean;
  patienteneigentumHoergeraete: boolean;
  patienteneigentumText: Text;
  /** A retrieval code is present (not blank). */
  hasSharePin: boolean;
  hasUnterschrift1: boolean;
  hasUnterschrift2: boolean;
  /** First or last name of the second first-aider is not blank. */
  helfer2Eingetragen: boolean;
}

/**
 * Stateless counters, one per section card. Apart from `erstbefund`, which adds up ready-made
 * counts, each takes the section's values and the company's required choices and returns how many
 * required fields are still open.
 */
export class EinsatzprotokollSsdSectionOpenCounts {
  /**
   * First and last names are separate fields here, unlike the patient's: with all eight keys
   * required and nothing entered the result is 8.
   */
  static rettungstechnischeDaten(i: SsdRettungstechnischeDatenInput, c: NfpPflichtChoices): number {
    return countOpen(c, [
      ['datumEinsatz', !i.datumEinsatz],
      ['uhrzeit', blank(i.uhrzeit)],
      ['vornameHelfer1', blank(i.vornameHelfer1)],
      ['nameHelfer1', blank(i.nameHelfer1)],
      // Counted whenever required, whether or not a second first-aider took part.
      ['vornameHelfer2', blank(i.vornameHelfer2)],
      ['nameHelfer2', blank(i.nameHelfer2)],
      ['einsatzort', blank(i.einsatzort)],
      ['einsatzart', !i.einsatzartErfuellt],
    ]);
  }

  /** Nothing is open for an unknown patient; one filled name satisfies both name keys. */
  static patientendaten(i: SsdPatientendatenInput, c: NfpPflichtChoices): number {
    // Returns before the choices are looked at, so no required key can reopen a field for an
    // unknown patient.
    if (i.patientUnbekannt) return 0;
    const nameRequired =
      nfpIsRequired(c, 'vornameErkrankter') || nfpIsRequired(c, 'nameErkrankter');
    // Handled outside `countOpen`, because two keys lead to one count. With both keys required and
    // both names blank this is 1, not 2; with only the last name entered it is 0, even if just the
    // first name is required.
    const nameOpen = nameRequired && blank(i.vornameErkrankter) && blank(i.nameErkrankter) ? 1 : 0;
    return (
      nameOpen +
      countOpen(c, [
        ['geburtsdatum', blank(i.geburtsdatum) && !i.geburtsdatumUnbekannt],
        ['strasse', blank(i.strasse)],
        ['hausnummer', blank(i.hausnummer)],
        ['plz', blank(i.plz)],
        ['ort', blank(i.ort)],
        ['telefon', blank(i.telefon)],
      ])
    );
  }

  /** The sum of the positive counts of the first findings. */
  static erstbefund(counts: readonly number[]): number {
    // Skipping negative and non-finite numbers keeps one bad count from cancelling others or
    // turning the sum into NaN: [1, 0, 2, -1, NaN, 1] gives 4. An empty list gives 0.
    return counts.reduce((sum, n) => (Number.isFinite(n) && n > 0 ? sum + n : sum), 0);
  }

  /**
   * A required measure is open until it is ticked, so leaving a flag false never counts as an
   * answer. The remark's key `massnahmeAnmerkung` differs from the field it reads.
   */
  static massnahmen(i: SsdMassnahmenInput, c: NfpPflichtChoices): number {
    return countOpen(c, [
      // The stored value, not normalised.
      ['lagerung', blank(i.lagerung)],
      ['massnahmeBetreuung', i.massnahmeBetreuung !== true],
      ['massnahmeWundversorgung', i.massnahmeWundversorgung !== true],
      ['massnahmeWaermeerhalt', i.massnahmeWaermeerhalt !== true],
      ['massnahmeBodycheck', i.massnahmeBodycheck !== true],
      ['massnahmeKuehlung', i.massnahmeKuehlung !== true],
      ['massnahmeInfektionsrisiko', i.massnahmeInfektionsrisiko !== true],
      ['arztbesuchEmpfohlen', i.arztbesuchEmpfohlen !== true],
      ['massnahmeAnmerkung', blank(i.massnahmeSonstigesText)],
    ]);
  }

  static verlauf(i: SsdVerlaufInput, c: NfpPflichtChoices): number {
    // The negated comparison also treats NaN as open, which `historieCount <= 0` would not.
    return countOpen(c, [
      ['weitereMesswerte', !(i.historieCount > 0)],
      ['verlaufsbeschreibung', blank(i.verlaufsbeschreibung)],
    ]);
  }

  /** Without a second first-aider the second signature is never open. */
  static einsatzabschluss(i: SsdEinsatzabschlussInput, c: NfpPflichtChoices): number {
    // The flags that can satisfy the group key `patienteneigentum`; one true flag or a non-blank
    // text is enough.
    const eigentum = [
      i.patienteneigentumJacke,
      i.patienteneigentumTasche,
      i.patienteneigentumGeldbeutel,
      i.patienteneigentumBrille,
      i.patienteneigentumHoergeraete,
    ];
    // The group key and the single property keys are judged separately. If `patienteneigentum` and
    // `patienteneigentumJacke` are both required and only the glasses are ticked, the group is
    // closed but the jacket still counts 1.
    return countOpen(c, [
      ['uebergabeAn', EinsatzprotokollSsdUebergabeAn.normalize(i.uebergabeAn) === undefined],
      ['patienteneigentum', !eigentum.some((f) => f === true) && blank(i.patienteneigentumText)],
      ['patienteneigentumJacke', i.patienteneigentumJacke !== true],
      ['patienteneigentumTasche', i.patienteneigentumTasche !== true],
      ['patienteneigentumGeldbeutel', i.patienteneigentumGeldbeutel !== true],
      ['patienteneigentumBrille', i.patienteneigentumBrille !== true],
      ['patienteneigentumHoergeraete', i.patienteneigentumHoergeraete !== true],
      ['patienteneigentumText', blank(i.patienteneigentumText)],
      ['protokollUebergabe', !i.hasSharePin],
      ['unterschrift1', !i.hasUnterschrift1],
      ['unterschrift2', i.helfer2Eingetragen && !i.hasUnterschrift2],
    ]);
  }
}
