// The SAMPLER and xABCDE popups behind the rows of the first findings. Their editors are not
// part of this build yet: "SAMPLER" holds the symptom onset and names what is missing,
// "xABCDE" says so with a tap.
import Typography from '@mui/material/Typography';
import { AppColors } from '../../theme/app_colors';
import { showAppSnackBar } from '../../widgets/app_snack_bar';
import {
  showErstbefundModulePopup,
  type NotfallprotokollErstbefundPopupArgs,
} from './erstbefund_popup_frame';
import { NotfallprotokollErstbefundBefundeBeiAnkunftScreen } from './notfallprotokoll_erstbefund_befunde_bei_ankunft_screen';

export const erstbefundUnterseiteNotAvailableText = (title: string) =>
  `„${title}“ ist in dieser Version noch nicht verfügbar.`;

export const samplerBuchstabenNotAvailableText =
  'Die SAMPLER-Angaben S, A, M, P, L, E und R sind in dieser Version noch nicht verfügbar.';

const SYMPTOMBEGINN = new Set(['symptombeginn'] as const);

export function showNotfallprotokollErstbefundSamplerPopup(
  args: NotfallprotokollErstbefundPopupArgs,
): Promise<void> {
  return showErstbefundModulePopup(args, 'SAMPLER', () => (
    <>
      <NotfallprotokollErstbefundBefundeBeiAnkunftScreen
        section={args.section}
        groups={SYMPTOMBEGINN}
        xabcdeEntryIndex={0}
      />
      <Typography sx={{ color: AppColors.secondaryGrey, mt: 1.5 }}>
        {samplerBuchstabenNotAvailableText}
      </Typography>
    </>
  ));
}

export function showNotfallprotokollErstbefundXAbcdePopup(
  _args: NotfallprotokollErstbefundPopupArgs,
): Promise<void> {
  void showAppSnackBar(erstbefundUnterseiteNotAvailableText('xABCDE'));
  return Promise.resolve();
}
