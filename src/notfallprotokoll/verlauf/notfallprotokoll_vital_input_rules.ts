// Digit limits of the numeric vital keypad; no numeric ranges are checked.
export class NotfallprotokollVitalInputRules {
  /** Most digits in total, commas not counted, for values without a decimal part. */
  readonly maxDigits?: number;
  /** Most digits before the comma. */
  readonly maxIntDigits?: number;
  /** Most digits after the comma. */
  readonly maxDecimals?: number;
  readonly allowComma: boolean;

  private constructor(rules: {
    maxDigits?: number;
    maxIntDigits?: number;
    maxDecimals?: number;
    allowComma?: boolean;
  }) {
    this.maxDigits = rules.maxDigits;
    this.maxIntDigits = rules.maxIntDigits;
    this.maxDecimals = rules.maxDecimals;
    this.allowComma = rules.allowComma ?? false;
    Object.freeze(this);
  }

  static readonly threeDigits = new NotfallprotokollVitalInputRules({ maxDigits: 3 });
  static readonly temperatur = new NotfallprotokollVitalInputRules({
    maxIntDigits: 2,
    maxDecimals: 1,
    allowComma: true,
  });
  static readonly schmerzenNrs = new NotfallprotokollVitalInputRules({ maxDigits: 2 });

  /** The rules of a vital; every id not listed gets three digits without comma. */
  static forVitalId(id: string): NotfallprotokollVitalInputRules {
    switch (id) {
      case 'temperatur':
        return NotfallprotokollVitalInputRules.temperatur;
      case 'schmerzen_nrs':
        return NotfallprotokollVitalInputRules.schmerzenNrs;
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
}
