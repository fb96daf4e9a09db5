/*
 * Draws the frame shared by the sign-in screens and the pieces their forms use, an error box and a
 * submit button. The scaffold turns the screen's height into dense or roomy spacing, and the
 * keyboard's inset into the alignment and bottom padding of one scrolling layer over the
 * background picture. Its own state is just whether that picture failed to load; fields, errors
 * and the busy flag belong to the caller and come in as props or children.
 */
import { useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import ErrorOutlineIcon from '@mui/icons-material/ErrorOutline';
import { keyframes } from '@emotion/react';
import { AppBrand } from '../theme/app_brand';
import { AppColors, withOpacity } from '../theme/app_colors';
import { AppShellWordmark, appAuthBackgroundUrl } from '../theme/app_brand_assets';
import { appVisuallyHiddenSx } from '../theme/app_visually_hidden';
import { appAuthDensePhoneLayout } from './app_auth_layout';
import { AppVersionFooter } from './app_device_frame';
import { useKeyboardInset } from './use_keyboard_inset';
import { useScreenSize } from './use_screen_size';

/**
 * The form starts transparent and lower by 1.8% of its own height. It runs with fill mode "both",
 * so the first frame is already transparent, and it is switched off for users who prefer reduced
 * motion.
 */
const enter = keyframes`
  from { opacity: 0; transform: translateY(1.8%); }
  to { opacity: 1; transform: none; }
`;

/** Frame of the company-id and sign-in screens: picture, frosted card, wordmark, form. */
export function AppAuthScaffold({
  title,
  subtitle,
  hiddenTitle,
  children,
}: {
  /**
   * A title of blanks counts as none; hiddenTitle, if given, then supplies the h1.
   */
  title: string;
  subtitle?: string;
  /** Without a visible title: the screen's heading, read out but not drawn. */
  hiddenTitle?: string;
  /**
   * Placed in a stretching column, so fields and buttons take the card's full inner width by
   * default.
   */
  children: ReactNode;
}) {
  const screen = useScreenSize();
  // Chooses between two sets of sizes: at a height of 819 the card's padding is 2.5 units and the
  // wordmark 44 high, at 820 they are 3.5 and 56.
  const dense = appAuthDensePhoneLayout(screen);
  // Above 0 the card sits at the top instead of the centre, and the layer gains the inset plus 24
  // as bottom padding. An inset of 300 gives 324px on top of the safe area, so the form's lower
  // end can still be scrolled clear of the keyboard.
  const keyboard = useKeyboardInset();
  // Once true it stays true while the frame is mounted: the image is removed, its alt text and
  // broken icon with it, and the fallback colour shows.
  const [bgFailed, setBgFailed] = useState(false);
  const t = title.trim();
  const s = subtitle?.trim() ?? '';
  // Counts only the visible texts. A hidden title takes up no room, so the gap above the form is
  // then the small one, 16 (12 when dense) instead of 28 (20 when dense).
  const hasHeading = t !== '' || s !== '';
  return (
    <Box sx={{ position: 'fixed', inset: 0, backgroundColor: AppColors.authFallbackBackground }}>
      {bgFailed ? null : (
        <Box
          component="img"
          src={appAuthBackgroundUrl}
          alt=""
          onError={() => setBgFailed(true)}
          sx={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'cover' }}
        />
      )}
      <Box
        onTouchMove={() => {
          // Dragging the page while the keyboard is open takes the focus from the field, which
          // lets the keyboard close. The instanceof check is needed because activeElement may be
          // null or an element without blur.
          if (keyboard > 0 && document.activeElement instanceof HTMLElement)
            document.activeElement.blur();
        }}
        sx={{
          position: 'absolute',
          inset: 0,
          overflowY: 'auto',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: keyboard > 0 ? 'flex-start' : 'center',
          pt: 'env(safe-area-inset-top, 0px)',
          px: dense ? 2 : 3,
          pb: `calc(env(safe-area-inset-bottom, 0px) + ${keyboard > 0 ? keyboard + 24 : 0}px)`,
        }}
      >
        <Box
          sx={{
            width: '100%',
            maxWidth: 400,
            my: dense ? 2 : 4,
            p: dense ? 2.5 : 3.5,
            borderRadius: '24px',
            backgroundColor: withOpacity(AppColors.white, 0.78),
            backdropFilter: 'blur(18px)',
            WebkitBackdropFilter: 'blur(18px)',
            border: `1px solid ${withOpacity(AppColors.white, 0.7)}`,
            boxShadow: '0 12px 40px rgba(0, 0, 0, 0.18)',
          }}
        >
          <Box sx={{ display: 'flex', justifyContent: 'center' }}>
            <AppShellWordmark height={dense ? 44 : 56} />
          </Box>
          <Box
            data-testid="auth-animated"
            sx={{
              animation: `${enter} 480ms cubic-bezier(0.33, 1, 0.68, 1) both`,
              '@media (prefers-reduced-motion: reduce)': { animation: 'none' },
            }}
          >
            {t ? (
              <Typography
                component="h1"
                sx={{
                  ...AppBrand.authScreenTitleStyle(),
                  textAlign: 'center',
                  mt: dense ? 1.5 : 2,
                }}
              >
                {t}
              </Typography>
            ) : hiddenTitle ? (
              <Typography component="h1" sx={appVisuallyHiddenSx}>
                {hiddenTitle}
              </Typography>
            ) : null}
            {s ? (
              <Typography sx={{ textAlign: 'center', color: AppColors.secondaryGrey, mt: 0.75 }}>
                {s}
              </Typography>
            ) : null}
            <Box sx={{ height: hasHeading ? (dense ? 20 : 28) : dense ? 12 : 16 }} />
            <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch' }}>
              {children}
            </Box>
            <AppVersionFooter light spaceAbove={dense ? 12 : 18} />
          </Box>
        </Box>
      </Box>
    </Box>
  );
}

