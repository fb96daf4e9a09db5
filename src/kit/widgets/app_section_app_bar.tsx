// The title bar of the board's pages: a leading control, the title, actions at the end.
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import ArrowBackIosNewRounded from '@mui/icons-material/ArrowBackIosNewRounded';
import { AppColors } from '../theme/app_colors';

export function AppSectionAppBar({
  leading,
  title,
  actions,
}: {
  leading?: ReactNode;
  title: string;
  actions?: ReactNode;
}) {
  return (
    <Box
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1,
        px: 1,
        minHeight: 56,
        backgroundColor: AppColors.white,
        borderBottom: `1px solid ${AppColors.lineGrey}`,
      }}
    >
      {leading}
      {/* A long title wraps onto a second line on a phone instead of being cut. */}
      <Typography
        component="h1"
        variant="h6"
        data-hyphenate=""
        sx={{
          flex: 1,
          minWidth: 0,
          fontWeight: 700,
          lineHeight: 1.2,
          display: '-webkit-box',
          WebkitLineClamp: 2,
          WebkitBoxOrient: 'vertical',
          overflow: 'hidden',
          overflowWrap: 'break-word',
          hyphens: 'auto',
        }}
      >
        {title}
      </Typography>
      {actions}
    </Box>
  );
}

/** The leading "Zurück" control of the board's pages. */
export function AppSectionBackButton({ onBack }: { onBack: () => void }) {
  return (
    <Tooltip title="Zurück">
      <IconButton aria-label="Zurück" onClick={onBack}>
        <ArrowBackIosNewRounded fontSize="small" />
      </IconButton>
    </Tooltip>
  );
}
