import { expect, type Locator, type Page } from '@playwright/test';

/** The company-id setup, the first screen of a fresh browser. */
export class SetupPage {
  readonly heading: Locator;
  readonly field: Locator;
  readonly error: Locator;

  constructor(readonly page: Page) {
    this.heading = page.getByRole('heading', { name: 'Kunden-ID' });
    this.field = page.getByLabel('Kunden-ID');
    this.error = page.getByRole('alert');
  }

  /** Given a fresh browser: the app started, showing the setup. */
  async open(): Promise<this> {
    await this.page.goto('/');
    await this.expectShown();
    return this;
  }

  async expectShown(): Promise<void> {
    await expect(this.heading).toBeVisible();
  }

  /** When the user enters a company id and goes on. */
  async enter(id: string): Promise<void> {
    await this.field.fill(id);
    await this.page.getByRole('button', { name: 'Weiter' }).click();
  }
}
