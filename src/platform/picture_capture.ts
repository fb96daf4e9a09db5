// Rendering a drawn region of the screen to a PNG at a given pixel ratio. The region is an
// SVG picture (our drawings are SVG), so the browser draws it onto a canvas itself.

export interface PictureCapture {
  /**
   * The SVG markup (width × height in CSS pixels) drawn at pixelRatio times that size and
   * encoded as PNG; null when no image comes back.
   */
  svgToPng(
    svg: string,
    width: number,
    height: number,
    pixelRatio: number,
  ): Promise<Uint8Array | null>;
}

function loadSvgImage(url: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const img = new Image();
    img.onload = () => resolve(img);
    img.onerror = () => reject(new Error('Bild nicht geladen.'));
    img.src = url;
  });
}

export const browserPictureCapture: PictureCapture = {
  async svgToPng(svg, width, height, pixelRatio) {
    const w = Math.round(width * pixelRatio);
    const h = Math.round(height * pixelRatio);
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
      URL.revokeObjectURL(url);
    }
  },
};

/** Tests: keeps what it was asked to render and answers a fixed PNG-looking record. */
export class MemoryPictureCapture implements PictureCapture {
  readonly renders: { svg: string; width: number; height: number; pixelRatio: number }[] = [];
  /** Set to null to act as a render that gives nothing. */
  answer: Uint8Array | null = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1]);

  svgToPng(svg: string, width: number, height: number, pixelRatio: number) {
    this.renders.push({ svg, width, height, pixelRatio });
    return Promise.resolve(this.answer);
  }
}
