import { useEffect, type ReactNode } from 'react';
import CssBaseline from '@mui/material/CssBaseline';
import GlobalStyles from '@mui/material/GlobalStyles';
import { ThemeProvider } from '@mui/material/styles';
import { AppStyleCacheProvider } from './app_style_cache';
import { AppBrand } from './app_brand';
import { AppAuswahlOptionButtonMetrics } from '../widgets/app_auswahl_layout';
import { appFontFaces } from './app_fonts';

/** The app's theme, fonts and page background around everything below. */
export function AppThemeProvider({ children }: { children: ReactNode }) {
  useEffect(() => {
    // Option buttons measure their common width in Inter once it is there.
    void document.fonts?.ready.then(() => AppAuswahlOptionButtonMetrics.reset());
  }, []);
  return (
    <AppStyleCacheProvider>
      <ThemeProvider theme={AppBrand.theme}>
        <CssBaseline />
        <GlobalStyles styles={appFontFaces} />
        {/* German words wrap at their syllables where the browser knows them (lang="de"). */}
        <GlobalStyles styles={{ body: { hyphens: 'auto', WebkitHyphens: 'auto' } }} />
        {children}
      </ThemeProvider>
    </AppStyleCacheProvider>
  );
}
