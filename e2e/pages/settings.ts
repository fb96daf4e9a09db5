import { expect, type Locator, type Page } from '@playwright/test';
import { ShellPage } from './shell';

/** The settings tab and the catalog pages it opens. */
export class SettingsPage {
  constructor(readonly page: Page) {}

  /** In the home shell: opens the settings tab through "...mehr". */
  static async open(shell: ShellPage): Promise<SettingsPage> {
    await shell.openMore('Einstellungen');
    await expect(shell.page.getByRole('heading', { name: 'Einstellungen' })).toBeVisible();
    return new SettingsPage(shell.page);
  }

  /** The emergency-protocol catalogs page. */
  async openNotfallprotokoll(): Promise<void> {
    await this.page.getByRole('button', { name: 'Notfallprotokoll' }).click();
    await expect(
      this.page.getByRole('heading', { name: 'Notfallprotokoll', level: 1 }),
    ).toBeVisible();
  }

  /** From the catalogs page: the disease catalog page, its groups segment shown. */
  async openKrankheitsgruppen(): Promise<void> {
    await this.page.getByRole('button', { name: 'Krankheitsgruppen und Zuordnung' }).click();
    await expect(
      this.page.getByRole('heading', { name: 'Krankheitsgruppen und Zuordnung' }),
    ).toBeVisible();
    await this.page.getByRole('button', { name: 'Krankheitsgruppen & Krankheitsbilder' }).click();
  }

  /** The expandable card of a catalog record, by its title. */
  katalogCard(title: string): Locator {
    return this.page.getByTestId('katalog-card').filter({ hasText: title });
  }

  /** Opens a catalog record's card and answers it. */
  async expandKatalogCard(title: string): Promise<Locator> {
    const card = this.katalogCard(title);
    await card.getByRole('button', { name: title }).click();
    return card;
  }
}
