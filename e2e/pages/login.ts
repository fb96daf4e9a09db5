import type { Locator, Page } from '@playwright/test';

/** The e2e server seeds its fresh data folder with this password (e2e/global_setup.ts). */
export const demoPassword = process.env.STANDIN_DEMO_PASSWORD ?? 'demo-passwort-1';

/** The sign-in form after the company id. */
export class LoginPage {
  readonly submit: Locator;
  readonly error: Locator;

  constructor(readonly page: Page) {
    this.submit = page.getByRole('button', { name: 'Anmelden' });
    this.error = page.getByRole('alert');
  }

  /** When the user signs in with this login (e-mail or personnel number). */
  async signIn(login: string, password = demoPassword): Promise<void> {
    await this.page.getByLabel('E-Mail oder Personalnummer').fill(login);
    await this.page.getByLabel('Passwort', { exact: true }).fill(password);
    await this.submit.click();
  }
}
