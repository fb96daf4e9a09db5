// Loads of the built app as `npm start` serves it, in Lighthouse's mobile preset (its default)
// in Debian's chromium: the company-id screen as a new user finds it, the login screen
// reloaded once a company is set, and the home shell reloaded while signed in (both with
// what the earlier visit stored and cached). Three fresh browser profiles per screen, medians
// beside the goal. Run after `npm run build`; CHROME_PATH (or CHROMIUM_PATH) names another
// chromium.
import { execSync } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import lighthouse from 'lighthouse';
import { chromium } from 'playwright-core';
import { median, startAndWait, stop } from './bench_process.mjs';

const runs = Number(process.env.BENCH_RUNS ?? 3);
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
const password = 'bench-passwort-1';
const work = mkdtempSync(join(tmpdir(), 'tavrel-bench-'));
const server = startAndWait(
  process.execPath,
  ['--import', 'tsx', 'server/main.ts', '--port', '0', '--data', join(work, 'data')],
  /läuft unter (\S+)/,
  { env: { ...process.env, STANDIN_DEMO_PASSWORD: password } },
);

/** The visit before the measured reload, in the same profile: up to the screen it names. */
async function visitBefore(cdpPort, url, screen) {
  if (screen === 'company-id') return;
  const browser = await chromium.connectOverCDP(`http://127.0.0.1:${cdpPort}`);
  try {
    const page = await browser.contexts()[0].newPage();
    // Lighthouse's phone: a small landscape window would get the rotate notice.
    await page.setViewportSize({ width: 412, height: 823 });
    await page.goto(url);
    await page.getByLabel('Kunden-ID').fill('demo');
    await page.getByRole('button', { name: 'Weiter' }).click();
    await page.getByRole('button', { name: 'Anmelden' }).waitFor();
    if (screen === 'home shell') {
      await page.getByLabel('E-Mail oder Personalnummer').fill('001');
      await page.getByLabel('Passwort', { exact: true }).fill(password);
      await page.getByRole('button', { name: 'Anmelden' }).click();
      await page.getByTestId('app-home-shell').waitFor();
    }
    // What the visit stores and its service worker caches settles.
    await page.waitForTimeout(5000);
    await page.close();
  } finally {
    await browser.close();
  }
}

// BENCH_SCREENS (a comma list) measures only some of them, BENCH_RUNS another number of runs.
const screens = (process.env.BENCH_SCREENS ?? 'company-id,login,home shell').split(',');
const results = Object.fromEntries(screens.map((s) => [s, []]));
let profiles = 0;
try {
  const [, url] = await server.found;
  for (let i = 0; i < runs * screens.length; i++) {
    const screen = screens[i % screens.length];
    const profile = join(work, `chrome-${profiles++}`);
    const flags = ['--headless=new', '--remote-debugging-port=0', `--user-data-dir=${profile}`];
    flags.push('--no-first-run', '--disable-gpu', '--disable-background-networking');
    if (process.getuid?.() === 0) flags.push('--no-sandbox');
    const chrome = startAndWait(chromePath, [...flags, 'about:blank'], /ws:\/\/[^:]+:(\d+)\//);
    try {
      const [, cdpPort] = await chrome.found;
      await visitBefore(cdpPort, url, screen);
      const run = await lighthouse(url, {
        port: Number(cdpPort),
        output: 'json',
        logLevel: 'error',
        onlyCategories: ['performance', 'accessibility'],
        // A reload keeps what the earlier visit stored and cached.
        disableStorageReset: screen !== 'company-id',
      });
      if (!run) throw new Error('Lighthouse lieferte kein Ergebnis.');
      const lhr = run.lhr;
      // BENCH_REPORT=file keeps the last run's full report for a closer look.
      if (process.env.BENCH_REPORT) {
        writeFileSync(`${process.env.BENCH_REPORT}.${screen.replace(' ', '_')}.json`, run.report);
      }
      const ms = (id) => lhr.audits[id]?.numericValue ?? NaN;
      results[screen].push({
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

const verdict = (value, goal) => (value >= goal ? 'ok' : 'below the goal');
console.log(`Lighthouse mobile, median of ${runs} fresh profiles per screen:`);
for (const screen of screens) {
  const rs = results[screen];
  const m = (k) => median(rs.map((r) => r[k]));
  const name = screen === 'company-id' ? 'company-id screen' : `${screen} reloaded`;
  console.log(
    `  ${name}: performance ${m('performance')} (goal at least ${goals.performance}: ` +
      `${verdict(m('performance'), goals.performance)}), accessibility ${m('accessibility')} ` +
      `(goal ${goals.accessibility}: ${verdict(m('accessibility'), goals.accessibility)})`,
  );
  console.log(
    `    FCP ${(m('fcp') / 1000).toFixed(2)} s, LCP ${(m('lcp') / 1000).toFixed(2)} s, ` +
      `TBT ${Math.round(m('tbt'))} ms, CLS ${m('cls').toFixed(3)}; ` +
      `runs ${rs.map((r) => `${r.performance}/${r.accessibility}`).join(', ')}`,
  );
  const failed = [...new Set(rs.flatMap((r) => r.failed))];
  if (failed.length > 0) console.log(`    failed audits: ${failed.join(', ')}`);
}
