// The open required fields of the first-aid page: per section card and per menu row, from
// the editor's state and the company's choices; and the one-line summaries of the rows.
import { EinsatzprotokollSsdBewusstsein } from '../befunde/einsatzprotokoll_ssd_bewusstsein';
import type { SsdForm } from './einsatzprotokoll_ssd_form';
import { EinsatzprotokollSsdMesswerte } from '../befunde/einsatzprotokoll_ssd_messwerte';
import { EinsatzprotokollSsdPupillen } from '../befunde/einsatzprotokoll_ssd_pupillen';
import {
  EinsatzprotokollSsdVerletzungen as Verletzungen,
  SSD_VERLETZUNG_ARTEN,
} from '../befunde/einsatzprotokoll_ssd_verletzungen';
import { EinsatzprotokollSsdSectionOpenCounts as Counts } from './einsatzprotokoll_ssd_section_open_counts';
import {
  EinsatzprotokollSsdSingleChoiceSpec as Spec,
  EinsatzprotokollSsdUebergabeAn,
} from '../befunde/einsatzprotokoll_ssd_single_choice';
import { nfpIsRequired, type NfpPflichtChoices } from '../pflicht/nfp_pflicht_required';
import type { NotfallprotokollScreenState } from './notfallprotokoll_screen_controller';
import { formatSsdPersonName } from './ssd_person_name';
import { OrvaneTimeFormat } from '../support/orvane_time_format';

/**
 * Null, undefined and text of nothing but white space all count as not filled in.
 */
const blank = (t: string | null | undefined) => (t ?? '').trim() === '';
/**
 * Zero bytes are treated like no picture, so an empty signature stays open.
 */
const has = (b: Uint8Array | null) => !!b && b.length > 0;

/**
 * One number per section card: the required fields still open, 0 when nothing is missing.
 */
export interface SsdSectionCounts {
  readonly rettungstechnisch: number;
  readonly patient: number;
  readonly erstbefund: number;
  readonly massnahmen: number;
  readonly verlauf: number;
  readonly einsatzabschluss: number;
}

/** The eight rows of "Erstbefund", in the menu's order. */
export interface SsdErstbefundCounts {
  /**
   * From 0 to 3: start of the complaints, the complaints and the allergies, each under its own
   * key.
   */
  readonly notfallsituation: number;
  readonly bewusstsein: number;
  readonly atmung: number;
  readonly kreislauf: number;
  readonly hautfarbe: number;
  readonly pupillen: number;
  readonly messwerte: number;
  /**
   * Pain and injuries are two separate keys that share this row.
   */
  readonly verletzungenSchmerzen: number;
}

export interface SsdAbschlussCounts {
  /**
   * Open while the stored choice does not normalize to a known one.
   */
  readonly uebergabeAn: number;
  /**
   * Can reach 7: one for the group as a whole, five for the single items and one for the free
   * text.
   */
  readonly patienteneigentum: number;
  readonly protokollUebergabe: number;
  /**
   * From 0 to 2, the second only while a second first-aider is entered.
   */
  readonly unterschrift: number;
}

/**
 * The longest summary in characters, the ellipsis included.
 */
const SUMMARY_MAX = 48;

/** White space folded, and cut to 47 characters and "…" past 48; nothing when empty. */
export function ssdEllipsisSummary(text: string | null | undefined): string | undefined {
  // Line breaks fold to single spaces too, which keeps the summary on one line.
  const folded = (text ?? '').trim().replace(/\s+/g, ' ');
  if (folded === '') return undefined;
  // Splits by code point, so an emoji made of a surrogate pair counts once and is never cut in
  // half.
  const chars = Array.from(folded);
  if (chars.length <= SUMMARY_MAX) return folded;
  return `${chars.slice(0, SUMMARY_MAX - 1).join('')}…`;
}

/**
 * The complaint comes first; the start time stands in only when there is no complaint text and the
 * time is complete.
 */
export function ssdNotfallsituationSummary(f: SsdForm): string | undefined {
  const text = ssdEllipsisSummary(f.beschwerden);
  if (text !== undefined) return text;
  if (OrvaneTimeFormat.isBeschwerdebeginnComplete(f.beschwerdebeginn))
    return `Beginn ${f.beschwerdebeginn.trim()}`;
  return undefined;
}

