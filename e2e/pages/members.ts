/*
 * Opens the member administration from the settings menu and creates members there through its
 * form. `open` waits for the heading before it hands out the page object, and `create` starts from
 * that list. The new password and PIN exist for the caller only as text in a dialog, so they are
 * read before it is closed.
 */
import { expect, type Locator, type Page } from '@playwright/test';

/** The member administration behind the settings menu: its list and its form. */
export class MembersPage {
  constructor(readonly page: Page) {}

  /** From the settings menu. */
  static async open(page: Page): Promise<MembersPage> {
    await page.getByRole('button', { name: 'Mitgliederverwaltung' }).click();
    await expect(page.getByRole('heading', { name: 'Mitgliederverwaltung' })).toBeVisible();
    return new MembersPage(page);
  }

  field(label: string): Locator {
    return this.page.getByLabel(label, { exact: true });
  }

  /** Creates a member from the form and answers the credentials shown once. */
  async create(input: {
    personalnummer: string;
    vorname: string;
    nachname: string;
  }): Promise<{ password: string; pin: string }> {
    await this.page.getByRole('button', { name: 'Mitglied hinzufügen' }).click();
    await expect(
      this.page.getByText('Vorschlag — kann manuell überschrieben werden'),
    ).toBeVisible();
    // `fill` clears a field first, so a suggested number is replaced and not appended to.
    await this.field('Personalnummer').fill(input.personalnummer);
    await this.field('Vorname').fill(input.vorname);
    await this.field('Name').fill(input.nachname);
    await this.page.getByRole('button', { name: 'Mitglied anlegen' }).click();
    const dialog = this.page.getByRole('alertdialog', { name: 'Zugangsdaten (einmalig)' });
    await expect(dialog).toBeVisible({ timeout: 30_000 });
    // The slices drop the labels: "Passwort: " is 10 characters and "PIN: " is 5, so "PIN: 4711"
    // gives "4711".
    const password = (await dialog.getByText(/^Passwort: /).textContent())!.slice(10);
    const pin = (await dialog.getByText(/^PIN: /).textContent())!.slice(5);
    await dialog.getByRole('button', { name: 'Schließen', exact: true }).click();
    await expect(this.page.getByText('Mitglied angelegt.')).toBeVisible();
    return { password, pin };
  }
}
