/*
 * Checks the palette's text and background pairs against a contrast ratio of 4.5:1. Translucent
 * colours are first flattened by `over` into an opaque hex string, because `contrast` takes no
 * opacity. Both helpers work from the hex text alone, so nothing is rendered and the tables can be
 * extended with plain colour strings.
 */
import { describe, expect, it } from 'vitest';
import { AppColors } from './app_colors';

/** `#RRGGBB` at an opacity over an opaque background, as the screen shows it. */
function over(hex: string, opacity: number, background: string): string {
  const channels = (h: string) => [1, 3, 5].map((i) => Number.parseInt(h.slice(i, i + 2), 16));
  const fg = channels(hex);
  const bg = channels(background);
  // Blends each channel by weight and rounds it: the blue #0068DA at 0.08 on white gives 235, 243
  // and 252, so `#ebf3fc`. Without the padding a channel below 16 would be a single digit and
  // shift the ones after it.
  return `#${fg
    .map((c, i) => Math.round(c * opacity + bg[i] * (1 - opacity)))
    .map((c) => c.toString(16).padStart(2, '0'))
    .join('')}`;
}

/** The WCAG 2 contrast ratio of two opaque colours. */
function contrast(a: string, b: string): number {
  const luminance = (hex: string) => {
    const [r, g, b] = [1, 3, 5].map((i) => {
      const c = Number.parseInt(hex.slice(i, i + 2), 16) / 255;
      return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r + 0.7152 * g + 0.0722 * b;
  };
  // Lighter first, so swapping text and background gives the same ratio, which runs from 1 for
  // equal colours to 21 for black on white.
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}

const white = AppColors.white;
const page = AppColors.pageBackground;

describe('text colours read at 4.5:1 or more', () => {
  it.each([
    ['open-required badge: white on the palette red', white, AppColors.destructiveRed],
    ['red label of an open required field on white', AppColors.destructiveRed, white],
    ['red label of an open required field on the page', AppColors.destructiveRed, page],
    ['GCS answer: blue on the light option grey', AppColors.primaryBlue, page],
    [
      'category chip and selected segment: blue on its 8 % tint',
      AppColors.primaryBlue,
      over(AppColors.primaryBlue, 0.08, white),
    ],
    [
      'unset mission time: grey at 82 % on white',
      over(AppColors.secondaryGrey, 0.82, white),
      white,
    ],
    ['helper text of a disabled field on the page', AppColors.secondaryGrey, page],
  ])('%s', (_case, fg, bg) => {
    expect(contrast(fg, bg)).toBeGreaterThanOrEqual(4.5);
  });

  // The shades they replace, so the table above is known to measure what failed.
  it.each([
    ['white on the bar red', white, '#FF3B30'],
    ['blue on the former option grey', AppColors.primaryBlue, '#E9E9EE'],
    ['blue on its 12 % tint', AppColors.primaryBlue, over(AppColors.primaryBlue, 0.12, white)],
    ['grey at 55 % on white', over(AppColors.secondaryGrey, 0.55, white), white],
  ])('the former %s did not', (_case, fg, bg) => {
    expect(contrast(fg, bg)).toBeLessThan(4.5);
  });
});
