// Cutting the long emergency free text into page pieces before layout. The first piece fills
// what the Notfallgeschehen chapter body leaves on its page, every further piece one
// continuation page. The default capacities are coarse character and line counts on a
// reference sheet; the renderer may pass its real line test and line counts instead.
import type {
  NotfallprotokollPdfFreitextCapacity,
  NotfallprotokollPdfSubsection,
} from './notfallprotokoll_pdf_model';

/** Reference sheet: A4 with 2 cm margins. */
const REFERENZ_BREITE = 481.89;
const REFERENZ_HOEHE = 728.5;

const clamp = (value: number, min: number, max: number) => Math.min(max, Math.max(min, value));

/** Characters per free-text line on the reference sheet: 111. */
export const FREITEXT_MAX_CHARS = clamp(Math.floor((REFERENZ_BREITE - 12) / 4.2), 20, 120);

/** Lines of a continuation piece on the reference sheet: 61. */
export const FREITEXT_LINES_PER_PAGE = clamp(Math.floor((REFERENZ_HOEHE - 72 - 40) / 10), 5, 100);

export interface FreitextSplitCapacity {
  readonly fitsLine: (line: string) => boolean;
  readonly firstPageLines: number;
  readonly linesPerPage: number;
}

/** A line test by character count (UTF-16 code units), never narrower than 8. */
export function fitsChars(maxChars: number): (line: string) => boolean {
  const max = Math.max(8, Math.floor(maxChars));
  return (line) => line.length <= max;
}

/** Estimated printed height of a subsection in pt, on the reference sheet. */
export function estimateSubsectionHeight(
  subsection: NotfallprotokollPdfSubsection,
  skipIds: ReadonlySet<string> = new Set(),
): number {
  if (skipIds.has(subsection.id)) return 0;
  let height = subsection.title !== '' ? 14 : 0;
  height += 11 * subsection.fields.length;
  const dual = subsection.dualColumn;
  if (dual !== null) {
    height += 11 * Math.max(dual.leftFields.length, dual.rightFields.length) + 16;
  }
  for (const paragraph of subsection.paragraphs) {
    height += 10 * clamp(Math.ceil(paragraph.length / 55), 1, 200) + 4;
  }
  for (const child of subsection.children) height += estimateSubsectionHeight(child, skipIds);
  return height;
}

/** Lines of the first piece below a Notfallgeschehen body of these subsections: 4 to 61. */
export function estimateFirstPageLines(
  subsections: readonly NotfallprotokollPdfSubsection[],
  skipIds: ReadonlySet<string> = new Set(),
): number {
  const body = 28 + subsections.reduce((sum, s) => sum + estimateSubsectionHeight(s, skipIds), 0);
  const free = clamp(REFERENZ_HOEHE - 72 - (body + 16), 48, REFERENZ_HOEHE - 72);
  return clamp(Math.floor(free / 10), 2, 80);
}

/** The capacities of one document: the renderer's where given, else the estimates. */
export function freitextCapacity(
  subsections: readonly NotfallprotokollPdfSubsection[],
  skipIds: ReadonlySet<string>,
  given: NotfallprotokollPdfFreitextCapacity = {},
): FreitextSplitCapacity {
  return {
    fitsLine: given.fitsLine ?? fitsChars(FREITEXT_MAX_CHARS),
    firstPageLines: given.firstPageLines ?? estimateFirstPageLines(subsections, skipIds),
    linesPerPage: given.linesPerPage ?? FREITEXT_LINES_PER_PAGE,
  };
}

const isHighSurrogate = (code: number) => code >= 0xd800 && code <= 0xdbff;

/** The longest start of `word` that fits a line alone; at least one character. */
function longestFittingStart(word: string, fitsLine: (line: string) => boolean): number {
  let lo = 1;
  let hi = word.length;
  while (lo < hi) {
    const mid = Math.ceil((lo + hi) / 2);
    if (fitsLine(word.slice(0, mid))) lo = mid;
    else hi = mid - 1;
  }
  // Never cut between the halves of a surrogate pair.
  if (lo > 1 && lo < word.length && isHighSurrogate(word.charCodeAt(lo - 1))) lo -= 1;
  return lo;
}

/**
 * Greedy wrap: words split at runs of white space, joined by one blank while the line fits;
 * a word too long for a line on its own is cut hard, without hyphen.
 */
export function wrapLine(line: string, fitsLine: (line: string) => boolean): string[] {
  const out: string[] = [];
  let current = '';
  const startWith = (word: string) => {
    let rest = word;
    while (rest.length > 1 && !fitsLine(rest)) {
      const cut = longestFittingStart(rest, fitsLine);
      out.push(rest.slice(0, cut));
      rest = rest.slice(cut);
    }
    current = rest;
  };
  for (const word of line.split(/\s+/)) {
    if (word === '') continue;
    if (current === '') startWith(word);
    else if (!fitsLine(`${current} ${word}`)) {
      out.push(current);
      startWith(word);
    } else current = `${current} ${word}`;
  }
  if (current !== '') out.push(current);
  return out;
}

function dropEmptyEnd(lines: string[]): string[] {
  let end = lines.length;
  while (end > 0 && lines[end - 1] === '') end--;
  return lines.slice(0, end);
}

function dropEmptyStart(lines: string[]): string[] {
  let start = 0;
  while (start < lines.length && lines[start] === '') start++;
  return lines.slice(start);
}

/**
 * The free text cut into page pieces, each its lines joined by "\n". Empty lines between
 * paragraphs stay inside a piece; a piece never ends, and no continuation piece starts,
 * with an empty line.
 */
export function splitNotfallgeschehenPdfText(
  text: string,
  capacity: FreitextSplitCapacity,
): string[] {
  const clean = text.replace(/\r\n/g, '\n').replace(/\r/g, '\n').trim();
  if (clean === '') return [];
  const lines = clean
    .split('\n')
    .flatMap((source) => (source === '' ? [''] : wrapLine(source, capacity.fitsLine)));

  const first = Math.max(1, Math.floor(capacity.firstPageLines));
  const further = Math.max(1, Math.floor(capacity.linesPerPage));
  const pieces: string[] = [];
  let pos = 0;
  for (let cut = 0; pos < lines.length; cut++) {
    const size = cut === 0 ? first : further;
    let piece = dropEmptyEnd(lines.slice(pos, pos + size));
    pos += size;
    if (pieces.length > 0) piece = dropEmptyStart(piece);
    if (piece.length > 0) pieces.push(piece.join('\n'));
  }
  return pieces;
}
