/*
 * Tests two lists in the emergency-protocol settings, each on its own server. An administrator
 * adds a mission type, moves it up one place and finds the same order after a reload. A
 * superadmin, signed in under a different company, replaces the insurer list by importing a CSV
 * file made in memory. Both reach their popup through the menu entry "...mehr" and the settings.
 */
import { expect, test } from '@playwright/test';
import { demoPassword, setUpCompany, signIn } from './pages/auth';
import { onOwnServer } from './pages/own_server';
import { PopupPage } from './pages/popup';

test.describe('emergency-protocol settings', () => {
  test('an administrator adds a mission type; after a reload the catalog holds it', async ({
    browser,
  }) => {
    // A server of its own: the catalog changes for the whole demo company.
    await onOwnServer(browser, async (page) => {
      await setUpCompany(page, 'demo');
      await signIn(page, 'admin@demo.example', demoPassword);
      await expect(page.getByTestId('app-home-shell')).toBeVisible();

      // Used before and after the reload. Waiting for "Notfalleinsatz" makes sure that the list
      // has loaded before the caller edits or compares it.
      const openEinsatzart = async () => {
        await page.getByRole('navigation').getByRole('button', { name: '...mehr' }).click();
        await page.getByRole('button', { name: 'Einstellungen' }).click();
        await page.getByRole('button', { name: 'Notfallprotokoll' }).click();
        await expect(
          page.getByRole('heading', { name: 'Notfallprotokoll', level: 1 }),
        ).toBeVisible();
        await page.getByRole('button', { name: 'Einsatzart' }).click();
        const popup = new PopupPage(page, 'Einsatzart');
        await popup.expectOpen();
        await expect(popup.dialog.getByRole('listitem', { name: 'Notfalleinsatz' })).toBeVisible();
        return popup;
      };

      const popup = await openEinsatzart();
      // Typed with spaces around it; the lookups that follow use the bare name "Verlegung".
      await popup.dialog.getByRole('textbox', { name: 'Einsatzart' }).fill('  Verlegung ');
      await popup.button('Hinzufügen').click();
      // A new entry goes to the end of the list, so one step up puts it fourth, just above
      // "Fehleinsatz".
      await popup.dialog
        .getByRole('listitem', { name: 'Verlegung' })
        .getByRole('button', { name: 'Nach oben' })
        .click();
      await popup.close();
      await popup.expectClosed();

      // A new start: the popup reads the list through the app's catalog service.
      await page.reload();
      await expect(page.getByTestId('app-home-shell')).toBeVisible();
      const again = await openEinsatzart();
      // Given an array, toHaveText compares the number of rows and their order as well as the
      // texts, so a duplicate or a lost move would fail here.
      await expect(again.dialog.getByRole('listitem')).toHaveText([
        'Notfalleinsatz',
        'Krankentransport',
        'Sanitätsdienst',
        'Verlegung',
        'Fehleinsatz',
      ]);
    });
  });

  test("the operator's superadmin imports the insurer list from a CSV file", async ({
    browser,
  }) => {
    await onOwnServer(browser, async (page) => {
      await setUpCompany(page, 'admin');
      await signIn(page, 'betrieb@tavrel-doc.invalid', demoPassword);
      await expect(page.getByTestId('app-home-shell')).toBeVisible();
      await page.getByRole('navigation').getByRole('button', { name: '...mehr' }).click();
      await page.getByRole('button', { name: 'Einstellungen' }).click();
      await page.getByRole('button', { name: 'Notfallprotokoll' }).click();
      await page.getByRole('button', { name: 'Krankenkassen' }).click();
      const popup = new PopupPage(page, 'Krankenkassen');
      // The list from before the import is on screen, so the single row expected at the end shows
      // that the import replaces entries and doesn't add to them.
      await expect(popup.dialog.getByRole('listitem', { name: 'AOK Demo' })).toBeVisible();

      // Listening has to begin before the click that opens the chooser.
      const chooser = page.waitForEvent('filechooser');
      await popup.button('CSV-Notfall hochladen').click();
      await (
        await chooser
      ).setFiles({
        name: 'kassen.csv',
        mimeType: 'text/csv',
        buffer: Buffer.from('name;kassenNr;standortOderZusatz\nTK Nord;101575519;Hamburg\n'),
      });
      // The file has a header and one data row, hence a count of 1: the header isn't counted.
      await expect(page.getByText('CSV importiert (1 Einträge).')).toBeVisible();
      await expect(popup.dialog.getByText('Quelle: Manueller CSV-Import')).toBeVisible();
      // Name and details follow each other without a space because the row's text is read as one
      // string across its elements.
      await expect(popup.dialog.getByRole('listitem')).toHaveText(['TK Nord101575519 · Hamburg']);
    });
  });
});
