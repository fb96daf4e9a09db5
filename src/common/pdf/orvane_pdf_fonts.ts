// The Inter pair both protocol PDFs embed, read once per process.
import { readPdfAsset } from './pdf_assets';

export interface OrvanePdfFontPair {
  readonly bold: Uint8Array | null;
  readonly regular: Uint8Array | null;
}

const none: OrvanePdfFontPair = Object.freeze({ bold: null, regular: null });
let cached: OrvanePdfFontPair | null = null;

export class OrvanePdfFonts {
  /** Both faces, or two nones when either can't be read (nothing is cached then). */
  static async loadInter(): Promise<OrvanePdfFontPair> {
    if (cached) return cached;
    try {
      const regular = await readPdfAsset('assets/fonts/Inter-Regular.ttf');
      const bold = await readPdfAsset('assets/fonts/Inter-Bold.ttf');
      if (regular.length === 0 || bold.length === 0) return none;
      cached = Object.freeze({ bold, regular });
      return cached;
    } catch {
      return none;
    }
  }

  /** Tests start from an empty cache. */
  static resetForTests(): void {
    cached = null;
  }
}
