// Checking and converting a picked logo before upload: PNG, JPEG or WebP in, a PNG of at most
// 1200 x 1200 pixels and 2 MiB out.
import { platform } from '../../platform';
import type { ImageCodec } from '../../platform/image';

export const customerLogoMaxBytes = 2 * 1024 * 1024;
export const customerLogoMaxSide = 1200;

export interface AppCustomerLogoPrepareResult {
  readonly bytes: Uint8Array;
  readonly contentType: 'image/png';
  readonly extension: 'png';
}

/** The target size: never enlarged, the longer side at most 1200, no side below 1. */
export function customerLogoTargetSize(
  width: number,
  height: number,
): { width: number; height: number } {
  const s = Math.min(1, customerLogoMaxSide / width, customerLogoMaxSide / height);
  if (s >= 1) return { width, height };
  return {
    width: Math.max(1, Math.round(width * s)),
    height: Math.max(1, Math.round(height * s)),
  };
}

/**
 * Fails with the German message the logo screen shows. Asynchronous: the browser decodes
 * and encodes pictures only that way.
 */
export async function prepareCustomerLogoUpload(
  bytes: Uint8Array,
  codec: ImageCodec = platform().image,
): Promise<AppCustomerLogoPrepareResult> {
  if (bytes.byteLength === 0) throw new Error('Datei ist leer.');
  if (bytes.byteLength > customerLogoMaxBytes) throw new Error('Datei zu groß (max. 2 MB).');
  let image = await codec.decode(bytes);
  if (!image) throw new Error('Bild konnte nicht gelesen werden (PNG, JPEG oder WebP).');
  const target = customerLogoTargetSize(image.width, image.height);
  if (target.width !== image.width || target.height !== image.height) {
    image = await codec.resizeBilinear(image, target.width, target.height);
  }
  const png = await codec.encodePng(image);
  if (png.byteLength > customerLogoMaxBytes) {
    throw new Error('Bild nach Skalierung noch zu groß (max. 2 MB).');
  }
  return Object.freeze({ bytes: png, contentType: 'image/png', extension: 'png' });
}
