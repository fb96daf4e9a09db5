import { expect, test } from '@playwright/test';
import { LoginPage } from './pages/login';
import { SetupPage } from './pages/setup';
import { ShellPage } from './pages/shell';

test.describe('start-up and sign-in', () => {
  test('a new user sets up "demo", signs in by personnel number and arrives behind the login', async ({
    page,
  }) => {
    const setup = await new SetupPage(page).open();
    await setup.enter('dmeo');
    await expect(setup.error).toHaveText(
      'Diese Kennung ist im Projekt nicht bekannt. Prüfen Sie die Schreibweise der Kunden-ID.',
    );
    await setup.enter(' demo ');

    const login = new LoginPage(page);
    await login.signIn('001', 'falsch');
    await expect(login.error).toHaveText(
      /^(Passwort ist falsch\.|E-Mail\/Personalnummer oder Passwort stimmt nicht\.)$/,
    );
    await login.signIn('001');
    const shell = new ShellPage(page);
    await shell.expectShown('demo');

    // A persisted sign-in opens behind the login at once, never showing the login form.
    await page.reload();
    await shell.expectShown();
    await expect(login.submit).toHaveCount(0);

    // Changing the company signs out and returns to the setup.
    await shell.openMore('Kunden-ID wechseln');
    await setup.expectShown();
    await page.reload();
    await setup.expectShown();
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
    const shell = await ShellPage.signedIn(page, '001');

    offline = true;
    await context.setOffline(true);
    await page.reload();
    await shell.expectShown('demo');
    await expect(page.getByText('Fehler')).toHaveCount(0);

    // The shell's live listeners stay open; their routed requests end with the test.
    await context.unrouteAll({ behavior: 'ignoreErrors' });
  });

  test('code the shell had not fetched before the network went leaves the shell up, and a new start with network brings it', async ({
    page,
    context,
  }) => {
    // The editor's and the settings' code never arrive while this is set.
    let withheld = true;
    await context.route(
      /\/_app\/(notfallprotokoll_screen|app_settings_content)-/,
      async (route) => {
        if (withheld) await route.abort('internetdisconnected');
        else await route.continue();
      },
    );
    const shell = await ShellPage.signedIn(page, 'admin@demo.example');
    await shell.openMore();
    const settings = page.getByRole('button', { name: 'Einstellungen' });
    await expect(settings).toBeVisible();
    await context.setOffline(true);
    // A few seconds on, the shell is still there; each missing part says how to get it.
    await page.waitForTimeout(6000);
    await shell.expectShown('demo');
    await settings.click();
    const missing = page
      .getByRole('alert')
      .filter({ hasText: 'Dieser Bereich ist noch nicht geladen' });
    await expect(missing).toBeVisible();
    await shell.openTab('Einsatzprotokoll');
    await expect(missing).toBeVisible();

    withheld = false;
    await context.setOffline(false);
    await missing.getByRole('button', { name: 'Neu starten' }).click();
    await shell.expectShown('demo');
    await shell.openTab('Einsatzprotokoll');
    await expect(page.getByTestId('notfallprotokoll-screen')).toBeVisible();
    await context.unrouteAll({ behavior: 'ignoreErrors' });
  });

  test('a sign-in and a start whose server step never answers open the home shell from local data', async ({
    page,
    context,
  }) => {
    // The server takes the users document's call and never answers; the page's clock is
    // moved past the call's time limit instead of waiting for it.
    await page.clock.install();
    let calls = 0;
    await context.route('**/europe-west1/ensureUsersDoc', () => {
      calls++;
    });
    const setup = await new SetupPage(page).open();
    await setup.enter('demo');
    await new LoginPage(page).signIn('001');
    const shell = new ShellPage(page);

    await expect.poll(() => calls).toBe(1);
    await expect(shell.root).toHaveCount(0);
    await page.clock.fastForward(21_000);
    await shell.expectShown('demo');
    await expect(page.getByText('Fehler')).toHaveCount(0);

    // A start with the kept sign-in meets the same silence.
    await page.reload();
    await expect.poll(() => calls).toBe(2);
    await expect(shell.root).toHaveCount(0);
    await page.clock.fastForward(21_000);
    await shell.expectShown('demo');
    await expect(page.getByText('Fehler')).toHaveCount(0);

    await context.unrouteAll({ behavior: 'ignoreErrors' });
  });
});
