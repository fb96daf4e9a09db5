// The first-aid body figure's files in the app's bundle.
import { readPdfAsset } from '../../common/pdf/pdf_assets';

export const orvaneKoerperfigurBlankAsset = 'assets/ssd_ep/figur_blank.png';
/** The blank figure scaled for the PDF's sketch box on A4 (scripts/print_body_figure.ts). */
export const orvaneKoerperfigurBlankPrintAsset = 'assets/ssd_ep/figur_blank_druck.png';

async function readPng(path: string): Promise<Uint8Array | null> {
  try {
    const bytes = await readPdfAsset(path);
    return bytes.length > 0 ? bytes : null;
  } catch {
    return null;
  }
}

export class OrvaneKoerperfigur {
  /** The blank body figure as PNG bytes; none when it can't be read. */
  static loadBlankPngBytes(): Promise<Uint8Array | null> {
    return readPng(orvaneKoerperfigurBlankAsset);
  }

  /** Its print-size copy for the sketch box on A4; none when it can't be read. */
  static loadBlankPrintPngBytes(): Promise<Uint8Array | null> {
    return readPng(orvaneKoerperfigurBlankPrintAsset);
  }
}
