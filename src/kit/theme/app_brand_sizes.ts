import { isPhoneSize, isWiderThanHigh, type ScreenSize } from '../../platform/screen';

/** Aspect of the long wordmark picture. */
export const wordmarkAspect = 1024 / 190;

/** The wordmark's box for a given height. */
export function wordmarkBoxFor(height: number): { width: number; height: number } {
  return { width: height * wordmarkAspect, height };
}

/** Wordmark height in the home shell's top bar. */
export function wordmarkHeightShellTopBarFor(screen: ScreenSize): number {
  if (isPhoneSize(screen)) return 40;
  return isWiderThanHigh(screen) ? 54 : 64;
}
