/*
 * Exercises the page at /?uikit-demo in a real browser: popups, the choice dialog, fonts and logo,
 * and the PDF preview. Each test loads the page itself, so none depends on the state another left
 * behind. The popup tests open a dialog, leave it by browser back, a control or a selection, and
 * then read the demo-result element, which shows the value the dialog answered with.
 */
import { expect, test } from '@playwright/test';
import { PopupPage } from './pages/popup';

test.describe('UI kit in the browser', () => {
  test('a popup opens, the browser back closes it, and the stack survives a reload', async ({
    page,
  }) => {
    await page.goto('/?uikit-demo');
    await page.getByRole('button', { name: 'Popup öffnen', exact: true }).click();
    const popup = new PopupPage(page, 'Demo-Popup');
    await popup.expectOpen();
    await popup.back();
    await popup.expectClosed();
    await expect(page.getByTestId('demo-result')).toHaveText('Ergebnis: nichts');
    // The popup's own history entry took the back step, so the address is still that of the demo
    // page.
    await expect(page).toHaveURL(/\?uikit-demo$/);

    // The close control gives the close result and takes its history entry along.
    await page.getByRole('button', { name: 'Popup öffnen', exact: true }).click();
    await popup.close();
    await expect(page.getByTestId('demo-result')).toHaveText('Ergebnis: geschlossen');

    // A close hook that refuses keeps the popup (and its entry) on back.
    await page.getByRole('button', { name: 'Gehaltenes Popup öffnen' }).click();
    const held = new PopupPage(page, 'Gehalten');
    await held.back();
    await held.expectOpen();
    // One back is not enough to prove the entry was kept: had the first used it up, this second
    // one would leave the demo page.
    await held.back();
    await held.expectOpen();

    await page.reload();
    await expect(page.getByRole('heading', { name: 'Tavrel Doc' })).toBeVisible();
    // The held popup was still open when the page reloaded, so a count of zero shows that a reload
    // does not bring it back.
    await expect(page.getByRole('dialog')).toHaveCount(0);
  });

  test('the choice popup answers its selection; back and the barrier never take it', async ({
    page,
  }) => {
    await page.goto('/?uikit-demo');
    await page.getByRole('button', { name: 'Auswahl öffnen' }).click();
    const dialog = page.getByRole('dialog', { name: 'Hautbefunde' });
    await expect(dialog.getByRole('checkbox', { name: 'blass/fahl' })).toHaveAttribute(
      'aria-checked',
      'true',
    );
    // A click aims at an element's centre by default, where the dialog can cover the barrier; a
    // point 5 px from the corner hits the barrier itself.
    await page
      .getByRole('button', { name: 'Hautbefunde schließen' })
      .click({ position: { x: 5, y: 5 } });
    await expect(dialog).toBeVisible();
    await page.goBack();
    await expect(dialog).toBeHidden();
    await expect(page.getByTestId('demo-result')).toHaveText('Ergebnis: nichts');

    await page.getByRole('button', { name: 'Auswahl öffnen' }).click();
    await dialog.getByRole('checkbox', { name: 'Zyanose' }).click();
    // The checkbox for "sonstige" is not clicked: filling its text selects it. The result keeps
    // the preselected "blass" and shows the text without its outer spaces.
    await dialog.getByRole('textbox', { name: 'sonstige: Text' }).fill(' Petechien ');
    await dialog.getByRole('button', { name: 'Fertig' }).click();
    await expect(page.getByTestId('demo-result')).toHaveText(
      'Ergebnis: blass, zyanose, sonstige (Petechien)',
    );

    await page.getByRole('button', { name: 'Auswahl öffnen' }).click();
    // This choice answers at once, without "Fertig", and displaces the preselected "blass".
    await dialog.getByRole('checkbox', { name: 'nicht beurteilbar' }).click();
    await expect(page.getByTestId('demo-result')).toHaveText('Ergebnis: nicht_beurteilbar');
  });

  test('the theme loads its Inter fonts and the wordmark', async ({ page }) => {
    await page.goto('/?uikit-demo');
    await expect(page.getByText('UI-Kit')).toBeVisible();
    // Browsers fetch a font face when it is needed, so both are requested outright. Weight 400
    // falls in the face for 100 to 500 and weight 700 in the one for 600 to 900.
    const loaded = await page.evaluate(async () => {
      await document.fonts.ready;
      await Promise.all([
        document.fonts.load('400 16px Inter'),
        document.fonts.load('700 16px Inter'),
      ]);
      return [...document.fonts]
        .filter((f) => f.family.replace(/"/g, '') === 'Inter' && f.status === 'loaded')
        .map((f) => f.weight)
        .sort();
    });
    expect(loaded).toEqual(['100 500', '600 900']);
    const family = await page.getByText('UI-Kit').evaluate((el) => getComputedStyle(el).fontFamily);
    expect(family).toContain('Inter');
    const logo = page.getByRole('img', { name: 'TAVREL Doc' });
    await expect(logo).toBeVisible();
    // An image that failed to load has a natural width of 0, which the visibility check alone
    // would not reveal.
    expect(await logo.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(1024);
  });

  test('the PDF preview loads pdf.js on demand and draws the page', async ({ page }) => {
    await page.goto('/?uikit-demo');
    await page.getByRole('button', { name: 'PDF-Vorschau öffnen' }).click();
    await expect(page.getByLabel('Seite 1 von 1')).toBeVisible();
    await page.getByRole('button', { name: 'Vergrößern' }).click();
    await page.goBack();
    await expect(page.getByRole('button', { name: 'PDF-Vorschau öffnen' })).toBeVisible();
  });
});
