// Clock times as five-character texts "HH:MM", and the mask "__:__" time fields show.
import { collapsedValue, type TextEditValue, type TextInputFormatter } from './text_edit_value';

export const TIME_MASK = '__:__';

const TIME_PATTERN = /^(\d{2}):(\d{2})$/;

function pad2(n: number): string {
  return String(n).padStart(2, '0');
}

export class AppTimeFormat {
  /** The text's ASCII digits in their order, one character each. */
  static extractDigits(text: string): string[] {
    return Array.from(text.replace(/[^0-9]/g, ''));
  }

  /** The first four digits shaped as H, HH, HH:M or HH:MM, without a range check. */
  static formatInput(text: string): string {
    const digits = AppTimeFormat.extractDigits(text).slice(0, 4).join('');
    if (digits.length <= 2) return digits;
    return `${digits.slice(0, 2)}:${digits.slice(2)}`;
  }

  /** True when the trimmed text is HH:MM with the hour 0..23 and the minute 0..59. */
  static isValid(text: string): boolean {
    const trimmed = text.trim();
    if (trimmed === '' || AppTimeFormat.isMaskEmpty(text)) return false;
    const m = TIME_PATTERN.exec(trimmed);
    if (!m) return false;
    return Number(m[1]) <= 23 && Number(m[2]) <= 59;
  }

  /** True when the text is blank or holds no digit ("__:__", a lone colon). */
  static isMaskEmpty(text: string): boolean {
    return text.trim() === '' || !/[0-9]/.test(text);
  }

  /** The valid "HH:MM" made of the text's first four digits, or undefined. */
  static normalize(text: string | null | undefined): string | undefined {
    if (text === null || text === undefined) return undefined;
    const trimmed = text.trim();
    if (trimmed === '' || trimmed === TIME_MASK) return undefined;
    // Most stored times are already "HH:MM": checked without being taken apart.
    const plain = TIME_PATTERN.exec(trimmed);
    if (plain) return Number(plain[1]) <= 23 && Number(plain[2]) <= 59 ? trimmed : undefined;
    if (AppTimeFormat.extractDigits(trimmed).length < 4) return undefined;
    const shaped = AppTimeFormat.formatInput(trimmed);
    if (!AppTimeFormat.isValid(shaped)) return undefined;
    return `${pad2(Number(shaped.slice(0, 2)))}:${pad2(Number(shaped.slice(3, 5)))}`;
  }

  /** The normalised time, or the bare mask when there is none. */
  static displayValue(text: string | null | undefined): string {
    return AppTimeFormat.normalize(text) ?? TIME_MASK;
  }

  /** The mask filled from the left with the first four digits. */
  static formatMaskedFromDigits(digits: readonly string[]): string {
    const d = digits.slice(0, 4);
    const at = (i: number) => d[i] ?? '_';
    return `${at(0)}${at(1)}:${at(2)}${at(3)}`;
  }

  /** The caret place in the mask behind that many typed digits (it skips the colon). */
  static cursorForDigitCount(count: number): number {
    const n = Math.max(0, Math.min(4, Math.trunc(Number.isFinite(count) ? count : 0)));
    return [0, 1, 3, 4, 5][n];
  }
}

/** The only input formatter of time fields: digits fill "__:__" from the left. */
export const AppTimeInputFormatter: TextInputFormatter = Object.freeze({
  formatEditUpdate(previous: TextEditValue, proposed: TextEditValue): TextEditValue {
    const oldDigits = AppTimeFormat.extractDigits(previous.text);
    const newDigits = AppTimeFormat.extractDigits(proposed.text);
    let digits: string[];
    if (newDigits.length > oldDigits.length) {
      digits = newDigits.slice(0, 4);
    } else if (newDigits.length < oldDigits.length) {
      digits = newDigits;
    } else if (proposed.text.length >= previous.text.length || oldDigits.length === 0) {
      digits = newDigits;
    } else {
      // A "_" or the colon was deleted: take the last digit away instead.
      digits = oldDigits.slice(0, -1);
    }
    return collapsedValue(
      AppTimeFormat.formatMaskedFromDigits(digits),
      AppTimeFormat.cursorForDigitCount(digits.length),
    );
  },
});
