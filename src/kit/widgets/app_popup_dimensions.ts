/*
 * Computes popup sizes from the screen size: the standard popup stops at a fixed cap, while the
 * module popup grows with the screen.
 */
import type { ScreenSize } from '../../platform/screen';

export type AppPopupSize = ScreenSize;

/**
 * The upper limit is applied last, so `hi` wins if `lo` exceeds it.
 */
function clamp(v: number, lo: number, hi: number): number {
  return Math.min(Math.max(v, lo), hi);
}

export const AppPopupDimensions = {
  sizeFor: (screen: ScreenSize): AppPopupSize => ({
    width: Math.min(screen.width * 0.92, 500),
    height: Math.min(screen.height * 0.92, 480),
  }),
};

export const AppStartseitePopupDimensions = {
  /** The upper limit of 92 % wins on screens too small for the lower limits. */
  sizeFor: (screen: ScreenSize): AppPopupSize => ({
    width: clamp(screen.width * 0.88, Math.min(320, screen.width * 0.92), screen.width * 0.92),
    height: clamp(screen.height * 0.82, Math.min(360, screen.height * 0.92), screen.height * 0.92),
  }),
};
