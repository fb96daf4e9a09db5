// Prints every byte the first screen fetches (gzip where a server compresses: HTML,
// JavaScript, CSS; fonts and pictures as they are) and fails above the budget: the built
// index.html itself, what it loads (module scripts, module preloads, style sheets, preloaded
// fonts and pictures, its icon, the pictures its start screen shows), the app's start code
// that the entry always imports, and their static imports and styles. The UI's fonts are
// fetched by their preloads (the first screen's text needs no other face); the browser bench
// measures what the screen really fetches.
import { readFileSync } from 'node:fs';
import { gzipSync } from 'node:zlib';

const budgetKiB = 300;
const goalKiB = 180;
// Imported by the entry once the start screen is painted, on every start.
const startModules = ['src/shell/start/app_main.tsx'];

const dist = new URL('../dist/', import.meta.url);
const manifest = JSON.parse(readFileSync(new URL('.vite/manifest.json', dist), 'utf8'));
const html = readFileSync(new URL('index.html', dist), 'utf8');
const keyByFile = new Map(Object.entries(manifest).map(([key, e]) => [e.file, key]));

const initial = new Set();
const addFile = (file) => {
  if (initial.has(file)) return;
  initial.add(file);
  const entry = manifest[keyByFile.get(file)];
  for (const css of entry?.css ?? []) initial.add(css);
  for (const k of entry?.imports ?? []) if (manifest[k]) addFile(manifest[k].file);
};
const local = (href) => !/^(?:[a-z]+:)?\/\//i.test(href) && !href.startsWith('data:');
const fromHtml = [
  ...html.matchAll(/<script\b[^>]*\btype="module"[^>]*\bsrc="([^"]+)"/g),
  ...html.matchAll(
    /<link\b[^>]*\brel="(?:modulepreload|stylesheet|preload|icon)"[^>]*\bhref="([^"]+)"/g,
  ),
  ...html.matchAll(/<img\b[^>]*\bsrc="([^"]+)"/g),
  ...html.matchAll(/url\(\s*['"]?([^'")]+)['"]?\s*\)/g),
]
  .map((m) => m[1])
  .filter(local)
  .map((href) => href.replace(/^\.?\//, ''));
if (!fromHtml.some((f) => /\.m?js$/.test(f))) {
  console.error('index.html lädt kein Skript.');
  process.exit(1);
}
for (const file of fromHtml) addFile(file);
for (const key of startModules) {
  if (!manifest[key]) {
    console.error(`${key} fehlt im Build-Manifest.`);
    process.exit(1);
  }
  addFile(manifest[key].file);
}

const compressed = /\.(?:html|m?js|css|json|webmanifest|svg|ttf|wasm|ico|txt)$/;
const kindOf = (file) =>
  /\.m?js$/.test(file)
    ? 'JavaScript'
    : file.endsWith('.css')
      ? 'CSS'
      : /\.(?:woff2?|ttf)$/.test(file)
        ? 'fonts'
        : 'images';
const byKind = { HTML: 0 };
const sent = (body, file) =>
  compressed.test(file) ? Math.min(body.length, gzipSync(body).length) : body.length;
byKind.HTML = sent(Buffer.from(html), 'index.html');
for (const file of initial) {
  const kind = kindOf(file);
  byKind[kind] = (byKind[kind] ?? 0) + sent(readFileSync(new URL(file, dist)), file);
}
const kib = Object.values(byKind).reduce((a, b) => a + b, 0) / 1024;
const kinds = Object.entries(byKind)
  .sort((a, b) => b[1] - a[1])
  .map(([k, b]) => `${k} ${(b / 1024).toFixed(1)}`)
  .join(', ');
console.log(
  `First screen fetches ${kib.toFixed(1)} KiB (${kinds}; goal ${goalKiB} KiB, budget ${budgetKiB} KiB) in ${initial.size + 1} file(s)`,
);
if (kib > goalKiB && kib <= budgetKiB) console.warn('The first screen is above the goal.');
if (kib > budgetKiB) {
  console.error('The first screen exceeds the budget.');
  process.exit(1);
}
