import { expect, type Page } from '@playwright/test';

/** The e2e server seeds its fresh data folder with this password (scripts/e2e_server.mjs). */
export const demoPassword = process.env.STANDIN_DEMO_PASSWORD ?? 'demo-passwort-1';

/** Given a fresh browser: the company-id setup with the given id. */
export async function setUpCompany(page: Page, id: string): Promise<void> {
  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'Kunden-ID' })).toBeVisible();
  await page.getByLabel('Kunden-ID').fill(id);
  await page.getByRole('button', { name: 'Weiter' }).click();
}

/** On the login screen: signs in with the given login. */
export async function signIn(page: Page, login: string, pw: string): Promise<void> {
  await page.getByLabel('E-Mail oder Personalnummer').fill(login);
  await page.getByLabel('Passwort', { exact: true }).fill(pw);
  await page.getByRole('button', { name: 'Anmelden' }).click();
}
