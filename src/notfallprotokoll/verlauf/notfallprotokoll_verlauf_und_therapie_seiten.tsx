// Where the course section's entries lead: the vital-sign screen, the timeline and the
// measure popups, each one entry here.
import type {
  NotfallprotokollVerlaufSeiteArgs,
  NotfallprotokollVerlaufSeiteOpen,
} from './notfallprotokoll_verlauf_seite';
import {
  showNotfallprotokollVerlaufUndTherapieMassnahmenAirwaySonstigesPopup,
  showNotfallprotokollVerlaufUndTherapieMassnahmenIntubationPopup,
  showNotfallprotokollVerlaufUndTherapieMassnahmenSuppglAtemwegshilfePopup,
} from './massnahmen/notfallprotokoll_massnahmen_airway_popups';
import {
  showNotfallprotokollVerlaufUndTherapieMassnahmenBreathingSonstigesPopup,
  showNotfallprotokollVerlaufUndTherapieMassnahmenCpapNivPopup,
  showNotfallprotokollVerlaufUndTherapieMassnahmenKontrollierteBeatmungPopup,
  showNotfallprotokollVerlaufUndTherapieMassnahmenMaskenbeatmungPopup,
} from './massnahmen/notfallprotokoll_massnahmen_breathing_popups';
import { showNotfallprotokollVerlaufUndTherapieMassnahmenHdmPopup } from './massnahmen/notfallprotokoll_massnahmen_hdm_popup';
import {
  showNotfallprotokollVerlaufUndTherapieMassnahmenInfusionAuswahlScreen,
  showNotfallprotokollVerlaufUndTherapieMassnahmenMedikamenteMenu,
} from './massnahmen/notfallprotokoll_massnahmen_infusion_auswahl_screen';
import { showNotfallprotokollVerlaufUndTherapieMassnahmenLagerungPopup } from './massnahmen/notfallprotokoll_massnahmen_lagerung_popup';
import {
  showNotfallprotokollThoraxdrainagePopup,
  showNotfallprotokollThoraxentlastungspunktionPopup,
} from './massnahmen/notfallprotokoll_massnahmen_thorax_popup';
import { showNotfallprotokollVerlaufUndTherapieMassnahmenSonstigesPopup } from './massnahmen/notfallprotokoll_massnahmen_sonstiges_popup';
import { showNotfallprotokollVerlaufUndTherapieMassnahmenSauerstoffgabePopup } from './massnahmen/notfallprotokoll_massnahmen_sauerstoffgabe_popup';
import { showNotfallprotokollVerlaufUndTherapieMassnahmenTraumamanagementPopup } from './massnahmen/notfallprotokoll_massnahmen_traumamanagement_popup';
import { showNotfallprotokollVerlaufUndTherapieMassnahmenZugangAuswahlScreen } from './massnahmen/notfallprotokoll_massnahmen_zugang_seiten';
import { openNotfallprotokollVerlaufUndTherapieVerlaufScreen } from './timeline/notfallprotokoll_verlauf_und_therapie_verlauf_screen';
import { notfallprotokollMassnahmenItemKey as key } from './notfallprotokoll_massnahmen_raster';
import { openNotfallprotokollGrundparameterKreislaufScreen } from './notfallprotokoll_verlauf_und_therapie_grundparameter_kreislauf_screen';

/** The vital-sign screen "Kreislauf". */
export const openNotfallprotokollVitalparameterScreen: NotfallprotokollVerlaufSeiteOpen =
  openNotfallprotokollGrundparameterKreislaufScreen;

/** The course timeline "Verlauf". */
export const openNotfallprotokollVerlaufScreen: NotfallprotokollVerlaufSeiteOpen =
  openNotfallprotokollVerlaufUndTherapieVerlaufScreen;

/** The measures grid's popups and pages by item key: every item that is not a mark has one. */
export const NOTFALLPROTOKOLL_MASSNAHMEN_POPUPS: Readonly<
  Record<string, NotfallprotokollVerlaufSeiteOpen>
