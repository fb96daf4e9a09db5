import { now } from '../platform';

/** The protocol number: the four-digit year, then the run of that year padded to five digits. */
export class ProtokollNrFormat {
  /**
   * The highest run: fifteen digits stay exact as numbers everywhere (and in the security
   * rules), so no two runs can print alike.
   */
  static readonly maxRun = 999_999_999_999_999;

  static format(year: number, run: number): string {
    if (
      !Number.isInteger(year) ||
      !Number.isSafeInteger(run) ||
      year < 2000 ||
      run < 1 ||
      run > ProtokollNrFormat.maxRun
    ) {
      throw new RangeError('Ungültiges Jahr oder Laufnummer');
    }
    return `${year}${String(run).padStart(5, '0')}`;
  }

  /** The run of a number of that year; 0 for anything else. Never throws. */
  static parseRun(nr: string, yearText: string): number {
    const text = nr.trim();
    if (text.length <= 4 || !text.startsWith(yearText)) return 0;
    const rest = text.slice(4).trim();
    if (!/^[+-]?\d+$/.test(rest)) return 0;
    const run = Number(rest);
    return Number.isSafeInteger(run) && run >= 1 && run <= ProtokollNrFormat.maxRun ? run : 0;
  }

  /** The first number of the current local year. */
  static firstOfYear(): string {
    return ProtokollNrFormat.format(now().getFullYear(), 1);
  }
}
