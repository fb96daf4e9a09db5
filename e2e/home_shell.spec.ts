import { expect, test, type Page } from '@playwright/test';

// The e2e server seeds its fresh data folder with this password (scripts/e2e_server.mjs).
const password = process.env.STANDIN_DEMO_PASSWORD ?? 'demo-passwort-1';

async function signInToDemo(page: Page, login: string) {
  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'Kunden-ID' })).toBeVisible();
  await page.getByLabel('Kunden-ID').fill('demo');
  await page.getByRole('button', { name: 'Weiter' }).click();
  await page.getByLabel('E-Mail oder Personalnummer').fill(login);
  await page.getByLabel('Passwort', { exact: true }).fill(password);
  await page.getByRole('button', { name: 'Anmelden' }).click();
  await expect(page.getByTestId('app-home-shell')).toBeVisible();
}

const bottomBar = (page: Page) => page.getByRole('navigation');

test.describe('home shell', () => {
  test('a crew member sees three tabs, no admin block, and the account popup', async ({ page }) => {
    await signInToDemo(page, '001');
    await expect(bottomBar(page).getByRole('button')).toHaveText([
      'Home',
      'Einsatzprotokoll',
      '...mehr',
    ]);
    await expect(page.getByRole('heading', { name: /^Guten (Morgen|Tag|Abend)$/ })).toBeVisible();
    await expect(page.getByText('Max', { exact: true })).toBeVisible();

    await bottomBar(page).getByRole('button', { name: 'Einsatzprotokoll' }).click();
    await expect(page.getByRole('button', { name: 'Zwischenspeichern' })).toBeVisible();

    await bottomBar(page).getByRole('button', { name: '...mehr' }).click();
    await expect(page.getByRole('button', { name: 'Profil' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Kunden-ID wechseln' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Abmelden' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Einstellungen' })).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Einsatzprotokolle' })).toHaveCount(0);

    await page.getByRole('button', { name: 'Profil' }).click();
    const popup = page.getByRole('dialog', { name: 'Mein Konto' });
    await expect(popup).toBeVisible();
    await expect(popup.getByRole('heading', { name: 'Hallo, Max Muster' })).toBeVisible();
    await expect(popup.getByText('Angemeldet seit')).toBeVisible();
    await expect(popup.getByText(/^\d{2}\.\d{2} \d{2}:\d{2} Uhr$/)).toBeVisible();
    await popup.getByRole('button', { name: 'Schließen' }).click();
    await expect(popup).toHaveCount(0);

    // The back action closes it as well.
    await page.getByRole('button', { name: 'Profil' }).click();
    await expect(popup).toBeVisible();
    await page.goBack();
    await expect(popup).toHaveCount(0);
    await expect(page.getByTestId('app-home-shell')).toBeVisible();
  });

  test('an administrator sees settings and the protocol hub under "...mehr"', async ({ page }) => {
    await signInToDemo(page, 'admin@demo.example');
    await bottomBar(page).getByRole('button', { name: '...mehr' }).click();
    await expect(page.getByRole('heading', { name: 'Admin' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Einsatzprotokolle' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Informationssystem' })).toBeVisible();

    await page.getByRole('button', { name: 'Einstellungen' }).click();
    await expect(page.getByRole('heading', { name: 'Einstellungen' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Kunden-ID wechseln' })).toBeVisible();

    await bottomBar(page).getByRole('button', { name: '...mehr' }).click();
    await page.getByRole('button', { name: 'Einsatzprotokolle' }).click();
    await expect(page.getByText(/Übersicht der Einsatzprotokolle/)).toBeVisible();

    await bottomBar(page).getByRole('button', { name: '...mehr' }).click();
    await page.getByRole('button', { name: 'Informationssystem' }).click();
    await expect(page.getByRole('heading', { name: 'Informationssystem' })).toBeVisible();
    await page.getByRole('button', { name: 'Zurück' }).click();
    await expect(page.getByRole('button', { name: 'Profil' })).toBeVisible();
  });
});
