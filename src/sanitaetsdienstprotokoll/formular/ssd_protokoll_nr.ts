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

  /**
   * Why a typed number is refused, or null: it must be a year from 2000 to the current one
   * followed by a run of at least five digits, the form the numbering hands out.
   */
  editError(text: string, currentYear: number): string | null {
    const t = text.trim();
    const m = /^(\d{4})(\d{5,})$/.exec(t);
    const year = m ? Number(m[1]) : 0;
    if (!m || year < 2000 || year > currentYear || Number(m[2]) < 1) {
      return `Die Einsatz-Nr. muss aus dem Jahr und einer fünfstelligen Laufnummer bestehen (z.B. ${currentYear}00001).`;
    }
    return null;
  },

  /** The run to hand out: the counter's when it is past every stored run, else the next. */
  runToUse(highestStoredRun: number, counterRun: number): number {
    return counterRun >= highestStoredRun + 1 ? counterRun : highestStoredRun + 1;
  },
} as const;
