// The pictures a first-aid PDF is handed: the two signatures and the body sketch, from base64
// fields or from download addresses stored in the document, at print size. Addresses are
// fetched only when they name a file of our own storage in the company's first-aid folder, and
// only up to a size.
import type { CloudPort } from '../../platform/cloud';
import { readLimited, type HttpClient } from '../../platform/http';
import { scaledDown, type ImageCodec } from '../../platform/image';
import { platform, withTimeout } from '../../platform';
import { AppCloudPaths } from '../../common/app_cloud_paths';
import {
  defaultStandinOrigin,
  ownStorageDownloadPath,
} from '../../common/services/app_storage_download_url';
import { platformBase64 } from '../../platform/base64';
import { SSD_SNAPSHOT_PRINT_PICTURE_KEYS } from '../formular/einsatzprotokoll_ssd_document';
import { OrvaneKoerperfigur } from '../koerperfigur/orvane_koerperfigur';
import {
  rememberScaledPicture,
  sameBox,
  scaledPicture,
  ssdPdfA4Boxes,
  type SsdPdfPictureBox,
  type SsdPdfPicture,
} from '../pdf/einsatzprotokoll_ssd_pdf_print_sizes';
import { ssdPdfText, type SsdPdfDocument } from '../pdf/einsatzprotokoll_ssd_pdf_text';
import { readPdfImageHeader } from '../../common/pdf/pdf_photos';

export const ssdPdfImageLimitMs = 2_000;
export const ssdPdfImageMaxBytes = 10 * 1024 * 1024;

const keys = {
  unterschrift1: {
    base64: ['unterschrift1Base64', 'unterschrift_1_base64'],
    url: ['unterschriftUrl1', 'unterschriftURL1', 'unterschrift_url_1'],
  },
  unterschrift2: {
    base64: ['unterschrift2Base64', 'unterschrift_2_base64'],
    url: ['unterschriftUrl2', 'unterschriftURL2', 'unterschrift_url_2'],
  },
  koerper: {
    base64: ['koerperSkizzeBase64', 'koerper_skizze_base64'],
    url: ['koerperSkizzeUrl', 'koerperSkizzeURL', 'koerper_skizze_url'],
  },
} as const;

export interface SsdPdfImageSources {
  readonly companyId: string;
  readonly cloud?: CloudPort;
  readonly http?: HttpClient;
  /** Where the stand-in serves downloads; the app's own origin unless a test says else. */
  readonly standinOrigin?: string | null;
}

/** PNG, JPEG or GIF by their first bytes (at least 8 of them). */
export function bytesLookLikeRasterImage(bytes: Uint8Array | null | undefined): boolean {
  if (!bytes || bytes.length < 8) return false;
  const png = bytes[0] === 0x89 && bytes[1] === 0x50 && bytes[2] === 0x4e && bytes[3] === 0x47;
  const jpeg = bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff;
  const gif = bytes[0] === 0x47 && bytes[1] === 0x49 && bytes[2] === 0x46;
  return png || jpeg || gif;
}

function isGif(bytes: Uint8Array): boolean {
  return bytes[0] === 0x47 && bytes[1] === 0x49 && bytes[2] === 0x46;
}

function decodeStandardBase64(text: string): Uint8Array | null {
  const t = /\s/.test(text) ? text.replace(/\s+/g, '') : text;
  if (t === '' || t.length % 4 === 1 || !/^[A-Za-z0-9+/]*={0,2}$/.test(t)) return null;
  return platformBase64.decode(t);
}

/** The first key whose base64 value decodes to a picture. */
export function decodeBase64Field(
  doc: SsdPdfDocument,
  fieldKeys: readonly string[],
): Uint8Array | null {
  for (const key of fieldKeys) {
    const text = ssdPdfText(doc[key]).trim();
    if (text === '') continue;
    const bytes = decodeStandardBase64(text);
    if (bytes && bytes.length > 0 && bytesLookLikeRasterImage(bytes)) return bytes;
  }
  return null;
}

/** The first address that is not blank, trimmed; only that one is ever loaded. */
export function firstNonEmptyUrl(doc: SsdPdfDocument, fieldKeys: readonly string[]): string {
  for (const key of fieldKeys) {
    const text = ssdPdfText(doc[key]).trim();
    if (text !== '') return text;
  }
  return '';
}

