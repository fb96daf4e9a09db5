/*
 * Covers two administrator tasks. The first test creates a crew member in one browser context and
 * signs in as that person in a second one, using the generated password the first one was shown.
 * The second test uploads a company logo through the file chooser, waits for it to be stored and
 * removes it again. It runs on its own server, whereas the first uses the shared one and therefore
 * needs a fresh personnel number.
 */
import { expect, test } from '@playwright/test';
import { LoginPage } from './pages/login';
import { MembersPage } from './pages/members';
import { SettingsPage } from './pages/settings';
import { onOwnServer } from './pages/own_server';
import { SetupPage } from './pages/setup';
import { ShellPage } from './pages/shell';

test.describe('member administration', () => {
  test('an administrator creates a crew member, who signs in with the credentials shown', async ({
    browser,
  }) => {
    // A number of its own, so repeated and parallel runs on the shared server never collide.
    const nummer = String(100_000 + Math.floor(Math.random() * 800_000));
    const admin = await browser.newContext();
    const crew = await browser.newContext();
    try {
      const page = await admin.newPage();
      const shell = await ShellPage.signedIn(page, 'admin@demo.example');
      await SettingsPage.open(shell);
      const members = await MembersPage.open(page);
      const { password, pin } = await members.create({
        personalnummer: nummer,
        vorname: 'Erna',
        nachname: 'Einsatz',
      });
      // The credentials come from the create step, not from the test, so their form is checked
      // here: 14 characters, and exactly four digits for the PIN. The PIN isn't used afterwards;
      // the sign-in takes the password.
      expect(password).toHaveLength(14);
      expect(pin).toMatch(/^\d{4}$/);
      await expect(
        page.getByRole('button', { name: `${nummer} · Erna Einsatz · User` }),
      ).toBeVisible();

      const crewPage = await crew.newPage();
      // This context shares no storage with the administrator's, so the company has to be entered
      // before the login page can be used.
      await (await new SetupPage(crewPage).open()).enter('demo');
      await new LoginPage(crewPage).signIn(nummer, password);
      await new ShellPage(crewPage).expectShown('demo');
    } finally {
      await admin.close();
      await crew.close();
    }
  });
});

test.describe('general settings', () => {
  test('an administrator uploads the company logo, sees it stored, and removes it', async ({
    browser,
  }) => {
    // A server of its own: the logo goes into every PDF of the company.
    await onOwnServer(browser, async (page) => {
      const shell = await ShellPage.signedIn(page, 'admin@demo.example');
      await SettingsPage.open(shell);
      await page.getByRole('button', { name: 'Allgemeine Einstellungen' }).click();
      await page.getByRole('button', { name: 'Logo' }).click();
      await expect(page.getByRole('heading', { name: 'Logo', exact: true })).toBeVisible();

      // The wait is started without await before the click that opens the chooser. Started after
      // the click, it could miss the event.
      const chooser = page.waitForEvent('filechooser');
      await page.getByRole('button', { name: 'Logo hinzufügen' }).click();
      await (await chooser).setFiles('assets/brand/app_icon_512.png');
      await expect(page.getByRole('img', { name: 'Logo-Vorschau' })).toBeVisible();
      // Choosing a file gives a preview and nothing more; the upload begins with "Speichern",
      // which is why that step gets the longer timeout.
      await expect(page.getByText('Vorschau — noch nicht gespeichert.')).toBeVisible();
      await page.getByRole('button', { name: 'Speichern' }).click();
      await expect(page.getByText('Logo gespeichert.')).toBeVisible({ timeout: 30_000 });
      // The stored logo, fetched back from storage, now fills the preview.
      await expect(page.getByRole('img', { name: 'Kundenlogo' })).toBeVisible();

      await page.getByRole('button', { name: 'Logo entfernen' }).click();
      await expect(page.getByText('Logo entfernt.')).toBeVisible();
      // Removal is confirmed in two ways: the stored image leaves the page, and its button is
      // disabled because there is nothing left to remove.
      await expect(page.getByRole('img', { name: 'Kundenlogo' })).toHaveCount(0);
      await expect(page.getByRole('button', { name: 'Logo entfernen' })).toBeDisabled();
    });
  });
});