/** The injury fields of the form as the injury rules take them. */
function verletzungen(f: SsdForm) {
  // These keys are the ones the table of kinds and the open count look up, so a new kind of injury
  // needs its entry here as well. `keineVerletzungen` is left out because the callers handle it
  // separately.
  return {
    beschreibung: f.verletzungBeschreibung,
    sonstigesText: f.verletzungSonstigesText,
    prellung: f.verletzungPrellung,
    bruch: f.verletzungBruch,
    wunde: f.verletzungWunde,
    sonstiges: f.verletzungSonstiges,
  };
}

/**
 * Despite the name, pain never appears in this text; only the injuries do.
 */
export function ssdVerletzungenSchmerzenSummary(f: SsdForm): string | undefined {
  if (f.keineVerletzungen) return 'keine Verletzungen';
  const v = verletzungen(f);
  // Filtering the table rather than the form fixes the order of the labels, whatever was ticked
  // first.
  const set = SSD_VERLETZUNG_ARTEN.filter(([k]) => v[k]).map(([, label]) => label);
  return set.length === 0 ? undefined : set.join(' · ');
}

/**
 * Pain is counted on its own, so "keine Verletzungen" does not settle a required pain entry.
 */
export function ssdVerletzungenSchmerzenOpenCount(f: SsdForm, pflicht: NfpPflichtChoices) {
  const req = (k: string) => nfpIsRequired(pflicht, k);
  return (
    (req('schmerzen') ? Verletzungen.schmerzenOpenCount(f.schmerzen) : 0) +
    (req('verletzungen') ? Verletzungen.openCount(f.keineVerletzungen, verletzungen(f)) : 0)
  );
}

/**
 * A row gives 0 unless the company requires its key, whatever the form holds. The measurements are
 * the exception in form: they get the company's choices and the length of the history and do that
 * check themselves.
 */
export function ssdErstbefundCounts(s: NotfallprotokollScreenState): SsdErstbefundCounts {
  const f = s.form;
  const req = (k: string) => nfpIsRequired(s.pflicht, k);
  return {
    notfallsituation:
      (req('beschwerdebeginn') && !OrvaneTimeFormat.isBeschwerdebeginnComplete(f.beschwerdebeginn)
        ? 1
        : 0) +
      (req('beschwerden') && blank(f.beschwerden) ? 1 : 0) +
      (req('allergien') && blank(f.allergien) ? 1 : 0),
    bewusstsein: req('bewusstsein')
      ? EinsatzprotokollSsdBewusstsein.openRequiredCount(f.bewusstseinOptions)
      : 0,
    atmung: req('atmung') ? Spec.atmung.openRequiredCount(f.atmungAuswahl) : 0,
    kreislauf: req('kreislauf') ? Spec.kreislauf.openRequiredCount(f.kreislaufAuswahl) : 0,
    hautfarbe: req('hautfarbe') ? Spec.hautfarbe.openRequiredCount(f.hautfarbeAuswahl) : 0,
    pupillen: req('pupillen')
      ? EinsatzprotokollSsdPupillen.openRequiredCount(f.pupillenLinks, f.pupillenRechts)
      : 0,
    messwerte: EinsatzprotokollSsdMesswerte.openRequiredCount(
      f,
      f.messwerteHistorie.length,
      s.pflicht,
    ),
    verletzungenSchmerzen: ssdVerletzungenSchmerzenOpenCount(f, s.pflicht),
  };
}

/** "Lagerung" and "Anmerkung / Sonstiges" of the measures' menu. */
export function ssdMassnahmenRowCounts(s: NotfallprotokollScreenState) {
  const req = (k: string) => nfpIsRequired(s.pflicht, k);
  // A stored position that does not normalize to a known choice counts as open, just like an empty
  // one.
  return {
    lagerung: req('lagerung') && Spec.lagerung.normalize(s.form.lagerung) === undefined ? 1 : 0,
    anmerkung: req('massnahmeAnmerkung') && blank(s.form.massnahmeSonstigesText) ? 1 : 0,
  };
}

