// What the numeric vital popup does with each key: the texts of its one or two fields, the
// active field, palpation and arm. Pure, so the keypad's rules are tested without a screen.
import type { NotfallprotokollVitalInputRules } from './notfallprotokoll_vital_input_rules';

export const NotfallprotokollBlutdruckArm = Object.freeze({
  none: 'none',
  re: 're',
  li: 'li',
} as const);
export type NotfallprotokollBlutdruckArm =
  (typeof NotfallprotokollBlutdruckArm)[keyof typeof NotfallprotokollBlutdruckArm];

/** A blood pressure as the popup answers it. */
export interface NotfallprotokollBlutdruckInputResult {
  readonly systolic?: string;
  readonly diastolic?: string;
  readonly diastolicKeinWert: boolean;
  readonly palp: boolean;
  readonly arm: NotfallprotokollBlutdruckArm;
}

export const VITAL_NICHT_GEMESSEN = 'n.g.';
export const BLUTZUCKER_LOW = 'low';
export const BLUTZUCKER_HIGH = 'high';
export const SCHMERZEN_NICHT_BEURTEILBAR = 'nicht_beurteilbar';

/** "120/80", "120/n.g.", "-/-". */
export function blutdruckDisplayValue(r: NotfallprotokollBlutdruckInputResult): string {
  const sys = (r.systolic ?? '').trim();
  const dia = (r.diastolic ?? '').trim();
  const right = r.diastolicKeinWert || r.palp ? VITAL_NICHT_GEMESSEN : dia === '' ? '-' : dia;
  return `${sys === '' ? '-' : sys}/${right}`;
}

export interface NotfallprotokollVitalInputConfig {
  readonly rules: NotfallprotokollVitalInputRules;
  readonly fieldCount: 1 | 2;
  readonly initialPrimaryText?: string;
  readonly initialSecondaryText?: string;
  readonly palpMode: boolean;
  readonly initialArm: NotfallprotokollBlutdruckArm;
  readonly isBlutdruck: boolean;
  readonly isBlutzucker: boolean;
  readonly isSchmerzenNrs: boolean;
}

export interface NotfallprotokollVitalInputState {
  readonly primary: string;
  readonly secondary: string;
  readonly activeField: 0 | 1;
  readonly palp: boolean;
  readonly arm: NotfallprotokollBlutdruckArm;
  /** Why the last key was refused; cleared by the next accepted one. */
  readonly hint: string | null;
}

/** What "OK" gives: the answer to close with, or a hint and the popup stays open. */
export type NotfallprotokollVitalInputOk =
  | { readonly kind: 'text'; readonly text: string }
  | { readonly kind: 'blutdruck'; readonly result: NotfallprotokollBlutdruckInputResult }
  | { readonly kind: 'refused'; readonly hint: string };

type C = NotfallprotokollVitalInputConfig;
type S = NotfallprotokollVitalInputState;

function active(s: S): string {
  return s.activeField === 1 ? s.secondary : s.primary;
}

function withActive(s: S, text: string): S {
  return s.activeField === 1
    ? { ...s, secondary: text, hint: null }
    : { ...s, primary: text, hint: null };
}

/** A marker text that stands in the field instead of digits in this mode. */
function isMarker(c: C, text: string): boolean {
  return (
    (c.isBlutzucker && (text === BLUTZUCKER_LOW || text === BLUTZUCKER_HIGH)) ||
    (c.isSchmerzenNrs && text === SCHMERZEN_NICHT_BEURTEILBAR)
  );
}

/** `{ [key]: trimmed text }`, or nothing when blank: a blank part is absent. */
function part(key: 'systolic' | 'diastolic', text: string): Partial<Record<typeof key, string>> {
  const t = text.trim();
  return t === '' ? {} : { [key]: t };
}

