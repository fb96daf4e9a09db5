// The browser's image codec, loaded with the first picture.
import { bt601Luma, sniffImageFormat, type DecodedImage, type ImageCodec } from './image';

type Surface = OffscreenCanvas | HTMLCanvasElement;

/**
 * The picture is either a decoded bitmap or a canvas already drawn on; both can be passed to
 * `drawImage`, so results of one step feed the next without encoding.
 */
class CanvasImage implements DecodedImage {
  constructor(
    readonly source: ImageBitmap | Surface,
    readonly width: number,
    readonly height: number,
  ) {}
}

/**
 * Prefers the canvas that needs no document; the element made otherwise is never attached to the
 * page.
 */
function surface(width: number, height: number): Surface {
  if (typeof OffscreenCanvas !== 'undefined') return new OffscreenCanvas(width, height);
  const c = document.createElement('canvas');
  c.width = width;
  c.height = height;
  return c;
}

function context(s: Surface): CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D {
  // The `typeof` test comes first because `instanceof` would throw where HTMLCanvasElement isn't
  // defined, as in a worker.
  const ctx =
    typeof HTMLCanvasElement !== 'undefined' && s instanceof HTMLCanvasElement
      ? s.getContext('2d')
      : (s as OffscreenCanvas).getContext('2d');
  if (!ctx) throw new Error('Zeichenfläche nicht verfügbar.');
  return ctx;
}

/**
 * Pictures of another codec have no `source` to draw, so they are refused here.
 */
function asCanvasImage(image: DecodedImage): CanvasImage {
  if (!(image instanceof CanvasImage)) throw new Error('Bild stammt nicht aus diesem Adapter.');
  return image;
}

async function encodedBytes(s: Surface, type = 'image/png', quality?: number): Promise<Uint8Array> {
  // The two canvas kinds encode differently: one returns a promise, the other calls back, with
  // null on failure, which becomes a rejection here.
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
    // Other formats stop here, even those the browser itself could decode.
    if (!format) return null;
    try {
      const copy = new Uint8Array(bytes);
      const bitmap = await createImageBitmap(new Blob([copy], { type: `image/${format}` }));
      return new CanvasImage(bitmap, bitmap.width, bitmap.height);
    } catch {
      // A matching signature doesn't prove the rest is intact; a failed decode also counts as "no
      // picture".
      return null;
    }
  },
  resizeBilinear(image, width, height) {
    const src = asCanvasImage(image);
    const s = surface(width, height);
    const ctx = context(s);
    // Without a quality hint beyond "low", browsers scale bilinearly.
    ctx.imageSmoothingEnabled = true;
    // Set after the canvas gets its size, since resizing a canvas resets its context state.
    ctx.imageSmoothingQuality = 'low';
    ctx.drawImage(src.source, 0, 0, width, height);
    return Promise.resolve(new CanvasImage(s, width, height));
  },
  encodePng(image) {
    const src = asCanvasImage(image);
    // A canvas can be encoded directly; a bitmap has to be drawn on one first.
    if (!(src.source instanceof ImageBitmap)) return pngBytes(src.source);
    const s = surface(src.width, src.height);
    context(s).drawImage(src.source, 0, 0);
    return pngBytes(s);
  },
  encodeJpeg(image, quality) {
    const src = asCanvasImage(image);
    const s = surface(src.width, src.height);
    const ctx = context(s);
    // JPEG has no alpha, so white must be laid down before the picture is drawn over it.
    ctx.fillStyle = '#ffffff';
    ctx.fillRect(0, 0, src.width, src.height);
    ctx.drawImage(src.source, 0, 0);
    // Canvas quality runs from 0 to 1: 85 becomes 0.85, and 120 is held at 1.
    return encodedBytes(s, 'image/jpeg', Math.min(1, Math.max(0, quality / 100)));
  },
  grayscale(image) {
    const src = asCanvasImage(image);
    const s = surface(src.width, src.height);
    const ctx = context(s);
    ctx.drawImage(src.source, 0, 0);
    const data = ctx.getImageData(0, 0, src.width, src.height);
    const px = data.data;
    // Four bytes per pixel, red, green, blue, alpha; the fourth is left alone. Pure red (255, 0,
    // 0) gives 76.245, rounded to 76 in all three colours.
    for (let i = 0; i < px.length; i += 4) {
      const y = bt601Luma(px[i], px[i + 1], px[i + 2]);
      px[i] = px[i + 1] = px[i + 2] = y;
    }
    // `getImageData` returned a copy, so the canvas stays coloured until the pixels are written
    // back.
    ctx.putImageData(data, 0, 0);
    return Promise.resolve(new CanvasImage(s, src.width, src.height));
  },
};
