// The printed document of one draft as plain data: first page, the Notfallgeschehen body with
// its free text cut into page pieces, the further chapters and the photo pages.
import { NotfallprotokollBilderUndDateien } from '../bilder/notfallprotokoll_bilder_und_dateien';
import { NotfallprotokollEinsatzzeiten } from '../einsatzzeiten/notfallprotokoll_einsatzzeiten';
import { payloadOrEmpty } from '../protokoll/notfallprotokoll_payload';
import { NotfallprotokollRettungstechnischeDaten } from '../rettungsdaten/notfallprotokoll_rettungstechnische_daten';
import { localDate } from '../../kit/util/app_date_format';
import { buildNotfallprotokollPdfChapters } from './notfallprotokoll_pdf_chapters';
import { buildErsteSeite } from './notfallprotokoll_pdf_erste_seite';
import { freitextCapacity, splitNotfallgeschehenPdfText } from './notfallprotokoll_pdf_freitext';
import type {
  NotfallprotokollPdfBuildOptions,
  NotfallprotokollPdfChapter,
  NotfallprotokollPdfDocument,
  NotfallprotokollPdfDraftInput,
  NotfallprotokollPdfFreitext,
  NotfallprotokollPdfFreitextCapacity,
  NotfallprotokollPdfPhoto,
  NotfallprotokollPdfSubsection,
} from './notfallprotokoll_pdf_model';
import { NOTFALLGESCHEHEN_FREITEXT_ID } from './notfallprotokoll_pdf_notfallgeschehen';

const SKIP_IDS: ReadonlySet<string> = new Set([NOTFALLGESCHEHEN_FREITEXT_ID]);

/** The subsection with that id, searched depth-first through the children. */
function findSubsection(
  subsections: readonly NotfallprotokollPdfSubsection[],
  id: string,
): NotfallprotokollPdfSubsection | undefined {
  for (const s of subsections) {
    if (s.id === id) return s;
    const inner = findSubsection(s.children, id);
    if (inner !== undefined) return inner;
  }
  return undefined;
}

/** The subsections as printed: skipped ones removed at every depth. */
function without(
  subsections: readonly NotfallprotokollPdfSubsection[],
  skipIds: ReadonlySet<string>,
): NotfallprotokollPdfSubsection[] {
  return subsections
    .filter((s) => !skipIds.has(s.id))
    .map((s) =>
      s.children.length === 0
        ? s
        : Object.freeze({ ...s, children: Object.freeze(without(s.children, skipIds)) }),
    );
}

/** The protocol number: the draft's, else the one typed into the rescue data, else none. */
export function pdfProtokollNr(draft: NotfallprotokollPdfDraftInput): string {
  const own = (draft.protokollNr ?? '').trim();
  if (own !== '') return own;
  return (
    NotfallprotokollRettungstechnischeDaten.readField(payloadOrEmpty(draft.payload), 'e_nr') ?? ''
  );
}

function freitext(
  chapter: NotfallprotokollPdfChapter | undefined,
  options: NotfallprotokollPdfBuildOptions,
): NotfallprotokollPdfFreitext {
  const subsections = chapter?.subsections ?? [];
  const text = (
    findSubsection(subsections, NOTFALLGESCHEHEN_FREITEXT_ID)?.paragraphs[0] ?? ''
  ).trim();
  const pieces =
    text === '' || text === '-'
      ? ['-']
      : splitNotfallgeschehenPdfText(
          text,
          freitextCapacity(subsections, SKIP_IDS, options.freitextCapacity),
        );
  return Object.freeze({
    title: 'Notfallgeschehen',
    continuationTitle: 'Notfallgeschehen Fortsetzung',
    text: text === '' ? '-' : text,
    pieces: Object.freeze(pieces),
  });
}

function photos(payload: Record<string, unknown>): NotfallprotokollPdfPhoto[] {
  return NotfallprotokollBilderUndDateien.readPrintableItems(payload).map((item) =>
    Object.freeze({
      itemId: item.id,
      displayName: item.displayName,
      bemerkungen: (item.bemerkungen ?? '').trim(),
    }),
  );
}

function today(options: NotfallprotokollPdfBuildOptions): Date {
  if (options.now === undefined) return NotfallprotokollEinsatzzeiten.calendarToday();
  const d = options.now();
  return localDate(d.getFullYear(), d.getMonth() + 1, d.getDate());
}

/** The printed document of one draft; never fails on a malformed payload. */
export function buildNotfallprotokollPdfDocument(
  draft: NotfallprotokollPdfDraftInput,
  options: NotfallprotokollPdfBuildOptions = {},
): NotfallprotokollPdfDocument {
  const payload = payloadOrEmpty(draft.payload);
  const protokollNr = pdfProtokollNr(draft);
  const createdAt = draft.clientCreatedAt;
  const chapters = buildNotfallprotokollPdfChapters({
    draft: { payload, clientCreatedAt: createdAt },
  });
  const notfallgeschehen = chapters.find((c) => c.id === 'notfallgeschehen');

  return Object.freeze({
    clientDraftId: draft.clientDraftId,
    companyId: draft.companyId.trim(),
    protokollNr,
    firstPage: buildErsteSeite({
      payload,
      protokollNr,
      clientCreatedAt: createdAt,
      funkrufname: options.funkrufname,
      protokollfuehrer: options.protokollfuehrer,
      teamText: options.teamText,
      heute: () => today(options),
    }),
    notfallgeschehen: Object.freeze({
      headerTitle: 'Notfallgeschehen/Befunde',
      subsections: Object.freeze(without(notfallgeschehen?.subsections ?? [], SKIP_IDS)),
      freitext: freitext(notfallgeschehen, options),
    }),
    chapters: Object.freeze(chapters.filter((c) => c !== notfallgeschehen)),
    photos: Object.freeze(photos(payload)),
  });
}

/**
 * The document with its free text cut again for the renderer's real capacities (its line
 * test by font metrics, the lines left below the laid-out Notfallgeschehen body, the lines of
 * a continuation page); the rest of the document stays as it is.
 */
export function withFreitextCapacity(
  doc: NotfallprotokollPdfDocument,
  capacity: NotfallprotokollPdfFreitextCapacity,
): NotfallprotokollPdfDocument {
  const { text } = doc.notfallgeschehen.freitext;
  if (text === '-') return doc;
  const cut = freitextCapacity(doc.notfallgeschehen.subsections, SKIP_IDS, capacity);
  return Object.freeze({
    ...doc,
    notfallgeschehen: Object.freeze({
      ...doc.notfallgeschehen,
      freitext: Object.freeze({
        ...doc.notfallgeschehen.freitext,
        pieces: Object.freeze(splitNotfallgeschehenPdfText(text, cut)),
      }),
    }),
  });
}
