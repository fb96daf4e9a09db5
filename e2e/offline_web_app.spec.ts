/*
 * Tests how the built app behaves with its service worker when the server disappears or gets a new
 * build. Two tests share a helper that signs in online, waits for the worker to control the page,
 * stops the server and reloads; one of them goes on to draw and store a signature. The third
 * builds the app again, swaps the build on the running server and waits for the page to load a
 * different entry script.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, test, type Browser, type Page } from '@playwright/test';
import { EditorPage } from './pages/editor';
import { FirstAidPage } from './pages/first_aid';
import { sdp } from './pages/first_aid_storage';
import { PopupPage } from './pages/popup';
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
    // An active worker doesn't yet control a page that was loaded without it, so a missing
    // controller means waiting for controllerchange. Check and listener run in the same turn, so
    // the event can't slip in between them.
    await navigator.serviceWorker.ready;
    if (!navigator.serviceWorker.controller) {
      await new Promise((r) => navigator.serviceWorker.addEventListener('controllerchange', r));
    }
  });
}

/**
 * The path of the entry script serves as the mark of a build: it changes when the bundle does.
 */
const entryScript = (page: Page) =>
  page.evaluate(() => document.querySelector('script[type="module"]')?.getAttribute('src'));

/** Crew "001" signed in once online, then the server stopped and the app reloaded. */
async function shellWithServerGone(browser: Browser) {
  const context = await browser.newContext({ baseURL: server.url });
  const page = await context.newPage();
  const shell = await ShellPage.signedIn(page, '001');
  // Has to come before the server is stopped; without a controlling worker the reload would have
  // nothing to answer it. The caller closes the returned context.
  await controlledByServiceWorker(page);
  await server.stop();
  await page.reload();
  await shell.expectShown('demo');
  return { context, page, shell };
}

test.describe('the web app with its service worker', () => {
  test('after one online visit it starts with the server gone and opens the shell', async ({
    browser,
  }) => {
    const { context } = await shellWithServerGone(browser);

    await context.close();
  });

  test('with the server gone, the first signature loads its pad from the kept files', async ({
    browser,
  }) => {
    const { context, page, shell } = await shellWithServerGone(browser);

    // The signature pad's code is fetched with its first use, here without a network.
    await shell.openTab('Einsatzprotokoll');
    const draftId = await new EditorPage(page).liveDraftId();
    const form = page.getByTestId('sanitaetsdienstprotokoll');
    await form.getByRole('button', { name: 'Einsatzabschluss' }).click();
    await form.getByText('Unterschrift', { exact: true }).click();
    const signatures = new PopupPage(page, 'Unterschriften');
    await signatures.expectOpen();
    await FirstAidPage.sign(page, signatures.dialog.getByTestId('signature-pad'));
    await signatures.button('Übernehmen').click();
    await signatures.expectClosed();
    // The signature is saved after the popup closes, so the first-aid draft is polled; its id is
    // the editor's draft id with "sdp_" in front.
    await expect
      .poll(
        async () => (await sdp(page, 'draftPictureSizes', 'demo', `sdp_${draftId}`)).unterschrift1,
      )
      .not.toBeNull();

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
      // Blocks until the build is done and throws if it fails. The build number contains the
      // current time, so this build differs from the one being served.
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
      // The directory goes away as soon as replaceBuild returns, so that call must have finished
      // with the files by then.
      rmSync(next, { recursive: true, force: true });
    }

    await page.reload();
    // The page may be navigating while the script path is read, which makes the read fail.
    // Returning the old path in that case counts as "not changed yet", and the poll goes on.
    await expect
      .poll(() => entryScript(page).catch(() => before), { timeout: 30_000 })
      .not.toBe(before);
    await setup.expectShown();
    await context.close();
  });
});
