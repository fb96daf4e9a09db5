import { expect, type Locator, type Page } from '@playwright/test';

/** A popup or dialog of the navigator, found by its accessible name. */
export class PopupPage {
  readonly dialog: Locator;

  constructor(
    readonly page: Page,
    readonly name: string | RegExp,
    role: 'dialog' | 'alertdialog' = 'dialog',
  ) {
    this.dialog = page.getByRole(role, { name });
  }

  async expectOpen(): Promise<void> {
    await expect(this.dialog).toBeVisible();
  }

  async expectClosed(): Promise<void> {
    await expect(this.dialog).toHaveCount(0);
  }

  button(name: string): Locator {
    return this.dialog.getByRole('button', { name });
  }

  /** When the user taps the popup's own close control. */
  async close(label = 'Schließen'): Promise<void> {
    await this.button(label).click();
  }

  /** When the user goes back (browser back; Android's back goes the same way). */
  async back(): Promise<void> {
    await this.page.goBack();
  }
}
