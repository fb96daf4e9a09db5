import { expect, type Locator, type Page } from '@playwright/test';

export interface NewKunde {
  kundenId: string;
  firma: string;
  plzOrt: string;
  admin: string;
  adminEmail: string;
}

/** The operator's customer administration: its list and its editor. */
export class KundenverwaltungPage {
  readonly heading: Locator;

  constructor(readonly page: Page) {
    this.heading = page.getByRole('heading', { name: 'Kundenverwaltung', level: 1 });
  }

  /** From the settings menu. */
  async open(): Promise<this> {
    await this.page.getByRole('button', { name: 'Kundenverwaltung' }).click();
    await expect(this.heading).toBeVisible();
    return this;
  }

  row(name: string): Locator {
    return this.page.getByRole('button').filter({ hasText: name });
  }

  private field(label: string): Locator {
    return this.page.getByRole('textbox', { name: label, exact: true });
  }

  /** Creates the customer and answers the password the editor generated for its admin. */
  async create(k: NewKunde): Promise<string> {
    await this.page.getByRole('button', { name: 'Kunde hinzufügen' }).click();
    await expect(this.page.getByRole('heading', { name: 'Kunde hinzufügen' })).toBeVisible();
    await this.field('Kunden-ID').fill(k.kundenId);
    await this.field('Firma / Organisation').fill(k.firma);
    await this.field('PLZ & Ort').fill(k.plzOrt);
    await this.field('Admin').fill(k.admin);
    await this.field('E-Mail').fill(k.adminEmail);
    // Shown once, as the operator would read it off the screen.
    await this.page.getByRole('button', { name: 'Anzeigen' }).click();
    const password = await this.field('Passwort').inputValue();
    expect(password).toHaveLength(14);
    await this.page.getByRole('button', { name: 'Kunde anlegen' }).click();
    await expect(this.heading).toBeVisible();
    return password;
  }
}
