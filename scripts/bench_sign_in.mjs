// The first minutes in Chromium at 4x CPU slowdown, as `npm start` serves the built app:
// - every byte the company-id screen fetches until it is idle (HTML, JavaScript, CSS, fonts,
//   images; gzip where a server compresses) beside its goal, and whether the service worker's
//   precache waited for that;
// - the home shell after "Anmelden" on a fresh browser, tapped as soon as the login screen
//   shows (as with a password manager) and after the screen stood idle for a few seconds (as
//   while someone types), each against the same sign-in in a page where the signed-in code
//   is already loaded; fresh contexts, alternating, the median ratio.
// Run after `npm run build`. With SIGN_IN_TRACE=<folder> every timed sign-in also writes a
// Chromium trace (with its CPU profile) there, to see where the time goes.
import { execSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium } from 'playwright-core';
import { median, startAndWait, stop } from './bench_process.mjs';

// BENCH_ROUNDS=0 measures only what the first screen fetches.
const rounds = Number(process.env.BENCH_ROUNDS ?? 3);
const goalRatio = 1.2;
const goalKiB = 180;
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

/** Fills the form, waits `idleMs`, and times the tap until the home shell shows. */
async function timedSignIn(page, idleMs, cdp, name) {
  await page.getByLabel('E-Mail oder Personalnummer').fill('001');
  await page.getByLabel('Passwort', { exact: true }).fill(password);
  // A trace starts before the idle wait: starting it costs the page a moment.
  return traced(cdp, name, async () => {
    if (idleMs > 0) await page.waitForTimeout(idleMs);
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

// What a server sends for a file of the build: text types gzip-compressed, the rest as it is.
const compressedTypes = /\.(html|m?js|css|json|webmanifest|svg|ttf|wasm|ico|txt)$/;
function sentBytes(path) {
  const file = path === '/' ? 'dist/index.html' : `dist${path}`;
  if (!existsSync(file)) return 0;
  const body = readFileSync(file);
  return compressedTypes.test(file) ? Math.min(body.length, gzipSync(body).length) : body.length;
}
const kindOf = (path) =>
  path === '/' || path.endsWith('.html')
    ? 'HTML'
    : /\.(m?js)$/.test(path)
      ? 'JavaScript'
      : path.endsWith('.css')
        ? 'CSS'
        : /\.(woff2?|ttf)$/.test(path)
          ? 'fonts'
          : /\.(png|jpe?g|webp|svg|ico)$/.test(path)
            ? 'images'
            : 'other';

/**
 * Everything the company-id screen fetches until it is idle (no request for `quietMs` after
 * the load), every file and kind, by the page and by its service worker; and whether the
 * worker's precache started only after that.
 */
async function firstScreenBytes(url) {
  const quietMs = 2000;
  const { context, page } = await freshPage(url);
  const seen = [];
  let last = performance.now();
  context.on('request', (r) => {
    last = performance.now();
    const u = new URL(r.url());
    if (u.origin !== new URL(url).origin) return;
    seen.push({ at: last, path: u.pathname, worker: r.serviceWorker() !== null });
  });
  await page.goto('/');
  await page.getByLabel('Kunden-ID').waitFor();
  while (performance.now() - last < quietMs) await page.waitForTimeout(100);
  const idleAt = last;
  // The precache may come later: long enough to see it start.
  await page.waitForTimeout(8000);
  await context.close();
  const byKind = {};
  const counted = new Set();
  let total = 0;
  for (const r of seen) {
    // Cloud requests are data, not the screen's files.
    if (r.at > idleAt || r.worker || /^\/(standin|tavrel-standin)\//.test(r.path)) continue;
    if (counted.has(r.path)) continue;
    counted.add(r.path);
    const b = sentBytes(r.path);
    byKind[kindOf(r.path)] = (byKind[kindOf(r.path)] ?? 0) + b;
    total += b;
  }
  const precache = seen.filter((r) => r.worker && r.path !== '/sw.js');
  const precacheEarly = precache.filter((r) => r.at <= idleAt).length;
  return {
    kib: total / 1024,
    files: counted.size,
    byKind,
    precache: precache.length,
    precacheEarly,
  };
}

const waits = { 'at once': 0, 'after 4 s': loginIdleMs };
const times = Object.fromEntries(Object.keys(waits).map((w) => [w, { fresh: [], loaded: [] }]));
let first;
try {
  const [, url] = await server.found;
  first = await firstScreenBytes(url);
  for (let r = 0; r < rounds; r++) {
    for (const [wait, idleMs] of Object.entries(waits)) {
      const order = r % 2 === 0 ? ['fresh', 'loaded'] : ['loaded', 'fresh'];
      for (const kind of order) {
        const { context, page, cdp } = await freshPage(url);
        await toLoginScreen(page);
        const name = `${kind}-${idleMs}-${r}`;
        if (kind === 'loaded') {
          await timedSignIn(page, idleMs);
          await signOut(page);
        }
        times[wait][kind].push(await timedSignIn(page, idleMs, cdp, name));
        await context.close();
      }
    }
  }
} finally {
  await browser.close();
  await stop(server.child);
  rmSync(work, { recursive: true, force: true });
}

const verdict = (ok) => (ok ? 'ok' : 'above the goal');
const kinds = Object.entries(first.byKind)
  .sort((a, b) => b[1] - a[1])
  .map(([k, b]) => `${k} ${(b / 1024).toFixed(1)}`)
  .join(', ');
console.log(
  `First screen (company id) fetches ${first.kib.toFixed(1)} KiB until idle in ${first.files} ` +
    `file(s): ${kinds} (goal at most ${goalKiB} KiB: ${verdict(first.kib <= goalKiB)})`,
);
console.log(
  `  service worker precache: ${first.precache} file(s), ${first.precacheEarly} before the ` +
    `screen was idle (${first.precacheEarly === 0 ? 'ok' : 'competes with the first screen'})`,
);
for (const [wait, { fresh, loaded }] of rounds > 0 ? Object.entries(times) : []) {
  const ratio = median(fresh.map((ms, i) => ms / loaded[i]));
  console.log(
    `Home shell after "Anmelden" tapped ${wait}, fresh browser / signed-in code loaded, ` +
      `${cpuSlowdown}x CPU slowdown: ${ratio.toFixed(2)}x (goal at most ${goalRatio}x: ` +
      `${verdict(ratio <= goalRatio)}; median of ${rounds}, ${Math.round(median(fresh))} ms ` +
      `against ${Math.round(median(loaded))} ms)`,
  );
}
