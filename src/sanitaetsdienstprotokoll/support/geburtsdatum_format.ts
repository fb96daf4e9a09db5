// The patient's birth date: the typed digits shaped as "TT.MM.JJJJ".
import { formatDateDigits } from '../../kit/util/app_date_format';
import {
  collapsedValue,
  type TextEditValue,
  type TextInputFormatter,
} from '../../kit/util/text_edit_value';

const formatter: TextInputFormatter = Object.freeze({
  formatEditUpdate(_previous: TextEditValue, proposed: TextEditValue): TextEditValue {
    return collapsedValue(GeburtsdatumFormat.formatDigits(proposed.text));
  },
});

export class GeburtsdatumFormat {
  /** Digits only, at most the first eight, a point before the third and the fifth. */
  static formatDigits(text: string | null | undefined): string {
    return formatDateDigits(text ?? '');
  }

  /** The birth-date field's formatter; the caret always stands at the end. */
  static readonly inputFormatter: TextInputFormatter = formatter;
}
