import { lazy, Suspense, useEffect, useState } from 'react';
import Box from '@mui/material/Box';
import { AppBootstrap } from './app_bootstrap';
import {
  orvaneApkUpdateAvailable,
  orvaneApkUpdateCheckFailed,
} from '../update/orvane_apk_update_state';
import { AppThemeProvider } from '../../kit/theme/app_theme_provider';
import { AppNavigatorHost } from '../../kit/widgets/app_navigator_host';

// The banner shows only once a check found something: its code loads only then.
const OrvaneApkUpdateBanner = lazy(() =>
  import('../update/orvane_apk_update_banner').then((m) => ({
    default: m.OrvaneApkUpdateBanner,
  })),
);

/** True from the moment a check found an update or failed; the banner then stays mounted. */
function useUpdateBannerNeeded(): boolean {
  const found = () => !!orvaneApkUpdateAvailable.value || orvaneApkUpdateCheckFailed.value;
  const [needed, setNeeded] = useState(found);
  useEffect(() => {
    if (needed) return;
    const check = () => {
      if (found()) setNeeded(true);
    };
    const offs = [
      orvaneApkUpdateAvailable.subscribe(check),
      orvaneApkUpdateCheckFailed.subscribe(check),
    ];
    check();
    return () => offs.forEach((off) => off());
  }, [needed]);
  return needed;
}

/**
 * The root screen: theme, the one navigator and the update banner above every route. The
 * area below the banner is the containing block of the routes' fixed layers (the transform),
 * so pages and popups never cover the banner.
 */
export function AppRoot() {
  useEffect(() => {
    document.title = 'TVDoc';
  }, []);
  const bannerNeeded = useUpdateBannerNeeded();
  return (
    <AppThemeProvider>
      <Box sx={{ position: 'fixed', inset: 0, display: 'flex', flexDirection: 'column' }}>
        <Box
          sx={{
            flex: 'none',
            pt: 'env(safe-area-inset-top, 0px)',
            pl: 'env(safe-area-inset-left, 0px)',
            pr: 'env(safe-area-inset-right, 0px)',
            // Without a banner the pages keep the safe area to themselves.
            '&:empty': { p: 0 },
          }}
        >
          {bannerNeeded ? (
            <Suspense fallback={null}>
              <OrvaneApkUpdateBanner />
            </Suspense>
          ) : null}
        </Box>
        <Box
          sx={{
            flex: 1,
            minHeight: 0,
            position: 'relative',
            overflow: 'auto',
            transform: 'translateZ(0)',
          }}
        >
          <AppNavigatorHost>
            <AppBootstrap />
          </AppNavigatorHost>
        </Box>
      </Box>
    </AppThemeProvider>
  );
}
