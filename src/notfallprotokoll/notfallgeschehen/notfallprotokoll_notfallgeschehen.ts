// The "Notfallgeschehen / Befunde" section as a whole: the first findings with the NACA
// score and the pre-emergency status beside them.
import type { JsonMap } from '../protokoll/notfallprotokoll_payload';
import { countOpenRequired as countErstbefundOpenRequired } from './erstbefund_pflicht';
import {
  NotfallprotokollNacaScore,
  NotfallprotokollPreEmergencyStatus,
} from './notfallprotokoll_naca_score';

export class NotfallprotokollNotfallgeschehen {
  /**
   * The section's open required fields: those of the first findings, plus the NACA
   * score and the pre-emergency status when the company requires them and they are unset.
   */
  static countOpenRequired(payload: JsonMap): number {
    return (
      countErstbefundOpenRequired(payload) +
      NotfallprotokollNacaScore.countOpenRequired(payload) +
      NotfallprotokollPreEmergencyStatus.countOpenRequired(payload)
    );
  }
}
