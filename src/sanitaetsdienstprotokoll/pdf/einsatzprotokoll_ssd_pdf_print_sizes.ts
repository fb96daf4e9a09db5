// The boxes the first-aid PDF prints its pictures in, and the pictures already scaled to
// them in this session: a picture is scaled once, when it is first printed, and a rebuild or
// a saved draft takes the scaled bytes from here. No PDF writer and no codec here.
import type { PdfPageSize } from '../../common/pdf/pdf_layout';

export const ssdPdfA4: PdfPageSize = { width: 595.28, height: 841.89 };
export const ssdPdfMargins = { left: 18, top: 18, right: 18, bottom: 22 };
export const ssdPdfSignatureHeight = 35;
export const ssdPdfSketchSize = 100;

export interface SsdPdfPictureBox {
  readonly width: number;
  readonly height: number;
}

export type SsdPdfPictureKind = 'koerper' | 'unterschrift';

/** The three pictures of a first-aid PDF. */
export type SsdPdfPicture = 'koerper' | 'unterschrift1' | 'unterschrift2';

/** The box of a picture on a page `format` wide. */
export function ssdPdfPictureBox(kind: SsdPdfPictureKind, format: PdfPageSize): SsdPdfPictureBox {
  if (kind === 'koerper') return { width: ssdPdfSketchSize, height: ssdPdfSketchSize };
  return {
    width: format.width - ssdPdfMargins.left - ssdPdfMargins.right,
    height: ssdPdfSignatureHeight,
  };
}

/** The boxes on A4, the format drafts keep their print-size pictures for. */
export const ssdPdfA4Boxes: Readonly<Record<SsdPdfPictureKind, SsdPdfPictureBox>> = {
  koerper: ssdPdfPictureBox('koerper', ssdPdfA4),
  unterschrift: ssdPdfPictureBox('unterschrift', ssdPdfA4),
};

export function sameBox(a: SsdPdfPictureBox, b: SsdPdfPictureBox): boolean {
  return a.width === b.width && a.height === b.height;
}

interface Scaled {
  readonly source: Uint8Array;
  readonly box: SsdPdfPictureBox;
  /** Null when the picture prints as the placeholder. */
  readonly print: Uint8Array | null;
}

/** The pictures of a protocol or two (three each): enough for a preview, a handover, a sync. */
const maxScaled = 8;
const scaled: Scaled[] = [];

/** Equal contents (the same array at once). */
export function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  if (a === b) return true;
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}

/**
 * The print-size bytes of `source` for `box` when this session scaled it already (null for a
 * picture that prints as the placeholder); undefined when it did not.
 */
export function scaledPicture(
  source: Uint8Array,
  box: SsdPdfPictureBox,
): Uint8Array | null | undefined {
  const i = scaled.findIndex((e) => sameBox(e.box, box) && sameBytes(e.source, source));
  if (i < 0) return undefined;
  const [hit] = scaled.splice(i, 1);
  scaled.unshift(hit);
  return hit.print;
}

export function rememberScaledPicture(
  source: Uint8Array,
  box: SsdPdfPictureBox,
  print: Uint8Array | null,
): void {
  const i = scaled.findIndex((e) => sameBox(e.box, box) && sameBytes(e.source, source));
  if (i >= 0) scaled.splice(i, 1);
  scaled.unshift({ source, box, print });
  scaled.length = Math.min(scaled.length, maxScaled);
}

/** Forgets every scaled picture (tests). */
export function forgetScaledPictures(): void {
  scaled.length = 0;
}
