// Draws the brand pictures (wordmark and sign-in background) with Debian's chromium.
// Run after prepare_assets.mjs (it needs the Inter fonts): node scripts/draw_brand_assets.mjs
// The screens show WebP copies (the wordmark lossless, the same pixels as its PNG, which the
// PDF embeds; the blurred background lossy, the only form it has): the first screen fetches them before anything
// else. With --webp only those are made, from the wordmark PNG as it stands.
import { execSync } from 'node:child_process';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { chromium } from 'playwright-core';
import { Jimp } from 'jimp';
import encodeWebp, { init as initWebp } from '@jsquash/webp/encode.js';

const root = new URL('../', import.meta.url);
const font = (f) => readFileSync(new URL(`assets/fonts/${f}`, root)).toString('base64');
const executablePath =
  process.env.CHROMIUM_PATH ??
  execSync('command -v chromium || command -v chromium-browser', { shell: '/bin/sh' })
    .toString()
    .trim();

const faces = `
@font-face { font-family: Inter; font-weight: 400; src: url(data:font/ttf;base64,${font('Inter-Regular.ttf')}); }
@font-face { font-family: Inter; font-weight: 700; src: url(data:font/ttf;base64,${font('Inter-Bold.ttf')}); }
html, body { margin: 0; padding: 0; background: transparent; }`;

const wordmark = `<!doctype html><style>${faces}
.mark { width: 1024px; height: 190px; display: flex; align-items: center; justify-content: center;
  font-family: Inter; font-size: 132px; letter-spacing: -3px; line-height: 1; }
.t { font-weight: 700; color: #1D1D1F; }
.d { font-weight: 400; color: #007AFF; margin-left: 30px; }
.bar { width: 14px; height: 118px; background: #007AFF; border-radius: 7px; margin-right: 36px; }
</style><div class="mark"><div class="bar"></div><span class="t">TAVREL</span><span class="d">Doc</span></div>`;

const background = `<!doctype html><style>${faces}
.bg { width: 1600px; height: 1000px; position: relative; overflow: hidden;
  background: linear-gradient(155deg, #2B3A4A 0%, #3D5A73 45%, #6F8CA3 100%); }
.c { position: absolute; border-radius: 50%; filter: blur(90px); opacity: 0.55; }
</style><div class="bg">
<div class="c" style="left:-180px;top:-160px;width:760px;height:760px;background:#4F7FA8"></div>
<div class="c" style="right:-220px;top:120px;width:820px;height:820px;background:#8FB3CC"></div>
<div class="c" style="left:420px;bottom:-360px;width:900px;height:620px;background:#1F2C3A"></div>
<div class="c" style="left:900px;top:-240px;width:420px;height:420px;background:#C9D8E3;opacity:0.35"></div>
</div>`;

// The installed web app's icon: the wordmark's bar and initials on the brand blue, inside the
// middle 80 % so a round or squircle mask keeps all of it.
const icon = (size) => `<!doctype html><style>${faces}
.i { width: ${size}px; height: ${size}px; background: #0068DA; display: flex; align-items: center;
  justify-content: center; font-family: Inter; font-weight: 700; color: #FFFFFF;
  font-size: ${Math.round(size * 0.34)}px; letter-spacing: -${size / 128}px; }
.bar { width: ${size * 0.045}px; height: ${size * 0.3}px; background: #FFFFFF;
  border-radius: ${size * 0.0225}px; margin-right: ${size * 0.06}px; }
</style><div class="i"><div class="bar"></div>TD</div>`;

const webpOnly = process.argv.includes('--webp');
const brand = (name) => new URL(`assets/brand/${name}`, root).pathname;
await initWebp(
  await WebAssembly.compile(
    readFileSync(new URL('node_modules/@jsquash/webp/codec/enc/webp_enc.wasm', root)),
  ),
);
async function writeWebp(png, name, options) {
  const { bitmap } = await Jimp.read(png);
  const image = {
    data: new Uint8ClampedArray(bitmap.data),
    width: bitmap.width,
    height: bitmap.height,
  };
  writeFileSync(brand(name), Buffer.from(await encodeWebp(image, options)));
}

mkdirSync(new URL('assets/brand/', root), { recursive: true });
const args = process.getuid?.() === 0 ? ['--no-sandbox'] : [];
const browser = await chromium.launch({ executablePath, args });
try {
  const page = await browser.newPage({ viewport: { width: 1024, height: 190 } });
  if (!webpOnly) {
    await page.setContent(wordmark);
    await page.evaluate(() => document.fonts.ready);
    await page.screenshot({ path: brand('tavrel_doc_logo_lang.png'), omitBackground: true });
  }
  await writeWebp(brand('tavrel_doc_logo_lang.png'), 'tavrel_doc_logo_lang.webp', { lossless: 1 });
  // The background is blurred throughout: drawn at half the pixels, it looks the same
  // scaled up and is a third of the bytes.
  const half = await browser.newPage({
    viewport: { width: 1600, height: 1000 },
    deviceScaleFactor: 0.5,
  });
  await half.setContent(background);
  await writeWebp(await half.screenshot({ type: 'png' }), 'bg_share.webp', { quality: 82 });
  await half.close();
  for (const size of webpOnly ? [] : [192, 512]) {
    await page.setViewportSize({ width: size, height: size });
    await page.setContent(icon(size));
    await page.evaluate(() => document.fonts.ready);
    await page.screenshot({ path: brand(`app_icon_${size}.png`) });
  }
} finally {
  await browser.close();
}
