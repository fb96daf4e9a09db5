// The first-aid protocol as a PDF: the current or the legacy layout by the document's version,
// on flowing pages with the brand footer. It draws what it is handed (the document, the
// company's name and logo, the pictures at print size); the caller fetches them.
import { resolveNotfallprotokollDocumentVersion } from '../formular/einsatzprotokoll_ssd_document';
import { AppPdfBrandFooter } from '../../common/pdf/app_pdf_brand_footer';
import { SsdPdfBuilder, ssdPdfMargins } from './einsatzprotokoll_ssd_pdf_blocks';
import { ssdPdfA4, type SsdPdfPicture } from './einsatzprotokoll_ssd_pdf_print_sizes';
import { buildLegacyChildren } from './einsatzprotokoll_ssd_pdf_legacy';
import type { SsdPdfDocument } from './einsatzprotokoll_ssd_pdf_text';
import { buildV2Children } from './einsatzprotokoll_ssd_pdf_v2';
import { OrvanePdfFonts } from '../../common/pdf/orvane_pdf_fonts';
import {
  PdfLayoutDocument,
  type PdfPageFrame,
  type PdfPageSize,
} from '../../common/pdf/pdf_layout';

export { ssdPdfA4 };

/** What a first-aid PDF shows besides its fonts and footer. */
export interface SsdPdfInputs {
  /** Read, never changed. */
  readonly document: SsdPdfDocument;
  /** Beside the title when there is no logo; "-" when blank. */
  readonly companyName: string;
  readonly logo: Uint8Array | null;
  /** At print size for their boxes on the paper format; none prints the placeholder. */
  readonly pictures: Readonly<Record<SsdPdfPicture, Uint8Array | null>>;
}

export interface SsdPdfOptions {
  /** The paper format; A4 by default. Only the page size follows it, never the margins. */
  readonly format?: PdfPageSize;
}

/**
 * The PDF of one first-aid document. The inputs may still be loading: the fonts and the
 * footer's wordmark load meanwhile.
 */
export async function buildEinsatzprotokollSsdPdfBytes(
  inputs: SsdPdfInputs | Promise<SsdPdfInputs>,
  options: SsdPdfOptions = {},
): Promise<Uint8Array> {
  const format = options.format ?? ssdPdfA4;
  const fontsLoad = OrvanePdfFonts.loadInter();
  const wordmarkLoad = AppPdfBrandFooter.loadGrayLogoBytes();
  const contentWidth = format.width - ssdPdfMargins.left - ssdPdfMargins.right;

  const fonts = await fontsLoad;
  const { document, companyName, logo, pictures } = await inputs;
  const wordmark = await wordmarkLoad;

  const doc = await PdfLayoutDocument.create({
    fonts: fonts.regular ? fonts : null,
    title: 'Notfallprotokoll',
  });
  const open = (bytes: Uint8Array | null) => (bytes ? doc.openImage(bytes) : null);
  const builder = new SsdPdfBuilder({
    document,
    companyName,
    logo: open(logo),
    koerperSkizze: open(pictures.koerper),
    unterschrift1: open(pictures.unterschrift1),
    unterschrift2: open(pictures.unterschrift2),
    contentWidth,
  });
  const children =
    resolveNotfallprotokollDocumentVersion(document) === 2
      ? buildV2Children(builder)
      : buildLegacyChildren(builder);
  const frame: PdfPageFrame = {
    margins: ssdPdfMargins,
    header: null,
    footer: AppPdfBrandFooter.build(doc, wordmark),
    footerGap: 8,
  };
  doc.addFlow(children, frame, format);
  return doc.finish();
}
