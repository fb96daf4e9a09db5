// Photos for the PDF: upright, no larger than the page shows, JPEG or PNG as the writer needs.
import type { ImageCodec } from '../../platform/image';

export interface PdfImageHeader {
  readonly format: 'jpeg' | 'png';
  /** As stored, before the orientation is applied. */
  readonly width: number;
  readonly height: number;
  /** EXIF orientation 1..8 (1 for PNG and for JPEG without one). */
  readonly orientation: number;
}

function u16(b: Uint8Array, at: number, little: boolean): number {
  return little ? b[at] | (b[at + 1] << 8) : (b[at] << 8) | b[at + 1];
}

function u32(b: Uint8Array, at: number, little: boolean): number {
  return little
    ? (b[at] | (b[at + 1] << 8) | (b[at + 2] << 16) | (b[at + 3] << 24)) >>> 0
    : ((b[at] << 24) | (b[at + 1] << 16) | (b[at + 2] << 8) | b[at + 3]) >>> 0;
}

/** Orientation tag of an EXIF block (the bytes after "Exif\0\0"); 1 when absent or broken. */
function exifOrientation(b: Uint8Array, start: number, end: number): number {
  if (end - start < 8) return 1;
  const little = b[start] === 0x49 && b[start + 1] === 0x49;
  if (!little && !(b[start] === 0x4d && b[start + 1] === 0x4d)) return 1;
  const ifd = start + u32(b, start + 4, little);
  if (ifd + 2 > end) return 1;
  const count = u16(b, ifd, little);
  for (let i = 0; i < count; i++) {
    const e = ifd + 2 + i * 12;
    if (e + 12 > end) return 1;
    if (u16(b, e, little) === 0x0112) {
      const v = u16(b, e + 8, little);
      return v >= 1 && v <= 8 ? v : 1;
    }
  }
  return 1;
}

/** Size and orientation from the file's header, without decoding it; null when unreadable. */
export function readPdfImageHeader(b: Uint8Array): PdfImageHeader | null {
  if (b.length >= 24 && b[0] === 0x89 && b[1] === 0x50 && b[2] === 0x4e && b[3] === 0x47) {
    const width = u32(b, 16, false);
    const height = u32(b, 20, false);
    return width > 0 && height > 0 ? { format: 'png', width, height, orientation: 1 } : null;
  }
  if (b.length < 4 || b[0] !== 0xff || b[1] !== 0xd8) return null;
  let at = 2;
  let orientation = 1;
  while (at + 4 <= b.length) {
    if (b[at] !== 0xff) return null;
    const marker = b[at + 1];
    if (marker === 0xff) {
      at++;
      continue;
    }
    const len = u16(b, at + 2, false);
    const body = at + 4;
    if (len < 2 || at + 2 + len > b.length) return null;
    const isExif =
      marker === 0xe1 &&
      len >= 8 &&
      b[body] === 0x45 &&
      b[body + 1] === 0x78 &&
      b[body + 2] === 0x69 &&
      b[body + 3] === 0x66;
    if (isExif) orientation = exifOrientation(b, body + 6, at + 2 + len);
    // Start-of-frame markers (not DHT C4, JPG C8, DAC CC).
    if (marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc) {
      if (len < 7) return null;
      const height = u16(b, body + 1, false);
      const width = u16(b, body + 3, false);
      return width > 0 && height > 0 ? { format: 'jpeg', width, height, orientation } : null;
    }
    at += 2 + len;
  }
  return null;
}

export interface PdfPhoto {
  /** What to embed; the stored bytes when they need no change. */
  readonly bytes: Uint8Array;
  /** Upright size in pixels; null when the picture could not be decoded. */
  readonly size: { readonly width: number; readonly height: number } | null;
}

/** Pixels per pt at which photos are embedded (144 dpi): sharp in print, small in the file. */
export const pdfPhotoPixelsPerPt = 2;

/** The picture area of a photo page in pt, by page orientation. */
export const pdfPhotoArea = {
  landscape: { width: 798, height: 470 },
  portrait: { width: 551, height: 715 },
};

/**
 * The bytes to embed for one stored picture. Upright (the EXIF orientation applied), at most
 * as large as its page shows it, JPEG quality 85 when it had to be re-encoded. A picture that
 * cannot be decoded keeps its bytes and has no size.
 */
export async function preparePdfPhoto(bytes: Uint8Array, codec: ImageCodec): Promise<PdfPhoto> {
  const header = readPdfImageHeader(bytes);
  if (header) {
    const turned = header.orientation > 4;
    const w = turned ? header.height : header.width;
    const h = turned ? header.width : header.height;
    const target = targetSize(w, h);
    if (header.orientation === 1 && target.width >= w)
      return { bytes, size: { width: w, height: h } };
  }
  const image = await codec.decode(bytes).catch(() => null);
  if (!image) return { bytes, size: null };
  // The codec hands pictures over upright.
  const target = targetSize(image.width, image.height);
  const fitted =
    target.width < image.width
      ? await codec.resizeBilinear(image, target.width, target.height)
      : image;
  return {
    bytes: await codec.encodeJpeg(fitted, 85),
    size: { width: fitted.width, height: fitted.height },
  };
}

function targetSize(width: number, height: number): { width: number; height: number } {
  const area = width > height ? pdfPhotoArea.landscape : pdfPhotoArea.portrait;
  const scale = Math.min(
    1,
    (area.width * pdfPhotoPixelsPerPt) / width,
    (area.height * pdfPhotoPixelsPerPt) / height,
  );
  return {
    width: Math.max(1, Math.round(width * scale)),
    height: Math.max(1, Math.round(height * scale)),
  };
}
