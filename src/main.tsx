import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { AppPreferences, installBrowserPlatform } from './platform';
import { AppRoot } from './app_root';

installBrowserPlatform();
document.documentElement.lang = 'de';

// Browser tests reach the preference store through this handle; page scripts could read
// IndexedDB directly anyway, so it exposes nothing new.
Object.assign(window, {
  __tavrelPrefs: {
    set: async (k: string, v: string) => (await AppPreferences.getInstance()).setString(k, v),
    get: (k: string) => {
      const p = AppPreferences.getInstance();
      return p.then((prefs) => prefs.getString(k));
    },
  },
});

const container = document.getElementById('root');
if (container) {
  createRoot(container).render(
    <StrictMode>
      <AppRoot />
    </StrictMode>,
  );
}
