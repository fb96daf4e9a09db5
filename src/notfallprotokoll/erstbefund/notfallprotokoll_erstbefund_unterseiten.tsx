// The SAMPLER and xABCDE popups behind the rows of the first findings. The SAMPLER letters
// are not part of this build yet: "SAMPLER" holds the symptom onset and names what is missing.
import Typography from '@mui/material/Typography';
import { AppColors } from '../../theme/app_colors';
import {
  showErstbefundModulePopup,
  type NotfallprotokollErstbefundPopupArgs,
} from './erstbefund_popup_frame';
import { NotfallprotokollErstbefundBefundeBeiAnkunftScreen } from './notfallprotokoll_erstbefund_befunde_bei_ankunft_screen';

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

export { showNotfallprotokollErstbefundXAbcdePopup } from './notfallprotokoll_erstbefund_xabcde_popup';
