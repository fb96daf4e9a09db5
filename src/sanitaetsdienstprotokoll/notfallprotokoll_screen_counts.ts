// The open required fields of the first-aid page: per section card and per row of the
// closing menu, from the editor's state and the company's choices.
import { EinsatzprotokollSsdBewusstsein } from './einsatzprotokoll_ssd_bewusstsein';
import { EinsatzprotokollSsdMesswerte } from './einsatzprotokoll_ssd_messwerte';
import { EinsatzprotokollSsdPupillen } from './einsatzprotokoll_ssd_pupillen';
import { EinsatzprotokollSsdSectionOpenCounts as Counts } from './einsatzprotokoll_ssd_section_open_counts';
import {
  EinsatzprotokollSsdSingleChoiceSpec as Spec,
  EinsatzprotokollSsdUebergabeAn,
} from './einsatzprotokoll_ssd_single_choice';
import { nfpIsRequired } from './nfp_pflicht_required';
import type { NotfallprotokollScreenState } from './notfallprotokoll_screen_controller';
import { OrvaneTimeFormat } from './support/orvane_time_format';

/**
 * Null, undefined and text made only of whitespace all count as not filled in.
 */
const blank = (t: string | null | undefined) => (t ?? '').trim() === '';
/**
 * An empty byte array counts as no image, the same as null.
 */
const has = (b: Uint8Array | null) => !!b && b.length > 0;

export interface SsdSectionCounts {
  readonly rettungstechnisch: number;
  readonly patient: number;
  readonly erstbefund: number;
  readonly massnahmen: number;
  readonly verlauf: number;
  readonly einsatzabschluss: number;
}

export interface SsdAbschlussCounts {
  readonly uebergabeAn: number;
  readonly patienteneigentum: number;
  readonly protokollUebergabe: number;
  readonly unterschrift: number;
}

/**
 * Each name is both a form field and a key of the required-field choices, so one loop can serve
 * both lookups.
 */
const EIGENTUM = [
  'patienteneigentumJacke',
  'patienteneigentumTasche',
  'patienteneigentumGeldbeutel',
  'patienteneigentumBrille',
  'patienteneigentumHoergeraete',
] as const;

/**
 * Also feeds the section header: `ssdSectionCounts` adds up these four numbers, so the header
 * total agrees with the rows.
 */
export function ssdAbschlussCounts(s: NotfallprotokollScreenState): SsdAbschlussCounts {
  const f = s.form;
  const req = (k: string) => nfpIsRequired(s.pflicht, k);
  // A second signature is asked for only once a first or last name of the second helper is
  // entered.
  const helfer2 = !blank(f.vornameHelfer2) || !blank(f.nameHelfer2);
  // The general requirement is met by any ticked item or by the free text, and adds at most 1.
  // Items required by themselves are added on top: with `patienteneigentum` and
  // `patienteneigentumJacke` required and nothing entered the result is 2. Ticking Jacke brings it
  // to 0, ticking only Tasche leaves 1.
  let eigentum =
    req('patienteneigentum') && !EIGENTUM.some((k) => f[k]) && blank(f.patienteneigentumText)
      ? 1
      : 0;
  for (const k of EIGENTUM) if (req(k) && !f[k]) eigentum++;
  if (req('patienteneigentumText') && blank(f.patienteneigentumText)) eigentum++;
  // A handover value that `normalize` answers with undefined counts as open, even if it holds
  // text. The signatures can add up to 2.
  return {
    uebergabeAn:
      req('uebergabeAn') && EinsatzprotokollSsdUebergabeAn.normalize(f.uebergabeAn) === undefined
        ? 1
        : 0,
    patienteneigentum: eigentum,
    protokollUebergabe: req('protokollUebergabe') && blank(s.sharePin) ? 1 : 0,
    unterschrift:
      (req('unterschrift1') && !has(s.images.unterschrift1) ? 1 : 0) +
      (req('unterschrift2') && helfer2 && !has(s.images.unterschrift2) ? 1 : 0),
  };
}

function erstbefund(s: NotfallprotokollScreenState): number {
  const f = s.form;
  const req = (k: string) => nfpIsRequired(s.pflicht, k);
  // All gaps in the injuries count as one open field. "Keine Verletzungen" settles them at once;
  // otherwise a description and at least one kind are needed, and "Sonstiges" needs its own text
  // too. A description with only "Sonstiges" ticked and no text is still open.
  const verletzungenOffen =
    !f.keineVerletzungen &&
    (blank(f.verletzungBeschreibung) ||
      !(f.verletzungPrellung || f.verletzungBruch || f.verletzungWunde || f.verletzungSonstiges) ||
      (f.verletzungSonstiges && blank(f.verletzungSonstigesText)));
  // The measured values have no `req` guard here because their counter receives the required-field
  // choices itself.
  return Counts.erstbefund([
    req('beschwerdebeginn') && !OrvaneTimeFormat.isBeschwerdebeginnComplete(f.beschwerdebeginn)
      ? 1
      : 0,
    req('beschwerden') && blank(f.beschwerden) ? 1 : 0,
    req('allergien') && blank(f.allergien) ? 1 : 0,
    req('bewusstsein') ? EinsatzprotokollSsdBewusstsein.openRequiredCount(f.bewusstseinOptions) : 0,
    req('atmung') ? Spec.atmung.openRequiredCount(f.atmungAuswahl) : 0,
    req('kreislauf') ? Spec.kreislauf.openRequiredCount(f.kreislaufAuswahl) : 0,
    req('hautfarbe') ? Spec.hautfarbe.openRequiredCount(f.hautfarbeAuswahl) : 0,
    req('pupillen')
      ? EinsatzprotokollSsdPupillen.openRequiredCount(f.pupillenLinks, f.pupillenRechts)
      : 0,
    EinsatzprotokollSsdMesswerte.openRequiredCount(f, f.messwerteHistorie.length, s.pflicht),
    req('schmerzen') && blank(f.schmerzen) ? 1 : 0,
    req('verletzungen') && verletzungenOffen ? 1 : 0,
  ]);
}

/**
 * `einsatzartErfuellt` is not part of the form, so it is merged into a copy for the first
 * section's counter and `s.form` stays unchanged.
 */
export function ssdSectionCounts(
  s: NotfallprotokollScreenState,
  einsatzartErfuellt: boolean,
): SsdSectionCounts {
  const f = s.form;
  const a = ssdAbschlussCounts(s);
  return {
    rettungstechnisch: Counts.rettungstechnischeDaten({ ...f, einsatzartErfuellt }, s.pflicht),
    patient: Counts.patientendaten(f, s.pflicht),
    erstbefund: erstbefund(s),
    massnahmen: Counts.massnahmen(f, s.pflicht),
    verlauf: Counts.verlauf(
      { historieCount: f.messwerteHistorie.length, verlaufsbeschreibung: f.verlaufsbeschreibung },
      s.pflicht,
    ),
    einsatzabschluss: a.uebergabeAn + a.patienteneigentum + a.protokollUebergabe + a.unterschrift,
  };
}
