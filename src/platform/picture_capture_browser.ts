// Drawing an SVG onto a canvas in the browser, loaded with the first picture.
import type { PictureCapture } from './picture_capture';

function loadSvgImage(url: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const img = new Image();
    // Both handlers are in place before src starts the load.
    img.onload = () => resolve(img);
    img.onerror = () => reject(new Error('Bild nicht geladen.'));
    img.src = url;
  });
}

/**
 * Turns the markup into a blob URL, loads it as an image, draws it scaled and reads the canvas
 * back as PNG. Failures while loading, drawing or encoding become null.
 */
export const browserPictureCapture: PictureCapture = {
  async svgToPng(svg, width, height, pixelRatio) {
    const w = Math.round(width * pixelRatio);
    const h = Math.round(height * pixelRatio);
    // Written as a negation so NaN is caught too. A width of 0.4 at ratio 1 rounds to 0 and gives
    // null.
    if (!(w > 0) || !(h > 0)) return null;
    const url = URL.createObjectURL(new Blob([svg], { type: 'image/svg+xml' }));
    try {
      const img = await loadSvgImage(url);
      const canvas = document.createElement('canvas');
      canvas.width = w;
      canvas.height = h;
      const ctx = canvas.getContext('2d');
      if (!ctx) return null;
      ctx.drawImage(img, 0, 0, w, h);
      const blob = await new Promise<Blob | null>((r) => canvas.toBlob(r, 'image/png'));
      if (!blob) return null;
      const bytes = new Uint8Array(await blob.arrayBuffer());
      return bytes.length > 0 ? bytes : null;
    } catch {
      return null;
    } finally {
      // Runs on every way out of the try, after the drawing is done.
      URL.revokeObjectURL(url);
    }
  },
};
