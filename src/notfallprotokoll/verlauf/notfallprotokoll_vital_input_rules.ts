// Digit limits of the numeric vital keypad, and the upper bound of the vitals whose scale
// ends below what their digits allow (a pain score of 99 or a saturation of 140 % is a typo).
export class NotfallprotokollVitalInputRules {
  /** Most digits in total, commas not counted, for values without a decimal part. */
  readonly maxDigits?: number;
  /** Most digits before the comma. */
  readonly maxIntDigits?: number;
  /** Most digits after the comma. */
  readonly maxDecimals?: number;
  readonly allowComma: boolean;
  /** Highest value that may be entered; unset: only the digits limit. */
  readonly maxValue?: number;
  /** Why a higher value is refused, as shown to the crew. */
  readonly maxValueHint?: string;

  private constructor(rules: {
    maxDigits?: number;
    maxIntDigits?: number;
    maxDecimals?: number;
    allowComma?: boolean;
    maxValue?: number;
    maxValueHint?: string;
  }) {
    this.maxDigits = rules.maxDigits;
    this.maxIntDigits = rules.maxIntDigits;
    this.maxDecimals = rules.maxDecimals;
    this.allowComma = rules.allowComma ?? false;
    this.maxValue = rules.maxValue;
    this.maxValueHint = rules.maxValueHint;
    Object.freeze(this);
  }

  static readonly threeDigits = new NotfallprotokollVitalInputRules({ maxDigits: 3 });
  static readonly temperatur = new NotfallprotokollVitalInputRules({
    maxIntDigits: 2,
    maxDecimals: 1,
    allowComma: true,
  });
  static readonly schmerzenNrs = new NotfallprotokollVitalInputRules({
    maxDigits: 2,
    maxValue: 10,
    maxValueHint: 'Die Schmerzskala (NRS) reicht von 0 bis 10.',
  });
  static readonly spo2 = new NotfallprotokollVitalInputRules({
    maxDigits: 3,
    maxValue: 100,
    maxValueHint: 'Die Sauerstoffsättigung beträgt höchstens 100 %.',
  });

  /** The rules of a vital; every id not listed gets three digits without comma. */
  static forVitalId(id: string): NotfallprotokollVitalInputRules {
    switch (id) {
      case 'temperatur':
        return NotfallprotokollVitalInputRules.temperatur;
      case 'schmerzen_nrs':
        return NotfallprotokollVitalInputRules.schmerzenNrs;
      case 'spo2':
        return NotfallprotokollVitalInputRules.spo2;
      default:
        return NotfallprotokollVitalInputRules.threeDigits;
    }
  }

  /** Whether one more digit may follow the text now in the field. */
  canAppendDigit(text: string): boolean {
    const current = text ?? '';
    if (this.maxIntDigits === undefined) {
      return current.replaceAll(',', '').length < (this.maxDigits ?? 4);
    }
    const comma = current.indexOf(',');
    if (comma < 0) return current.length < this.maxIntDigits;
    return current.length - comma - 1 < (this.maxDecimals ?? 0);
  }

  /** Whether a decimal comma may follow the text now in the field. */
  canAppendComma(text: string): boolean {
    const current = text ?? '';
    return (
      this.allowComma &&
      current !== '' &&
      !current.includes(',') &&
      (this.maxIntDigits === undefined || current.length <= this.maxIntDigits)
    );
  }

  /** Whether the text is a number above the vital's highest value. */
  exceedsMaxValue(text: string): boolean {
    if (this.maxValue === undefined) return false;
    const t = (text ?? '').trim().replace(',', '.');
    if (!/^\d+(\.\d*)?$/.test(t)) return false;
    return Number(t) > this.maxValue;
  }
}
