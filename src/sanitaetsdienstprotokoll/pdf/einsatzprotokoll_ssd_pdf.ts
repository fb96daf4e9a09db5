// The first-aid protocol as a PDF: resources loaded side by side, then the current or the
// legacy layout by the document's version, on flowing pages with the brand footer.
import { platform, withTimeout } from '../../platform';
import { AppCloudPaths, AppIssuedCompanyId } from '../../common/app_cloud_paths';
import { resolveNotfallprotokollDocumentVersion } from '../formular/einsatzprotokoll_ssd_document';
import { AppPdfBrandFooter } from '../../common/pdf/app_pdf_brand_footer';
import { SsdPdfBuilder, ssdPdfMargins } from './einsatzprotokoll_ssd_pdf_blocks';
import { loadPrintPictureForPdf, type SsdPdfImageSources } from './einsatzprotokoll_ssd_pdf_images';
import { ssdPdfA4, ssdPdfPictureBox } from './einsatzprotokoll_ssd_pdf_print_sizes';
import { buildLegacyChildren } from './einsatzprotokoll_ssd_pdf_legacy';
import { ssdPdfText, type SsdPdfDocument } from './einsatzprotokoll_ssd_pdf_text';
import { buildV2Children } from './einsatzprotokoll_ssd_pdf_v2';
import { loadEinsatzprotokollBranding } from '../../notfallprotokoll/offline/notfallprotokoll_pdf_inputs';
import { OrvanePdfFonts } from '../../common/pdf/orvane_pdf_fonts';
import {
  PdfLayoutDocument,
  type PdfPageFrame,
  type PdfPageSize,
} from '../../common/pdf/pdf_layout';

export { ssdPdfA4 };
const companyDocLimitMs = 2_000;

export interface SsdPdfOptions {
  /** The paper format; A4 by default. Only the page size follows it, never the margins. */
  readonly format?: PdfPageSize;
  /** Where pictures come from; the platform's cloud and HTTP client by default. */
  readonly sources?: Omit<SsdPdfImageSources, 'companyId'>;
}

/** The company's name from its own document, for a company whose logo service gave none. */
async function companyNameFromDocument(companyId: string): Promise<string> {
  try {
    const snap = await withTimeout(
      platform().cloud.firestore.getDoc(AppCloudPaths.company(new AppIssuedCompanyId(companyId))),
      companyDocLimitMs,
    );
    return ssdPdfText(snap.exists ? snap.get('name') : null).trim();
  } catch {
    return '';
  }
}

/** The PDF of one first-aid document; the document is read, never changed. */
export async function buildEinsatzprotokollSsdPdfBytes(
  companyId: string,
  document: SsdPdfDocument,
  options: SsdPdfOptions = {},
): Promise<Uint8Array> {
  const format = options.format ?? ssdPdfA4;
  const sources: SsdPdfImageSources = { ...options.sources, companyId };
  const fontsLoad = OrvanePdfFonts.loadInter();
  const wordmarkLoad = AppPdfBrandFooter.loadGrayLogoBytes();
  const sketchLoad = loadPrintPictureForPdf(
    document,
    'koerper',
    ssdPdfPictureBox('koerper', format),
    sources,
  );
  const contentWidth = format.width - ssdPdfMargins.left - ssdPdfMargins.right;
  const signatureBox = ssdPdfPictureBox('unterschrift', format);
  const signatureLoads = (['unterschrift1', 'unterschrift2'] as const).map((n) =>
    loadPrintPictureForPdf(document, n, signatureBox, sources),
  );
  const brandingLoad = loadEinsatzprotokollBranding(companyId);

  const fonts = await fontsLoad;
  const branding = await brandingLoad;
  const wordmark = await wordmarkLoad;
  const companyName =
    branding.name !== '' ? branding.name : await companyNameFromDocument(companyId);

  const doc = await PdfLayoutDocument.create({
    fonts: fonts.regular ? fonts : null,
    title: 'Notfallprotokoll',
  });
  const [sketch, sig1, sig2] = await Promise.all([sketchLoad, ...signatureLoads]);
  const open = (bytes: Uint8Array | null) => (bytes ? doc.openImage(bytes) : null);
  const builder = new SsdPdfBuilder({
    document,
    companyName,
    logo: open(branding.logo),
    koerperSkizze: open(sketch),
    unterschrift1: open(sig1),
    unterschrift2: open(sig2),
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
