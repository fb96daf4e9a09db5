/*
 * Turns a draft into the plain object that describes the printed protocol. Only the draft id,
 * company id and protocol number come from the draft. Titles, labels and values on the first page
 * are fixed here, and the chapter and photo lists are empty. The function reads nothing else and
 * leaves the draft unchanged.
 */
import type {
  NotfallprotokollPdfBuildOptions,
  NotfallprotokollPdfDocument,
  NotfallprotokollPdfDraftInput,
  NotfallprotokollPdfFirstPageField,
} from './notfallprotokoll_pdf_model';

/**
 * A time field keeps the shape of a time: leer('Alarm', true) gives '--:--', while leer('Team')
 * gives '-'.
 */
const leer = (label: string, isTime = false): NotfallprotokollPdfFirstPageField => ({
  label,
  value: isTime ? '--:--' : '-',
  isTime,
});

/** The printed document of one draft. (Early stand-in: fixed empty values until the chapters land.) */
export function buildNotfallprotokollPdfDocument(
  draft: NotfallprotokollPdfDraftInput,
  _options: NotfallprotokollPdfBuildOptions = {},
): NotfallprotokollPdfDocument {
  // The draft id is passed on as it is, while the other two are trimmed. A null or undefined
  // protokollNr becomes '', but companyId has no such fallback and must be a string.
  return {
    clientDraftId: draft.clientDraftId,
    companyId: draft.companyId.trim(),
    protokollNr: (draft.protokollNr ?? '').trim(),
    firstPage: {
      sectionTitle: 'Einsatztechnische Daten',
      kopf: [
        [leer('Einsatz-Nummer'), leer('Einsatzart')],
        [leer('Einsatzdatum'), leer('Protokolltyp')],
        [
          leer('Symptombeginn', true),
          { label: 'Funkrufname', value: 'kein Funkrufname', isTime: false },
        ],
      ],
      patient: { title: 'Patientendaten', fields: [leer('Name, Vorname des Versicherten')] },
      einsatzzeiten: { title: 'Einsatzzeiten', fields: [leer('Alarm', true)] },
      versicherung: {
        title: 'Kasse/Versicherung',
        fields: [leer('Krankenkasse bzw. Kostenträger')],
      },
      weitereInformationen: {
        title: 'Weitere Informationen',
        ortUndZiel: [leer('Einsatzort'), leer('Transportziel')],
        nachgefordert: [leer('RD nachgefordert'), leer('NA nachgefordert')],
        personal: [leer('Team'), leer('Protokollführer'), leer('Notarzt')],
      },
    },
    notfallgeschehen: {
      headerTitle: 'Notfallgeschehen/Befunde',
      subsections: [],
      freitext: {
        title: 'Notfallgeschehen',
        continuationTitle: 'Notfallgeschehen Fortsetzung',
        text: '-',
        pieces: ['-'],
      },
    },
    chapters: [],
    photos: [],
  };
}
