// Rules of the injuries and pain dialogs: what is still open (whatever the company requires)
// and when "keine Verletzungen" no longer holds.
import type { OrvaneKoerperfigurPunkt } from '../koerperfigur/orvane_koerperfigur_punkt';
import { EinsatzprotokollSsdSingleChoiceSpec as Spec } from './einsatzprotokoll_ssd_single_choice';

export interface SsdVerletzungen {
  readonly beschreibung: string;
  readonly figurPunkte: readonly OrvaneKoerperfigurPunkt[];
  readonly prellung: boolean;
  readonly bruch: boolean;
  readonly wunde: boolean;
  readonly sonstiges: boolean;
  readonly sonstigesText: string;
}

export const SSD_VERLETZUNG_ARTEN = [
  ['prellung', 'Prellung / Zerrung'],
  ['bruch', 'Knochenbruch'],
  ['wunde', 'Wunde'],
  ['sonstiges', 'sonstiges'],
] as const;

export type SsdVerletzungArt = (typeof SSD_VERLETZUNG_ARTEN)[number][0];

const blank = (t: string) => t.trim() === '';

export class EinsatzprotokollSsdVerletzungen {
  static anyArt(v: Pick<SsdVerletzungen, SsdVerletzungArt>): boolean {
    return v.prellung || v.bruch || v.wunde || v.sonstiges;
  }

  /** 0 with no injuries; else no kind, a blank description, a blank "sonstiges" text (0..3). */
  static openCount(
    keineVerletzungen: boolean,
    v: Pick<SsdVerletzungen, 'beschreibung' | 'sonstigesText' | SsdVerletzungArt>,
  ): number {
    if (keineVerletzungen) return 0;
    return (
      (EinsatzprotokollSsdVerletzungen.anyArt(v) ? 0 : 1) +
      (blank(v.beschreibung) ? 1 : 0) +
      (v.sonstiges && blank(v.sonstigesText) ? 1 : 0)
    );
  }

  /** After the injuries came back: entered injuries switch "keine Verletzungen" off. */
  static keineVerletzungenNach(keineVerletzungen: boolean, v: SsdVerletzungen): boolean {
    const entered =
      !blank(v.beschreibung) ||
      v.figurPunkte.length > 0 ||
      EinsatzprotokollSsdVerletzungen.anyArt(v);
    return entered ? false : keineVerletzungen;
  }

  /** The pain's own count: 1 while no pain is chosen. */
  static schmerzenOpenCount(schmerzen: unknown): number {
    return Spec.schmerzen.openRequiredCount(schmerzen);
  }
}
