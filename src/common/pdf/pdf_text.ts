// Line breaking for the PDF layout: greedy, with German syllables where a word does not fit,
// and the text repair the built-in fonts need. No PDF writer here: widths come in as a function.

/** Width of a text in pt, in the font and size being set. */
export type PdfMeasure = (text: string) => number;

/** Syllables of one word; the word whole when it can't be split. */
export type PdfHyphenate = (word: string) => string[];

const softHyphen = '\u00AD';

/** Pieces of a word where a line may end: after a hyphen, then at its syllables. */
function breakPieces(word: string, hyphenate: PdfHyphenate | null): string[] {
  const parts = word.split(/(?<=-)/);
  if (!hyphenate) return parts;
  const out: string[] = [];
  for (const part of parts) {
    const core = part.endsWith('-') ? part.slice(0, -1) : part;
    const syllables = core.length >= 5 ? hyphenate(core).filter((s) => s !== '') : [core];
    if (syllables.join('') !== core) out.push(part);
    else {
      out.push(...syllables.slice(0, -1));
      out.push(syllables[syllables.length - 1] + (part.endsWith('-') ? '-' : ''));
    }
  }
  return out;
}

/** The longest head of `pieces` that fits in `room`, with "-" drawn where a syllable ends. */
function fittingHead(
  pieces: readonly string[],
  room: number,
  measure: PdfMeasure,
): { head: string; rest: string[] } | null {
  for (let k = pieces.length - 1; k >= 1; k--) {
    const joined = pieces.slice(0, k).join('');
    const head = joined.endsWith('-') ? joined : joined + '-';
    if (measure(head) <= room) return { head, rest: pieces.slice(k) };
  }
  return null;
}

/** The longest head of a word that fits, cut between characters (at least one). */
function hardHead(word: string, room: number, measure: PdfMeasure): [string, string] {
  const chars = Array.from(word);
  let n = Math.max(1, chars.length - 1);
  while (n > 1 && measure(chars.slice(0, n).join('')) > room) n--;
  return [chars.slice(0, n).join(''), chars.slice(n).join('')];
}

/** Words with single blanks between them: set as they are when they fit. */
const plainLine = /^\S+(?: \S+)*$/;

/**
 * True when the word loop below would set this source line unchanged on one line: its words
 * are already single-spaced and all of them fit. Short lines only (a long one is measured
 * word by word anyway); a width within a hair of the line's goes the long way, where sums
 * in another order could round the other side of it.
 */
function fitsAsItIs(source: string, width: number, measure: PdfMeasure): boolean {
  return source.length <= 120 && plainLine.test(source) && measure(source) <= width - 1e-6;
}

/**
 * The lines of `text` set in `width`: source line breaks kept (an empty source line stays an
 * empty line), blanks collapsed, words moved to the next line when they don't fit and split at
 * a syllable ("-" at the end of the line) or, failing that, between characters.
 */
export function wrapPdfText(
  text: string,
  width: number,
  measure: PdfMeasure,
  hyphenate: PdfHyphenate | null = null,
): string[] {
  const lines: string[] = [];
  const space = measure(' ');
  for (const source of text.replace(/\r\n?/g, '\n').split('\n')) {
    if (fitsAsItIs(source, width, measure)) {
      lines.push(source);
      continue;
    }
    const words = source.split(/\s+/).filter((w) => w !== '');
    if (words.length === 0) {
      lines.push('');
      continue;
    }
    let line = '';
    let lineWidth = 0;
    for (let word of words) {
      for (;;) {
        const w = measure(word);
        const gap = line === '' ? 0 : space;
        if (lineWidth + gap + w <= width) {
          line = line === '' ? word : `${line} ${word}`;
          lineWidth += gap + w;
          break;
        }
        const room = width - lineWidth - gap;
        const pieces = breakPieces(word, hyphenate);
        const fit = pieces.length > 1 ? fittingHead(pieces, room, measure) : null;
        if (fit) {
          lines.push(line === '' ? fit.head : `${line} ${fit.head}`);
          line = '';
          lineWidth = 0;
          word = fit.rest.join('');
          continue;
        }
        if (line !== '') {
          lines.push(line);
          line = '';
          lineWidth = 0;
          continue;
        }
        const [head, rest] = hardHead(word, width, measure);
        if (rest === '') {
          // A single character wider than the line: it stands alone.
          line = head;
          lineWidth = measure(head);
          break;
        }
        lines.push(head);
        word = rest;
      }
    }
    lines.push(line);
  }
  return lines;
}

/** Syllables from a soft-hyphenated word, for hyphenators that mark breaks with U+00AD. */
export function syllablesFromSoftHyphens(marked: string): string[] {
  const parts = marked.split(softHyphen).filter((p) => p !== '');
  return parts.length === 0 ? [marked.replaceAll(softHyphen, '')] : parts;
}

// Code points above 0xFF that WinAnsi (the built-in fonts' encoding) still has.
const winAnsiExtra = new Set([
  0x152, 0x153, 0x160, 0x161, 0x178, 0x17d, 0x17e, 0x192, 0x2c6, 0x2dc, 0x2013, 0x2014, 0x2018,
  0x2019, 0x201a, 0x201c, 0x201d, 0x201e, 0x2020, 0x2021, 0x2022, 0x2026, 0x2030, 0x2039, 0x203a,
  0x20ac, 0x2122,
]);

const winAnsiStandIns: Record<string, string> = {
  '→': '->',
  '←': '<-',
  '↔': '<->',
  '⇒': '=>',
  '↑': '^',
  '↓': 'v',
  '≥': '>=',
  '≤': '<=',
  '≠': '!=',
  '≈': '~',
  '−': '-',
  '‐': '-',
  '‑': '-',
  '\u202F': ' ',
  '\u2009': ' ',
  '\u00A0': ' ',
  '✓': 'x',
  '✔': 'x',
  '☐': '-',
  '☒': 'x',
  '₀': '0',
  '₁': '1',
  '₂': '2',
  '₃': '3',
  '₄': '4',
  '₅': '5',
  '₆': '6',
  '₇': '7',
  '₈': '8',
  '₉': '9',
  '⁰': '0',
  '¹': '1',
  '²': '2',
  '³': '3',
};

function winAnsiEncodable(cp: number): boolean {
  return (cp >= 0x20 && cp <= 0x7e) || (cp >= 0xa0 && cp <= 0xff) || winAnsiExtra.has(cp);
}

/** Text the built-in fonts can set: characters WinAnsi lacks become a stand-in or "?". */
export function toWinAnsi(text: string): string {
  let out = '';
  for (const ch of text) {
    const cp = ch.codePointAt(0) ?? 0;
    if (winAnsiEncodable(cp)) out += ch;
    else if (ch === '\u200B' || ch === '\u200C' || ch === '\u200D' || ch === '\uFEFF') continue;
    else out += winAnsiStandIns[ch] ?? '?';
  }
  return out;
}