export type AppAuthMessageTone = 'error';

/** The error box under the sign-in forms' fields. */
export function AppAuthMessageBox({
  text,
  icon,
}: {
  text: string;
  icon: ReactNode;
  tone?: AppAuthMessageTone;
}) {
  // The alert role lets screen readers announce the text when the box appears, without moving the
  // focus.
  return (
    <Box
      role="alert"
      sx={{
        display: 'flex',
        alignItems: 'flex-start',
        gap: 1.25,
        p: 1.5,
        borderRadius: '12px',
        backgroundColor: withOpacity(AppColors.destructiveRed, 0.08),
        border: `1px solid ${withOpacity(AppColors.destructiveRed, 0.3)}`,
      }}
    >
      <Box sx={{ display: 'flex', color: AppColors.destructiveRed }}>{icon}</Box>
      <Typography sx={{ flex: 1, minWidth: 0, fontSize: 14, color: AppColors.textDark }}>
        {text}
      </Typography>
    </Box>
  );
}

/** The form's error box, shown only while there is an error. */
export function AppAuthErrorBox({ error }: { error: string | null | undefined }) {
  // An empty string counts as no error, like null and undefined. The box is unmounted meanwhile,
  // so an error that follows a cleared one inserts a new alert.
  return error ? (
    <AppAuthMessageBox text={error} tone="error" icon={<ErrorOutlineIcon fontSize="small" />} />
  ) : null;
}

/** The form's filled submit button; a spinner stands in for the label while busy. */
export function AppAuthSubmitButton({ label, busy }: { label: string; busy: boolean }) {
  // There is no click handler: the type leaves the work to the surrounding form's submit event.
  // While busy the button is disabled, which also stops Enter in a field from submitting again if
  // this is the form's first submit button. The aria-label keeps the button's name when the
  // spinner replaces its text.
  return (
    <Button
      type="submit"
      variant="contained"
      fullWidth
      disabled={busy}
      sx={AppBrand.filledOnHero()}
      aria-label={label}
    >
      {busy ? <CircularProgress size={20} thickness={5} sx={{ color: 'inherit' }} /> : label}
    </Button>
  );
}
