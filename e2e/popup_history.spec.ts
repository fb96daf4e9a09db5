/*
 * Checks how popups behave when the user goes back in the browser. The first test compares the
 * depth number kept in history.state and the address before and after each popup. The second makes
 * the server refuse the save that runs on closing, and the third checks which ways of leaving a
 * choice popup hand over its selection. The depth is compared with a value read after sign-in, so
 * the tests do not depend on how many entries came before.
 */
import { expect, test, type Page } from '@playwright/test';
import { EditorPage } from './pages/editor';
import { PopupPage } from './pages/popup';
import { SettingsPage } from './pages/settings';
import { ShellPage } from './pages/shell';

/** The navigator's depth in the browser history entry the page stands on. */
function historyDepth(page: Page): Promise<number> {
  // An entry without state, or with a depth that is not a number, counts as depth 0.
  return page.evaluate(() => {
    const state = history.state as { tavrelRouteDepth?: unknown } | null;
    return typeof state?.tavrelRouteDepth === 'number' ? state.tavrelRouteDepth : 0;
  });
}

test.describe('popups and the browser history', () => {
  test('a popup closed by back or by its close control takes its history entry along; a reload opens none', async ({
    page,
  }) => {
    await ShellPage.signedIn(page, '001');
    const address = page.url();
    const base = await historyDepth(page);
    const konto = new PopupPage(page, 'Mein Konto');
    const openKonto = async () => {
      await page.getByRole('navigation').getByRole('button', { name: '...mehr' }).click();
      await page.getByRole('button', { name: 'Profil' }).click();
      await konto.expectOpen();
      // Polled because the history entry may be written a moment after the dialog shows.
      await expect.poll(() => historyDepth(page)).toBe(base + 1);
    };

    await openKonto();
    await konto.back();
    await konto.expectClosed();
    await expect.poll(() => historyDepth(page)).toBe(base);
    expect(page.url()).toBe(address);

    await openKonto();
    // Same checks as for back, now through the close control. A control that merely hid the dialog
    // would leave the depth at base + 1, and the user's next back would seem to do nothing.
    await konto.close();
    await konto.expectClosed();
    await expect.poll(() => historyDepth(page)).toBe(base);
    expect(page.url()).toBe(address);

    await openKonto();
    // The browser keeps the entry and its state over a reload, so the page comes back on a popup's
    // entry and must still show no dialog.
    await page.reload();
    await new ShellPage(page).expectShown();
    // Checked after the shell is visible; while the app is still loading there is no dialog
    // either, and the count would prove nothing.
    await expect(page.getByRole('dialog')).toHaveCount(0);
  });

  test('a popup whose save is refused stays open on back, each time, until it is discarded', async ({
    page,
  }) => {
    const shell = await ShellPage.signedIn(page, 'admin@demo.example');
    const settings = await SettingsPage.open(shell);
    await settings.openNotfallprotokoll();
    await page.getByRole('button', { name: 'Einsatzart' }).click();
    const popup = new PopupPage(page, 'Einsatzart');
    await popup.expectOpen();
    await expect(popup.dialog.getByRole('listitem', { name: 'Notfalleinsatz' })).toBeVisible();
    await popup.dialog.getByRole('textbox', { name: 'Einsatzart' }).fill('Verlegung');
    await popup.button('Hinzufügen').click();

    // The server refuses every write: the close hook fails and keeps the popup.
    await page.route('**/standin/v1/docs/commit', (r) =>
      r.fulfill({ status: 503, contentType: 'application/json', body: '{}' }),
    );
    // The route is in place before this step because the save is set off by closing, not by
    // adding.
    await popup.back();
    await expect(popup.dialog.getByRole('alert')).toContainText('Speichern fehlgeschlagen');
    await popup.expectOpen();
    // A popup that stayed open but lost its history entry would pass the first round; the second
    // back would then leave the screen beneath it.
    await popup.back();
    await expect(popup.dialog.getByRole('alert')).toContainText('Speichern fehlgeschlagen');
    await popup.expectOpen();
    // Writes are still being refused here, so discarding has to close the popup without a
    // successful save.
    await popup.button('Verwerfen').click();
    await popup.expectClosed();
    await page.unroute('**/standin/v1/docs/commit');

    await page.getByRole('button', { name: 'Einsatzart' }).click();
    await popup.expectOpen();
    await expect(popup.dialog.getByRole('listitem', { name: 'Notfalleinsatz' })).toBeVisible();
    // The entry checked before this one shows that the list has loaded, so a count of zero means
    // the discarded item was not stored and not that the list is still empty.
    await expect(popup.dialog.getByRole('listitem', { name: 'Verlegung' })).toHaveCount(0);
  });

  test('a findings choice answers its selection; the barrier and back never take it', async ({
    page,
  }) => {
    await EditorPage.startEmergencyProtocol(page);
    const exposure = await openXabcdeLetter(page, 'Exposure (Entkleiden/Erweitern)');
    const haut = new PopupPage(page, 'Hautbefunde');
    // The row: the nearest box around its title that holds its buttons.
    const row = exposure.dialog
      .getByText('Hautbefunde', { exact: true })
      .locator('xpath=ancestor::div[.//button][1]');
    const auswahl = row.getByRole('button', { name: 'Auswahl' });
    await auswahl.click();
    await haut.expectOpen();
    await haut.dialog.getByRole('checkbox', { name: 'Ödeme' }).click();
    // Playwright clicks the centre by default, where the popup itself covers the barrier; the
    // corner offset hits the free area.
    await page
      .getByRole('button', { name: 'Hautbefunde schließen' })
      .click({ position: { x: 5, y: 5 } });
    await haut.expectOpen();
    await haut.back();
    await haut.expectClosed();
    await exposure.expectOpen();
    await expect(auswahl).toHaveAttribute('aria-pressed', 'false');

    // Opened again to see that the tick was dropped inside the popup too and does not merely fail
    // to reach the row.
    await auswahl.click();
    await expect(haut.dialog.getByRole('checkbox', { name: 'Ödeme' })).toHaveAttribute(
      'aria-checked',
      'false',
    );
    await haut.dialog.getByRole('checkbox', { name: 'blass/fahl' }).click();
    await haut.dialog.getByRole('textbox', { name: 'sonstige: Text' }).fill(' Petechien ');
    await haut.button('Fertig').click();
    await haut.expectClosed();
    await expect(row).toContainText('blass/fahl');
    await expect(row).toContainText('Petechien');
    await expect(row).not.toContainText('Ödeme');

    // The exclusive option answers at once, alone.
    await auswahl.click();
    await haut.expectOpen();
    // No "Fertig" follows: the popup must close by itself, and the new answer replaces the earlier
    // one, free text included.
    await haut.dialog.getByRole('checkbox', { name: 'nicht beurteilbar' }).click();
    await haut.expectClosed();
    await expect(row).toContainText('nicht beurteilbar');
    await expect(row).not.toContainText('Petechien');
  });
});

/** From the editor: a new xABCDE assessment's letter popup. */
async function openXabcdeLetter(page: Page, letter: string): Promise<PopupPage> {
  // Needs the editor to show an emergency protocol already. The letter's caption serves twice, as
  // the text to tap and as the title of the popup it opens.
  const capture = await new EditorPage(page).openXabcdeCapture();
  await capture.dialog.getByText(letter).click();
  const popup = new PopupPage(page, letter);
  await popup.expectOpen();
  return popup;
}
