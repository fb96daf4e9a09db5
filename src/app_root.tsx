import { lazy, Suspense, useEffect } from 'react';
import Box from '@mui/material/Box';
import { AppBootstrap } from './app_bootstrap';
import { AppThemeProvider } from './theme/app_theme_provider';
import { AppNavigatorHost } from './widgets/app_navigator_host';

const AppUiKitDemo = lazy(() => import('./widgets/app_ui_kit_demo'));
// The banner shows only once a check found something: its code need not hold up the start.
const OrvaneApkUpdateBanner = lazy(() =>
  import('./widgets/orvane_apk_update_banner').then((m) => ({
    default: m.OrvaneApkUpdateBanner,
  })),
);

function showsUiKitDemo(): boolean {
  return typeof location !== 'undefined' && new URLSearchParams(location.search).has('uikit-demo');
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
          <Suspense fallback={null}>
            <OrvaneApkUpdateBanner />
          </Suspense>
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
            {showsUiKitDemo() ? (
              <main>
                <h1>Tavrel Doc</h1>
                <Suspense fallback={null}>
                  <AppUiKitDemo />
                </Suspense>
              </main>
            ) : (
              <AppBootstrap />
            )}
          </AppNavigatorHost>
        </Box>
      </Box>
    </AppThemeProvider>
  );
}
