/*
 * Checks how `splitForFirstScreen` divides the latin range into two faces, comparing parsed code
 * points rather than range text. The split is computed once and shared by the tests, which only
 * read it.
 */
import { describe, expect, it } from 'vitest';
import {
  appFirstScreenCodePoints,
  codePointsOfRange,
  rangeOfCodePoints,
  splitForFirstScreen,
} from './app_font_ranges';

const latin =
  'U+0000-00FF,U+0131,U+0152-0153,U+02BB-02BC,U+02C6,U+02DA,U+02DC,U+0304,U+0308,U+0329,' +
  'U+2000-206F,U+20AC,U+2122,U+2191,U+2193,U+2212,U+2215,U+FEFF,U+FFFD';
const cp = (c: string) => c.codePointAt(0) ?? -1;

describe('splitting the latin face for the first screen', () => {
  const { first, rest } = splitForFirstScreen(latin);
  const firstPoints = codePointsOfRange(first);
  const restPoints = codePointsOfRange(rest);

  it('gives every latin character to exactly one face', () => {
    // Compared sorted against `latin`, whose ranges are written in ascending order; a lost or
    // doubled code point breaks the equality.
    expect([...firstPoints, ...restPoints].sort((a, b) => a - b)).toEqual(codePointsOfRange(latin));
    expect(firstPoints.filter((p) => restPoints.includes(p))).toEqual([]);
  });

  it.each([
    ['A', 'first'],
    ['z', 'first'],
    ['ä', 'first'],
    ['ß', 'first'],
    ['€', 'first'],
    ['„', 'first'],
    ['–', 'first'],
    ['é', 'rest'],
    ['Œ', 'rest'],
    ['\u2028', 'rest'],
  ])('%s is drawn from the %s face', (c, face) => {
    expect((face === 'first' ? firstPoints : restPoints).includes(cp(c))).toBe(true);
  });

  it('writes the ranges as runs the way CSS reads them', () => {
    expect(first.startsWith('U+20-7E,U+A0,')).toBe(true);
    // Unsorted and repeated input still gives runs: 43 and 42 join 41, the second 45 drops out,
    // and the gap at 44 starts a new run.
    expect(rangeOfCodePoints([0x41, 0x43, 0x42, 0x45, 0x45])).toBe('U+41-43,U+45');
    expect(codePointsOfRange(' U+41-43, u+45')).toEqual([0x41, 0x42, 0x43, 0x45]);
  });

  it('keeps only latin characters in the small face', () => {
    expect(appFirstScreenCodePoints.every((p) => codePointsOfRange(latin).includes(p))).toBe(true);
  });
});
