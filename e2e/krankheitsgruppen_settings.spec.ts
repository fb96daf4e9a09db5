import { expect, test } from '@playwright/test';
import { demoPassword, setUpCompany, signIn } from './pages/auth';
import { katalogCard, openKrankheitsgruppen, openSettings } from './pages/settings';

test('a manager adds a disease picture that the catalog reads back after a restart', async ({
  page,
}) => {
  const name = `Lungenembolie ${Date.now()}`;
  await setUpCompany(page, 'demo');
  await signIn(page, 'admin@demo.example', demoPassword);
  await expect(page.getByTestId('app-home-shell')).toBeVisible();

  await openSettings(page);
  await openKrankheitsgruppen(page);
  const herz = katalogCard(page, 'Herz-Kreislauf');
  await herz.getByRole('button', { name: 'Herz-Kreislauf' }).click();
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
  await expect(page.getByTestId('app-home-shell')).toBeVisible();
  await openSettings(page);
  await openKrankheitsgruppen(page);
  await katalogCard(page, 'Herz-Kreislauf').getByRole('button', { name: 'Herz-Kreislauf' }).click();
  await expect(
    katalogCard(page, 'Herz-Kreislauf').getByTestId('reorder-row').filter({ hasText: name }),
  ).toHaveCount(1);
});
