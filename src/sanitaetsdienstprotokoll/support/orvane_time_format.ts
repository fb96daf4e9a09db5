// Clock times of the first-aid screens: the "__:__" mask with a 24-hour digit rule, and the
// complaint onset, which also takes the word "unbekannt".
import { AppTimeFormat, TIME_MASK } from '../../kit/util/app_time_format';
import {
  collapsedValue,
  type TextEditValue,
  type TextInputFormatter,
} from '../../kit/util/text_edit_value';

const UNBEKANNT = 'unbekannt';

export class OrvaneTimeFormat {
  static readonly mask = TIME_MASK;

  static isMaskEmpty(text: string | null | undefined): boolean {
    return AppTimeFormat.isMaskEmpty(text ?? '');
  }

  static isValid(text: string | null | undefined): boolean {
    return AppTimeFormat.isValid(text ?? '');
  }

  /** "HH:MM" from the first four digits when that is a real time, else undefined. */
  static normalize(text: string | null | undefined): string | undefined {
    return AppTimeFormat.normalize(text);
  }

  static displayValue(text: string | null | undefined): string {
    return AppTimeFormat.displayValue(text);
  }

  static isBeschwerdebeginnComplete(text: string | null | undefined): boolean {
    return (text ?? '').trim() === UNBEKANNT || OrvaneTimeFormat.normalize(text) !== undefined;
  }

  /** "unbekannt", the normalised time, or the empty text. */
  static normalizeBeschwerdebeginn(text: string | null | undefined): string {
    if ((text ?? '').trim() === UNBEKANNT) return UNBEKANNT;
    return OrvaneTimeFormat.normalize(text) ?? '';
  }

  static displayBeschwerdebeginn(text: string | null | undefined): string {
    if ((text ?? '').trim() === UNBEKANNT) return UNBEKANNT;
    return OrvaneTimeFormat.displayValue(text);
  }

  /** Whether `digit` may follow the digits already typed in an "HH:MM" mask. */
  static canAcceptDigit(digits: readonly string[], digit: string): boolean {
    if (!/^[0-9]$/.test(digit)) return false;
    const d = Number(digit);
    switch (digits.length) {
      case 0:
        return d <= 2;
      case 1:
        return digits[0] === '2' ? d <= 3 : true;
      case 2:
        return d <= 5;
      case 3:
        return true;
      default:
        return false;
    }
  }
}

/** Appends digits while fewer than four stand; the first refused digit ends the offer. */
function offer(start: readonly string[], digits: readonly string[]): string[] {
  const out = [...start];
  for (const d of digits) {
    if (out.length >= 4 || !OrvaneTimeFormat.canAcceptDigit(out, d)) break;
    out.push(d);
  }
  return out;
}

/** The first-aid time fields' formatter: only digits that keep a valid 24-hour time. */
export const OrvaneTimeInputFormatter: TextInputFormatter = Object.freeze({
  formatEditUpdate(previous: TextEditValue, proposed: TextEditValue): TextEditValue {
    const o = AppTimeFormat.extractDigits(previous.text);
    const n = AppTimeFormat.extractDigits(proposed.text);
    let result: string[];
    if (n.length > o.length) {
      const selectionValid = previous.selectionStart >= 0 && previous.selectionEnd >= 0;
      const base = Math.min(previous.selectionStart, previous.selectionEnd);
      if (selectionValid && base === 0 && o.length > 0) {
        // Typing at the very start of a filled field begins a new time.
        result = offer([], n.slice(0, n.length - o.length));
      } else {
        result = offer(o, n.slice(o.length));
      }
    } else if (n.length < o.length) {
      result = n.slice(0, 4);
    } else if (proposed.text.length < previous.text.length && o.length > 0) {
      // The colon or a "_" was deleted: the last digit goes instead.
      result = o.slice(0, -1);
    } else {
      result = offer([], n);
    }
    return collapsedValue(
      AppTimeFormat.formatMaskedFromDigits(result),
      AppTimeFormat.cursorForDigitCount(result.length),
    );
  },
});
