/*
 * Holds two independent pieces of the app's frame. The gate measures the screen on render and puts
 * either its children or a full-screen request to turn the device on the page. The footer starts
 * with a placeholder, asks the platform for version and build number once after mounting, and then
 * shows the formatted result or a dash.
 */
import { useEffect, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import ScreenRotationRounded from '@mui/icons-material/ScreenRotationRounded';
import { platform } from '../../platform';
import { isPhoneLandscapeSize } from '../../platform/screen';
import { AppColors } from '../theme/app_colors';
import { formatAppVersion } from './app_version_format';
import { useScreenSize } from './use_screen_size';

/** Asks a phone held sideways to turn upright; shows the child otherwise. */
export function AppPhonePortraitGate({ children }: { children: ReactNode }) {
  const screen = useScreenSize();
  // The children are replaced, not covered: turning a phone sideways unmounts them, and component
  // state held below the gate starts anew when it is upright again.
  if (!isPhoneLandscapeSize(screen)) return <>{children}</>;
  return (
    <Box
      sx={{
        position: 'fixed',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 1.5,
        backgroundColor: AppColors.pageBackground,
        textAlign: 'center',
        p: 3,
      }}
    >
      <ScreenRotationRounded sx={{ fontSize: 56, color: AppColors.primaryBlue }} />
      <Typography variant="h6" sx={{ fontWeight: 700 }}>
        TVDoc
      </Typography>
      <Typography>Bitte das Gerät ins Hochformat drehen.</Typography>
    </Box>
  );
}

/** The app's version and build number, small and pale. */
export function AppVersionFooter({
  light = false,
  spaceAbove = 0,
}: {
  light?: boolean;
  spaceAbove?: number;
}) {
  const [text, setText] = useState('Version …');
  useEffect(() => {
    // Both answers arrive asynchronously. The cleanup clears this flag so that a late one does not
    // set state on a footer that has gone.
    let mounted = true;
    const info = platform().appInfo;
    // Both values are needed for the text, so one failed call is enough to show the dash.
    Promise.all([info.version(), info.buildNumber()])
      .then(([version, buildNumber]) => {
        if (mounted) setText(formatAppVersion({ version, buildNumber }));
      })
      .catch(() => {
        if (mounted) setText('Version —');
      });
    return () => {
      mounted = false;
    };
  }, []);
  return (
    <Typography
      sx={{
        mt: `${spaceAbove}px`,
        textAlign: 'center',
        fontSize: light ? 11 : 12,
        // Solid grey: lighter shades fell below 4.5:1 on the page and the frosted card.
        color: AppColors.secondaryGrey,
      }}
    >
      {text}
    </Typography>
  );
}
