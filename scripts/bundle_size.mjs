// Prints the gzip size of the JavaScript the start page loads and fails above the budget:
// the entry of index.html and the app's start code it imports, with their static imports
// (everything else loads on demand).
import { readFileSync } from 'node:fs';
import { gzipSync } from 'node:zlib';

const budgetKiB = 300;
// What the first screen should need: the signed-in part loads after sign-in.
const goalKiB = 150;
const startModules = ['index.html', 'src/app_main.tsx'];

const dist = new URL('../dist/', import.meta.url);
const manifest = JSON.parse(readFileSync(new URL('.vite/manifest.json', dist), 'utf8'));
const initial = new Set();
const add = (key) => {
  const entry = manifest[key];
  if (!entry || initial.has(entry.file)) return;
  initial.add(entry.file);
  for (const k of entry.imports ?? []) add(k);
};
for (const key of startModules) {
  if (!manifest[key]) {
    console.error(`${key} fehlt im Build-Manifest.`);
    process.exit(1);
  }
  add(key);
}
let total = 0;
for (const file of initial) total += gzipSync(readFileSync(new URL(file, dist))).length;
const kib = total / 1024;
console.log(
  `Initial JavaScript: ${kib.toFixed(1)} KiB gzip (goal ${goalKiB} KiB, budget ${budgetKiB} KiB) in ${initial.size} file(s)`,
);
if (kib > goalKiB && kib <= budgetKiB) console.warn('Initial JavaScript is above the goal.');
if (kib > budgetKiB) {
  console.error('Initial JavaScript exceeds the budget.');
  process.exit(1);
}
