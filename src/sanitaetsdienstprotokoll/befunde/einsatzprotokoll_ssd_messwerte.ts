// Vital signs of the first-aid protocol: a current measurement in six text fields and the
// history of committed measurements.
import { nfpIsRequired, type NfpPflichtChoices } from '../pflicht/nfp_pflicht_required';

export const SSD_VITAL_KEYS = Object.freeze([
  'blutdruck',
  'puls',
  'temperatur',
  'blutzucker',
  'atemfrequenz',
  'spo2',
] as const);

export type SsdVitalKey = (typeof SSD_VITAL_KEYS)[number];

/** The six current values as typed. */
export type SsdVitalValues = Readonly<Record<SsdVitalKey, string>>;

/** One committed measurement: `zeit` and the six vital keys to texts. */
export type SsdMesswertEintrag = Readonly<Record<string, string>>;

const BLUTDRUCK = /^\d{2,3}\/\d{2,3}$/;
const KW = 'k.w.';
const NG = 'n.g.';

/** The keys of one measurement, in their stored order. */
export const SSD_MESSUNG_KEYS = Object.freeze(['zeit', ...SSD_VITAL_KEYS] as const);

const pad2 = (n: number) => String(n).padStart(2, '0');

export class EinsatzprotokollSsdMesswerte {
  static isFilled(text: string | null | undefined): boolean {
    return (text ?? '').trim() !== '';
  }

  /** "k.w.", "n.g." or systolic/diastolic with two or three digits each, nothing else. */
  static isBlutdruckComplete(text: string | null | undefined): boolean {
    const t = (text ?? '').trim();
    if (t === '') return false;
    return t === 'k.w.' || t === 'n.g.' || BLUTDRUCK.test(t);
  }

  /** The trimmed field, else the same key of the last committed measurement, else undefined. */
  static effectiveValue(
    current: string | null | undefined,
    historie: readonly SsdMesswertEintrag[],
    key: SsdVitalKey,
  ): string | undefined {
    const own = (current ?? '').trim();
    if (own !== '') return own;
    const last = historie.length > 0 ? historie[historie.length - 1] : undefined;
    const fromLast = typeof last?.[key] === 'string' ? last[key].trim() : '';
    return fromLast !== '' ? fromLast : undefined;
  }

  /**
   * Open required fields of the first measurement: none when no vital is required or one
   * measurement is committed (it satisfies every required vital).
   */
  static openRequiredCount(
    values: SsdVitalValues,
    historieCount: number,
    choices: NfpPflichtChoices,
  ): number {
    if (!SSD_VITAL_KEYS.some((k) => nfpIsRequired(choices, k))) return 0;
    if (historieCount > 0) return 0;
    let open = 0;
    for (const k of SSD_VITAL_KEYS) {
      if (!nfpIsRequired(choices, k)) continue;
      const done =
        k === 'blutdruck'
          ? EinsatzprotokollSsdMesswerte.isBlutdruckComplete(values[k])
          : EinsatzprotokollSsdMesswerte.isFilled(values[k]);
      if (!done) open++;
    }
    return open;
  }

  static isKwOrNg(text: string | null | undefined): boolean {
    const t = (text ?? '').trim();
    return t === KW || t === NG;
  }

  static isCurrentComplete(values: SsdVitalValues): boolean {
    return SSD_VITAL_KEYS.every((k) =>
      k === 'blutdruck'
        ? EinsatzprotokollSsdMesswerte.isBlutdruckComplete(values[k])
        : EinsatzprotokollSsdMesswerte.isFilled(values[k]),
    );
  }

  static buildMessung(values: SsdVitalValues, zeit: string): SsdMesswertEintrag {
    const m: Record<string, string> = { zeit: zeit.trim() };
    for (const k of SSD_VITAL_KEYS) m[k] = (values[k] ?? '').trim();
    return Object.freeze(m);
  }

  /** A complete set is appended to a copy of the history; the caller's list stays as it is. */
  static commitCurrentIfComplete(
    historie: readonly SsdMesswertEintrag[],
    values: SsdVitalValues,
    zeit: string,
  ): { committed: boolean; historie: SsdMesswertEintrag[] } {
    const copy = historie.map((e) => ({ ...e }));
    if (!EinsatzprotokollSsdMesswerte.isCurrentComplete(values)) {
      return { committed: false, historie: copy };
    }
    return {
      committed: true,
      historie: [...copy, EinsatzprotokollSsdMesswerte.buildMessung(values, zeit)],
    };
  }

  static formatZeitstempel(at: Date): string {
    return `${pad2(at.getHours())}:${pad2(at.getMinutes())}`;
  }

  static anzeige(text: string | null | undefined): string {
    const t = (text ?? '').trim();
    return t === '' ? '—' : t;
  }

  static formatHistorieZeile(nummer: number, m: SsdMesswertEintrag): string {
    const a = (k: string) => EinsatzprotokollSsdMesswerte.anzeige(m[k]);
    const zeit = (m.zeit ?? '').trim();
    const head = zeit === '' ? `${nummer}. Messung` : `${nummer}. Messung (${zeit})`;
    return (
      `${head}: Blutdruck: ${a('blutdruck')} · Pulsfrequenz: ${a('puls')}` +
      ` · Temperatur: ${a('temperatur')} · Blutzucker: ${a('blutzucker')}` +
      ` · AF: ${a('atemfrequenz')} · SpO2: ${a('spo2')}`
    );
  }

  /** A marker button: switches its marker off when set, else replaces any value with it. */
  static toggleKwNg(current: string | null | undefined, marker: string): string {
    const t = (current ?? '').trim();
    if (marker !== KW && marker !== NG) return t;
    return t === marker ? '' : marker;
  }

  /**
   * Keeps digits and one slash of a blood pressure: three systolic digits at most (a fourth
   * starts the diastolic), three diastolic. A slash after a single digit is kept, so "1/20"
   * stays "1/20" (incomplete) and never turns into the plausible-looking "120".
   */
  static sanitizeBlutdruckInput(text: string | null | undefined): string {
    const raw = text ?? '';
    if (EinsatzprotokollSsdMesswerte.isKwOrNg(raw)) return raw.trim();
    let out = '';
    let sys = 0;
    let dia = 0;
    let slash = false;
    for (const ch of raw) {
      if (ch === '/') {
        if (!slash && sys >= 1) {
          out += '/';
          slash = true;
        }
      } else if (ch >= '0' && ch <= '9') {
        if (!slash) {
          if (sys >= 3) {
            out += '/' + ch;
            slash = true;
            dia = 1;
          } else {
            out += ch;
            sys++;
          }
        } else if (dia < 3) {
          out += ch;
          dia++;
        }
      }
    }
    return out;
  }
}
