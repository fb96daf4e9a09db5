// Image decoding, resizing and PNG encoding. In the app: the browser's own decoders and a
// canvas. In Node (tests, the stand-in): image_node.ts.

export type ImageFormat = 'png' | 'jpeg' | 'webp';

/** A decoded picture; what it holds is the codec's own business. */
export interface DecodedImage {
  readonly width: number;
  readonly height: number;
}

export interface ImageCodec {
  /** PNG, JPEG or WebP, told by content; null for other or broken bytes. */
  decode(bytes: Uint8Array): Promise<DecodedImage | null>;
  /** A copy at the given size, bilinear interpolation. */
  resizeBilinear(image: DecodedImage, width: number, height: number): Promise<DecodedImage>;
  /** PNG with the encoder's default compression. */
  encodePng(image: DecodedImage): Promise<Uint8Array>;
  /** JPEG at `quality` (0..100), transparent parts on white. */
  encodeJpeg(image: DecodedImage, quality: number): Promise<Uint8Array>;
  /** Grey by the ITU-R BT.601 luma weights, alpha unchanged. */
  grayscale(image: DecodedImage): Promise<DecodedImage>;
}

/** The BT.601 luma of one RGB pixel. */
export function bt601Luma(r: number, g: number, b: number): number {
  return Math.round(0.299 * r + 0.587 * g + 0.114 * b);
}

function startsWith(bytes: Uint8Array, sig: readonly number[], at = 0): boolean {
  return bytes.length >= at + sig.length && sig.every((b, i) => bytes[at + i] === b);
}

/** The format by the file's signature, whatever its name says. */
export function sniffImageFormat(bytes: Uint8Array): ImageFormat | null {
  if (startsWith(bytes, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return 'png';
  if (startsWith(bytes, [0xff, 0xd8, 0xff])) return 'jpeg';
  // "RIFF" .... "WEBP"
  if (startsWith(bytes, [0x52, 0x49, 0x46, 0x46]) && startsWith(bytes, [0x57, 0x45, 0x42, 0x50], 8))
    return 'webp';
  return null;
}

type Surface = OffscreenCanvas | HTMLCanvasElement;

class CanvasImage implements DecodedImage {
  constructor(
    readonly source: ImageBitmap | Surface,
    readonly width: number,
    readonly height: number,
  ) {}
}

function surface(width: number, height: number): Surface {
  if (typeof OffscreenCanvas !== 'undefined') return new OffscreenCanvas(width, height);
  const c = document.createElement('canvas');
  c.width = width;
  c.height = height;
  return c;
}

function context(s: Surface): CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D {
  const ctx =
    typeof HTMLCanvasElement !== 'undefined' && s instanceof HTMLCanvasElement
      ? s.getContext('2d')
      : (s as OffscreenCanvas).getContext('2d');
  if (!ctx) throw new Error('Zeichenfläche nicht verfügbar.');
  return ctx;
}

function asCanvasImage(image: DecodedImage): CanvasImage {
  if (!(image instanceof CanvasImage)) throw new Error('Bild stammt nicht aus diesem Adapter.');
  return image;
}

async function encodedBytes(s: Surface, type = 'image/png', quality?: number): Promise<Uint8Array> {
  const blob =
    'convertToBlob' in s
      ? await s.convertToBlob({ type, quality })
      : await new Promise<Blob>((resolve, reject) =>
          s.toBlob(
            (b) => (b ? resolve(b) : reject(new Error('Bild nicht erzeugt.'))),
            type,
            quality,
          ),
        );
  return new Uint8Array(await blob.arrayBuffer());
}

function pngBytes(s: Surface): Promise<Uint8Array> {
  return encodedBytes(s);
}

/** The browser's decoders and a 2D canvas. */
export const browserImageCodec: ImageCodec = {
  async decode(bytes) {
    const format = sniffImageFormat(bytes);
    if (!format) return null;
    try {
      const copy = new Uint8Array(bytes);
      const bitmap = await createImageBitmap(new Blob([copy], { type: `image/${format}` }));
      return new CanvasImage(bitmap, bitmap.width, bitmap.height);
    } catch {
      return null;
    }
  },
  resizeBilinear(image, width, height) {
    const src = asCanvasImage(image);
    const s = surface(width, height);
    const ctx = context(s);
    // Without a quality hint beyond "low", browsers scale bilinearly.
    ctx.imageSmoothingEnabled = true;
    ctx.imageSmoothingQuality = 'low';
    ctx.drawImage(src.source, 0, 0, width, height);
    return Promise.resolve(new CanvasImage(s, width, height));
  },
  encodePng(image) {
    const src = asCanvasImage(image);
    if (!(src.source instanceof ImageBitmap)) return pngBytes(src.source);
    const s = surface(src.width, src.height);
    context(s).drawImage(src.source, 0, 0);
    return pngBytes(s);
  },
  encodeJpeg(image, quality) {
    const src = asCanvasImage(image);
    const s = surface(src.width, src.height);
    const ctx = context(s);
    ctx.fillStyle = '#ffffff';
    ctx.fillRect(0, 0, src.width, src.height);
    ctx.drawImage(src.source, 0, 0);
    return encodedBytes(s, 'image/jpeg', Math.min(1, Math.max(0, quality / 100)));
  },
  grayscale(image) {
    const src = asCanvasImage(image);
    const s = surface(src.width, src.height);
    const ctx = context(s);
    ctx.drawImage(src.source, 0, 0);
    const data = ctx.getImageData(0, 0, src.width, src.height);
    const px = data.data;
    for (let i = 0; i < px.length; i += 4) {
      const y = bt601Luma(px[i], px[i + 1], px[i + 2]);
      px[i] = px[i + 1] = px[i + 2] = y;
    }
    ctx.putImageData(data, 0, 0);
    return Promise.resolve(new CanvasImage(s, src.width, src.height));
  },
};

/** The codec of a test that has not set one: every use fails with a clear message. */
export const unsetImageCodec: ImageCodec = {
  decode: () => Promise.reject(new Error('Kein Bild-Adapter im Test gesetzt.')),
  resizeBilinear: () => Promise.reject(new Error('Kein Bild-Adapter im Test gesetzt.')),
  encodePng: () => Promise.reject(new Error('Kein Bild-Adapter im Test gesetzt.')),
  encodeJpeg: () => Promise.reject(new Error('Kein Bild-Adapter im Test gesetzt.')),
  grayscale: () => Promise.reject(new Error('Kein Bild-Adapter im Test gesetzt.')),
};
