// Prints the gzip size of the code the first screen fetches and fails above the budget: what
// the built index.html loads (its module scripts, module preloads and style sheets), the app's
// start code that the entry always imports, and their static imports and styles. The first
// screen starts no other import (the browser bench measures what it really fetches).
import { readFileSync } from 'node:fs';
import { gzipSync } from 'node:zlib';

const budgetKiB = 300;
// What the first screen should need: the signed-in part loads after sign-in.
const goalKiB = 150;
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
const fromHtml = [
  ...html.matchAll(/<script\b[^>]*\btype="module"[^>]*\bsrc="\/?([^"]+)"/g),
  ...html.matchAll(/<link\b[^>]*\brel="(?:modulepreload|stylesheet)"[^>]*\bhref="\/?([^"]+)"/g),
].map((m) => m[1]);
if (fromHtml.length === 0) {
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
let total = 0;
for (const file of initial) total += gzipSync(readFileSync(new URL(file, dist))).length;
const kib = total / 1024;
console.log(
  `First screen's JavaScript and CSS: ${kib.toFixed(1)} KiB gzip (goal ${goalKiB} KiB, budget ${budgetKiB} KiB) in ${initial.size} file(s)`,
);
if (kib > goalKiB && kib <= budgetKiB) console.warn('The first screen is above the goal.');
if (kib > budgetKiB) {
  console.error("The first screen's code exceeds the budget.");
  process.exit(1);
}
