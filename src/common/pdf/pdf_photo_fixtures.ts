// Test pictures made on the spot: JPEGs of a given size, optionally with an EXIF orientation.
import { Jimp } from 'jimp';

/** Inserts an EXIF block holding only the orientation tag right after the JPEG's start marker. */
export function withExifOrientation(jpeg: Uint8Array, orientation: number): Uint8Array {
  const tiff = [
    0x4d,
    0x4d,
    0x00,
    0x2a,
    0x00,
    0x00,
    0x00,
    0x08, // big-endian header, IFD at 8
    0x00,
    0x01, // one entry
    0x01,
    0x12,
    0x00,
    0x03,
    0x00,
    0x00,
    0x00,
    0x01,
    0x00,
    orientation,
    0x00,
    0x00,
    0x00,
    0x00,
    0x00,
    0x00, // no next IFD
  ];
  const body = [0x45, 0x78, 0x69, 0x66, 0x00, 0x00, ...tiff];
  const len = body.length + 2;
  const app1 = [0xff, 0xe1, len >> 8, len & 0xff, ...body];
  const out = new Uint8Array(jpeg.length + app1.length);
  out.set(jpeg.subarray(0, 2));
  out.set(app1, 2);
  out.set(jpeg.subarray(2), 2 + app1.length);
  return out;
}

/** A JPEG with a colour gradient, so it compresses like a photo more than a flat colour. */
export async function testJpeg(width: number, height: number, quality = 80): Promise<Uint8Array> {
  const img = new Jimp({ width, height, color: 0xffffffff });
  const d = img.bitmap.data;
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const i = (y * width + x) * 4;
      d[i] = (x * 255) / width;
      d[i + 1] = (y * 255) / height;
      d[i + 2] = ((x + y) * 7) & 0xff;
    }
  }
  return new Uint8Array(await img.getBuffer('image/jpeg', { quality }));
}
