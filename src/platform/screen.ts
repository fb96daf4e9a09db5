// Screen size in logical (CSS) pixels, the phone-or-tablet decision and the orientation
// policy of the home shell.
import { platform } from './index';
import type { OrientationPolicy } from './orientation';

export interface ScreenSize {
  width: number;
  height: number;
}

/** A device counts as a tablet from this shorter side on. */
export const tabletShortestSide = 600;

export type DeviceOrientation = 'portraitUp' | 'landscapeLeft' | 'portraitDown' | 'landscapeRight';

export function shortestSide(s: ScreenSize): number {
  return Math.min(s.width, s.height);
}

export function isPhoneSize(s: ScreenSize): boolean {
  return shortestSide(s) < tabletShortestSide;
}

export function isWiderThanHigh(s: ScreenSize): boolean {
  return s.width > s.height;
}

export function isPhoneLandscapeSize(s: ScreenSize): boolean {
  return isPhoneSize(s) && isWiderThanHigh(s);
}

/** The visible viewport now; a fixed phone size where there is no window (Node). */
export function currentScreenSize(): ScreenSize {
  if (typeof window === 'undefined') return { width: 390, height: 844 };
  return { width: window.innerWidth, height: window.innerHeight };
}

/** Calls the listener on every change of the viewport's size or orientation. */
export function subscribeScreenSize(listener: () => void): () => void {
  if (typeof window === 'undefined') return () => {};
  window.addEventListener('resize', listener);
  window.addEventListener('orientationchange', listener);
  return () => {
    window.removeEventListener('resize', listener);
    window.removeEventListener('orientationchange', listener);
  };
}

/** The device's own screen (not the window), for decisions made without a shown screen. */
function deviceScreenSize(): ScreenSize | null {
  if (typeof screen === 'undefined' || !screen) return null;
  const { width, height } = screen;
  if (!(width > 0) || !(height > 0)) return null;
  return { width, height };
}

export const AppResponsive = {
  isPhone: (s: ScreenSize): boolean => isPhoneSize(s),
  isPhoneLandscape: (s: ScreenSize): boolean => isPhoneLandscapeSize(s),
};

export const AppDeviceOrientation = {
  /** With a shown screen its size decides; without one the device's screen, none → phone. */
  isNativeTablet(
    s?: ScreenSize | null,
    device: () => ScreenSize | null = deviceScreenSize,
  ): boolean {
    if (s) return !isPhoneSize(s);
    const d = device();
    return d !== null && !isPhoneSize(d);
  },

  orientationsForShell(
    s?: ScreenSize | null,
    device?: () => ScreenSize | null,
  ): DeviceOrientation[] {
    return AppDeviceOrientation.isNativeTablet(s, device)
      ? ['portraitUp', 'landscapeLeft', 'portraitDown', 'landscapeRight']
      : ['portraitUp', 'portraitDown'];
  },

  /** Restricts the app to the shell's orientations; failures are ignored. */
  async applyForShell(s?: ScreenSize | null): Promise<void> {
    try {
      const allowed = AppDeviceOrientation.orientationsForShell(s);
      const policy: OrientationPolicy = allowed.length > 2 ? 'any' : 'portrait';
      await platform().orientation.apply(policy);
    } catch {
      // The gate still covers a phone held sideways.
    }
  },
};
