/*
 * Adds an entry to each of two settings lists as an administrator, a disease picture and a
 * transport destination, and checks that it is kept. The first test reloads the app and walks
 * through the settings again, so the entry must come from the cloud. The second stays in the
 * running app and only closes and reopens the popup. Names carry the current time because entries
 * stay on the shared server between runs.
 */
import { expect, test } from '@playwright/test';
import { PopupPage } from './pages/popup';
import { SettingsPage } from './pages/settings';
import { ShellPage } from './pages/shell';

test('a manager adds a disease picture that the catalog reads back after a restart', async ({
  page,
}) => {
  const name = `Lungenembolie ${Date.now()}`;
  const shell = await ShellPage.signedIn(page, 'admin@demo.example');

  // Reassigned after the reload, when the settings are opened a second time.
  let settings = await SettingsPage.open(shell);
  await settings.openNotfallprotokoll();
  await settings.openKrankheitsgruppen();
  const herz = await settings.expandKatalogCard('Herz-Kreislauf');
  // An entry that is already in the catalog shows that the card's list is loaded before a new one
  // is added.
  await expect(herz.getByText('Synkope', { exact: true })).toBeVisible();
  await herz.getByRole('button', { name: 'Krankheitsbild hinzufügen' }).click();
  const editor = page.getByRole('dialog', { name: 'Krankheitsbild anlegen' });
  await editor.getByLabel('Krankheitsbild').fill(name);
  await editor.getByRole('button', { name: 'Speichern' }).click();
  await expect(page.getByRole('status').filter({ hasText: 'Gespeichert.' })).toBeVisible();
  // A new picture goes to the end of the list.
  await expect(herz.getByTestId('reorder-row').last()).toContainText(name);

  await page.getByRole('button', { name: 'Zurück' }).click();
  await expect(page.getByRole('heading', { name: 'Notfallprotokoll', level: 1 })).toBeVisible();

  // A fresh start of the app reads the catalog from the cloud again.
  await page.reload();
  await shell.expectShown();
  settings = await SettingsPage.open(shell);
  await settings.openNotfallprotokoll();
  await settings.openKrankheitsgruppen();
  const again = await settings.expandKatalogCard('Herz-Kreislauf');
  // Exactly one row: the entry is neither lost nor stored twice. Its place in the list is not
  // checked this time.
  await expect(again.getByTestId('reorder-row').filter({ hasText: name })).toHaveCount(1);
});

test('a manager adds a transport destination preset and closes the popup', async ({ page }) => {
  // The unique name is what finds the new row later, since the postal code and keywords are the
  // same in each run.
  const objekt = `Kreisklinik ${Date.now()}`;
  const shell = await ShellPage.signedIn(page, 'admin@demo.example');
  const settings = await SettingsPage.open(shell);
  await settings.openNotfallprotokoll();
  await page.getByRole('button', { name: 'Transportziele' }).click();
  const popup = new PopupPage(page, 'Transportziele');
  const list = popup.dialog;
  await expect(list.getByText('Klinikum Musterstadt, Notaufnahme')).toBeVisible();

  await list.getByRole('button', { name: 'Ziel hinzufügen' }).click();
  const editor = page.getByRole('dialog', { name: 'Transportziel anlegen' });
  await editor.getByLabel('Objekt').fill(objekt);
  await editor.getByLabel('PLZ').fill('54321');
  await editor.getByLabel('Suchschlagwörter').fill('KH, Chirurgie');
  await editor.getByRole('button', { name: 'Speichern' }).click();
  await expect(page.getByText('Transportziel gespeichert.')).toBeVisible();
  // Earlier runs on the shared server left presets with the same address.
  await expect(list.getByRole('button', { name: objekt })).toContainText('54321 · KH, Chirurgie');

  await popup.close();
  await popup.expectClosed();
  // Reopening draws the list again, so the preset must be there without the editor that made it.
  await page.getByRole('button', { name: 'Transportziele' }).click();
  await expect(
    page.getByRole('dialog', { name: 'Transportziele' }).getByText(objekt),
  ).toBeVisible();
});