export class NotfallprotokollVitalInput {
  static initial(c: C): S {
    return {
      primary: c.initialPrimaryText ?? '',
      secondary: c.palpMode ? '' : (c.initialSecondaryText ?? ''),
      activeField: 0,
      palp: c.palpMode,
      arm: c.initialArm,
      hint: null,
    };
  }

  static activeText(s: S): string {
    return active(s);
  }

  static appendDigit(c: C, s: S, digit: string): S {
    if (!/^\d$/.test(digit)) return s;
    const text = active(s);
    if (isMarker(c, text)) return withActive(s, digit);
    if (!c.rules.canAppendDigit(text)) return s.hint === null ? s : { ...s, hint: null };
    const next = text + digit;
    if (c.rules.exceedsMaxValue(next)) return { ...s, hint: c.rules.maxValueHint ?? null };
    return withActive(s, next);
  }

  static appendComma(c: C, s: S): S {
    const text = active(s);
    return c.rules.canAppendComma(text) ? withActive(s, `${text},`) : s;
  }

  static backspace(c: C, s: S): S {
    const text = active(s);
    if (text === '') return s.hint === null ? s : { ...s, hint: null };
    return withActive(s, isMarker(c, text) ? '' : text.slice(0, -1));
  }

  static toggleBlutzuckerLevel(c: C, s: S, level: string): S {
    if (!c.isBlutzucker) return s;
    const primary = s.primary.trim() === level ? '' : level;
    return { ...s, primary, activeField: 0, hint: null };
  }

  static toggleNichtBeurteilbar(c: C, s: S): S {
    if (!c.isSchmerzenNrs) return s;
    const primary =
      s.primary.trim() === SCHMERZEN_NICHT_BEURTEILBAR ? '' : SCHMERZEN_NICHT_BEURTEILBAR;
    return { ...s, primary, activeField: 0, hint: null };
  }

  static togglePalp(c: C, s: S): S {
    if (!c.isBlutdruck) return s;
    return s.palp
      ? { ...s, palp: false }
      : { ...s, palp: true, secondary: '', activeField: 0, hint: null };
  }

  static toggleArm(c: C, s: S, arm: NotfallprotokollBlutdruckArm): S {
    if (!c.isBlutdruck) return s;
    return { ...s, arm: s.arm === arm ? NotfallprotokollBlutdruckArm.none : arm };
  }

  /** Whether the field can be chosen now (two fields, not palpated, index in range). */
  static canSelectField(c: C, s: S, index: number): boolean {
    return c.fieldCount === 2 && !s.palp && (index === 0 || index === 1);
  }

  static selectField(c: C, s: S, index: number): S {
    if (!NotfallprotokollVitalInput.canSelectField(c, s, index)) return s;
    return { ...s, activeField: index === 1 ? 1 : 0 };
  }

  static toggleActiveField(c: C, s: S): S {
    return NotfallprotokollVitalInput.selectField(c, s, s.activeField === 1 ? 0 : 1);
  }

  /** The answer of "OK"; a stored value above the vital's scale is refused. */
  static ok(c: C, s: S): NotfallprotokollVitalInputOk {
    const tooHigh = [s.primary, c.fieldCount === 2 && !s.palp ? s.secondary : ''].some((t) =>
      c.rules.exceedsMaxValue(t),
    );
    if (tooHigh && c.rules.maxValueHint) return { kind: 'refused', hint: c.rules.maxValueHint };
    if (c.fieldCount === 1) return { kind: 'text', text: s.primary.trim() };
    if (c.isBlutdruck && s.palp) {
      return {
        kind: 'blutdruck',
        result: {
          ...part('systolic', s.primary),
          diastolicKeinWert: true,
          palp: true,
          arm: s.arm,
        },
      };
    }
    return {
      kind: 'blutdruck',
      result: {
        ...part('systolic', s.primary),
        ...part('diastolic', s.secondary),
        diastolicKeinWert: false,
        palp: false,
        arm: s.arm,
      },
    };
  }
}
