/*
 * Pins down line breaking and the character repair for the built-in fonts, using a made-up measure
 * and hyphenator so that expected lines can be counted by hand.
 */
import { describe, expect, it } from 'vitest';
import { toWinAnsi, wrapPdfText } from './pdf_text';

// One pt per character keeps widths obvious.
const mono = (t: string) => Array.from(t).length;
/**
 * Chunks of three characters stand in for syllables; the fallback covers the empty word, where
 * match gives null.
 */
const syllables = (w: string) => w.match(/.{1,3}/g) ?? [w];

describe('wrapPdfText', () => {
  // In the syllable case "xy" and a blank leave 5 of 8: "abcdef-" needs 7, "abc-" needs 4, so
  // "defghi" moves down.
  it.each([
    ['fits exactly on one line', 'abcd efgh', 9, null, ['abcd efgh']],
    ['moves the next word down', 'abcd efghi', 9, null, ['abcd', 'efghi']],
    ['keeps empty source lines, collapses blanks', 'a  b\n\n\tc', 9, null, ['a b', '', 'c']],
    ['collapses other blanks in a line that fits', 'a\u00A0b \tc ', 20, null, ['a b c']],
    ['keeps a line that fits with room as it is', 'ab cd', 20, syllables, ['ab cd']],
    [
      'cuts a word longer than the line between characters',
      'abcdefghijkl',
      5,
      null,
      ['abcde', 'fghij', 'kl'],
    ],
    [
      'splits at a syllable with "-" at the line end',
      'xy abcdefghi',
      8,
      syllables,
      ['xy abc-', 'defghi'],
    ],
    [
      'breaks after a hyphen the word already has, adding none',
      'ab Not-Arzt',
      7,
      null,
      ['ab Not-', 'Arzt'],
    ],
  ])('%s', (_name, text, width, hyphenate, lines) => {
    expect(wrapPdfText(text, width, mono, hyphenate)).toEqual(lines);
  });

  it('never ends in a loop on a character wider than the line', () => {
    expect(wrapPdfText('W', 0.5, mono)).toEqual(['W']);
  });
});

describe('toWinAnsi', () => {
  it('keeps what WinAnsi has and stands in for the rest', () => {
    // The zero-width space vanishes without a "?", and the emoji gives a single "?" because the
    // text is walked by code point.
    expect(toWinAnsi('Süß · … – € → ≥ FiO₂ \u200B😀')).toBe('Süß · … – € -> >= FiO2 ?');
  });
});
