// Vital signs of the first-aid protocol: a current measurement in six text fields and the
// history of committed measurements.
import { nfpIsRequired, type NfpPflichtChoices } from './nfp_pflicht_required';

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
}
