import { expect, test, type Page } from '@playwright/test';

// The e2e server seeds its fresh data folder with this password (scripts/e2e_server.mjs).
const password = process.env.STANDIN_DEMO_PASSWORD ?? 'demo-passwort-1';

async function setUpCompany(page: Page, id: string) {
  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'Kunden-ID' })).toBeVisible();
  await page.getByLabel('Kunden-ID').fill(id);
  await page.getByRole('button', { name: 'Weiter' }).click();
}

async function signIn(page: Page, login: string, pw: string) {
  await page.getByLabel('E-Mail oder Personalnummer').fill(login);
  await page.getByLabel('Passwort', { exact: true }).fill(pw);
  await page.getByRole('button', { name: 'Anmelden' }).click();
}

test.describe('start-up and sign-in', () => {
  test('a new user sets up "demo", signs in by personnel number and arrives behind the login', async ({
    page,
  }) => {
    await setUpCompany(page, 'dmeo');
    await expect(page.getByRole('alert')).toHaveText(
      'Diese Kennung ist im Projekt nicht bekannt. Prüfen Sie die Schreibweise der Kunden-ID.',
    );
    await page.getByLabel('Kunden-ID').fill(' demo ');
    await page.getByRole('button', { name: 'Weiter' }).click();

    await signIn(page, '001', 'falsch');
    await expect(page.getByRole('alert')).toHaveText(
      /^(Passwort ist falsch\.|E-Mail\/Personalnummer oder Passwort stimmt nicht\.)$/,
    );
    await signIn(page, '001', password);
    await expect(page.getByTestId('app-home-shell')).toHaveAttribute('data-company-id', 'demo');

    // A persisted sign-in opens behind the login at once, never showing the login form.
    await page.reload();
    await expect(page.getByTestId('app-home-shell')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Anmelden' })).toHaveCount(0);

    // Changing the company signs out and returns to the setup.
    await page.getByRole('button', { name: '...mehr' }).click();
    await page.getByRole('button', { name: 'Kunden-ID wechseln' }).click();
    await expect(page.getByRole('heading', { name: 'Kunden-ID' })).toBeVisible();
    await page.reload();
    await expect(page.getByRole('heading', { name: 'Kunden-ID' })).toBeVisible();
  });

  test('after a first sign-in the app starts offline from local data', async ({
    page,
    context,
  }) => {
    // The device keeps the app's files (the Android package holds them); here the browser
    // keeps what it loaded, while the cloud stays unreachable without a network.
    const files = new Map<
      string,
      { status: number; headers: Record<string, string>; body: Buffer }
    >();
    let offline = false;
    await context.route('**/*', async (route) => {
      const url = route.request().url();
      const cloud = /^\/(standin|tavrel-standin)\//.test(new URL(url).pathname);
      if (offline) {
        const kept = cloud ? undefined : files.get(url);
        if (kept) await route.fulfill(kept);
        else await route.abort('internetdisconnected');
        return;
      }
      // Cloud requests pass straight through: live streams never end, and buffering them
      // would hold the browser's few connections to the host.
      if (cloud) {
        await route.continue();
        return;
      }
      const response = await route.fetch();
      if (route.request().method() === 'GET') {
        const body = await response.body();
        files.set(url, { status: response.status(), headers: response.headers(), body });
      }
      await route.fulfill({ response });
    });
    await setUpCompany(page, 'demo');
    await signIn(page, '001', password);
    await expect(page.getByTestId('app-home-shell')).toBeVisible();

    offline = true;
    await context.setOffline(true);
    await page.reload();
    await expect(page.getByTestId('app-home-shell')).toHaveAttribute('data-company-id', 'demo');
    await expect(page.getByText('Fehler')).toHaveCount(0);

    // The shell's live listeners stay open; their routed requests end with the test.
    await context.unrouteAll({ behavior: 'ignoreErrors' });
  });
});