> = {
  [key('A - Airway', 'suppgl. Atemwegsh.')]:
    showNotfallprotokollVerlaufUndTherapieMassnahmenSuppglAtemwegshilfePopup,
  [key('A - Airway', 'Intubation')]:
    showNotfallprotokollVerlaufUndTherapieMassnahmenIntubationPopup,
  [key('A - Airway', 'Sonstiges')]:
    showNotfallprotokollVerlaufUndTherapieMassnahmenAirwaySonstigesPopup,
  [key('C - Circulation', 'HDM & Defibrillation')]:
    showNotfallprotokollVerlaufUndTherapieMassnahmenHdmPopup,
  [key('B - Breathing', 'Sauerstoffgabe')]:
    showNotfallprotokollVerlaufUndTherapieMassnahmenSauerstoffgabePopup,
  [key('B - Breathing', 'Maskenbeatmung')]:
    showNotfallprotokollVerlaufUndTherapieMassnahmenMaskenbeatmungPopup,
  [key('B - Breathing', 'CPAP/NIV')]: showNotfallprotokollVerlaufUndTherapieMassnahmenCpapNivPopup,
  [key('B - Breathing', 'kontrollierte Beatmung')]:
    showNotfallprotokollVerlaufUndTherapieMassnahmenKontrollierteBeatmungPopup,
  [key('B - Breathing', 'Sonstiges')]:
    showNotfallprotokollVerlaufUndTherapieMassnahmenBreathingSonstigesPopup,
  [key('B - Breathing', 'Thoraxdrainage')]: showNotfallprotokollThoraxdrainagePopup,
  [key('B - Breathing', 'Thoraxentlastungspunktion')]:
    showNotfallprotokollThoraxentlastungspunktionPopup,
  [key('C - Circulation', 'Zugang')]:
    showNotfallprotokollVerlaufUndTherapieMassnahmenZugangAuswahlScreen,
  [key('Sonstiges', 'Traumamanagement')]:
    showNotfallprotokollVerlaufUndTherapieMassnahmenTraumamanagementPopup,
  // Wrapped, unlike the other entries, which are plain references. The wrapper awaits the
  // selection screen and drops whatever it resolves to, so this entry gives a Promise<void> as the
  // map's type asks. The await also matters for order and errors: the entry settles only once the
  // screen's promise has, and a rejection still reaches whoever opened the item.
  [key('Medikamente', 'Infusion')]: async (args) => {
    await showNotfallprotokollVerlaufUndTherapieMassnahmenInfusionAuswahlScreen(args);
  },
  [key('Medikamente', 'Medikamente')]:
    showNotfallprotokollVerlaufUndTherapieMassnahmenMedikamenteMenu,
  [key('Technik', 'Lagerung')]: showNotfallprotokollVerlaufUndTherapieMassnahmenLagerungPopup,
  [key('Sonstiges', 'Sonstiges')]: showNotfallprotokollVerlaufUndTherapieMassnahmenSonstigesPopup,
};

/**
 * Opens the popup or page behind one grid item. Card title and label are both needed, because a
 * label alone is ambiguous: ('A - Airway', 'Sonstiges') leads to the airway popup, ('B -
 * Breathing', 'Sonstiges') to the breathing one and ('Sonstiges', 'Sonstiges') to a third. Call it
 * only for items that are not marks. A mark such as "Absaugung" has no entry, so the lookup gives
 * undefined and the call throws a TypeError straight away instead of returning a rejected promise,
 * which a .catch on the result would not see.
 */
export function openNotfallprotokollMassnahme(
  cardTitle: string,
  label: string,
  args: NotfallprotokollVerlaufSeiteArgs,
): Promise<void> {
  // The key is built with the same function as the map's own keys, so both texts must match the
  // grid letter for letter, including short forms such as "suppgl. Atemwegsh.". The map is typed
  // with plain string keys, so the compiler does not notice a renamed card or label; the test that
  // compares grid and map does. After a rename in the grid, change the matching entry above as
  // well. The popup's own promise is returned, so the caller can wait for it and handle its
  // failure.
  return NOTFALLPROTOKOLL_MASSNAHMEN_POPUPS[key(cardTitle, label)](args);
}
