// A page of the settings section's own stack: the title bar with "Zurück" and a scrolling
// list with the section's margins.
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import ArrowBackIosNewRounded from '@mui/icons-material/ArrowBackIosNewRounded';
import { AppSectionAppBar } from './app_section_app_bar';
import { AppColors } from '../theme/app_colors';

export function AppSettingsPage({
  title,
  onBack,
  actions,
  children,
}: {
  title: string;
  onBack: () => void;
  /** At the end of the title bar. */
  actions?: ReactNode;
  children: ReactNode;
}) {
  return (
    <Box
      sx={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        backgroundColor: AppColors.pageBackground,
      }}
    >
      <AppSectionAppBar
        title={title}
        actions={actions}
        leading={
          <IconButton aria-label="Zurück" onClick={onBack}>
            <ArrowBackIosNewRounded fontSize="small" />
          </IconButton>
        }
      />
      <Box
        sx={{
          flex: 1,
          overflowY: 'auto',
          pt: 2,
          px: 2,
          pb: 'calc(16px + env(safe-area-inset-bottom, 0px))',
        }}
      >
        {children}
      </Box>
    </Box>
  );
}
