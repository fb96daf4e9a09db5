// signature_pad on a canvas, loaded with the first signature pad.
import SignaturePad from 'signature_pad';
import type { SignatureCaptureControl, SignatureCaptureOptions } from './signature_capture';

/**
 * Turns the callback of toBlob into a promise that never rejects. A null blob, an empty buffer, a
 * failed read and an exception thrown by toBlob itself (a canvas tainted by foreign images) each
 * resolve to null, so the caller has a single failure value to handle.
 */
function canvasPng(canvas: HTMLCanvasElement): Promise<Uint8Array | null> {
  return new Promise((resolve) => {
    try {
      canvas.toBlob((blob) => {
        if (!blob) return resolve(null);
        blob.arrayBuffer().then(
          (b) => resolve(b.byteLength > 0 ? new Uint8Array(b) : null),
          () => resolve(null),
        );
      }, 'image/png');
    } catch {
      resolve(null);
    }
  });
}

/** signature_pad on the canvas, at the device's pixel ratio. */
export function signaturePadControl(
  canvas: HTMLCanvasElement,
  options: SignatureCaptureOptions,
): SignatureCaptureControl {
  // signature_pad uses its widths as the radius of the dots it draws, so a penWidth of 3 becomes
  // 1.5. Equal minimum and maximum switch off its thinning by speed.
  const radius = options.penWidth / 2;
  const pad = new SignaturePad(canvas, {
    penColor: options.penColor,
    minWidth: radius,
    maxWidth: radius,
    dotSize: radius,
  });
  // Kept in a constant because dispose must pass the same function to removeEventListener.
  const onPoint = () => options.onPoint();
  pad.addEventListener('beginStroke', onPoint);
  pad.addEventListener('afterUpdateStroke', onPoint);
  const fit = () => {
    const ratio = Math.max(window.devicePixelRatio || 1, 1);
    const rect = canvas.getBoundingClientRect();
    const w = Math.round(rect.width * ratio);
    const h = Math.round(rect.height * ratio);
    // A canvas not laid out measures 0 and is left alone, which keeps its surface and strokes. An
    // unchanged size needs no redraw.
    if (w <= 0 || h <= 0 || (canvas.width === w && canvas.height === h)) return;
    // The strokes are read out first: setting width or height wipes the bitmap and resets the
    // transform, so the scale is applied again before redrawing. At ratio 2, a 300 × 150 box gets
    // a 600 × 300 surface while points stay in CSS pixels.
    const data = pad.toData();
    canvas.width = w;
    canvas.height = h;
    canvas.getContext('2d')?.scale(ratio, ratio);
    pad.clear();
    pad.fromData(data);
  };
  fit();
  return {
    hasPoints: () => pad.toData().some((g) => g.points.length > 0),
    clear: () => pad.clear(),
    resize: fit,
    async renderPng(width, height, background) {
      try {
        // Written as a negated comparison so that NaN is refused along with zero and negative
        // sizes.
        if (!(width > 0) || !(height > 0)) return null;
        const out = document.createElement('canvas');
        out.width = width;
        out.height = height;
        const ctx = out.getContext('2d');
        if (!ctx) return null;
        background(ctx, width, height);
        // The pad's surface is at the device ratio; drawn down to the laid-out size.
        ctx.drawImage(canvas, 0, 0, width, height);
        return await canvasPng(out);
      } catch {
        return null;
      }
    },
    dispose: () => {
      pad.removeEventListener('beginStroke', onPoint);
      pad.removeEventListener('afterUpdateStroke', onPoint);
      pad.off();
    },
  };
}
