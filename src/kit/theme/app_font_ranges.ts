// The UI's latin text comes in two faces per weight: what nearly every screen shows (ASCII,
// the German letters, the usual punctuation) in a small face the first screen fetches, and
// the rest of the latin subset in the full face, which the browser fetches only for a text
// that needs one of its characters.

const span = (from: number, to: number) =>
  Array.from({ length: to - from + 1 }, (_, i) => from + i);

/** The characters of the small face; `scripts/subset_ui_fonts.ts` cuts it to these. */
export const appFirstScreenCodePoints: readonly number[] = [
  ...span(0x20, 0x7e),
  ...[...'\u00a0äöüÄÖÜß€„“”‚‘’–—…·°§²³µ×÷±«»•'].map((c) => c.codePointAt(0) ?? 0),
  // The zero-width space the input fields' outlines hold for an empty legend.
  0x200b,
].sort((a, b) => a - b);

/** The code points of a CSS `unicode-range` text. */
export function codePointsOfRange(range: string): number[] {
  const points: number[] = [];
  for (const part of range.split(',')) {
    const [from, to = from] = part.trim().replace(/^U\+/i, '').split('-');
    points.push(...span(parseInt(from, 16), parseInt(to, 16)));
  }
  return points;
}

/** A CSS `unicode-range` text of the code points, runs joined. */
export function rangeOfCodePoints(points: readonly number[]): string {
  const sorted = [...new Set(points)].sort((a, b) => a - b);
  const parts: string[] = [];
  for (let i = 0; i < sorted.length;) {
    let j = i;
    while (j + 1 < sorted.length && sorted[j + 1] === sorted[j] + 1) j++;
    const hex = (n: number) => n.toString(16).toUpperCase();
    parts.push(j === i ? `U+${hex(sorted[i])}` : `U+${hex(sorted[i])}-${hex(sorted[j])}`);
    i = j + 1;
  }
  return parts.join(',');
}

/** The range split in the small face's part and the rest (disjoint: one face per character). */
export function splitForFirstScreen(range: string): { first: string; rest: string } {
  const first = new Set(appFirstScreenCodePoints);
  const all = codePointsOfRange(range);
  return {
    first: rangeOfCodePoints(all.filter((p) => first.has(p))),
    rest: rangeOfCodePoints(all.filter((p) => !first.has(p))),
  };
}
