/*
 * Checks that the wordmark, font and hyphenation loaders share a load in progress, answer failures
 * with null values instead of throwing, and can be tried again. Their results and loads in
 * progress sit in module variables, so tests swap the asset reader or the pattern loader and the
 * hook after each test puts everything back.
 */
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { nodeImageCodec } from '../../platform/image_node';
import { AppPdfBrandFooter, appPdfWordmarkAsset } from './app_pdf_brand_footer';
import { AppPdfWarmup } from './app_pdf_warmup';
import { OrvanePdfFonts } from './orvane_pdf_fonts';
import { readPdfAsset, setPdfAssetReader } from './pdf_assets';
import { preparePdfTestEnvironment } from './pdf_test_support';

beforeAll(() => preparePdfTestEnvironment());

afterEach(() => {
  setPdfAssetReader(null);
  AppPdfBrandFooter.resetForTests();
  // A reset without an argument would keep a test's fake pattern loader, so the real import is
  // handed in again.
  AppPdfWarmup.resetForTests(async () => {
    const m = (await import('hyphen/de/index.js')) as typeof import('hyphen/de/index.js') & {
      default?: typeof import('hyphen/de/index.js');
    };
    return m.default ?? m;
  });
  OrvanePdfFonts.resetForTests();
});

function countingReader(answer: (path: string) => Promise<Uint8Array>) {
  const reads: string[] = [];
  setPdfAssetReader((path) => {
    reads.push(path);
    return answer(path);
  });
  return reads;
}

describe('grey wordmark', () => {
  it('two overlapping loads read the asset once and get the same grey PNG', async () => {
    // Read before the counting reader is installed, so this read stays out of the count.
    const raw = await readPdfAsset(appPdfWordmarkAsset);
    const reads = countingReader(() => Promise.resolve(raw));
    const [a, b] = await Promise.all([
      AppPdfBrandFooter.loadGrayLogoBytes(),
      AppPdfBrandFooter.loadGrayLogoBytes(),
    ]);
    expect(reads).toEqual([appPdfWordmarkAsset]);
    expect(a).toBe(b);
    const img = (await nodeImageCodec.decode(a!)) as unknown as {
      jimp: { bitmap: { data: Buffer } };
    };
    const d = img.jimp.bitmap.data;
    // A pixel takes four bytes, so this samples one pixel in 97; grey means equal red, green and
    // blue.
    for (let i = 0; i < d.length; i += 4 * 97)
      expect(d[i] === d[i + 1] && d[i + 1] === d[i + 2]).toBe(true);
  });

  it('uses an asset that is no picture unchanged, and caches nothing after a failure', async () => {
    const odd = new Uint8Array([1, 2, 3, 4]);
    countingReader(() => Promise.reject(new Error('weg')));
    expect(await AppPdfBrandFooter.loadGrayLogoBytes()).toBeNull();
    // The failed load left neither a result nor a pending promise, so this reader is asked; its
    // four bytes don't decode and come back as the same array.
    countingReader(() => Promise.resolve(odd));
    expect(await AppPdfBrandFooter.loadGrayLogoBytes()).toBe(odd);
  });
});

describe('warm-up', () => {
  it('loads the hyphenator again after a failed load', async () => {
    AppPdfWarmup.resetForTests(() => Promise.reject(new Error('kein Netz')));
    expect(await AppPdfWarmup.loadDeHyphenator()).toBeNull();
    // `Notfall` has seven letters, so `slice(7)` adds nothing and the soft hyphen alone makes the
    // two parts.
    AppPdfWarmup.resetForTests(() =>
      Promise.resolve({ hyphenateSync: (w: string) => `Not\u00ADfall` + w.slice(7) }),
    );
    const h = await AppPdfWarmup.loadDeHyphenator();
    expect(h!('Notfall')).toEqual(['Not', 'fall']);
  });

  it('shares a run in progress and never fails', async () => {
    countingReader(() => Promise.reject(new Error('offline')));
    const a = AppPdfWarmup.warm();
    expect(AppPdfWarmup.warm()).toBe(a);
    await expect(a).resolves.toBeUndefined();
    expect(await OrvanePdfFonts.loadInter()).toEqual({ bold: null, regular: null });
  });
});
