/*
 * Draws the popup card: a fixed header, a body that takes the remaining height and an optional
 * footer. The size is worked out from the current screen on each render, by the caller's function
 * or the standard one. The card holds no open or closed state; its close control just calls
 * `onClose`, and the owner decides what follows.
 */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Paper from '@mui/material/Paper';
import Typography from '@mui/material/Typography';
import KeyboardArrowDownRounded from '@mui/icons-material/KeyboardArrowDownRounded';
import { AppColors, withOpacity } from '../theme/app_colors';
import type { ScreenSize } from '../../platform/screen';
import { AppPopupDimensions, type AppPopupSize } from './app_popup_dimensions';
import { useScreenSize } from './use_screen_size';

/** Thin full-width rule between header, body and footer. */
export function AppPopupDivider() {
  // `flexShrink: 0` keeps the one-pixel line from being squeezed away when the column runs short
  // of height.
  return (
    <Box
      role="separator"
      sx={{ height: '1px', flexShrink: 0, backgroundColor: withOpacity(AppColors.lineGrey, 0.5) }}
    />
  );
}

export interface AppPopupShellProps {
  title: string;
  /**
   * Called by the built-in close control, so a `trailing` control has to do its own closing.
   */
  onClose: () => void;
  children: ReactNode;
  footer?: ReactNode;
  subtitle?: string;
  leading?: ReactNode;
  trailing?: ReactNode;
  sizeFor?: (screen: ScreenSize) => AppPopupSize;
  /**
   * False gives the body a flex column without scrolling, for children that manage their own
   * height.
   */
  scrollBody?: boolean;
}

/** The standard popup card: header with close control, body, optional footer. */
export function AppPopupShell({
  title,
  onClose,
  children,
  footer,
  subtitle,
  leading,
  trailing,
  sizeFor,
  scrollBody = true,
}: AppPopupShellProps) {
  const screen = useScreenSize();
  const size = (sizeFor ?? AppPopupDimensions.sizeFor)(screen);
  // A subtitle of spaces trims to an empty string and counts as absent, so no empty line is drawn.
  const sub = subtitle?.trim() ?? '';
  // The card has a fixed height, so the body needs `minHeight: 0` to shrink below its content;
  // without it, long content would push the footer out of the clipped card. `tabIndex={-1}` lets
  // code focus the dialog without adding a tab stop, and the title doubles as its accessible name.
  return (
    <Paper
      role="dialog"
      aria-modal="true"
      aria-label={title}
      tabIndex={-1}
      elevation={8}
      sx={{
        width: size.width,
        height: size.height,
        display: 'flex',
        flexDirection: 'column',
        borderRadius: '20px',
        backgroundColor: AppColors.pageBackground,
        overflow: 'hidden',
      }}
    >
      <Box sx={{ px: 2, pt: 1.5, pb: 1, flexShrink: 0 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          {leading}
          <Typography
            component="h2"
            variant="h4"
            data-hyphenate=""
            sx={{
              flex: 1,
              minWidth: 0,
              fontWeight: 600,
              textAlign: leading ? 'center' : 'start',
              // Long words break at their syllables with a hyphen, never mid-syllable.
              overflowWrap: 'normal',
              wordBreak: 'normal',
            }}
          >
            {title}
          </Typography>
          {trailing ?? (
            <IconButton
              aria-label="Schließen"
              title="Schließen"
              onClick={onClose}
              sx={{
                backgroundColor: AppColors.white,
                color: AppColors.textDark,
                boxShadow: '0 1px 3px rgba(0,0,0,0.15)',
                '&:hover': { backgroundColor: AppColors.white },
              }}
            >
              <KeyboardArrowDownRounded />
            </IconButton>
          )}
        </Box>
        {sub ? (
          <Typography variant="body2" sx={{ color: AppColors.secondaryGrey, mt: 0.5 }}>
            {sub}
          </Typography>
        ) : null}
      </Box>
      <AppPopupDivider />
      <Box
        data-testid="app-popup-body"
        sx={{
          flex: 1,
          minHeight: 0,
          overflowY: scrollBody ? 'scroll' : 'hidden',
          display: scrollBody ? 'block' : 'flex',
          flexDirection: 'column',
        }}
      >
        {children}
      </Box>
      {footer ? (
        <>
          <AppPopupDivider />
          <Box sx={{ flexShrink: 0 }}>{footer}</Box>
        </>
      ) : null}
    </Paper>
  );
}
