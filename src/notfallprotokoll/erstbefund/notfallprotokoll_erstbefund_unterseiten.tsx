// The SAMPLER and xABCDE popups behind the rows of the first findings. Their editors are not
// part of this build yet: a tap says so.
import { showAppSnackBar } from '../../widgets/app_snack_bar';
import type { NotfallprotokollErstbefundPopupArgs } from './erstbefund_popup_frame';

export const erstbefundUnterseiteNotAvailableText = (title: string) =>
  `„${title}“ ist in dieser Version noch nicht verfügbar.`;

export function showNotfallprotokollErstbefundSamplerPopup(
  _args: NotfallprotokollErstbefundPopupArgs,
): Promise<void> {
  void showAppSnackBar(erstbefundUnterseiteNotAvailableText('SAMPLER'));
  return Promise.resolve();
}

export function showNotfallprotokollErstbefundXAbcdePopup(
  _args: NotfallprotokollErstbefundPopupArgs,
): Promise<void> {
  void showAppSnackBar(erstbefundUnterseiteNotAvailableText('xABCDE'));
  return Promise.resolve();
}
