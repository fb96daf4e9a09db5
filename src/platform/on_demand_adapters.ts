// The browser adapters no start screen uses, each loaded with its first call so the first
// screen doesn't fetch them. The service worker keeps their files: a first use offline works.
import type { CameraAdapter } from './camera';
import type { ImageCodec } from './image';
import type { PictureCapture } from './picture_capture';
import type { PrintAdapter } from './print';
import type { SignatureCapture } from './signature_capture';
import { onFirstUse } from './on_first_use';

const camera = onFirstUse(() => import('./camera_browser').then((m) => m.browserCamera));
const image = onFirstUse(() => import('./image_browser').then((m) => m.browserImageCodec));
const print = onFirstUse(() => import('./print_browser').then((m) => m.browserPrint));
const picture = onFirstUse(() =>
  import('./picture_capture_browser').then((m) => m.browserPictureCapture),
);
const signature = onFirstUse(() =>
  import('./signature_capture_browser').then((m) => m.signaturePadControl),
);

export const browserCamera: CameraAdapter = {
  availableCameras: async () => (await camera()).availableCameras(),
  open: async (c) => (await camera()).open(c),
};

export const browserImageCodec: ImageCodec = {
  decode: async (bytes) => (await image()).decode(bytes),
  resizeBilinear: async (img, w, h) => (await image()).resizeBilinear(img, w, h),
  encodePng: async (img) => (await image()).encodePng(img),
  encodeJpeg: async (img, quality) => (await image()).encodeJpeg(img, quality),
  grayscale: async (img) => (await image()).grayscale(img),
};

export const browserPrint: PrintAdapter = {
  printPdf: async (job) => (await print()).printPdf(job),
  sharePdf: async (bytes, name) => (await print()).sharePdf(bytes, name),
};

export const browserPictureCapture: PictureCapture = {
  svgToPng: async (svg, w, h, ratio) => (await picture()).svgToPng(svg, w, h, ratio),
};

/** signature_pad on the canvas, at the device's pixel ratio. */
export const browserSignatureCapture: SignatureCapture = async (canvas, options) =>
  (await signature())(canvas, options);
