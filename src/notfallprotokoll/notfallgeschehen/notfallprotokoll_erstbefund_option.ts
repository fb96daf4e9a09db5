// The first findings' choice tables speak the app's one choice model.
import { appChoiceOption, type AppChoiceOption } from '../../kit/util/app_choice';

/** One option of a first-findings choice table. */
export type NotfallprotokollErstbefundOption = AppChoiceOption;

export const erstbefundOption = appChoiceOption;

/** A frozen table of options. */
export function optionTable(options: AppChoiceOption[]): readonly AppChoiceOption[] {
  return Object.freeze(options);
}
