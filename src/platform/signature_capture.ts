// Capturing a handwritten signature on a canvas: strokes from touch, pen and mouse, a test
// whether any point is held, clearing, and a PNG of background and strokes at a given size.
// In the app: signature_pad (loaded with the first pad). In tests: a local control that
// takes the canvas's pointer events as points and "renders" a small readable stand-in.

export type SignatureBackgroundPainter = (
  ctx: CanvasRenderingContext2D,
  width: number,
  height: number,
) => void;

export interface SignatureCaptureOptions {
  readonly penColor: string;
  /** Line width of a stroke in CSS pixels. */
  readonly penWidth: number;
  /** Called for every point the control adds (while dragging and on a single tap). */
  readonly onPoint: () => void;
}

export interface SignatureCaptureControl {
  hasPoints(): boolean;
  clear(): void;
  /** Fits the drawing surface to the canvas's laid-out size, keeping the strokes. */
  resize(): void;
  /** Background, then strokes, at width × height pixels as PNG; null on any failure. */
  renderPng(
    width: number,
    height: number,
    background: SignatureBackgroundPainter,
  ): Promise<Uint8Array | null>;
  dispose(): void;
}

export type SignatureCapture = (
  canvas: HTMLCanvasElement,
  options: SignatureCaptureOptions,
) => Promise<SignatureCaptureControl>;

/** What the local control "renders": the PNG signature, then this record as JSON. */
export interface MemorySignatureRender {
  readonly width: number;
  readonly height: number;
  readonly points: readonly (readonly [number, number])[];
  /** The background painter's lines, as [x1, y1, x2, y2]. */
  readonly lines: readonly (readonly [number, number, number, number])[];
}

const PNG_MAGIC = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

export function readMemorySignatureRender(bytes: Uint8Array): MemorySignatureRender | null {
  if (!PNG_MAGIC.every((b, i) => bytes[i] === b)) return null;
  try {
    return JSON.parse(new TextDecoder().decode(bytes.subarray(8))) as MemorySignatureRender;
  } catch {
    return null;
  }
}

/** Records the painter's lines, the only drawing a background painter does here. */
function lineRecorder(lines: [number, number, number, number][]): CanvasRenderingContext2D {
  let from: [number, number] = [0, 0];
  const ctx = {
    save() {},
    restore() {},
    beginPath() {},
    stroke() {},
    moveTo(x: number, y: number) {
      from = [x, y];
    },
    lineTo(x: number, y: number) {
      lines.push([from[0], from[1], x, y]);
      from = [x, y];
    },
    strokeStyle: '',
    lineWidth: 1,
  };
  return ctx as unknown as CanvasRenderingContext2D;
}

/** Tests: points from the canvas's pointer events; a render that tests can read back. */
export const memorySignatureCapture: SignatureCapture = (canvas, options) => {
  let points: [number, number][] = [];
  let down = false;
  const at = (e: PointerEvent) => {
    const r = canvas.getBoundingClientRect();
    points = [...points, [e.clientX - r.left, e.clientY - r.top]];
    options.onPoint();
  };
  const onDown = (e: PointerEvent) => {
    down = true;
    at(e);
  };
  const onMove = (e: PointerEvent) => {
    if (down) at(e);
  };
  const onUp = () => {
    down = false;
  };
  canvas.addEventListener('pointerdown', onDown);
  canvas.addEventListener('pointermove', onMove);
  canvas.addEventListener('pointerup', onUp);
  return Promise.resolve({
    hasPoints: () => points.length > 0,
    clear: () => {
      points = [];
    },
    resize: () => undefined,
    renderPng(width, height, background) {
      if (!(width > 0) || !(height > 0)) return Promise.resolve(null);
      const lines: [number, number, number, number][] = [];
      background(lineRecorder(lines), width, height);
      const record: MemorySignatureRender = { width, height, points, lines };
      const json = new TextEncoder().encode(JSON.stringify(record));
      const bytes = new Uint8Array(8 + json.length);
      bytes.set(PNG_MAGIC);
      bytes.set(json, 8);
      return Promise.resolve(bytes);
    },
    dispose: () => {
      canvas.removeEventListener('pointerdown', onDown);
      canvas.removeEventListener('pointermove', onMove);
      canvas.removeEventListener('pointerup', onUp);
    },
  });
};
