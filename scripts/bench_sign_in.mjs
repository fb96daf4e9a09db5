// The first minutes in Chromium at 4x CPU slowdown, as `npm start` serves the built app:
// - what the company-id screen fetches (JavaScript and CSS, gzip) beside its goal;
// - the home shell after "Anmelden" on a fresh browser whose login screen stood idle for a
//   few seconds (as while someone types), against a second sign-in in a page where the
//   signed-in code is already loaded; fresh contexts, alternating, the median ratio.
// Run after `npm run build`. With SIGN_IN_TRACE=<folder> every timed sign-in also writes a
// Chromium trace (with its CPU profile) there, to see where the time goes.
import { execSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium } from 'playwright-core';
import { median, startAndWait, stop } from './bench_process.mjs';

const rounds = 3;
const goalRatio = 1.2;
const goalKiB = 150;
const cpuSlowdown = 4;
// About what typing a login and a password takes.
const loginIdleMs = 4000;
const password = 'bench-passwort-1';
const traceDir = process.env.SIGN_IN_TRACE;
// SIGN_IN_TRACE_CATEGORIES replaces the list (the CPU profiler slows the page down).
const traceCategories =
  process.env.SIGN_IN_TRACE_CATEGORIES ??
  [
    'devtools.timeline',
    'v8.execute',
    'blink.user_timing',
    'disabled-by-default-devtools.timeline',
    'disabled-by-default-v8.cpu_profiler',
    'v8',
    'disabled-by-default-v8.compile',
  ].join(',');

if (!existsSync('dist/index.html')) {
  console.error('dist/ fehlt: zuerst npm run build.');
  process.exit(1);
}
const chromePath =
  process.env.CHROMIUM_PATH ??
  execSync('command -v chromium || command -v chromium-browser', { shell: '/bin/sh' })
    .toString()
    .trim();

const work = mkdtempSync(join(tmpdir(), 'tavrel-bench-signin-'));
const server = startAndWait(
  process.execPath,
  ['--import', 'tsx', 'server/main.ts', '--port', '0', '--data', join(work, 'data')],
  /läuft unter (\S+)/,
  { env: { ...process.env, STANDIN_DEMO_PASSWORD: password } },
);
const args = ['--disable-gpu', '--no-first-run', '--disable-background-networking'];
if (process.getuid?.() === 0) args.push('--no-sandbox');
const browser = await chromium.launch({ executablePath: chromePath, args });

async function freshPage(url) {
  const context = await browser.newContext({ baseURL: url });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
  return { context, page, cdp };
}

/** Runs `work` under a Chromium trace written to the trace folder as `<name>.json`. */
async function traced(cdp, name, work) {
  if (!traceDir || !name) return work();
  const events = [];
  const collect = (e) => events.push(...e.value);
  cdp.on('Tracing.dataCollected', collect);
  await cdp.send('Tracing.start', { categories: traceCategories, transferMode: 'ReportEvents' });
  const result = await work();
  const done = new Promise((resolve) => cdp.once('Tracing.tracingComplete', resolve));
  await cdp.send('Tracing.end');
  await done;
  cdp.off('Tracing.dataCollected', collect);
  mkdirSync(traceDir, { recursive: true });
  writeFileSync(join(traceDir, `${name}.json`), JSON.stringify({ traceEvents: events }));
  return result;
}

async function toLoginScreen(page) {
  await page.goto('/');
  await page.getByLabel('Kunden-ID').fill('demo');
  await page.getByRole('button', { name: 'Weiter' }).click();
  await page.getByRole('button', { name: 'Anmelden' }).waitFor();
}

/** In the page: marks the tap, and the moment the home shell is in the document. */
function markShell() {
  performance.mark('tap');
  new MutationObserver((_, observer) => {
    if (!document.querySelector('[data-testid="app-home-shell"]')) return;
    performance.mark('shell');
    observer.disconnect();
  }).observe(document.body, { childList: true, subtree: true });
}

/** Fills the form, waits as a person would, and times the tap until the home shell shows. */
async function timedSignIn(page, cdp, name) {
  await page.getByLabel('E-Mail oder Personalnummer').fill('001');
  await page.getByLabel('Passwort', { exact: true }).fill(password);
  // A trace starts before the idle wait: starting it costs the page a moment.
  return traced(cdp, name, async () => {
    await page.waitForTimeout(loginIdleMs);
    if (traceDir && name) await page.evaluate(markShell);
    const t0 = performance.now();
    await page.getByRole('button', { name: 'Anmelden' }).click();
    await page.getByTestId('app-home-shell').waitFor();
    return performance.now() - t0;
  });
}

async function signOut(page) {
  await page.getByRole('navigation').getByRole('button', { name: '...mehr' }).click();
  await page.getByRole('button', { name: 'Abmelden' }).click();
  const confirm = page.getByRole('dialog').getByRole('button', { name: 'Abmelden' });
  if (await confirm.isVisible().catch(() => false)) await confirm.click();
  await page.getByRole('button', { name: 'Anmelden' }).waitFor();
}

/** Gzip KiB of the JavaScript and CSS the company-id screen fetches in its first seconds. */
async function firstScreenKiB(url) {
  const { context, page } = await freshPage(url);
  const paths = new Set();
  page.on('request', (r) => {
    const path = new URL(r.url()).pathname;
    if (/\.(m?js|css)$/.test(path)) paths.add(path);
  });
  await page.goto('/');
  await page.getByLabel('Kunden-ID').waitFor();
  await page.waitForTimeout(loginIdleMs);
  await context.close();
  let bytes = 0;
  for (const p of paths)
    if (existsSync(`dist${p}`)) bytes += gzipSync(readFileSync(`dist${p}`)).length;
  return { kib: bytes / 1024, files: paths.size };
}

const ours = [];
const loaded = [];
let first;
try {
  const [, url] = await server.found;
  first = await firstScreenKiB(url);
  for (let r = 0; r < rounds; r++) {
    const order = r % 2 === 0 ? ['fresh', 'loaded'] : ['loaded', 'fresh'];
    for (const kind of order) {
      const { context, page, cdp } = await freshPage(url);
      await toLoginScreen(page);
      if (kind === 'loaded') {
        await timedSignIn(page);
        await signOut(page);
        loaded.push(await timedSignIn(page, cdp, `loaded-${r}`));
      } else {
        ours.push(await timedSignIn(page, cdp, `fresh-${r}`));
      }
      await context.close();
    }
  }
} finally {
  await browser.close();
  await stop(server.child);
  rmSync(work, { recursive: true, force: true });
}

const ratios = ours.map((ms, i) => ms / loaded[i]);
const ratio = median(ratios);
const verdict = (ok) => (ok ? 'ok' : 'above the goal');
console.log(
  `First screen (company id) fetches ${first.kib.toFixed(1)} KiB gzip of JavaScript and CSS ` +
    `in ${first.files} file(s) (goal at most ${goalKiB} KiB: ${verdict(first.kib <= goalKiB)})`,
);
console.log(
  `Home shell after "Anmelden" on a fresh browser / with the signed-in code loaded, ` +
    `${cpuSlowdown}x CPU slowdown: ${ratio.toFixed(2)}x (goal at most ${goalRatio}x: ` +
    `${verdict(ratio <= goalRatio)}; median of ${rounds}, ${Math.round(median(ours))} ms against ` +
    `${Math.round(median(loaded))} ms)`,
);
