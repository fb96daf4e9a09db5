/*
 * Drives one browser test with two separate contexts against a server started just for it. An
 * administrator switches on a second mandatory diagnosis, then a crew member turns a new protocol
 * into an emergency protocol and must see two open mandatory fields. The sessions share nothing
 * but the server, so the setting has to be saved there before the crew signs in.
 */
import { expect, test } from '@playwright/test';
import { demoPassword, setUpCompany, signIn } from './pages/auth';
import { startOwnServer } from './pages/own_server';
import { PopupPage } from './pages/popup';
import { ShellPage } from './pages/shell';

/**
 * One wording serves three lookups: it filters the settings card, matches the button that unfolds
 * it, and begins the label of the crew's section button at the end.
 */
const section = 'Diagnosen';

test.describe('mandatory-field settings', () => {
  test("an administrator makes a field mandatory; a crew member's editor counts it", async ({
    browser,
  }) => {
    // A server of its own: the choices hold for the whole demo company.
    const server = await startOwnServer();
    const admin = await browser.newContext({ baseURL: server.url });
    const crew = await browser.newContext({ baseURL: server.url });
    try {
      const page = await admin.newPage();
      await setUpCompany(page, 'demo');
      await signIn(page, 'admin@demo.example', demoPassword);
      await expect(page.getByTestId('app-home-shell')).toBeVisible();
      await page.getByRole('navigation').getByRole('button', { name: '...mehr' }).click();
      await page.getByRole('button', { name: 'Einsatzprotokolle' }).click();
      await page.getByRole('button', { name: 'Einstellungen' }).click();
      await page.getByRole('button', { name: 'Notfallprotokoll' }).click();
      const card = page.getByTestId('pflicht-section').filter({ hasText: section });
      await card.getByRole('button', { name: new RegExp(section) }).click();
      const zweite = card.getByRole('switch', { name: 'Pflichtfeld 2. Diagnose' });
      // The starting state matters: a click toggles, so the switch has to be off for the click
      // below to make the field mandatory and bring the badge to 2.
      await expect(zweite).toHaveAttribute('aria-checked', 'false');
      await expect(zweite).not.toHaveAttribute('aria-disabled');
      await zweite.click();
      await expect(card.getByTestId('pflicht-badge')).toHaveText('2');
      // The save has finished when the switches are free again.
      await expect(zweite).not.toHaveAttribute('aria-disabled');

      // Back on the hub, the overview lists the company's finished first-aid protocols.
      await page.getByRole('button', { name: 'Zurück' }).click();
      await page.getByRole('button', { name: 'Zurück' }).click();
      await page.getByRole('button', { name: 'Einsatzprotokolle einsehen' }).click();
      // The year is matched as any four digits, so the check holds whenever the test runs.
      await expect(
        page.getByText(/^Keine abgeschlossenen Protokolle im Jahr \d{4}\.$/),
      ).toBeVisible();

      const crewPage = await crew.newPage();
      const shell = await ShellPage.signedIn(crewPage, '001');
      await shell.openTab('Einsatzprotokoll');
      const editor = crewPage.getByTestId('notfallprotokoll-screen');
      // The editor has its own draft once this id appears; the protocol type is changed after
      // that.
      await expect(editor).toHaveAttribute('data-draft-id', /^draft-\d+$/);
      await crewPage.getByText('Grundkonfiguration · Sanitätsdienstprotokoll').click();
      const typ = new PopupPage(crewPage, 'Protokolltyp');
      await typ.expectOpen();
      await typ.button('Notfallprotokoll').click();
      await typ.expectClosed();
      // One required diagnosis by default, the second one now as well.
      await expect(
        crewPage.getByRole('button', { name: `${section} 2 offene Pflichtfelder` }),
      ).toBeVisible();
    } finally {
      await admin.close();
      await crew.close();
      await server.dispose();
    }
  });
});
