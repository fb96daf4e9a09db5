/** The app's palette; every screen takes its colours from here. */
export const AppColors = {
  // The brand blue and red, a shade darker than the system colours so white text on them
  // (and they as text on the page background) reads at 4.5:1 or more.
  primaryBlue: '#0068DA',
  textDark: '#1D1D1F',
  secondaryGrey: '#555555',
  lineGrey: '#A2AAAD',
  pageBackground: '#F5F5F7',
  destructiveRed: '#D70015',
  white: '#FFFFFF',
  /** Stand-in behind the sign-in screens when their picture cannot be loaded. */
  authFallbackBackground: '#2E3A46',
} as const;

/** `#RRGGBB` at the given opacity (0..1) as a CSS colour. */
export function withOpacity(hex: string, opacity: number): string {
  const n = Number.parseInt(hex.slice(1), 16);
  const r = (n >> 16) & 0xff;
  const g = (n >> 8) & 0xff;
  const b = n & 0xff;
  return `rgba(${r}, ${g}, ${b}, ${opacity})`;
}

export const appFontFamily = '"Inter", system-ui, -apple-system, "Segoe UI", Roboto, sans-serif';
