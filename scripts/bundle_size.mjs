// Prints the gzip size of the JavaScript the start page loads and fails above the budget.
import { readFileSync } from 'node:fs';
import { gzipSync } from 'node:zlib';

const budgetKiB = 300;
// What the first screen should need: the signed-in part loads after sign-in.
const goalKiB = 150;
const dist = new URL('../dist/', import.meta.url);
const html = readFileSync(new URL('index.html', dist), 'utf8');
const initial = new Set();
for (const m of html.matchAll(/<(?:script|link)[^>]+(?:src|href)="\/?([^"]+\.js)"/g))
  initial.add(m[1]);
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
