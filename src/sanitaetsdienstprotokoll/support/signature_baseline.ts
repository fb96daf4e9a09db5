// The line under a signature, drawn behind the pad and into the captured picture.
import { SsdColors } from './ssd_colors';

export interface SignatureBaselineSegment {
  readonly x1: number;
  readonly x2: number;
  readonly y: number;
}

/** From x 20 to width − 20 at height − 32; nothing for a pad without a size. */
export function signatureBaselineSegment(
  width: number,
  height: number,
): SignatureBaselineSegment | undefined {
  if (!(width > 0) || !(height > 0)) return undefined;
  return { x1: 20, x2: width - 20, y: height - 32 };
}

type Canvas2D = Pick<
  CanvasRenderingContext2D,
  'save' | 'restore' | 'beginPath' | 'moveTo' | 'lineTo' | 'stroke' | 'strokeStyle' | 'lineWidth'
>;

/** Paints the 1-pixel baseline in light grey onto a canvas of that size. */
export function paintSignatureBaseline(ctx: Canvas2D, width: number, height: number): void {
  const line = signatureBaselineSegment(width, height);
  if (!line) return;
  ctx.save();
  ctx.strokeStyle = SsdColors.signatureBaseline;
  ctx.lineWidth = 1;
  ctx.beginPath();
  ctx.moveTo(line.x1, line.y);
  ctx.lineTo(line.x2, line.y);
  ctx.stroke();
  ctx.restore();
}
