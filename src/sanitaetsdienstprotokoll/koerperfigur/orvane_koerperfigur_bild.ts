// The picture of the first-aid body figure as one SVG: white ground, the drawing, the marks.
// The injuries dialog's capture and the blank figure of the app's files are made from it.
import type { OrvaneKoerperfigurPunkt } from './orvane_koerperfigur_punkt';

export const KOERPERFIGUR_HOEHE = 400;
export const KOERPERFIGUR_PUNKT_FARBE = '#FF3B30';
export const KOERPERFIGUR_PUNKT_DURCHMESSER = 30;
/** The sketch is rendered at twice the figure's logical size. */
export const KOERPERFIGUR_PIXEL_RATIO = 2;

const num = (v: number) => (Number.isFinite(v) ? String(Math.round(v * 1000) / 1000) : '0');

/**
 * The drawing's own SVG markup (as serialised) on white, with a red circle per point at its
 * fractions of the w × h picture; anything beyond the picture is cut off by its bounds.
 */
export function koerperfigurSvg(
  drawingSvg: string,
  w: number,
  h: number,
  punkte: readonly OrvaneKoerperfigurPunkt[],
): string {
  const r = KOERPERFIGUR_PUNKT_DURCHMESSER / 2;
  const circles = punkte
    .map(
      (p) =>
        `<circle cx="${num(p.x * w)}" cy="${num(p.y * h)}" r="${r}" fill="${KOERPERFIGUR_PUNKT_FARBE}"/>`,
    )
    .join('');
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${num(w)}" height="${num(h)}" ` +
    `viewBox="0 0 ${num(w)} ${num(h)}" overflow="hidden">` +
    `<rect x="0" y="0" width="${num(w)}" height="${num(h)}" fill="#FFFFFF"/>` +
    `${drawingSvg}${circles}</svg>`
  );
}
