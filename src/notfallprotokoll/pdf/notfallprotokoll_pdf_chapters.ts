// The chapter model of the protocol PDF after its first page: plain data, every label and
// the empty rule decided here, the payload read only through the record's readers.
import { NotfallprotokollDiagnosen } from '../diagnosen/notfallprotokoll_diagnosen';
import { NotfallprotokollBemerkungen } from '../rettungsdaten/notfallprotokoll_bemerkungen';
import {
  NotfallprotokollErgebnis,
  UEBERGABE_RETTUNGSMITTEL,
} from '../ergebnis/notfallprotokoll_ergebnis';
import type { JsonMap } from '../protokoll/notfallprotokoll_payload';
import { NotfallprotokollTransportziel } from '../rettungsdaten/notfallprotokoll_transportziel';
import { NotfallprotokollVerlaufListe } from '../verlauf/timeline/notfallprotokoll_verlauf_liste';
import { feld, pdfSafeText, pdfWert, unterbereich } from './notfallprotokoll_pdf_felder';
import type {
  NotfallprotokollPdfChapter,
  NotfallprotokollPdfSubsection,
} from './notfallprotokoll_pdf_model';
import { buildNotfallgeschehenChapter } from './notfallprotokoll_pdf_notfallgeschehen';

/**
 * The smallest draft the chapters need. Without `clientCreatedAt` they can still be built; it is
 * used for the course entries alone.
 */
export interface NotfallprotokollPdfBuildContext {
  readonly draft: { readonly payload: JsonMap; readonly clientCreatedAt?: Date };
}

function chapter(
  id: string,
  title: string,
  subsections: readonly NotfallprotokollPdfSubsection[],
): NotfallprotokollPdfChapter {
  // The list is copied before it is frozen, so the caller's array stays writable. Freezing goes
  // only this deep and does not reach into the subsections.
  return Object.freeze({ id, title, subsections: Object.freeze([...subsections]) });
}

function diagnosen(payload: JsonMap): NotfallprotokollPdfChapter {
  // A slot with a missing or blank name yields an empty list, which `flatMap` removes, so no empty
  // heading is printed. Id and title come from the slot, which is why later diagnoses keep their
  // number when an earlier one is blank.
  const slots = NotfallprotokollDiagnosen.slots.flatMap((slot) => {
    const name = NotfallprotokollDiagnosen.readAuswahl(payload, slot.key)?.name.trim() ?? '';
    return name === ''
      ? []
      : [unterbereich({ id: `diagnosen.${slot.key}`, title: slot.title, paragraphs: [name] })];
  });
  return chapter('diagnosen', 'Diagnosen', [
    ...slots,
    unterbereich({
      id: 'diagnosen.freier_text',
      title: NotfallprotokollDiagnosen.freierTextTitle,
      paragraphs: [pdfWert(NotfallprotokollDiagnosen.readFreierText(payload))],
    }),
  ]);
}

function verlaufUndTherapie(payload: JsonMap, erstelltAm?: Date): NotfallprotokollPdfChapter {
  // One list of rows is split into two, and each keeps the order that `build` returned.
  const rows = NotfallprotokollVerlaufListe.build(payload, { erstelltAm });
  const massnahmen: string[] = [];
  const vitals: string[] = [];
  for (const row of rows) {
    const detail = (row.detail ?? '').trim();
    // Vitals are singled out by kind; a row of any other kind counts as a measure.
    if (row.kind === 'vital') {
      const text = `${row.dateTimeLabel} · ${row.title}${detail === '' ? '' : `: ${detail}`}`;
      vitals.push(pdfSafeText(text));
    } else {
      // Measures join the detail with a dot, vitals with a colon. A ventilation entry becomes
      // "05.03.2025 - 10:11 · B - Breathing → kontrollierte Beatmung · FiO2 0,5"; with no detail
      // the text ends after the title, without a separator.
      const text = `${row.dateTimeLabel.trim()} · ${row.title}${detail === '' ? '' : ` · ${detail}`}`;
      massnahmen.push(pdfSafeText(text));
    }
  }
  // The two blocks treat emptiness differently: Maßnahmen disappears when there are none, while
  // Verlauf stays and prints "-".
  return chapter('verlauf_und_therapie', 'Verlauf und Therapie', [
    ...(massnahmen.length > 0
      ? [
          unterbereich({
            id: 'verlauf_und_therapie.massnahmen',
            title: 'Maßnahmen',
            paragraphs: massnahmen,
          }),
        ]
      : []),
    unterbereich({
      id: 'verlauf_und_therapie.verlauf',
      title: 'Verlauf',
      paragraphs: vitals.length > 0 ? vitals : ['-'],
    }),
  ]);
}

function ergebnis(payload: JsonMap): NotfallprotokollPdfChapter {
  const E = NotfallprotokollErgebnis;
  // The payload holds a key, and the label is looked up below. An unset or unknown key finds no
  // option, so `feld` receives undefined, which prints as "-" in an empty protocol.
  const typ = E.readUebergabeTyp(payload);
  // All four subsections are built whatever the payload holds, so an empty result still shows its
  // headings with placeholders.
  return chapter('ergebnisse', 'Ergebnis', [
    unterbereich({
      id: 'ergebnisse.zielklinik',
      title: 'Zielklinik',
      paragraphs: [pdfWert(NotfallprotokollTransportziel.summarySubtitle(payload))],
    }),
    unterbereich({
      id: 'ergebnisse.uebergabe',
      title: 'Übergabe an Rettungsmittel',
      fields: [
        feld('Typ', UEBERGABE_RETTUNGSMITTEL.find((o) => o.key === typ)?.label),
        feld('Funkrufname', E.readUebergabeFunkrufname(payload)),
      ],
    }),
    unterbereich({
      id: 'ergebnisse.patienteneigentum',
      title: 'Patienteneigentum mitgegeben',
      fields: [
        feld('Patienteneigentum', E.readPatienteneigentumItemsSummary(payload)),
        feld('Sonstiges / Bemerkung', E.readPatienteneigentumText(payload)),
      ],
    }),
    unterbereich({
      id: 'ergebnisse.einsatzmaterial',
      title: 'Einsatzmaterial mitgegeben',
      paragraphs: [pdfWert(E.readEinsatzmaterialText(payload))],
    }),
  ]);
}

function module(payload: JsonMap): NotfallprotokollPdfChapter {
  return chapter('module', 'Module', [
    unterbereich({
      id: 'module.bemerkungen',
      title: 'Bemerkungen',
      paragraphs: [pdfWert(NotfallprotokollBemerkungen.readText(payload))],
    }),
  ]);
}

/**
 * The five chapters in print order: notfallgeschehen, diagnosen, verlauf_und_therapie,
 * ergebnisse, module. The draft's creation dates course entries that carry no date when
 * the protocol has no mission date.
 */
export function buildNotfallprotokollPdfChapters(
  context: NotfallprotokollPdfBuildContext,
): NotfallprotokollPdfChapter[] {
  const payload = context.draft.payload;
  // The order is a contract: the printed chapters follow it, and the tests pick chapters by index,
  // such as 0 for notfallgeschehen and 2 for the course.
  return [
    buildNotfallgeschehenChapter(payload),
    diagnosen(payload),
    verlaufUndTherapie(payload, context.draft.clientCreatedAt),
    ergebnis(payload),
    module(payload),
  ];
}
