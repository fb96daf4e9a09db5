import { expect, type Locator, type Page } from '@playwright/test';
import { LoginPage } from './login';
import { SetupPage } from './setup';

/** The home shell behind the login: its tabs and the sections they show. */
export class ShellPage {
  readonly root: Locator;
  readonly bottomBar: Locator;

  constructor(readonly page: Page) {
    this.root = page.getByTestId('app-home-shell');
    this.bottomBar = page.getByRole('navigation');
  }

  /** Given a fresh browser: set up with the company and signed in with the login. */
  static async signedIn(page: Page, login: string, companyId = 'demo'): Promise<ShellPage> {
    await new SetupPage(page).open().then((s) => s.enter(companyId));
    await new LoginPage(page).signIn(login);
    const shell = new ShellPage(page);
    await shell.expectShown();
    return shell;
  }

  async expectShown(companyId?: string): Promise<void> {
    if (companyId === undefined) await expect(this.root).toBeVisible();
    else await expect(this.root).toHaveAttribute('data-company-id', companyId);
  }

  tab(name: string): Locator {
    return this.bottomBar.getByRole('button', { name });
  }

  /** When the user taps a tab of the bottom bar ("Home", "Einsatzprotokoll", "...mehr"). */
  async openTab(name: string): Promise<void> {
    await this.tab(name).click();
  }

  /** The "...mehr" section: its entries are buttons. */
  async openMore(entry?: string): Promise<void> {
    await this.openTab('...mehr');
    if (entry) await this.page.getByRole('button', { name: entry }).click();
  }
}
