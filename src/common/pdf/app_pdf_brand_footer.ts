// The footer of both protocol PDFs: a black rule, the wordmark in grey and the web address.
import { platform } from '../../platform';
import type { DecodedImage } from '../../platform/image';
import { readPdfAsset } from './pdf_assets';
import type { PdfLayoutDocument } from './pdf_layout';
import { pdf, type PdfNode } from './pdf_nodes';

export const appPdfWordmarkAsset = 'assets/brand/tavrel_doc_logo_lang.png';
export const appPdfMakerWebAddress = 'www.tavrel-doc.de';

/** Pixels across the wordmark's 100 pt box: sharp in print, light to embed on every PDF. */
const wordmarkPixels = 300;

async function printSize(image: DecodedImage): Promise<DecodedImage> {
  if (image.width <= wordmarkPixels) return image;
  const height = Math.max(1, Math.round((image.height * wordmarkPixels) / image.width));
  return platform().image.resizeBilinear(image, wordmarkPixels, height);
}

let grayLogo: Uint8Array | null = null;
let grayLogoLoad: Promise<Uint8Array | null> | null = null;

export class AppPdfBrandFooter {
  /**
   * The footer block. The wordmark is opened once here, so a footer built once per document
   * embeds it once however many pages it ends.
   */
  static build(doc: PdfLayoutDocument, wordmark: Uint8Array | null): PdfNode {
    const image = wordmark ? doc.openImage(wordmark) : null;
    const mark: PdfNode = image
      ? pdf.image(image, { width: 100, height: 18, align: 'center', valign: 'center' })
      : pdf.text('TAVREL Doc', { size: 8, bold: true, color: '#9E9E9E' });
    return pdf.column([
      pdf.rule(0.8, '#000000'),
      pdf.space(6),
      pdf.row(
        [
          { node: mark, auto: true },
          { node: pdf.space(0), flex: 1 },
          {
            node: pdf.text(appPdfMakerWebAddress, { size: 8, color: '#757575' }),
            auto: true,
          },
        ],
        { valign: 'center' },
      ),
    ]);
  }

  /** The wordmark as grey PNG; its raw bytes when it isn't a decodable picture; none on error. */
  static loadGrayLogoBytes(): Promise<Uint8Array | null> {
    if (grayLogo) return Promise.resolve(grayLogo);
    grayLogoLoad ??= (async () => {
      try {
        const raw = await readPdfAsset(appPdfWordmarkAsset);
        const codec = platform().image;
        const image = await codec.decode(raw);
        grayLogo = image
          ? await codec.encodePng(await codec.grayscale(await printSize(image)))
          : raw;
        return grayLogo;
      } catch {
        return null;
      } finally {
        grayLogoLoad = null;
      }
    })();
    return grayLogoLoad;
  }

  static resetForTests(): void {
    grayLogo = null;
    grayLogoLoad = null;
  }
}
