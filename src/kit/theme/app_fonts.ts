// The UI's Inter faces: WOFF2 subsets (latin, latin-ext) shipped with the build, two weights
// like the PDF's fonts. The TTFs are only for the PDF writer, which loads them itself. The
// latin subset's common characters come from a small face of their own (see
// app_font_ranges.ts), so the first screen fetches only that.
import { splitForFirstScreen } from './app_font_ranges';
import basic400 from '../../../assets/ui_fonts/inter-latin-basic-400-normal.woff2';
import basic700 from '../../../assets/ui_fonts/inter-latin-basic-700-normal.woff2';
import latin400 from '@fontsource/inter/files/inter-latin-400-normal.woff2';
import latin700 from '@fontsource/inter/files/inter-latin-700-normal.woff2';
import latinExt400 from '@fontsource/inter/files/inter-latin-ext-400-normal.woff2';
import latinExt700 from '@fontsource/inter/files/inter-latin-ext-700-normal.woff2';

/** Where the build puts the Inter TTFs (copied from their npm package) for the PDF. */
export const appPdfFontUrls = {
  regular: '/assets/fonts/Inter-Regular.ttf',
  bold: '/assets/fonts/Inter-Bold.ttf',
} as const;

const latinRange =
  'U+0000-00FF,U+0131,U+0152-0153,U+02BB-02BC,U+02C6,U+02DA,U+02DC,U+0304,U+0308,U+0329,' +
  'U+2000-206F,U+20AC,U+2122,U+2191,U+2193,U+2212,U+2215,U+FEFF,U+FFFD';
const latin = splitForFirstScreen(latinRange);
const latinExtRange =
  'U+0100-02BA,U+02BD-02C5,U+02C7-02CC,U+02CE-02D7,U+02DD-02FF,U+0304,U+0308,U+0329,' +
  'U+1D00-1DBF,U+1E00-1E9F,U+1EF2-1EFF,U+2020,U+20A0-20AB,U+20AD-20C0,U+2113,U+2C60-2C7F,' +
  'U+A720-A7FF';

const face = (url: string, fontWeight: string, unicodeRange: string) => ({
  '@font-face': {
    fontFamily: 'Inter',
    src: `url("${url}") format("woff2")`,
    fontWeight,
    fontStyle: 'normal',
    fontDisplay: 'swap',
    unicodeRange,
  },
});

/** Regular for weights up to 500, bold from 600, as the PDF draws them. */
export const appFontFaces = [
  face(basic400, '100 500', latin.first),
  face(latin400, '100 500', latin.rest),
  face(latinExt400, '100 500', latinExtRange),
  face(basic700, '600 900', latin.first),
  face(latin700, '600 900', latin.rest),
  face(latinExt700, '600 900', latinExtRange),
];
