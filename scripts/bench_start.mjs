// `npm start` on a built, unchanged checkout against the server alone, each until it says
// where it listens, on fresh data folders, alternating; the median ratio beside the goal.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { median, startAndWait, stop } from './bench_process.mjs';

const rounds = 5;
const goal = 2;
const env = { ...process.env, STANDIN_DEMO_PASSWORD: 'bench-passwort-1' };

// Built and unchanged: what the measured starts find.
execFileSync('node', ['scripts/build_if_changed.mjs'], { stdio: 'inherit' });

const work = mkdtempSync(join(tmpdir(), 'tavrel-bench-start-'));
let n = 0;
async function timeStart(viaNpm) {
  const args = ['--port', '0', '--data', join(work, `data-${n++}`)];
  const [cmd, argv] = viaNpm
    ? ['npm', ['start', '--', ...args]]
    : [process.execPath, ['--import', 'tsx', 'server/main.ts', ...args]];
  const t0 = performance.now();
  // Its own process group: npm's children end with it.
  const run = startAndWait(cmd, argv, /läuft unter (\S+)/, { env, detached: true });
  await run.found;
  const ms = performance.now() - t0;
  await stop(run.child, { group: true });
  return ms;
}

const ratios = [];
const times = { start: [], server: [] };
try {
  for (let r = 0; r < rounds; r++) {
    const first = r % 2 === 0;
    const a = await timeStart(first);
    const b = await timeStart(!first);
    const [start, server] = first ? [a, b] : [b, a];
    times.start.push(start);
    times.server.push(server);
    ratios.push(start / server);
  }
} finally {
  rmSync(work, { recursive: true, force: true });
}
const ratio = median(ratios);
console.log(
  `npm start on a built, unchanged checkout / the server alone: ${ratio.toFixed(2)}x ` +
    `(goal at most ${goal}x: ${ratio <= goal ? 'ok' : 'above the goal'}; median of ${rounds}, ` +
    `${(median(times.start) / 1000).toFixed(2)} s against ${(median(times.server) / 1000).toFixed(2)} s)`,
);
