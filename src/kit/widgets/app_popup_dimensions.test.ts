/*
 * Pins both sizing rules to worked screens, including ones small enough for the limits to compete.
 */
import { describe, expect, it } from 'vitest';
import { AppPopupDimensions, AppStartseitePopupDimensions } from './app_popup_dimensions';

describe('popup sizes', () => {
  // On 390 × 844 the width is 390 × 0.92 = 358.8, while the height of 776.48 is capped at 480.
  it.each([
    [390, 844, 358.8, 480],
    [800, 1280, 500, 480],
    [300, 400, 276, 368],
  ])('default on %i × %i is %f × %f', (w, h, ew, eh) => {
    const s = AppPopupDimensions.sizeFor({ width: w, height: h });
    expect(s.width).toBeCloseTo(ew, 6);
    expect(s.height).toBeCloseTo(eh, 6);
  });

  // On 360 × 420 the shares 316.8 and 344.4 are lifted to 320 and 360.
  it.each([
    [390, 844, 343.2, 692.08],
    [800, 1280, 704, 1049.6],
    [1280, 800, 1126.4, 656],
    // Lower limits lift the size on mid-small screens ...
    [360, 420, 320, 360],
    // ... but never beyond 92 % of the side.
    [320, 380, 294.4, 349.6],
  ])('module on %i × %i is %f × %f', (w, h, ew, eh) => {
    const s = AppStartseitePopupDimensions.sizeFor({ width: w, height: h });
    expect(s.width).toBeCloseTo(ew, 6);
    expect(s.height).toBeCloseTo(eh, 6);
  });
});
