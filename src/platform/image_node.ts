// The image codec in Node (tests, the stand-in): jimp for PNG and JPEG, resizing and PNG
// encoding; libwebp's WebAssembly decoder for WebP. Never imported by the app's bundle.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { Jimp, ResizeStrategy } from 'jimp';
import decodeWebp, { init as initWebpDecoder } from '@jsquash/webp/decode.js';
import { bt601Luma, sniffImageFormat, type DecodedImage, type ImageCodec } from './image';

/**
 * Follows whatever Jimp.read resolves to; decode casts the fromBitmap result to the same type.
 */
type JimpImage = Awaited<ReturnType<typeof Jimp.read>>;

/**
 * Wraps one Jimp image and reads its size from the live bitmap. The codec methods below clone
 * before they alter pixels, so an image already handed out keeps its content.
 */
class NodeImage implements DecodedImage {
  constructor(readonly jimp: JimpImage) {}
  get width(): number {
    return this.jimp.bitmap.width;
  }
  get height(): number {
    return this.jimp.bitmap.height;
  }
}

/**
 * Holds the promise, not a flag, so decodes that overlap share one initialisation.
 */
let webpReady: Promise<void> | null = null;

/** The decoder's WebAssembly is loaded from the package folder: Node's fetch can't read files. */
function webpDecoder(): Promise<void> {
  webpReady ??= (async () => {
    const require = createRequire(import.meta.url);
    const wasm = require.resolve('@jsquash/webp/codec/dec/webp_dec.wasm');
    await initWebpDecoder(await WebAssembly.compile(readFileSync(wasm)));
  })();
  return webpReady;
}

/**
 * Only images made by this codec carry a Jimp object, so one from another codec is refused here
 * rather than failing later on a missing field.
 */
function asNodeImage(image: DecodedImage): NodeImage {
  if (!(image instanceof NodeImage)) throw new Error('Bild stammt nicht aus diesem Adapter.');
  return image;
}

export const nodeImageCodec: ImageCodec = {
  async decode(bytes) {
    const format = sniffImageFormat(bytes);
    if (!format) return null;
    try {
      if (format === 'webp') {
        await webpDecoder();
        // The input may be a view into a larger buffer. Copying it gives a buffer of exactly the
        // file's length, so copy.buffer carries no neighbouring bytes.
        const copy = new Uint8Array(bytes);
        const data = await decodeWebp(copy.buffer);
        const image = Jimp.fromBitmap({
          data: Buffer.from(data.data.buffer, data.data.byteOffset, data.data.byteLength),
          width: data.width,
          height: data.height,
        }) as unknown as JimpImage;
        return new NodeImage(image);
      }
      return new NodeImage(await Jimp.read(Buffer.from(bytes)));
    } catch {
      // A recognised but damaged file ends here, so callers see the same null as for an unknown
      // format.
      return null;
    }
  },
  resizeBilinear(image, width, height) {
    // Jimp resizes in place, hence the clone.
    const copy = asNodeImage(image).jimp.clone();
    copy.resize({ w: width, h: height, mode: ResizeStrategy.BILINEAR });
    return Promise.resolve(new NodeImage(copy));
  },
  async encodePng(image) {
    return new Uint8Array(await asNodeImage(image).jimp.getBuffer('image/png'));
  },
  async encodeJpeg(image, quality) {
    const copy = asNodeImage(image).jimp.clone();
    const px = copy.bitmap.data;
    // JPEG has no alpha channel, so each RGBA pixel is blended first. A black channel at alpha 128
    // becomes (0 * 128 + 255 * 127) / 255 = 127; at alpha 0 it becomes 255, plain white.
    for (let i = 0; i < px.length; i += 4) {
      const a = px[i + 3];
      if (a === 255) continue;
      // On white, as a page would show it.
      for (let c = 0; c < 3; c++) px[i + c] = Math.round((px[i + c] * a + 255 * (255 - a)) / 255);
      px[i + 3] = 255;
    }
    return new Uint8Array(await copy.getBuffer('image/jpeg', { quality }));
  },
  grayscale(image) {
    const copy = asNodeImage(image).jimp.clone();
    const px = copy.bitmap.data;
    for (let i = 0; i < px.length; i += 4) {
      const y = bt601Luma(px[i], px[i + 1], px[i + 2]);
      // Alpha at i + 3 stays as it was.
      px[i] = px[i + 1] = px[i + 2] = y;
    }
    return Promise.resolve(new NodeImage(copy));
  },
};
