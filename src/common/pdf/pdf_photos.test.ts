/*
 * Runs header reading and photo preparation on JPEGs generated on the spot, with the Node codec
 * doing the decoding and encoding. Prepared bytes go back through the header reader, so a wrong
 * size or leftover orientation shows in the file itself, not just in the reported size.
 */
import { describe, expect, it } from 'vitest';
import { nodeImageCodec } from '../../platform/image_node';
import { preparePdfPhoto, readPdfImageHeader } from './pdf_photos';
import { testJpeg, withExifOrientation } from './pdf_photo_fixtures';

describe('photos for the PDF', () => {
  it('reads size and orientation from the header without decoding', async () => {
    const jpeg = withExifOrientation(await testJpeg(40, 20), 6);
    expect(readPdfImageHeader(jpeg)).toEqual({
      format: 'jpeg',
      width: 40,
      height: 20,
      orientation: 6,
    });
    expect(readPdfImageHeader(new Uint8Array([1, 2, 3]))).toBeNull();
  });

  it('keeps an upright picture the page shows at full size as it is', async () => {
    const jpeg = await testJpeg(800, 600);
    const p = await preparePdfPhoto(jpeg, nodeImageCodec);
    // toBe checks identity: 800x600 lies within the landscape limit of 1596x940 pixels, so the
    // same array comes back without a decode.
    expect(p.bytes).toBe(jpeg);
    expect(p.size).toEqual({ width: 800, height: 600 });
  });

  it('turns a picture taken on its side upright and re-encodes it', async () => {
    const jpeg = withExifOrientation(await testJpeg(300, 200), 6);
    const p = await preparePdfPhoto(jpeg, nodeImageCodec);
    expect(p.size).toEqual({ width: 200, height: 300 });
    expect(readPdfImageHeader(p.bytes)).toMatchObject({
      format: 'jpeg',
      width: 200,
      height: 300,
      orientation: 1,
    });
  });

  it('downscales a large photo to what its page shows', async () => {
    const p = await preparePdfPhoto(await testJpeg(2000, 1500), nodeImageCodec);
    // Height decides here: 940/1500 is smaller than 1596/2000, which gives 1253x940.
    expect(p.size!.width).toBeLessThanOrEqual(1600);
    expect(p.size!.height).toBeLessThanOrEqual(940);
    expect(readPdfImageHeader(p.bytes)).toMatchObject({ width: p.size!.width, orientation: 1 });
  });

  it('keeps bytes it cannot decode, with no size', async () => {
    // Starts like a JPEG, but the segment length 0x0102 (258) runs past the seven bytes, so no
    // header is found and the decode is tried.
    const junk = new Uint8Array([0xff, 0xd8, 0xff, 0x00, 1, 2, 3]);
    expect(await preparePdfPhoto(junk, nodeImageCodec)).toEqual({ bytes: junk, size: null });
  });
});
