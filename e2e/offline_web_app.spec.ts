import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, test, type Page } from '@playwright/test';
import { SetupPage } from './pages/setup';
import { ShellPage } from './pages/shell';
import { startOwnServer, type OwnServer } from './pages/own_server';

// Each test stops or changes its server, so each has its own on a copy of the build.
let server: OwnServer;
test.beforeEach(async () => {
  server = await startOwnServer();
});
test.afterEach(() => server.dispose());

/** Waits until the page is served by an active service worker (its precache complete). */
async function controlledByServiceWorker(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
    if (!navigator.serviceWorker.controller) {
      await new Promise((r) => navigator.serviceWorker.addEventListener('controllerchange', r));
    }
  });
}

const entryScript = (page: Page) =>
  page.evaluate(() => document.querySelector('script[type="module"]')?.getAttribute('src'));

test.describe('the web app with its service worker', () => {
  test('after one online visit it starts with the server gone and opens the shell', async ({
    browser,
  }) => {
    const context = await browser.newContext({ baseURL: server.url });
    const page = await context.newPage();
    const shell = await ShellPage.signedIn(page, '001');
    await controlledByServiceWorker(page);

    await server.stop();
    await page.reload();
    await shell.expectShown('demo');

    await context.close();
  });

  test('takes a new build at the next start', async ({ browser }) => {
    const context = await browser.newContext({ baseURL: server.url });
    const page = await context.newPage();
    const setup = await new SetupPage(page).open();
    await controlledByServiceWorker(page);
    const before = await entryScript(page);

    const next = mkdtempSync(join(tmpdir(), 'tavrel-next-build-'));
    try {
      execFileSync(
        'npx',
        ['vite', 'build', '--outDir', next, '--emptyOutDir', '--logLevel', 'warn'],
        {
          env: { ...process.env, APP_BUILD_NUMBER: `e2e-${Date.now()}` },
          stdio: 'inherit',
        },
      );
      server.replaceBuild(next);
    } finally {
      rmSync(next, { recursive: true, force: true });
    }

    await page.reload();
    await expect
      .poll(() => entryScript(page).catch(() => before), { timeout: 30_000 })
      .not.toBe(before);
    await setup.expectShown();
    await context.close();
  });
});
