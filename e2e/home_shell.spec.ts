/*
 * Signs in against the shared server once as a crew member and once as an administrator, and
 * checks what each role finds in the shell. Both tests start from a signed-in shell object and go
 * through its tab bar and "...mehr" menu. The crew test goes on to the account popup and closes it
 * in two ways; the administrator test walks through the entries that the crew test expects to be
 * missing.
 */
import { expect, test } from '@playwright/test';
import { PopupPage } from './pages/popup';
import { ShellPage } from './pages/shell';

test.describe('home shell', () => {
  test('a crew member sees three tabs, no admin block, and the account popup', async ({ page }) => {
    const shell = await ShellPage.signedIn(page, '001');
    // An array compares the whole list: a fourth tab or another order fails as well.
    await expect(shell.bottomBar.getByRole('button')).toHaveText([
      'Home',
      'Einsatzprotokoll',
      '...mehr',
    ]);
    // The greeting follows the time of day, so all three wordings pass.
    await expect(page.getByRole('heading', { name: /^Guten (Morgen|Tag|Abend)$/ })).toBeVisible();
    await expect(page.getByText('Max', { exact: true })).toBeVisible();

    await shell.openTab('Einsatzprotokoll');
    await expect(page.getByRole('button', { name: 'Zwischenspeichern' })).toBeVisible();

    await shell.openMore();
    await expect(page.getByRole('button', { name: 'Profil' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Kunden-ID wechseln' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Abmelden' })).toBeVisible();
    // The absent entries are checked after "Profil" and its neighbours are visible; before that, a
    // count of 0 could just mean the menu was not drawn yet.
    await expect(page.getByRole('button', { name: 'Einstellungen' })).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Einsatzprotokolle' })).toHaveCount(0);

    await page.getByRole('button', { name: 'Profil' }).click();
    const popup = new PopupPage(page, 'Mein Konto');
    await popup.expectOpen();
    await expect(popup.dialog.getByRole('heading', { name: 'Hallo, Max Muster' })).toBeVisible();
    await expect(popup.dialog.getByText('Angemeldet seit')).toBeVisible();
    // Day and month without a year, then the time, as in "05.03 14:07 Uhr".
    await expect(popup.dialog.getByText(/^\d{2}\.\d{2} \d{2}:\d{2} Uhr$/)).toBeVisible();
    await popup.close();
    await popup.expectClosed();

    // The back action closes it as well.
    await page.getByRole('button', { name: 'Profil' }).click();
    await popup.expectOpen();
    await popup.back();
    await popup.expectClosed();
    await shell.expectShown();
  });

  test('an administrator sees settings and the protocol hub under "...mehr"', async ({ page }) => {
    const shell = await ShellPage.signedIn(page, 'admin@demo.example');
    await shell.openMore();
    await expect(page.getByRole('heading', { name: 'Admin' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Einsatzprotokolle' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Informationssystem' })).toBeVisible();

    await page.getByRole('button', { name: 'Einstellungen' }).click();
    await expect(page.getByRole('heading', { name: 'Einstellungen' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Kunden-ID wechseln' })).toBeVisible();

    await shell.openMore('Einsatzprotokolle');
    await expect(page.getByRole('button', { name: 'Einsatzprotokolle einsehen' })).toBeVisible();

    await shell.openMore('Informationssystem');
    await expect(page.getByRole('heading', { name: 'Informationssystem' })).toBeVisible();
    // Leaving the page has to land on the "...mehr" menu again, which its "Profil" button shows.
    await page.getByRole('button', { name: 'Zurück' }).click();
    await expect(page.getByRole('button', { name: 'Profil' })).toBeVisible();
  });
});
