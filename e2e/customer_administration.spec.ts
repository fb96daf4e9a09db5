/*
 * Takes one customer from creation to first use. An operator signed in on the admin company
 * creates it and opens it again to check what was saved; then the same page switches to the new
 * customer and signs in as its administrator. The password returned by the creation is carried to
 * that last sign-in, so the steps build on each other and cannot be reordered.
 */
import { expect, test } from '@playwright/test';
import { demoPassword, setUpCompany, signIn } from './pages/auth';
import { KundenverwaltungPage } from './pages/kunden';
import { SettingsPage } from './pages/settings';
import { SetupPage } from './pages/setup';
import { ShellPage } from './pages/shell';

test.describe('customer administration', () => {
  test('the operator creates a customer; its administrator signs in with the shown password', async ({
    page,
  }, info) => {
    // Each run its own customer, so repeats and other specs never meet it.
    const run = `${Date.now().toString(36)}${info.workerIndex}${info.repeatEachIndex}`;
    const kundenId = `e2e-${run}`;
    const adminEmail = `leitung.${run}@kunde.example`;

    await setUpCompany(page, 'admin');
    await signIn(page, 'betrieb@tavrel-doc.invalid', demoPassword);
    const shell = new ShellPage(page);
    await shell.expectShown('admin');
    await SettingsPage.open(shell);
    const kunden = await new KundenverwaltungPage(page).open();
    // The id goes in padded and in capitals, such as "  E2E-ABC ", while the row below must show
    // "e2e-abc".
    const password = await kunden.create({
      kundenId: `  ${kundenId.toUpperCase()} `,
      firma: `Wache ${run}`,
      plzOrt: '54321 Weststadt',
      admin: 'Wera West',
      adminEmail,
    });
    await expect(kunden.row(`Wache ${run}`)).toContainText(kundenId);

    // Opened again, the editor reads the customer back with its administrator.
    await kunden.row(`Wache ${run}`).click();
    await expect(page.getByRole('heading', { name: 'Kunde bearbeiten' })).toBeVisible();
    await expect(page.getByRole('textbox', { name: 'PLZ & Ort' })).toHaveValue('54321 Weststadt');
    await expect(page.getByText(adminEmail)).toBeVisible();
    await page.getByRole('button', { name: 'Zurück' }).click();
    // Editor and list both have a "Zurück" button: without this wait the second click could still
    // land in the editor.
    await expect(kunden.heading).toBeVisible();
    await page.getByRole('button', { name: 'Zurück' }).click();

    // The customer's administrator on the same device.
    await page.getByRole('button', { name: 'Kunden-ID wechseln' }).click();
    const setup = new SetupPage(page);
    await setup.expectShown();
    await setup.enter(kundenId);
    await signIn(page, adminEmail, password);
    await shell.expectShown(kundenId);
  });
});
