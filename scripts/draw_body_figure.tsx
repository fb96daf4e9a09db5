// Draws the blank first-aid body figure (assets/ssd_ep/figur_blank.png) from the app's own
// figure drawing, exactly as the injuries dialog renders its sketch: 400 high, at twice the
// pixel ratio, on white. Run: npx tsx scripts/draw_body_figure.tsx, then
// scripts/print_body_figure.ts for its print-size copy.
import { execSync } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import { renderToStaticMarkup } from 'react-dom/server';
import { chromium } from 'playwright-core';
import { figureSize } from '../src/notfallprotokoll/diagnosen/notfallprotokoll_verletzung_body_figure';
import { NotfallprotokollVerletzungFigurZeichnung } from '../src/notfallprotokoll/diagnosen/notfallprotokoll_verletzung_figur_zeichnung';
import {
  KOERPERFIGUR_HOEHE,
  KOERPERFIGUR_PIXEL_RATIO,
  koerperfigurSvg,
} from '../src/sanitaetsdienstprotokoll/koerperfigur/orvane_koerperfigur_bild';

const root = new URL('../', import.meta.url);
const executablePath =
  process.env.CHROMIUM_PATH ??
  execSync('command -v chromium || command -v chromium-browser', { shell: '/bin/sh' })
    .toString()
    .trim();

const { w, h } = figureSize(Number.POSITIVE_INFINITY, KOERPERFIGUR_HOEHE);
const drawing = renderToStaticMarkup(
  <NotfallprotokollVerletzungFigurZeichnung width={w} height={h} />,
);
const svg = koerperfigurSvg(drawing, w, h, []);

mkdirSync(new URL('assets/ssd_ep/', root), { recursive: true });
const args = process.getuid?.() === 0 ? ['--no-sandbox'] : [];
const browser = await chromium.launch({ executablePath, args });
try {
  const width = Math.round(w * KOERPERFIGUR_PIXEL_RATIO);
  const height = Math.round(h * KOERPERFIGUR_PIXEL_RATIO);
  const page = await browser.newPage({ viewport: { width, height } });
  // The same way the app renders it: the SVG as a picture drawn onto a canvas.
  const bytes = await page.evaluate(
    async ({ svg, width, height }) => {
      const url = URL.createObjectURL(new Blob([svg], { type: 'image/svg+xml' }));
      const img = new Image();
      await new Promise((resolve, reject) => {
        img.onload = resolve;
        img.onerror = reject;
        img.src = url;
      });
      const canvas = document.createElement('canvas');
      canvas.width = width;
      canvas.height = height;
      canvas.getContext('2d')!.drawImage(img, 0, 0, width, height);
      const blob = await new Promise<Blob>((r) => canvas.toBlob((b) => r(b!), 'image/png'));
      return Array.from(new Uint8Array(await blob.arrayBuffer()));
    },
    { svg, width, height },
  );
  const { writeFileSync } = await import('node:fs');
  writeFileSync(new URL('assets/ssd_ep/figur_blank.png', root), Uint8Array.from(bytes));
  console.log(`assets/ssd_ep/figur_blank.png ${width}x${height}`);
} finally {
  await browser.close();
}
