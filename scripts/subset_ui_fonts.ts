// Cuts the small first-screen faces of the UI's Inter (both weights) out of the latin WOFF2
// files of its npm package, keeping the default layout features (kerning, ligatures).
// Run after changing the characters in src/kit/theme/app_font_ranges.ts:
// npx tsx scripts/subset_ui_fonts.ts
import { readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import subsetFont from 'subset-font';
import { appFirstScreenCodePoints } from '../src/kit/theme/app_font_ranges';

const require = createRequire(import.meta.url);
const text = String.fromCodePoint(...appFirstScreenCodePoints);
for (const weight of [400, 700]) {
  const source = require.resolve(`@fontsource/inter/files/inter-latin-${weight}-normal.woff2`);
  const out = await subsetFont(readFileSync(source), text, { targetFormat: 'woff2' });
  const target = new URL(
    `../assets/ui_fonts/inter-latin-basic-${weight}-normal.woff2`,
    import.meta.url,
  );
  writeFileSync(target, out);
  console.log(`${target.pathname}: ${out.length} bytes`);
}
