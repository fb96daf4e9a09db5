/*
 * Checks the size rules of the home shell at their boundaries. Pure decisions get literal sizes
 * and an injected device screen, so they need no window. The policy tests go through a memory
 * platform installed afresh before each test, whose orientation adapter records what was applied.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installMemoryPlatform, type MemoryPlatform } from './index';
import { AppDeviceOrientation, AppResponsive, type ScreenSize } from './screen';
import { wordmarkBoxFor, wordmarkHeightShellTopBarFor } from '../kit/theme/app_brand_sizes';

const size = (width: number, height: number): ScreenSize => ({ width, height });

describe('phone or tablet', () => {
  // The shorter side decides, and the limit is exclusive: 599 is a phone and 600 is not, while
  // 1000 × 599 stays a phone however wide it is.
  it.each([
    [599, 1000, true],
    [600, 1000, false],
    [1000, 599, true],
    [390, 844, true],
  ])('isPhone %i × %i → %s', (w, h, phone) => {
    expect(AppResponsive.isPhone(size(w, h))).toBe(phone);
  });

  // Both conditions must hold: 1280 × 800 is wider than high, but its shorter side of 800 rules
  // out a phone.
  it.each([
    [844, 390, true],
    [390, 844, false],
    [1280, 800, false],
  ])('isPhoneLandscape %i × %i → %s', (w, h, expected) => {
    expect(AppResponsive.isPhoneLandscape(size(w, h))).toBe(expected);
  });
});

describe('orientation policy', () => {
  let m: MemoryPlatform;
  beforeEach(() => {
    m = installMemoryPlatform();
  });

  it('without a screen and without a device screen counts as a phone', () => {
    expect(AppDeviceOrientation.isNativeTablet(null, () => null)).toBe(false);
    expect(AppDeviceOrientation.orientationsForShell(null, () => null)).toEqual([
      'portraitUp',
      'portraitDown',
    ]);
  });

  it('a tablet takes all four orientations in order, judged by the device without a screen', () => {
    expect(AppDeviceOrientation.orientationsForShell(null, () => size(800, 1280))).toEqual([
      'portraitUp',
      'landscapeLeft',
      'portraitDown',
      'landscapeRight',
    ]);
    // A shown size wins, so the device callback returning null is not consulted.
    expect(AppDeviceOrientation.isNativeTablet(size(1280, 800), () => null)).toBe(true);
  });

  it('applyForShell locks phones to portrait and frees tablets', async () => {
    // 390 × 844 allows two orientations, which becomes 'portrait'; 800 × 1280 allows four, which
    // becomes 'any'.
    await AppDeviceOrientation.applyForShell(size(390, 844));
    await AppDeviceOrientation.applyForShell(size(800, 1280));
    expect(m.orientation.applied).toEqual(['portrait', 'any']);
  });

  it('applyForShell swallows a failing platform call', async () => {
    // The rejection is swallowed only because applyForShell awaits the call inside its try block.
    m.platform.orientation = { apply: () => Promise.reject(new Error('nicht erlaubt')) };
    await expect(AppDeviceOrientation.applyForShell(size(390, 844))).resolves.toBeUndefined();
  });
});

describe('wordmark sizes', () => {
  // The square 600 × 600 is not wider than high, so it expects 64 like an upright tablet, not 54.
  it.each([
    [390, 844, 40],
    [800, 1280, 64],
    [1280, 800, 54],
    [599, 1000, 40],
    [600, 600, 64],
  ])('top bar height on %i × %i is %i', (w, h, expected) => {
    expect(wordmarkHeightShellTopBarFor(size(w, h))).toBe(expected);
  });

  it('a 40 high wordmark is about 215.58 wide', () => {
    expect(wordmarkBoxFor(40).width).toBeCloseTo(215.58, 2);
  });
});
