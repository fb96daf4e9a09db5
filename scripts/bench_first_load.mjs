// First load of the built app as `npm start` serves it, tried as a new user would: Lighthouse's
// mobile preset (its default) in Debian's chromium, three fresh runs, medians beside the goal.
// Run after `npm run build`; CHROME_PATH (or CHROMIUM_PATH) names another chromium.
import { execSync } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import lighthouse from 'lighthouse';
import { median, startAndWait, stop } from './bench_process.mjs';

const runs = 3;
const goals = { performance: 95, accessibility: 100 };

const chromePath =
  process.env.CHROME_PATH ??
  process.env.CHROMIUM_PATH ??
  execSync('command -v chromium || command -v chromium-browser', { shell: '/bin/sh' })
    .toString()
    .trim();

if (!existsSync('dist/index.html')) {
  console.error('dist/ fehlt: zuerst npm run build.');
  process.exit(1);
}
const work = mkdtempSync(join(tmpdir(), 'tavrel-bench-'));
const port = 4300 + Math.floor(Math.random() * 200);
const server = startAndWait(
  process.execPath,
  ['--import', 'tsx', 'server/main.ts', '--port', String(port), '--data', join(work, 'data')],
  /läuft unter (\S+)/,
);
const results = [];
try {
  const [, url] = await server.found;
  for (let i = 0; i < runs; i++) {
    const profile = join(work, `chrome-${i}`);
    const flags = ['--headless=new', '--remote-debugging-port=0', `--user-data-dir=${profile}`];
    flags.push('--no-first-run', '--disable-gpu', '--disable-background-networking');
    if (process.getuid?.() === 0) flags.push('--no-sandbox');
    const chrome = startAndWait(chromePath, [...flags, 'about:blank'], /ws:\/\/[^:]+:(\d+)\//);
    try {
      const [, cdpPort] = await chrome.found;
      const run = await lighthouse(url, {
        port: Number(cdpPort),
        output: 'json',
        logLevel: 'error',
        onlyCategories: ['performance', 'accessibility'],
      });
      const lhr = run.lhr;
      // BENCH_REPORT=file keeps the last run's full report for a closer look.
      if (process.env.BENCH_REPORT) writeFileSync(process.env.BENCH_REPORT, run.report);
      const ms = (id) => lhr.audits[id]?.numericValue ?? NaN;
      results.push({
        performance: Math.round((lhr.categories.performance.score ?? 0) * 100),
        accessibility: Math.round((lhr.categories.accessibility.score ?? 0) * 100),
        fcp: ms('first-contentful-paint'),
        lcp: ms('largest-contentful-paint'),
        tbt: ms('total-blocking-time'),
        cls: ms('cumulative-layout-shift'),
        failed: Object.values(lhr.audits)
          .filter((a) => a.score !== null && a.score < 1 && a.scoreDisplayMode === 'binary')
          .map((a) => a.id),
      });
    } finally {
      await stop(chrome.child);
    }
  }
} finally {
  await stop(server.child);
  rmSync(work, { recursive: true, force: true });
}

const m = (k) => median(results.map((r) => r[k]));
const verdict = (value, goal) => (value >= goal ? 'ok' : 'below the goal');
console.log(`First load, Lighthouse mobile, median of ${runs} fresh runs:`);
console.log(
  `  performance   ${m('performance')} (goal at least ${goals.performance}: ${verdict(m('performance'), goals.performance)})`,
);
console.log(
  `  accessibility ${m('accessibility')} (goal ${goals.accessibility}: ${verdict(m('accessibility'), goals.accessibility)})`,
);
console.log(
  `  FCP ${(m('fcp') / 1000).toFixed(2)} s, LCP ${(m('lcp') / 1000).toFixed(2)} s, ` +
    `TBT ${Math.round(m('tbt'))} ms, CLS ${m('cls').toFixed(3)}`,
);
console.log(`  runs: ${results.map((r) => `${r.performance}/${r.accessibility}`).join(', ')}`);
const failed = [...new Set(results.flatMap((r) => r.failed))];
if (failed.length > 0) console.log(`  failed audits: ${failed.join(', ')}`);
