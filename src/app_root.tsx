import { lazy, Suspense, useEffect, useState } from 'react';
import { AppPreferences } from './platform';
import { AppThemeProvider } from './theme/app_theme_provider';
import { AppNavigatorHost } from './widgets/app_navigator_host';

const AppUiKitDemo = lazy(() => import('./widgets/app_ui_kit_demo'));

function showsUiKitDemo(): boolean {
  return typeof location !== 'undefined' && new URLSearchParams(location.search).has('uikit-demo');
}

/** Root screen placeholder until the start screen lands. */
export function AppRoot() {
  const [ready, setReady] = useState(false);
  useEffect(() => {
    let mounted = true;
    void AppPreferences.getInstance().then(() => {
      if (mounted) setReady(true);
    });
    return () => {
      mounted = false;
    };
  }, []);
  return (
    <AppThemeProvider>
      <AppNavigatorHost>
        <main>
          <h1>Tavrel Doc</h1>
          <p>{ready ? 'Bereit.' : 'Wird geladen …'}</p>
          {showsUiKitDemo() ? (
            <Suspense fallback={null}>
              <AppUiKitDemo />
            </Suspense>
          ) : null}
        </main>
      </AppNavigatorHost>
    </AppThemeProvider>
  );
}
