// The filled button of the first-aid screens: slate with light text.
import type { SxProps, Theme } from '@mui/material/styles';
import { withOpacity } from '../../kit/theme/app_colors';
import { SsdColors } from './ssd_colors';

export const OrvaneBrand = Object.freeze({
  /** For a contained MUI button; disabled it keeps its colours at reduced opacity. */
  filledOnSlate: Object.freeze({
    backgroundColor: SsdColors.slate,
    color: SsdColors.slateText,
    fontSize: 15,
    fontWeight: 400,
    minWidth: 96,
    minHeight: 44,
    borderRadius: '12px',
    '&:hover': { backgroundColor: SsdColors.slate },
    '&.Mui-disabled': {
      backgroundColor: withOpacity(SsdColors.slate, 0.45),
      color: withOpacity(SsdColors.slateText, 0.55),
    },
  }) satisfies SxProps<Theme>,
});
