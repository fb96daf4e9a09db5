import { expect, test } from '@playwright/test';
import { SettingsPage } from './pages/settings';
import { ShellPage } from './pages/shell';

test('a manager adds a disease picture that the catalog reads back after a restart', async ({
  page,
}) => {
  const name = `Lungenembolie ${Date.now()}`;
  const shell = await ShellPage.signedIn(page, 'admin@demo.example');

  let settings = await SettingsPage.open(shell);
  await settings.openKrankheitsgruppen();
  const herz = await settings.expandKatalogCard('Herz-Kreislauf');
  await expect(herz.getByText('Synkope', { exact: true })).toBeVisible();
  await herz.getByRole('button', { name: 'Krankheitsbild hinzufügen' }).click();
  const editor = page.getByRole('dialog', { name: 'Krankheitsbild anlegen' });
  await editor.getByLabel('Krankheitsbild').fill(name);
  await editor.getByRole('button', { name: 'Speichern' }).click();
  await expect(page.getByText('Gespeichert.')).toBeVisible();
  await expect(herz.getByTestId('reorder-row').last()).toContainText(name);

  await page.getByRole('button', { name: 'Zurück' }).click();
  await expect(page.getByRole('heading', { name: 'Einstellungen' })).toBeVisible();

  // A fresh start of the app reads the catalog from the cloud again.
  await page.reload();
  await shell.expectShown();
  settings = await SettingsPage.open(shell);
  await settings.openKrankheitsgruppen();
  const again = await settings.expandKatalogCard('Herz-Kreislauf');
  await expect(again.getByTestId('reorder-row').filter({ hasText: name })).toHaveCount(1);
});
