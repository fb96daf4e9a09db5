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
