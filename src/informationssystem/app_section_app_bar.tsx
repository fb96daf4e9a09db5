// The title bar of the board's pages: a leading control, the title, actions at the end.
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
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
      <Typography component="h1" variant="h6" noWrap sx={{ flex: 1, fontWeight: 700 }}>
        {title}
      </Typography>
      {actions}
    </Box>
  );
}
