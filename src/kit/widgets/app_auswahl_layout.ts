// Sizes of the option buttons and how a row of them sits beside its question.

const widthSample = 'kein Befund dokumentiert';
let measured: number | null = null;

function measureSample(): number | null {
  if (typeof document === 'undefined') return null;
  try {
    const ctx = document.createElement('canvas').getContext('2d');
    if (!ctx) return null;
    ctx.font = '400 16px Inter, system-ui, sans-serif';
    const w = ctx.measureText(widthSample).width;
    return w > 0 ? w : null;
  } catch {
    return null;
  }
}

export const AppAuswahlOptionButtonMetrics = {
  /** The common width: the sample text in the large body style on one line, plus 24. */
  idealWidthFor(): number {
    if (measured === null) {
      const w = measureSample();
      // Until the font can be measured: Inter's average advance at 16 px.
      if (w === null) return Math.round(widthSample.length * 8.4) + 24;
      measured = w;
    }
    return measured + 24;
  },
  /** Measure again (after the app's fonts have loaded). */
  reset(): void {
    measured = null;
  },
};

export type AuswahlRowLayout =
  { kind: 'beside'; buttonWidth: number } | { kind: 'stacked'; buttonWidth: number | null };

/** Beside the title when all buttons fit at the common width with 84 to spare; else stacked. */
export function auswahlOptionRowLayout(
  available: number,
  count: number,
  common: number,
): AuswahlRowLayout {
  const gaps = count > 0 ? 8 * (count - 1) : 0;
  if (count >= 1 && count * common + gaps + 84 <= available) {
    return { kind: 'beside', buttonWidth: Math.min(common, (available - 84 - gaps) / count) };
  }
  return {
    kind: 'stacked',
    buttonWidth: count > 0 ? Math.max(0, (available - gaps) / count) : null,
  };
}
