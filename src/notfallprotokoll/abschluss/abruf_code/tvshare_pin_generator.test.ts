/*
 * Checks that retrieval codes keep their length and character set and that no character is
 * favoured. One test runs on real randomness, one on fixed bytes.
 */
import { describe, expect, it } from 'vitest';
import { TVSHARE_PIN_ALPHABET, TvsharePinGenerator } from './tvshare_pin_generator';

describe('TvsharePinGenerator', () => {
  it('draws 12 characters of the set, never a look-alike', () => {
    for (let i = 0; i < 200; i++) {
      const code = TvsharePinGenerator.generate();
      expect(code).toHaveLength(12);
      expect(code).not.toMatch(/[0OoIl]/);
      expect(TvsharePinGenerator.isWellFormed(code)).toBe(true);
    }
    expect(TVSHARE_PIN_ALPHABET).toHaveLength(60);
  });

  it('draws bytes of 240 and above again, so every character is equally likely', () => {
    // 239 is the last accepted byte (position 59: "#"); 240..255 are skipped.
    const bytes = [240, 255, 0, 239, 59, 60, 250, 1, 2, 3, 4, 5, 6, 7, 8, 9];
    // The skipped bytes aside, 0 gives "1", 239 and 59 both give "#", 60 wraps to "1", and 1 to 8
    // give "2" to "9"; the last 9 stays unused.
    const code = TvsharePinGenerator.generate((buf) => buf.set(bytes));
    expect(code).toBe('1##123456789');
  });

  it.each([
    ['', false],
    ['123456789abc', true],
    ['123456789ab0', false],
    ['123456789abcd', false],
    [12, false],
  ])('isWellFormed(%j) is %s', (code, ok) => {
    expect(TvsharePinGenerator.isWellFormed(code)).toBe(ok);
  });
});
