// A build told its Firebase project by its server (TAVREL_CONFIG): the app reads the settings
// before it starts, also at a start without network after one visit, and the policy names
// exactly that project.
import { expect, test, type Page } from '@playwright/test';
import { SetupPage } from './pages/setup';
import { startOwnServer, type OwnServer } from './pages/own_server';

const config = {
  firebase: {
    apiKey: 'demo-api-key',
    projectId: 'demo-served',
    authDomain: 'demo-served.firebaseapp.com',
    storageBucket: 'demo-served.appspot.com',
  },
};

let server: OwnServer;
test.beforeEach(async () => {
  server = await startOwnServer({ env: { TAVREL_CONFIG: JSON.stringify(config) } });
});
test.afterEach(() => server.dispose());

const told = (page: Page) =>
  page.evaluate(() => (globalThis as { __TAVREL_CONFIG__?: unknown }).__TAVREL_CONFIG__);

test('the app starts with the settings its server gives, and keeps them for a start offline', async ({
  browser,
}) => {
  const context = await browser.newContext({ baseURL: server.url });
  const page = await context.newPage();
  const res = await page.goto('/');
  const csp = res?.headers()['content-security-policy'] ?? '';
  expect(csp).toContain('https://europe-west1-demo-served.cloudfunctions.net');
  expect(csp).toContain(
    "img-src 'self' data: blob: https://firebasestorage.googleapis.com/v0/b/demo-served.appspot.com/",
  );
  await new SetupPage(page).expectShown();
  expect(await told(page)).toEqual(config);

  // The first visit's worker takes the page over; then the server goes.
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
    if (!navigator.serviceWorker.controller) {
      await new Promise((r) => navigator.serviceWorker.addEventListener('controllerchange', r));
    }
  });
  await expect
    .poll(() =>
      page.evaluate(
        async () =>
          (await caches.has('tavrel-config')) &&
          (await caches.open('tavrel-config')).keys().then((k) => k.length),
      ),
    )
    .toBe(1);
  await server.stop();
  await page.reload();
  await new SetupPage(page).expectShown();
  expect(await told(page)).toEqual(config);
  await context.close();
});
