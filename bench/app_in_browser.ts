// The built app as `npm start` serves it (the stand-in on a fresh data folder), opened in
// Debian's chromium, for benches that measure what a user meets. Needs dist/ built.
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Browser, type Page } from 'playwright-core';
import { chromiumPath } from './browser_page';

/**
 * The server gets this value through its environment and the login form gets it typed in, so both
 * sides must read the same constant.
 */
export const BENCH_PASSWORD = 'bench-passwort-1';

export interface AppInBrowser {
  page: Page;
  close(): Promise<void>;
}

/**
 * Starts the server on port 0, so the system picks a free port and the address has to be read from
 * what the process prints. The promise settles once: a process that exits before announcing its
 * address rejects with its last 500 characters of output, while an exit after that, as in close(),
 * changes nothing.
 */
function startServer(dataDir: string): Promise<{ child: ChildProcess; url: string }> {
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', 'server/main.ts', '--port', '0', '--data', dataDir],
    {
      stdio: ['ignore', 'pipe', 'pipe'],
      env: { ...process.env, STANDIN_DEMO_PASSWORD: BENCH_PASSWORD },
    },
  );
  return new Promise((resolve, reject) => {
    let seen = '';
    // Output arrives in arbitrary pieces, so it is collected and searched as a whole; the
    // announcement may be split between two chunks.
    const look = (b: Buffer) => {
      seen += b.toString();
      const m = /läuft unter (\S+)/.exec(seen);
      if (m) resolve({ child, url: m[1] });
    };
    child.stdout?.on('data', look);
    child.stderr?.on('data', look);
    child.on('exit', (code) => reject(new Error(`stand-in ended (${code}): ${seen.slice(-500)}`)));
  });
}

/** A login of the demo company (crew "001" unless given) signed in, the home shell shown. */
export async function openSignedInApp(login = '001'): Promise<AppInBrowser> {
  // Checked before anything is created, so a missing build leaves neither a temporary folder nor a
  // process behind.
  if (!existsSync('dist/index.html')) throw new Error('dist/ fehlt: zuerst npm run build.');
  const work = mkdtempSync(join(tmpdir(), 'tavrel-bench-app-'));
  const server = await startServer(join(work, 'data'));
  const args = ['--disable-gpu', '--no-first-run', '--disable-background-networking'];
  // Chromium refuses to start as root with its sandbox on; getuid does not exist on Windows, hence
  // the optional call.
  if (process.getuid?.() === 0) args.push('--no-sandbox');
  const browser: Browser = await chromium.launch({ executablePath: chromiumPath(), args });
  const page = await browser.newPage({ baseURL: server.url });
  await page.goto('/');
  await page.getByLabel('Kunden-ID').fill('demo');
  await page.getByRole('button', { name: 'Weiter' }).click();
  await page.getByLabel('E-Mail oder Personalnummer').fill(login);
  // Without exact, getByLabel also matches labels that merely contain the word.
  await page.getByLabel('Passwort', { exact: true }).fill(BENCH_PASSWORD);
  await page.getByRole('button', { name: 'Anmelden' }).click();
  await page.getByTestId('app-home-shell').waitFor();
  return {
    page,
    async close() {
      await browser.close();
      await new Promise<void>((resolve) => {
        // A process that has already exited emits no second exit event, so waiting for one here
        // would hang.
        if (server.child.exitCode !== null) return resolve();
        server.child.on('exit', () => resolve());
        server.child.kill('SIGTERM');
      });
      // Removed last, because the server may write to its data folder until it has ended.
      rmSync(work, { recursive: true, force: true });
    },
  };
}
