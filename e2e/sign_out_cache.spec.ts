import { expect, test } from '@playwright/test';
import { LoginPage } from './pages/login';
import { PopupPage } from './pages/popup';
import { ShellPage } from './pages/shell';
import { installAppHandles } from './pages/app_handles';
import { cachedPaths } from './pages/doc_cache';

test.beforeEach(({ context }) => installAppHandles(context));

type Drafts =
  typeof import('../src/notfallprotokoll/offline/notfallprotokoll_offline_store_handle');
type DraftsWindow = Window & { __tavrelDrafts: () => Promise<Drafts> };

test.describe('leaving a shared device', () => {
  test('"Abmelden" forgets the cached company documents; the parked protocol stays', async ({
    page,
  }) => {
    const shell = await ShellPage.signedIn(page, '001');
    await shell.openTab('Einsatzprotokoll');
    await expect(page.getByTestId('notfallprotokoll-screen')).toHaveAttribute(
      'data-draft-id',
      /^draft-\d+$/,
    );
    await page.evaluate(async () => {
      const drafts = await (window as unknown as DraftsWindow).__tavrelDrafts();
      await drafts.createDraft('demo', 'e2e-geteilt', {
        version: 1,
        konfiguration: { protokolltyp: 'Notfallprotokoll' },
        rettungstechnische_daten: { p_vorname: 'Erika', p_name: 'Muster' },
      });
    });
    await page.getByRole('button', { name: 'Zwischenspeichern' }).click();
    await expect(page.getByText('Protokoll unter „Offene Protokolle“ gespeichert.')).toBeVisible();
    // The member records and the board are on the device now.
    await expect
      .poll(() => cachedPaths(page))
      .toContainEqual(expect.stringMatching(/^kunden\/demo\//));

    await shell.openMore('Abmelden');
    await expect(page.getByRole('button', { name: 'Anmelden' })).toBeVisible();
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
    await expect.poll(() => cachedPaths(page)).not.toEqual([]);
    await shell.openMore('Kunden-ID wechseln');
    await expect(page.getByLabel('Kunden-ID')).toBeVisible();
    await expect.poll(() => cachedPaths(page)).toEqual([]);
  });
});