export function ssdVerlaufCounts(s: NotfallprotokollScreenState) {
  const req = (k: string) => nfpIsRequired(s.pflicht, k);
  // Only the number of further measurements matters here, not what they contain.
  return {
    weitereMesswerte: req('weitereMesswerte') && s.form.messwerteHistorie.length === 0 ? 1 : 0,
    verlaufsbeschreibung: req('verlaufsbeschreibung') && blank(s.form.verlaufsbeschreibung) ? 1 : 0,
  };
}

/**
 * Each name is both a form field and a required key, which lets one loop ask `req(k)` and `f[k]`.
 * `as const` keeps the literal names, so the form can be indexed with them.
 */
const EIGENTUM = [
  'patienteneigentumJacke',
  'patienteneigentumTasche',
  'patienteneigentumGeldbeutel',
  'patienteneigentumBrille',
  'patienteneigentumHoergeraete',
] as const;

/**
 * Either name is enough. The count of the second signature and its label both rest on this answer,
 * so the dialog and the count agree on whether a second person exists.
 */
export function ssdHelfer2Eingetragen(f: SsdForm): boolean {
  return !blank(f.vornameHelfer2) || !blank(f.nameHelfer2);
}

export function ssdAbschlussCounts(s: NotfallprotokollScreenState): SsdAbschlussCounts {
  const f = s.form;
  const req = (k: string) => nfpIsRequired(s.pflicht, k);
  // The group key asks for any sign of property: one ticked item or some text settles it.
  let eigentum =
    req('patienteneigentum') && !EIGENTUM.some((k) => f[k]) && blank(f.patienteneigentumText)
      ? 1
      : 0;
  // Single items add to the group. With `patienteneigentum` and `patienteneigentumBrille` required
  // and nothing entered the count is 2; ticking the glasses brings it to 0, while ticking only the
  // jacket leaves 1.
  for (const k of EIGENTUM) if (req(k) && !f[k]) eigentum++;
  // A required text stays open even when items are ticked.
  if (req('patienteneigentumText') && blank(f.patienteneigentumText)) eigentum++;
  // The handover of the protocol is judged by the retrieval code in the state, not by a form
  // field.
  return {
    uebergabeAn:
      req('uebergabeAn') && EinsatzprotokollSsdUebergabeAn.normalize(f.uebergabeAn) === undefined
        ? 1
        : 0,
    patienteneigentum: eigentum,
    protokollUebergabe: req('protokollUebergabe') && blank(s.sharePin) ? 1 : 0,
    unterschrift:
      (req('unterschrift1') && !has(s.images.unterschrift1) ? 1 : 0) +
      (req('unterschrift2') && ssdHelfer2Eingetragen(f) && !has(s.images.unterschrift2) ? 1 : 0),
  };
}

/** The names the signatures dialog writes under its two pads; no second without a second first-aider. */
export function ssdUnterschriftLabels(f: SsdForm): { label1: string; label2: string | null } {
  const name1 = formatSsdPersonName(f.vornameHelfer1, f.nameHelfer1);
  // The second label needs no fallback, because it is formatted only when at least one of its
  // names is filled in.
  return {
    label1: name1 === '' ? 'Schulsanitäter/in 1' : name1,
    label2: ssdHelfer2Eingetragen(f) ? formatSsdPersonName(f.vornameHelfer2, f.nameHelfer2) : null,
  };
}

/**
 * Whether the mission type is settled comes from the caller, since the form itself does not hold
 * it.
 */
export function ssdSectionCounts(
  s: NotfallprotokollScreenState,
  einsatzartErfuellt: boolean,
): SsdSectionCounts {
  const f = s.form;
  const a = ssdAbschlussCounts(s);
  const v = ssdVerlaufCounts(s);
  // All rows of the first findings flow into their card through `Object.values`, so a new row
  // there is counted by itself. The course and the end of the mission are added up by hand, and a
  // new row needs its own term here.
  return {
    rettungstechnisch: Counts.rettungstechnischeDaten({ ...f, einsatzartErfuellt }, s.pflicht),
    patient: Counts.patientendaten(f, s.pflicht),
    erstbefund: Counts.erstbefund(Object.values(ssdErstbefundCounts(s))),
    massnahmen: Counts.massnahmen(f, s.pflicht),
    verlauf: v.weitereMesswerte + v.verlaufsbeschreibung,
    einsatzabschluss: a.uebergabeAn + a.patienteneigentum + a.protokollUebergabe + a.unterschrift,
  };
}
