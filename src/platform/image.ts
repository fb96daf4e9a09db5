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

/** The picture made smaller by `scale` (sides rounded, at least 1 px); as it is from 1 up. */
export function scaledDown(
  codec: ImageCodec,
  image: DecodedImage,
  scale: number,
): Promise<DecodedImage> {
  if (scale >= 1) return Promise.resolve(image);
  const side = (n: number) => Math.max(1, Math.round(n * scale));
  return codec.resizeBilinear(image, side(image.width), side(image.height));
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

/** The codec of a test that has not set one: every use fails with a clear message. */
export const unsetImageCodec: ImageCodec = {
  decode: () => Promise.reject(new Error('Kein Bild-Adapter im Test gesetzt.')),
  resizeBilinear: () => Promise.reject(new Error('Kein Bild-Adapter im Test gesetzt.')),
  encodePng: () => Promise.reject(new Error('Kein Bild-Adapter im Test gesetzt.')),
  encodeJpeg: () => Promise.reject(new Error('Kein Bild-Adapter im Test gesetzt.')),
  grayscale: () => Promise.reject(new Error('Kein Bild-Adapter im Test gesetzt.')),
};