/**
 * The storage path an address names when it is a download address of our own storage for a
 * file directly in one of the company's first-aid protocol folders; null otherwise.
 */
export function ownFirstAidPicturePath(
  url: string,
  companyId: string,
  standinOrigin: string | null = defaultStandinOrigin(),
): readonly string[] | null {
  const path = ownStorageDownloadPath(url, standinOrigin);
  if (!path || path.length !== 5) return null;
  try {
    const folder = AppCloudPaths.firstAidPictureFolder(companyId, path[3]);
    return folder.every((segment, i) => path[i] === segment) ? path : null;
  } catch {
    return null;
  }
}

/** A picture from an own download address: by HTTP, else from storage; none on any failure. */
export async function loadImageBytesFromUrl(
  url: string,
  sources: SsdPdfImageSources,
): Promise<Uint8Array | null> {
  const address = url.trim();
  if (address === '') return null;
  const standinOrigin =
    sources.standinOrigin === undefined ? defaultStandinOrigin() : sources.standinOrigin;
  const path = ownFirstAidPicturePath(address, sources.companyId, standinOrigin);
  // Foreign addresses in a stored document are never fetched.
  if (!path) return null;
  const http = sources.http ?? platform().http;
  try {
    const bytes = await withTimeout(
      (async () => {
        const res = await http.request({ url: address, timeoutMs: ssdPdfImageLimitMs });
        if (res.status !== 200) {
          await res.body?.cancel().catch(() => undefined);
          return null;
        }
        return readLimited(res.body, ssdPdfImageMaxBytes);
      })(),
      ssdPdfImageLimitMs,
    );
    if (bytes && bytes.length > 0 && bytesLookLikeRasterImage(bytes)) return bytes;
  } catch {
    // Falls through to storage.
  }
  try {
    const cloud = sources.cloud ?? platform().cloud;
    const bytes = await withTimeout(
      cloud.storage.getBytes(cloud.storage.ref(...path), ssdPdfImageMaxBytes),
      ssdPdfImageLimitMs,
    );
    return bytes.length > 0 && bytesLookLikeRasterImage(bytes) ? bytes : null;
  } catch {
    return null;
  }
}

async function loadFromKeys(
  doc: SsdPdfDocument,
  fieldKeys: { readonly base64: readonly string[]; readonly url: readonly string[] },
  sources: SsdPdfImageSources,
): Promise<Uint8Array | null> {
  const inline = decodeBase64Field(doc, fieldKeys.base64);
  if (inline) return inline;
  const url = firstNonEmptyUrl(doc, fieldKeys.url);
  return url === '' ? null : loadImageBytesFromUrl(url, sources);
}

export function loadUnterschriftForPdf(
  doc: SsdPdfDocument,
  n: 1 | 2,
  sources: SsdPdfImageSources,
): Promise<Uint8Array | null> {
  return loadFromKeys(doc, n === 1 ? keys.unterschrift1 : keys.unterschrift2, sources);
}

/** Pixels per pt at which signatures and the sketch are embedded (144 dpi). */
const pixelsPerPt = 2;

/** The factor that brings a picture to its box at print resolution (1 or more: it fits). */
function printScale(width: number, height: number, box: SsdPdfPictureBox): number {
  return Math.min(1, (box.width * pixelsPerPt) / width, (box.height * pixelsPerPt) / height);
}

/** Fits its box as it stands, told from the file's header alone. */
function fitsBox(bytes: Uint8Array, box: SsdPdfPictureBox): boolean {
  if (isGif(bytes)) return false;
  const header = readPdfImageHeader(bytes);
  return !!header && header.orientation === 1 && printScale(header.width, header.height, box) >= 1;
}

/**
 * A picture as the PDF embeds it: no more pixels than its box shows at print resolution, PNG
 * (signatures and sketches keep their transparency). GIF, which the writer can't embed, is
 * converted; none when it can't be. Other bytes the codec can't read are kept as they are.
 */
