/*
 * Pins how the free text is measured, wrapped and cut into page pieces. Height estimates give the
 * lines left on the first page, a fit test decides where a line wraps, and the two line capacities
 * decide where a piece ends. The expected values are exact, so changing a height or a capacity
 * constant means working these numbers out again.
 */
import { describe, expect, it } from 'vitest';
import {
  estimateFirstPageLines,
  estimateSubsectionHeight,
  fitsChars,
  FREITEXT_LINES_PER_PAGE,
  FREITEXT_MAX_CHARS,
  splitNotfallgeschehenPdfText,
  wrapLine,
} from './notfallprotokoll_pdf_freitext';
import { unterbereich, zweiSpalten, feld } from './notfallprotokoll_pdf_felder';

/**
 * The defaults are the reference sheet's values, so a test names only the capacity it is about.
 */
const cap = (firstPageLines: number, linesPerPage = 61, maxChars = 111) => ({
  fitsLine: fitsChars(maxChars),
  firstPageLines,
  linesPerPage,
});
const lines = (n: number) => Array.from({ length: n }, (_, i) => `Zeile ${i + 1}`).join('\n');
/**
 * Counts lines as line breaks plus one, so an empty piece would count as 1, not 0.
 */
const lineCounts = (pieces: string[]) => pieces.map((p) => p.split('\n').length);

describe('free-text capacities', () => {
  it('are 111 characters and 61 lines on the reference sheet', () => {
    expect(FREITEXT_MAX_CHARS).toBe(111);
    expect(FREITEXT_LINES_PER_PAGE).toBe(61);
  });

  it('estimates a subsection from title, fields, two-column rows, paragraphs and children', () => {
    const s = unterbereich({
      id: 'a',
      title: 'T',
      fields: [feld('x', '1'), feld('y', '2')],
      dualColumn: zweiSpalten('L', [feld('l', '1')], 'R', [feld('r', '1'), feld('r', '2')]),
      paragraphs: ['', 'x'.repeat(56)],
      children: [unterbereich({ id: 'skip', paragraphs: ['x'] })],
    });
    // 14 + 2×11 + (2×11 + 16) + (10 + 4) + (20 + 4) + child (14)
    expect(estimateSubsectionHeight(s)).toBe(14 + 22 + 38 + 14 + 24 + 14);
    // Skipping the child takes off exactly its 14; skipping the subsection itself leaves nothing,
    // children included.
    expect(estimateSubsectionHeight(s, new Set(['skip']))).toBe(14 + 22 + 38 + 14 + 24);
    expect(estimateSubsectionHeight(s, new Set(['a']))).toBe(0);
  });

  it.each([
    ['an empty body', [], 61],
    [
      'a body taller than the page',
      [unterbereich({ id: 'a', paragraphs: ['x'.repeat(11000)] })],
      4,
    ],
  ])('gives the first piece of %s %i lines', (_name, subsections, expected) => {
    // An empty body leaves the full 61 lines, while one taller than the page still gets 4, not
    // zero or a negative number.
    expect(estimateFirstPageLines(subsections)).toBe(expected);
  });
});

// The blank between words counts: 5 + 1 + 4 characters fill a line of 10, and 5 + 1 + 5 do not
// fit.
describe('wrapping a line', () => {
  it.each([
    [
      'two words that fit exactly stay on one line',
      `${'a'.repeat(5)} ${'b'.repeat(4)}`,
      10,
      ['aaaaa bbbb'],
    ],
    [
      'one more character moves the second word',
      `${'a'.repeat(5)} ${'b'.repeat(5)}`,
      10,
      ['aaaaa', 'bbbbb'],
    ],
    ['runs of white space become one blank', ' a \t b  ', 10, ['a b']],
    ['a line of blanks and tabs gives no line', ' \t  ', 10, []],
  ])('%s', (_name, line, max, expected) => {
    expect(wrapLine(line, fitsChars(max))).toEqual(expected);
  });

  it('cuts a word of 250 characters into 111, 111 and 28', () => {
    expect(wrapLine('w'.repeat(250), fitsChars(111)).map((l) => l.length)).toEqual([111, 111, 28]);
  });

  it('wraps by a measured width when the renderer gives one', () => {
    // "W" twice as wide as other letters: 10 units per line.
    const width = (t: string) => [...t].reduce((sum, c) => sum + (c === 'W' ? 2 : 1), 0);
    const fits = (t: string) => width(t) <= 10;
    // "WWW ab" measures 6 + 1 + 2 = 9 units. The word of seven "W" measures 14, so it is cut after
    // five, at exactly 10, and two are left.
    expect(wrapLine('WWW ab WWWWWWW', fits)).toEqual(['WWW ab', 'WWWWW', 'WW']);
  });

  it('never cuts between the halves of a surrogate pair', () => {
    // The limit counts UTF-16 units, of which each emoji takes two. A cut at 8 would fall inside
    // the first emoji, so the line ends after 7.
    const out = wrapLine(`abcdefg${'😀'.repeat(2)}`, fitsChars(8));
    expect(out).toEqual(['abcdefg', '😀😀']);
  });
});

describe('cutting the free text into pieces', () => {
  it.each([
    ['blanks and line breaks only', ' \n \r\n\t', []],
    ['CRLF and a lone CR as one break each', 'a\r\nb\rc', ['a\nb\nc']],
    ['an empty line between paragraphs stays', 'a\n\nb', ['a\n\nb']],
    ['a line of blanks gives no line at all', 'a\n   \nb', ['a\nb']],
  ])('%s', (_name, text, expected) => {
    expect(splitNotfallgeschehenPdfText(text, cap(61))).toEqual(expected);
  });

  it('cuts 130 lines into 61, 61 and 8', () => {
    expect(lineCounts(splitNotfallgeschehenPdfText(lines(130), cap(61)))).toEqual([61, 61, 8]);
  });

  it('drops empty lines at the end of a piece and at the start of the next', () => {
    const text = ['a', 'b', '', '', 'c', 'd'].join('\n');
    // The first piece takes "a", "b" and an empty line, which is dropped. The second empty line
    // still uses one of the next piece's two places, so "c" stands alone and "d" follows.
    expect(splitNotfallgeschehenPdfText(text, cap(3, 2))).toEqual(['a\nb', 'c', 'd']);
  });

  it('drops a piece of empty lines only and goes on with the page size', () => {
    const text = ['a', '', '', 'b', 'c', 'd'].join('\n');
    // Both empty lines fill a piece of two that is then dropped, so "b" and "c" share the next
    // one.
    expect(splitNotfallgeschehenPdfText(text, cap(1, 2))).toEqual(['a', 'b\nc', 'd']);
  });

  // Capacities of zero still take one line each time, so the cutting moves forward and ends.
  it('keeps at least one line per piece', () => {
    expect(lineCounts(splitNotfallgeschehenPdfText(lines(3), cap(0, 0)))).toEqual([1, 1, 1]);
  });
});
