import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { AppColors } from '../theme/app_colors';

/** A section whose function this build does not have yet: its title and a plain notice. */
export function AppSectionPlaceholder({
  title,
  text,
  children,
}: {
  title: string;
  text: string;
  children?: ReactNode;
}) {
  return (
    <Box
      sx={{
        height: '100%',
        overflowY: 'auto',
        backgroundColor: AppColors.pageBackground,
        p: 3,
        display: 'flex',
        flexDirection: 'column',
        gap: 1.5,
      }}
    >
      <Typography component="h1" variant="h5" sx={{ fontWeight: 700 }}>
        {title}
      </Typography>
      <Typography sx={{ color: AppColors.secondaryGrey }}>{text}</Typography>
      {children}
    </Box>
  );
}