export async function ssdPdfPrintImage(
  bytes: Uint8Array | null,
  box: { readonly width: number; readonly height: number },
  codec: ImageCodec = platform().image,
): Promise<Uint8Array | null> {
  if (!bytes || !bytesLookLikeRasterImage(bytes)) return null;
  // Already at print size (a kept copy, a small picture): nothing to decode.
  if (fitsBox(bytes, box)) return bytes;
  const gif = isGif(bytes);
  try {
    const image = await codec.decode(bytes);
    if (!image) return gif ? null : bytes;
    const scale = printScale(image.width, image.height, box);
    if (scale >= 1 && !gif) return bytes;
    return await codec.encodePng(await scaledDown(codec, image, scale));
  } catch {
    return gif ? null : bytes;
  }
}

const printKeys: Readonly<Record<SsdPdfPicture, string>> = {
  koerper: SSD_SNAPSHOT_PRINT_PICTURE_KEYS.koerperSkizze,
  unterschrift1: SSD_SNAPSHOT_PRINT_PICTURE_KEYS.unterschrift1,
  unterschrift2: SSD_SNAPSHOT_PRINT_PICTURE_KEYS.unterschrift2,
};

/** The print-size copy a draft's document carries beside the picture, when it is for this box. */
function keptPrintPicture(
  doc: SsdPdfDocument,
  picture: SsdPdfPicture,
  box: SsdPdfPictureBox,
): Uint8Array | null {
  const a4 = picture === 'koerper' ? ssdPdfA4Boxes.koerper : ssdPdfA4Boxes.unterschrift;
  if (!sameBox(box, a4) || ssdPdfText(doc[printKeys[picture]]).trim() === '') return null;
  const bytes = decodeBase64Field(doc, [printKeys[picture]]);
  return bytes && fitsBox(bytes, box) ? bytes : null;
}

/**
 * Makes the print-size copy of a picture as it is captured, for its box on A4, and keeps it
 * for this session: the draft's next write stores it beside the picture, so no print has to
 * scale it. Never fails; a picture without a copy is scaled when it is first printed.
 */
export async function makeSsdPrintCopy(
  bytes: Uint8Array | null | undefined,
  picture: SsdPdfPicture,
  codec: ImageCodec = platform().image,
): Promise<void> {
  if (!bytes || bytes.length === 0) return;
  const box = picture === 'koerper' ? ssdPdfA4Boxes.koerper : ssdPdfA4Boxes.unterschrift;
  if (scaledPicture(bytes, box) !== undefined) return;
  // Only a copy that fits: bytes the codec could not read are tried again when printed.
  const print = await ssdPdfPrintImage(bytes, box, codec).catch(() => null);
  if (print && fitsBox(print, box)) rememberScaledPicture(bytes, box, print);
}

/** The blank figure's print-size copy from the bundle, when `box` is the one it was made for. */
async function blankKoerperPrint(box: SsdPdfPictureBox): Promise<Uint8Array | null> {
  if (!sameBox(box, ssdPdfA4Boxes.koerper)) return null;
  const print = await OrvaneKoerperfigur.loadBlankPrintPngBytes();
  return print && fitsBox(print, box) ? print : null;
}

/**
 * A picture of the document as the PDF embeds it in `box`: the print-size copy kept beside
 * it, else the one this session scaled already, else scaled now (and remembered). The blank
 * figure comes scaled with the bundle.
 */
export async function loadPrintPictureForPdf(
  doc: SsdPdfDocument,
  picture: SsdPdfPicture,
  box: SsdPdfPictureBox,
  sources: SsdPdfImageSources,
  codec: ImageCodec = platform().image,
): Promise<Uint8Array | null> {
  const inline = decodeBase64Field(doc, keys[picture].base64);
  // A copy counts only beside the picture it was made from.
  const kept = inline ? keptPrintPicture(doc, picture, box) : null;
  if (kept) return kept;
  let original = inline;
  if (!original && picture === 'koerper') {
    original = await loadFromKeys(doc, keys.koerper, sources);
    if (!original) {
      const blank = await blankKoerperPrint(box);
      if (blank) return blank;
      original = await OrvaneKoerperfigur.loadBlankPngBytes();
    }
  } else if (!original) {
    original = await loadUnterschriftForPdf(doc, picture === 'unterschrift1' ? 1 : 2, sources);
  }
  if (!original) return null;
  const known = scaledPicture(original, box);
  if (known !== undefined) return known;
  const print = await ssdPdfPrintImage(original, box, codec);
  rememberScaledPicture(original, box, print);
  return print;
}
