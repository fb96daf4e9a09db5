/*
 * Runs the Node codec on real encoded pictures: a small two-colour bitmap goes out as PNG, JPEG or
 * WebP, is recognised by its bytes, decoded, shrunk and written as PNG, and Jimp reads the result
 * back independently. A second table feeds bytes that hold no usable picture and expects null
 * instead of a throw.
 */
import { describe, expect, it } from 'vitest';
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { Jimp } from 'jimp';
import encodeWebp, { init as initWebpEncoder } from '@jsquash/webp/encode.js';
import { sniffImageFormat } from './image';
import { nodeImageCodec } from './image_node';

/** A 4 x 2 picture: left half red, right half blue. */
function halves() {
  const img = new Jimp({ width: 4, height: 2, color: 0xff0000ff });
  // Colours are RGBA in one number, so the last ff is full opacity. Columns 2 and 3 turn blue; 0
  // and 1 keep the red fill.
  for (let x = 2; x < 4; x++) for (let y = 0; y < 2; y++) img.setPixelColor(0x0000ffff, x, y);
  return img;
}

async function webpOf(img: ReturnType<typeof halves>): Promise<Uint8Array> {
  const require = createRequire(import.meta.url);
  const wasm = require.resolve('@jsquash/webp/codec/enc/webp_enc_simd.wasm');
  // The encoder gets a module compiled from disk, and this has to finish before encodeWebp runs.
  await initWebpEncoder(await WebAssembly.compile(readFileSync(wasm)));
  const { data, width, height } = img.bitmap;
  return new Uint8Array(
    await encodeWebp(
      { data: new Uint8ClampedArray(data), width, height, colorSpace: 'srgb' },
      {
        lossless: 1,
      },
    ),
  );
}

describe('node image codec', () => {
  it.each([
    ['png', async () => new Uint8Array(await halves().getBuffer('image/png'))],
    ['jpeg', async () => new Uint8Array(await halves().getBuffer('image/jpeg'))],
    ['webp', () => webpOf(halves())],
  ])('decodes %s by content, resizes and writes PNG', async (format, make) => {
    const bytes = await make();
    expect(sniffImageFormat(bytes)).toBe(format);
    const image = await nodeImageCodec.decode(bytes);
    // Null would fail here, which is what makes the image! below sound.
    expect(image).toMatchObject({ width: 4, height: 2 });
    const small = await nodeImageCodec.resizeBilinear(image!, 2, 1);
    const png = await nodeImageCodec.encodePng(small);
    expect(sniffImageFormat(png)).toBe('png');
    const back = await Jimp.read(Buffer.from(png));
    expect([back.bitmap.width, back.bitmap.height]).toEqual([2, 1]);
    // Left stays reddish, right bluish.
    const [r0, , b0] = back.bitmap.data.subarray(0, 4);
    const [r1, , b1] = back.bitmap.data.subarray(4, 8);
    // Only the order of the channels is compared, since JPEG loss and interpolation may shift
    // exact values.
    expect(r0).toBeGreaterThan(b0);
    expect(b1).toBeGreaterThan(r1);
  });

  it.each([
    ['text named .png', new TextEncoder().encode('kein Bild')],
    ['truncated PNG', new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0])],
    ['GIF', new TextEncoder().encode('GIF89a\x01\x00\x01\x00')],
    ['empty', new Uint8Array(0)],
  ])('gives null for %s', async (_name, bytes) => {
    expect(await nodeImageCodec.decode(bytes)).toBeNull();
  });
});
