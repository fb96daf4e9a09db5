// Chest drain and needle decompression of the card "B - Breathing": the performed-measure
// form, the side stored as "seite". The variant decides the title and the block, and the day
// of a new entry goes by that block's own entries only.
import {
  showNotfallprotokollDurchgefuehrteMassnahmePopup,
  type DurchgefuehrteMassnahme,
  type DurchgefuehrteMassnahmeEintrag,
} from './notfallprotokoll_massnahme_durchfuehrung';
import {
  NotfallprotokollThoraxdrainageEintrag,
  NotfallprotokollThoraxentlastungspunktionEintrag,
  NotfallprotokollVerlaufUndTherapieMassnahmenThoraxdrainage as Thoraxdrainage,
  NotfallprotokollVerlaufUndTherapieMassnahmenThoraxentlastungspunktion as Thoraxentlastungspunktion,
} from './notfallprotokoll_massnahmen_trauma';
import type { NotfallprotokollMassnahmePopupArgs } from './use_notfallprotokoll_massnahme_uebernehmen';

export type ThoraxSeiteFormVariant = 'thoraxdrainage' | 'thoraxentlastungspunktion';

/** The form's entry in the chest blocks' shape: the side as "seite". */
function thoraxFelder({ ort, ...rest }: DurchgefuehrteMassnahmeEintrag) {
  return { ...rest, seite: ort };
}

export const THORAX_VARIANTEN: Readonly<Record<ThoraxSeiteFormVariant, DurchgefuehrteMassnahme>> = {
  thoraxdrainage: {
    title: 'Thoraxdrainage',
    zeitenOf: (p) => Thoraxdrainage.readEintraege(p),
    append: (p, e) =>
      Thoraxdrainage.appendEintrag(p, new NotfallprotokollThoraxdrainageEintrag(thoraxFelder(e))),
  },
  thoraxentlastungspunktion: {
    title: 'Thoraxentlastungspunktion',
    zeitenOf: (p) => Thoraxentlastungspunktion.readEintraege(p),
    append: (p, e) =>
      Thoraxentlastungspunktion.appendEintrag(
        p,
        new NotfallprotokollThoraxentlastungspunktionEintrag(thoraxFelder(e)),
      ),
  },
};

export function showNotfallprotokollThoraxdrainagePopup(
  args: NotfallprotokollMassnahmePopupArgs,
): Promise<void> {
  return showNotfallprotokollDurchgefuehrteMassnahmePopup(args, THORAX_VARIANTEN.thoraxdrainage);
}

export function showNotfallprotokollThoraxentlastungspunktionPopup(
  args: NotfallprotokollMassnahmePopupArgs,
): Promise<void> {
  return showNotfallprotokollDurchgefuehrteMassnahmePopup(
    args,
    THORAX_VARIANTEN.thoraxentlastungspunktion,
  );
}
