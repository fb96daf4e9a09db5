// The emergency protocol as an A4 PDF: first page, Notfallgeschehen with its free text,
// the other chapters, then one page per printed photo; every page with header and footer.
import { NotfallprotokollBilderBytesStore } from '../offline/notfallprotokoll_bilder_bytes_store';
import { platform, withTimeout } from '../../platform';
import { AppCustomerLogoService } from '../../administration/allgemein/app_customer_logo_service';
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

export const logoLimitMs = 12_000;
export const companyNameLimitMs = 2_000;
const freitextId = 'notfallgeschehen.erstbefund.freitext';

type LogoSource = Pick<AppCustomerLogoService, 'loadLogoImageBytes' | 'loadCompanyName'>;

/** Logo and company name, each bounded; failures and time-outs give none. */
export async function loadEinsatzprotokollBranding(
  companyId: string,
  makeService: () => LogoSource = () => new AppCustomerLogoService(),
): Promise<{ logo: Uint8Array | null; name: string }> {
  let logo: Promise<Uint8Array | null> = Promise.resolve(null);
  let name: Promise<string> = Promise.resolve('');
  try {
    const service = makeService();
    AppCustomerLogoService.clearLogoBytesCache(companyId);
    logo = withTimeout(service.loadLogoImageBytes(companyId), logoLimitMs).catch(() => null);
    name = withTimeout(service.loadCompanyName(companyId), companyNameLimitMs).catch(() => '');
  } catch {
    // No service, no logo: the header shows the company id.
  }
  const [l, n] = await Promise.all([logo, name]);
  return { logo: l, name: (n ?? '').trim() };
}

async function loadPhoto(
  draft: NotfallprotokollPdfDraftInput,
  photo: NotfallprotokollPdfPhoto,
): Promise<PdfPhoto | null> {
  let bytes: Uint8Array | null = null;
  try {
    bytes = await NotfallprotokollBilderBytesStore.instance.load(
      draft.clientDraftId,
      draft.companyId,
      photo.itemId,
    );
  } catch {
    bytes = null;
  }
  if (!bytes) return null;
  try {
    return await preparePdfPhoto(bytes, platform().image);
  } catch {
    return { bytes, size: null };
  }
}

/** The PDF of one draft. */
export async function buildNotfallprotokollEinsatzprotokollPdfBytes(
  draft: NotfallprotokollPdfDraftInput,
  texts: EinsatzprotokollPdfTexts = {},
): Promise<Uint8Array> {
  const fontsLoad = OrvanePdfFonts.loadInter();
  const hyphenLoad = AppPdfWarmup.loadDeHyphenator();
  const wordmarkLoad = AppPdfBrandFooter.loadGrayLogoBytes();
  const brandingLoad = loadEinsatzprotokollBranding(draft.companyId);
  const [fonts, hyphenate, branding, wordmark] = await Promise.all([
    fontsLoad,
    hyphenLoad,
    brandingLoad,
    wordmarkLoad,
  ]);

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
  const first = buildNotfallprotokollPdfDocument(draft, options);
  const photos = first.photos.map((p) => loadPhoto(draft, p));

  const logo = branding.logo ? doc.openImage(branding.logo) : null;
  const companyName = branding.name !== '' ? branding.name : draft.companyId.trim();
  const footer = AppPdfBrandFooter.build(doc, wordmark);
  const frame: PdfPageFrame = {
    margins: einsatzprotokollPdfMargins,
    header: kopfzeilen({ protokollNr: first.protokollNr, logo, companyName }),
    footer,
    footerGap: 8,
  };

  // The body is the same before and after the free text is cut: laid out once.
  const body = notfallgeschehenBody(first);
  const model = withFreitextCapacity(first, measuredFreitextCapacity(doc, frame, first, body));
  doc.addFlow(flowContent(doc, model, body), frame);

  const photoPages = await Promise.all(photos);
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
  const textWidth = area.width - 12 - 8;
  const lh = doc.flow.painter.lineHeight(s.value);
  const heading = doc.flow.height(
    unterbereichTitel(model.notfallgeschehen.freitext.title),
    area.width,
  );
  const header = doc.flow.height(sectionHeader(model.notfallgeschehen.headerTitle), area.width);
  const pages = doc.flow.paginate(
    [sectionHeader(model.notfallgeschehen.headerTitle), body],
    area.width,
    area.height,
  );
  const last = pages[pages.length - 1];
  const used = last.reduce((m, p) => Math.max(m, p.y + doc.flow.height(p.node, p.width)), 0);
  // Body pads its last 4 pt; the paragraph pads 2 above and 2 below.
  const firstRoom = area.height - used - 4 - heading - 4;
  const laterRoom = area.height - header - 4 - heading - 4 - 4;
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
  const landscape = size !== null && size.width > size.height;
  const remark = photo.bemerkungen.trim();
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
