// The first-aid body figure's files in the app's bundle.
import { readPdfAsset } from '../../common/pdf/pdf_assets';

export const orvaneKoerperfigurBlankAsset = 'assets/ssd_ep/figur_blank.png';

export class OrvaneKoerperfigur {
  /** The blank body figure as PNG bytes; none when it can't be read. */
  static async loadBlankPngBytes(): Promise<Uint8Array | null> {
    try {
      const bytes = await readPdfAsset(orvaneKoerperfigurBlankAsset);
      return bytes.length > 0 ? bytes : null;
    } catch {
      return null;
    }
  }
}
