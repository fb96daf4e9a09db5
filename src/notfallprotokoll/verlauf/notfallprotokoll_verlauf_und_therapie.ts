// The course section as a whole: its open required fields for the editor's section card.
import { NotfallprotokollGrundparameterKreislauf } from './notfallprotokoll_grundparameter_kreislauf';
import { NotfallprotokollVerlaufUndTherapieMassnahmen } from './notfallprotokoll_verlauf_und_therapie_massnahmen';
import type { JsonMap } from './verlauf_basis';

export class NotfallprotokollVerlaufUndTherapie {
  private constructor() {}

  static countOpenRequired(payload: JsonMap): number {
    return (
      NotfallprotokollGrundparameterKreislauf.countOpenRequired(payload) +
      NotfallprotokollVerlaufUndTherapieMassnahmen.countOpenRequired(payload)
    );
  }
}
