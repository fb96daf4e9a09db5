import { useEffect, type ReactNode } from 'react';
import CssBaseline from '@mui/material/CssBaseline';
import GlobalStyles from '@mui/material/GlobalStyles';
import { ThemeProvider } from '@mui/material/styles';
import { AppBrand } from './app_brand';
import { AppAuswahlOptionButtonMetrics } from '../widgets/app_auswahl_layout';

/** Where the build puts the Inter fonts (copied from their npm package). */
export const appFontUrls = {
  regular: '/assets/fonts/Inter-Regular.ttf',
  bold: '/assets/fonts/Inter-Bold.ttf',
} as const;

const fontFaces = [
  {
    '@font-face': {
      fontFamily: 'Inter',
      src: `url("${appFontUrls.regular}") format("truetype")`,
      fontWeight: '100 500',
      fontStyle: 'normal',
      fontDisplay: 'swap',
    },
  },
  {
    '@font-face': {
      fontFamily: 'Inter',
      src: `url("${appFontUrls.bold}") format("truetype")`,
      fontWeight: '600 900',
      fontStyle: 'normal',
      fontDisplay: 'swap',
    },
  },
];

/** The app's theme, fonts and page background around everything below. */
export function AppThemeProvider({ children }: { children: ReactNode }) {
  useEffect(() => {
    // Option buttons measure their common width in Inter once it is there.
    void document.fonts?.ready.then(() => AppAuswahlOptionButtonMetrics.reset());
  }, []);
  return (
    <ThemeProvider theme={AppBrand.theme}>
      <CssBaseline />
      <GlobalStyles styles={fontFaces} />
      {children}
    </ThemeProvider>
  );
}
