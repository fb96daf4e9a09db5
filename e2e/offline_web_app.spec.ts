import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, test, type Page } from '@playwright/test';
import { demoPassword, setUpCompany, signIn } from './pages/auth';
import { startOwnServer, type OwnServer } from './pages/own_server';

// Each test stops or changes its server, so each has its own on a copy of the build.
let server: OwnServer;
test.beforeEach(async ({ browserName: _ }, info) => {
  server = await startOwnServer(5100 + info.workerIndex * 10 + (info.retry % 10));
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
    await setUpCompany(page, 'demo');
    await signIn(page, '001', demoPassword);
    await expect(page.getByTestId('app-home-shell')).toBeVisible();
    await controlledByServiceWorker(page);

    await server.stop();
    await page.reload();
    await expect(page.getByTestId('app-home-shell')).toHaveAttribute('data-company-id', 'demo');

    await context.close();
  });

  test('takes a new build at the next start', async ({ browser }) => {
    const context = await browser.newContext({ baseURL: server.url });
    const page = await context.newPage();
    await page.goto('/');
    await expect(page.getByRole('heading', { name: 'Kunden-ID' })).toBeVisible();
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
    await expect(page.getByRole('heading', { name: 'Kunden-ID' })).toBeVisible();
    await context.close();
  });
});
