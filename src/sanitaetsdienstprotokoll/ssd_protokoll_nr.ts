// The first-aid numbering rule, shared by the device and the stand-in's function: the
// counter may move numbers ahead of the stored documents, never behind them.

function textOf(v: unknown): string {
  if (typeof v === 'string') return v.trim();
  if (typeof v === 'number' && Number.isFinite(v)) return String(v);
  return '';
}

export const SsdProtokollNr = {
  /** A stored value that counts as a number: its trimmed text is 8 or more digits alone. */
  numberOf(value: unknown): string | null {
    const nr = textOf(value);
    return /^\d{8,}$/.test(nr) ? nr : null;
  },

  /** The run to hand out: the counter's when it is past every stored run, else the next. */
  runToUse(highestStoredRun: number, counterRun: number): number {
    return counterRun >= highestStoredRun + 1 ? counterRun : highestStoredRun + 1;
  },
} as const;
