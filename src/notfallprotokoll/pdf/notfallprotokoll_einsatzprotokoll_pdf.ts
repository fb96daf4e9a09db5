// The emergency protocol as an A4 PDF: first page, Notfallgeschehen with its free text,
// the other chapters, then one page per printed photo; every page with header and footer.
// Drawn from what it is handed: the draft, its texts, and the logo, name and photo bytes.
import { platform } from '../../platform';
import { AppPdfBrandFooter } from '../../common/pdf/app_pdf_brand_footer';
import { AppPdfWarmup } from '../../common/pdf/app_pdf_warmup';
import {
  buildSubsection,
  einsatzprotokollPdfMargins,
  einsatzprotokollPdfStyles as s,
  freitextParagraph,
  kopfzeilen,
  sectionHeader,
  unterbereichTitel,
} from './einsatzprotokoll_pdf_blocks';
import { einsatzprotokollErsteSeite } from './einsatzprotokoll_pdf_erste_seite';
import {
  buildNotfallprotokollPdfDocument,
  withFreitextCapacity,
} from './notfallprotokoll_pdf_document';
import type {
  NotfallprotokollPdfDocument,
  NotfallprotokollPdfDraftInput,
  NotfallprotokollPdfFreitextCapacity,
  NotfallprotokollPdfInputs,
  NotfallprotokollPdfPhoto,
} from './notfallprotokoll_pdf_model';
import { OrvanePdfFonts } from '../../common/pdf/orvane_pdf_fonts';
import { PdfLayoutDocument, type PdfPageFrame } from '../../common/pdf/pdf_layout';
import { pdf, type PdfNode } from '../../common/pdf/pdf_nodes';
import { preparePdfPhoto, type PdfPhoto } from '../../common/pdf/pdf_photos';

export interface EinsatzprotokollPdfTexts {
  readonly funkrufname?: string | null;
  readonly protokollfuehrer?: string | null;
  readonly teamText?: string | null;
}

/**
 * The free text is drawn in pieces by `flowContent`, so the body skips the subsection with this
 * id. It has to match the id in the chapter model, or the text could be printed twice.
 */
const freitextId = 'notfallgeschehen.erstbefund.freitext';

/** A photo's stored bytes as the page embeds them; as they are when they can't be decoded. */
async function preparedPhoto(bytes: Uint8Array | undefined): Promise<PdfPhoto | null> {
  // A photo without stored bytes still gets its page, which then shows the display name.
  if (!bytes) return null;
  try {
    // The `await` is needed: without it a rejected promise would leave the function past the
    // `catch`.
    return await preparePdfPhoto(bytes, platform().image);
  } catch {
    // With no known size the page stays portrait, and `openImage` decides later whether the bytes
    // can be drawn.
    return { bytes, size: null };
  }
}

/** The PDF of one draft. */
export async function buildNotfallprotokollEinsatzprotokollPdfBytes(
  draft: NotfallprotokollPdfDraftInput,
  texts: EinsatzprotokollPdfTexts,
  inputs: NotfallprotokollPdfInputs,
): Promise<Uint8Array> {
  // The three loads are started before any is awaited, so they overlap.
  const fontsLoad = OrvanePdfFonts.loadInter();
  const hyphenLoad = AppPdfWarmup.loadDeHyphenator();
  const wordmarkLoad = AppPdfBrandFooter.loadGrayLogoBytes();
  const [fonts, hyphenate, wordmark] = await Promise.all([fontsLoad, hyphenLoad, wordmarkLoad]);

  const doc = await PdfLayoutDocument.create({
    fonts: fonts.regular ? fonts : null,
    hyphenate,
    title: 'Einsatzprotokoll',
  });
  const options = {
    funkrufname: texts.funkrufname,
    protokollfuehrer: texts.protokollfuehrer,
    teamText: texts.teamText,
  };
  // First pass, before any measuring: it supplies the protocol number, the photo list and the body
  // that the capacity is then measured with.
  const first = buildNotfallprotokollPdfDocument(draft, options);
  // Preparation starts here and runs on until it is awaited after the flow. `preparedPhoto`
  // catches decoding errors itself, so one bad photo can't fail the document.
  const photos = first.photos.map((p) => preparedPhoto(inputs.photos.get(p.itemId)));

  const logo = inputs.logo ? doc.openImage(inputs.logo) : null;
  const name = inputs.companyName.trim();
  // A name of blanks only counts as missing, and the draft's company id takes its place.
  const companyName = name !== '' ? name : draft.companyId.trim();
  const footer = AppPdfBrandFooter.build(doc, wordmark);
  const frame: PdfPageFrame = {
    margins: einsatzprotokollPdfMargins,
    header: kopfzeilen({ protokollNr: first.protokollNr, logo, companyName }),
    footer,
    footerGap: 8,
  };

  // The body is the same before and after the free text is cut: laid out once.
  const body = notfallgeschehenBody(first);
  // Measuring must use the same frame and body that are drawn below; with another margin, header
  // or footer the line counts would no longer fit the page.
  const model = withFreitextCapacity(first, measuredFreitextCapacity(doc, frame, first, body));
  doc.addFlow(flowContent(doc, model, body), frame);

  const photoPages = await Promise.all(photos);
  // Pairing by index works because `Promise.all` keeps the order of `first.photos`; the second
  // model must keep its photos in that order too. Adding these pages after the flow puts them at
  // the end of the document.
  model.photos.forEach((photo, i) => addPhotoPage(doc, frame, photo, photoPages[i]));
  return doc.finish();
}

function notfallgeschehenBody(model: NotfallprotokollPdfDocument): PdfNode {
  const skip = new Set([freitextId]);
  return pdf.pad(
    { left: 6, right: 6, top: 4, bottom: 4 },
    pdf.column(model.notfallgeschehen.subsections.map((sub) => buildSubsection(sub, 0, skip))),
  );
}

