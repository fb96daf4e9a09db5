// What a section body shows before its form: a progress indicator while it loads, or the
// reason there is nothing to edit.
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { AppColors } from '../../kit/theme/app_colors';
import type { NotfallprotokollSectionDraftState } from './use_notfallprotokoll_section_draft';

/** Null once the draft is shown. */
export function NotfallprotokollSectionStatus({
  state,
}: {
  state: NotfallprotokollSectionDraftState;
}) {
  if (state.phase === 'loading') {
    return (
      <Box sx={{ display: 'flex', justifyContent: 'center', py: 2 }}>
        <CircularProgress aria-label="Wird geladen" size={28} />
      </Box>
    );
  }
  if (state.phase === 'missing') {
    return <Typography sx={{ color: AppColors.secondaryGrey }}>{state.message}</Typography>;
  }
  return null;
}
