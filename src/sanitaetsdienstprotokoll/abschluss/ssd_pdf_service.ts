// The first-aid PDF as print, handover and archive make it: the company's logo and name and the
// document's pictures are fetched here, side by side, and handed to the PDF, which fetches nothing.
import { platform, withTimeout } from '../../platform';
import { AppCloudPaths, AppIssuedCompanyId } from '../../common/app_cloud_paths';
import { loadEinsatzprotokollBranding } from '../../notfallprotokoll/offline/notfallprotokoll_pdf_inputs';
import {
  buildEinsatzprotokollSsdPdfBytes,
  ssdPdfA4,
  type SsdPdfInputs,
} from '../pdf/einsatzprotokoll_ssd_pdf';
import type { PdfPageSize } from '../../common/pdf/pdf_layout';
import { ssdPdfPictureBox } from '../pdf/einsatzprotokoll_ssd_pdf_print_sizes';
import { ssdPdfText, type SsdPdfDocument } from '../pdf/einsatzprotokoll_ssd_pdf_text';
import { loadPrintPictureForPdf, type SsdPdfImageSources } from './ssd_pdf_pictures_service';

const companyDocLimitMs = 2_000;

export interface SsdProtocolPdfOptions {
  /** The paper format; A4 by default. */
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

/** What the PDF of one first-aid document shows: every load bounded, a failed one gives none. */
export async function loadSsdPdfInputs(
  companyId: string,
  document: SsdPdfDocument,
  options: SsdProtocolPdfOptions = {},
): Promise<SsdPdfInputs> {
  const format = options.format ?? ssdPdfA4;
  const sources: SsdPdfImageSources = { ...options.sources, companyId };
  const sketchLoad = loadPrintPictureForPdf(
    document,
    'koerper',
    ssdPdfPictureBox('koerper', format),
    sources,
  );
  const signatureBox = ssdPdfPictureBox('unterschrift', format);
  const signatureLoads = (['unterschrift1', 'unterschrift2'] as const).map((n) =>
    loadPrintPictureForPdf(document, n, signatureBox, sources),
  );
  const branding = await loadEinsatzprotokollBranding(companyId);
  const companyName =
    branding.name !== '' ? branding.name : await companyNameFromDocument(companyId);
  const [koerper, unterschrift1, unterschrift2] = await Promise.all([
    sketchLoad,
    ...signatureLoads,
  ]);
  return {
    document,
    companyName,
    logo: branding.logo,
    pictures: { koerper, unterschrift1, unterschrift2 },
  };
}

/** The PDF of one first-aid document; the document is read, never changed. */
export function buildSsdProtocolPdf(
  companyId: string,
  document: SsdPdfDocument,
  options: SsdProtocolPdfOptions = {},
): Promise<Uint8Array> {
  const inputs = loadSsdPdfInputs(companyId, document, options);
  // The PDF awaits them; a failure reaches the caller through it, never unhandled meanwhile.
  inputs.catch(() => undefined);
  return buildEinsatzprotokollSsdPdfBytes(inputs, { format: options.format });
}
