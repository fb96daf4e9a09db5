// The choice dialogs of the findings on arrival: the app's one choice popup over a family of
// the record module, which brings the options, the exclusive ones, the free text and the
// writer. The dialog answers the choice; its caller writes it.
import type { AppChoiceSelection } from '../../kit/util/app_choice';
import { showAppChoiceFamilyPopup } from '../../kit/widgets/app_choice_popup';
import type { JsonMap } from '../protokoll/notfallprotokoll_payload';
import type { AnkunftAuswahlFeld } from './erstbefund_ankunft_familien';
import { ankunftAuswahlFamilie } from './erstbefund_ankunft_familien';

/**
 * Opens the dialog of one family with what the entry holds; resolves with the writer of the
 * answer, or undefined when cancelled. The writer applies the answer to whatever payload it
 * is given, so it is a change of the stored payload, not a copy.
 */
export async function showNotfallprotokollErstbefundAuswahlPopup(
  feld: Exclude<AnkunftAuswahlFeld, 'atmung'>,
  payload: JsonMap,
  xabcdeEntryIndex: number,
): Promise<((p: JsonMap) => JsonMap) | undefined> {
  return answerOf(feld, payload, xabcdeEntryIndex);
}

/**
 * The breathing dialog: always several findings, "Spontanatmung" and "nicht beurteilbar"
 * end it at once, and the free text goes with "Sonstiges" only.
 */
export function showNotfallprotokollErstbefundAtmungAuswahlPopup(
  payload: JsonMap,
  xabcdeEntryIndex: number,
): Promise<((p: JsonMap) => JsonMap) | undefined> {
  return answerOf('atmung', payload, xabcdeEntryIndex);
}

async function answerOf(
  feld: AnkunftAuswahlFeld,
  payload: JsonMap,
  index: number,
): Promise<((p: JsonMap) => JsonMap) | undefined> {
  const family = ankunftAuswahlFamilie(feld, index);
  const selection: AppChoiceSelection | undefined = await showAppChoiceFamilyPopup(family, payload);
  if (selection === undefined) return undefined;
  return (p) => family.write(p, selection);
}
