// Loads what the first PDF would otherwise wait for: the fonts, the grey wordmark and the
// German hyphenation patterns. Each is kept for the life of the process.
import { AppPdfBrandFooter } from './app_pdf_brand_footer';
import { OrvanePdfFonts } from './orvane_pdf_fonts';
import { syllablesFromSoftHyphens, type PdfHyphenate } from './pdf_text';

let hyphenator: PdfHyphenate | null = null;
const maxKnownWords = 20_000;
let hyphenatorLoad: Promise<PdfHyphenate | null> | null = null;
let warming: Promise<void> | null = null;

type HyphenModule = typeof import('hyphen/de/index.js');

/** Tests replace how the patterns are loaded. */
let loadPatterns: () => Promise<HyphenModule> = async () => {
  const m = (await import('hyphen/de/index.js')) as HyphenModule & { default?: HyphenModule };
  return m.default ?? m;
};

export class AppPdfWarmup {
  /** The German hyphenator; none when the patterns can't be loaded (the next call tries again). */
  static loadDeHyphenator(): Promise<PdfHyphenate | null> {
    if (hyphenator) return Promise.resolve(hyphenator);
    hyphenatorLoad ??= (async () => {
      try {
        const { hyphenateSync } = await loadPatterns();
        // Words recur in every PDF (labels, catalogue texts): each is split once, in a
        // bounded memo.
        const known = new Map<string, string[]>();
        const split: PdfHyphenate = (word) => {
          const hit = known.get(word);
          if (hit) return [...hit];
          const found = syllablesFromSoftHyphens(hyphenateSync(word));
          const parts = found.length > 0 ? found : [word];
          if (known.size >= maxKnownWords) known.clear();
          known.set(word, parts);
          return [...parts];
        };
        hyphenator = split;
        return split;
      } catch {
        return null;
      } finally {
        hyphenatorLoad = null;
      }
    })();
    return hyphenatorLoad;
  }

  /** Starts all three loads once; a run in progress is shared. Never fails. */
  static warm(): Promise<void> {
    warming ??= (async () => {
      try {
        await Promise.allSettled([
          OrvanePdfFonts.loadInter(),
          AppPdfBrandFooter.loadGrayLogoBytes(),
          AppPdfWarmup.loadDeHyphenator(),
        ]);
      } finally {
        warming = null;
      }
    })();
    return warming;
  }

  static resetForTests(patterns?: () => Promise<HyphenModule>): void {
    hyphenator = null;
    hyphenatorLoad = null;
    warming = null;
    if (patterns) loadPatterns = patterns;
  }
}
