/*
 * Leaves the device in two ways, by signing out and by changing the customer ID, and expects the
 * list of cached document paths to become empty. Each test first waits for cached paths, since an
 * empty list at the end proves nothing if it was empty all along. The first test also seeds a
 * parked protocol, which has to outlive the sign-out.
 */
import { expect, test } from '@playwright/test';
import { EditorPage } from './pages/editor';
import { LoginPage } from './pages/login';
import { PopupPage } from './pages/popup';
import { ShellPage } from './pages/shell';
import { installAppHandles } from './pages/app_handles';
import { cachedPaths } from './pages/doc_cache';

test.beforeEach(({ context }) => installAppHandles(context));

test.describe('leaving a shared device', () => {
  test('"Abmelden" forgets the cached company documents; the parked protocol stays', async ({
    page,
  }) => {
    const shell = await ShellPage.signedIn(page, '001');
    await shell.openTab('Einsatzprotokoll');
    // The two name fields matter later: the parked protocol is found again by a button containing
    // "Erika Muster".
    await new EditorPage(page).seedParked('e2e-geteilt', {
      version: 1,
      konfiguration: { protokolltyp: 'Notfallprotokoll' },
      rettungstechnische_daten: { p_vorname: 'Erika', p_name: 'Muster' },
    });
    // The member records and the board are on the device now.
    await expect
      .poll(() => cachedPaths(page))
      .toContainEqual(expect.stringMatching(/^kunden\/demo\//));

    await shell.openMore('Abmelden');
    await expect(page.getByRole('button', { name: 'Anmelden' })).toBeVisible();
    // Polled because the sign-in button may show before the clearing is done.
    await expect.poll(() => cachedPaths(page)).toEqual([]);

    // The next user of the device still finds the parked protocol.
    await new LoginPage(page).signIn('001');
    await shell.expectShown();
    await page.getByRole('button', { name: 'Offene Protokolle' }).click();
    const popup = new PopupPage(page, 'Offene Protokolle');
    await popup.expectOpen();
    await expect(popup.dialog.getByRole('button', { name: /Erika Muster/ })).toBeVisible();
  });

  test('"Kunden-ID wechseln" forgets them too', async ({ page }) => {
    const shell = await ShellPage.signedIn(page, '001');
    // At least one path must be there before leaving, or the last check would pass without
    // anything being forgotten.
    await expect.poll(() => cachedPaths(page)).not.toEqual([]);
    await shell.openMore('Kunden-ID wechseln');
    await expect(page.getByLabel('Kunden-ID')).toBeVisible();
    await expect.poll(() => cachedPaths(page)).toEqual([]);
  });
});