function flowContent(
  doc: PdfLayoutDocument,
  model: NotfallprotokollPdfDocument,
  body: PdfNode,
): PdfNode[] {
  const ng = model.notfallgeschehen;
  const out: PdfNode[] = [
    einsatzprotokollErsteSeite(model.firstPage, doc.measure(' ', s.value)),
    pdf.pageBreak(),
    sectionHeader(ng.headerTitle),
    body,
  ];
  // Piece 0 continues on the page where the body ends and was cut to `firstPageLines`. Each later
  // piece opens a page of its own with the section header and the continuation title, cut to
  // `linesPerPage`, so three pieces cause two extra page breaks.
  ng.freitext.pieces.forEach((piece, i) => {
    if (i === 0) {
      out.push(
        pdf.pad(
          { left: 6, right: 6 },
          pdf.column([unterbereichTitel(ng.freitext.title), freitextParagraph(piece)]),
        ),
      );
      return;
    }
    out.push(
      pdf.pageBreak(),
      sectionHeader(ng.headerTitle),
      pdf.pad(
        { left: 6, right: 6, top: 4, bottom: 4 },
        pdf.column([unterbereichTitel(ng.freitext.continuationTitle), freitextParagraph(piece)]),
      ),
    );
  });
  // One break comes before the first chapter only; the chapters then run on, 8 pt apart.
  if (model.chapters.length > 0) {
    out.push(pdf.pageBreak());
    for (const chapter of model.chapters) {
      out.push(
        sectionHeader(chapter.title),
        pdf.pad(
          { left: 6, right: 6, top: 4, bottom: 4 },
          pdf.column(chapter.subsections.map((sub) => buildSubsection(sub))),
        ),
        pdf.space(8),
      );
    }
  }
  return out;
}

/**
 * Free-text lines as this document sets them: the width of the paragraph, the room the
 * Notfallgeschehen body leaves on its last page, and a continuation page's room.
 */
function measuredFreitextCapacity(
  doc: PdfLayoutDocument,
  frame: PdfPageFrame,
  model: NotfallprotokollPdfDocument,
  body: PdfNode,
): NotfallprotokollPdfFreitextCapacity {
  const area = doc.contentArea(frame, 'portrait');
  // The 12 is the left and right padding of 6 that `flowContent` puts around the paragraph, so the
  // two must change together.
  const textWidth = area.width - 12 - 8;
  const lh = doc.flow.painter.lineHeight(s.value);
  const heading = doc.flow.height(
    unterbereichTitel(model.notfallgeschehen.freitext.title),
    area.width,
  );
  const header = doc.flow.height(sectionHeader(model.notfallgeschehen.headerTitle), area.width);
  // Lays out header and body just as they follow the page break in `flowContent`; the last page
  // shows where the free text will start.
  const pages = doc.flow.paginate(
    [sectionHeader(model.notfallgeschehen.headerTitle), body],
    area.width,
    area.height,
  );
  const last = pages[pages.length - 1];
  // Takes the lowest bottom edge on that page: nodes at y 0 with height 20 and at y 20 with height
  // 300 give 320.
  const used = last.reduce((m, p) => Math.max(m, p.y + doc.flow.height(p.node, p.width)), 0);
  // Body pads its last 4 pt; the paragraph pads 2 above and 2 below.
  const firstRoom = area.height - used - 4 - heading - 4;
  // A continuation page loses the section header, 4 pt above, the heading, the paragraph's 4 pt
  // and 4 pt below. With 700 of height, a header of 20 and a heading of 14, 654 remain, or 65
  // lines at a line height of 10.
  const laterRoom = area.height - header - 4 - heading - 4 - 4;
  // Line counts are rounded down but never below 1. If the body leaves 6 pt and a line needs 10,
  // the quotient is 0 and the first page is still given one line.
  return {
    fitsLine: (line) => doc.measure(line, s.value) <= textWidth,
    firstPageLines: Math.max(1, Math.floor(firstRoom / lh)),
    linesPerPage: Math.max(1, Math.floor(laterRoom / lh)),
  };
}

function addPhotoPage(
  doc: PdfLayoutDocument,
  frame: PdfPageFrame,
  photo: NotfallprotokollPdfPhoto,
  prepared: PdfPhoto | null,
): void {
  const image = prepared ? doc.openImage(prepared.bytes) : null;
  const size = prepared?.size ?? null;
  // Only a picture wider than high turns the page: 1600 x 1200 is landscape, while a square one or
  // one of unknown size stays portrait.
  const landscape = size !== null && size.width > size.height;
  const remark = photo.bemerkungen.trim();
  // The filled area holds the picture or, failing that, the name. The remark's gap, title and text
  // come together or not at all; the skipped nodes are null and are filtered out before the page
  // is added.
  doc.addPage(
    [
      pdf.space(6),
      sectionHeader('Bilder & Dateien'),
      pdf.space(8),
      pdf.fill((width, height) =>
        image
          ? pdf.image(image, { width, height, align: 'center', valign: 'center' })
          : pdf.box(
              { width, height, align: 'center', valign: 'center' },
              pdf.text(photo.displayName, s.value, { align: 'center' }),
            ),
      ),
      remark !== '' ? pdf.space(8) : null,
      remark !== '' ? unterbereichTitel('Bemerkungen') : null,
      remark !== '' ? pdf.text(remark, s.value, { maxLines: 6, hyphenate: true }) : null,
      pdf.space(8),
    ].filter((n): n is PdfNode => n !== null),
    frame,
    landscape ? 'landscape' : 'portrait',
  );
}
