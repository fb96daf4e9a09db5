// German date texts: day.month.year to a local date, the date field's formatter, and
// timestamps written as local day.month.year hours:minutes.
import { collapsedValue, type TextEditValue, type TextInputFormatter } from './text_edit_value';

const DATE_PATTERN = /^(\d{1,2})\.(\d{1,2})\.(\d{4})$/;

function pad2(n: number): string {
  return String(n).padStart(2, '0');
}

/** The local date of that year, month (1..12) and day at 00:00, also for years below 100. */
export function localDate(year: number, month: number, day: number): Date {
  const d = new Date(2000, month - 1, day);
  d.setFullYear(year, month - 1, day);
  return d;
}

export class AppDateFormat {
  /**
   * "D.M.YYYY" (day and month with one or two digits) to the local date at 00:00. A day
   * beyond the month's end gives nothing: 31.02.2025 is a typing error, not 3 March.
   */
  static parse(text: string | null | undefined): Date | undefined {
    const m = DATE_PATTERN.exec((text ?? '').trim());
    if (!m) return undefined;
    const day = Number(m[1]);
    const month = Number(m[2]);
    const year = Number(m[3]);
    if (month < 1 || month > 12 || day < 1 || day > 31) return undefined;
    const date = localDate(year, month, day);
    if (date.getMonth() !== month - 1 || date.getDate() !== day) return undefined;
    return date;
  }
}

/** The text's first eight digits with a dot before the third and the fifth: "TT.MM.JJJJ". */
export function formatDateDigits(text: string): string {
  const digits = text.replace(/[^0-9]/g, '').slice(0, 8);
  if (digits.length <= 2) return digits;
  if (digits.length <= 4) return `${digits.slice(0, 2)}.${digits.slice(2)}`;
  return `${digits.slice(0, 2)}.${digits.slice(2, 4)}.${digits.slice(4)}`;
}

/** Dots after the second and fourth digit, at most eight digits, the caret at the end. */
export const AppDateInputFormatter: TextInputFormatter = Object.freeze({
  formatEditUpdate(_previous: TextEditValue, proposed: TextEditValue): TextEditValue {
    return collapsedValue(formatDateDigits(proposed.text));
  },
});

export class AppDateTimeFormat {
  /** The timestamp in local time as dd.MM.yyyy HH:mm (the year as its plain number). */
  static format(timestamp: Date | number): string {
    const d = new Date(timestamp);
    return `${formatDate(d)} ${pad2(d.getHours())}:${pad2(d.getMinutes())}`;
  }
}

/**
 * The common date text of the protocol code: DD.MM.YYYY, day and month with two digits,
 * the year as its plain number. Written from the date's own (local) fields, unconverted.
 */
export function formatDate(date: Date): string {
  return `${pad2(date.getDate())}.${pad2(date.getMonth() + 1)}.${date.getFullYear()}`;
}
