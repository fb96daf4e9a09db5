/*
 * Loads the bundled blank figure and checks its format and pixel size against the figure's layout,
 * then that an unreadable or empty file gives null instead of an error.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { figureSize } from '../../notfallprotokoll/diagnosen/notfallprotokoll_verletzung_body_figure';
import { setPdfAssetReader } from '../../common/pdf/pdf_assets';
import { OrvaneKoerperfigur } from './orvane_koerperfigur';

// Drops the reader set by a test, so it doesn't reach the next one.
afterEach(() => setPdfAssetReader(null));

describe('the blank body figure', () => {
  it('is a PNG of the figure as the injuries dialog renders it: 400 high at twice the size', async () => {
    const bytes = (await OrvaneKoerperfigur.loadBlankPngBytes())!;
    // The array may be a view into a larger buffer, hence the offset.
    const v = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
    expect(Array.from(bytes.subarray(1, 4))).toEqual([0x50, 0x4e, 0x47]);
    const { w, h } = figureSize(Number.POSITIVE_INFINITY, 400);
    // A PNG header holds width at byte 16 and height at byte 20, big-endian as DataView reads by
    // default.
    expect([v.getUint32(16), v.getUint32(20)]).toEqual([Math.round(w * 2), Math.round(h * 2)]);
  });

  it.each([
    ['cannot be read', () => Promise.reject(new Error('fehlt'))],
    ['is empty', () => Promise.resolve(new Uint8Array())],
  ])('is nothing, without failing, when the file %s', async (_, reader) => {
    setPdfAssetReader(reader);
    expect(await OrvaneKoerperfigur.loadBlankPngBytes()).toBeNull();
  });
});
