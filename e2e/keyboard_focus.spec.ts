/*
 * Drives popups and a pushed page by keyboard and checks where the focus goes: into the layer on
 * opening, back to the control that opened it on closing. The opener is focused and pressed with
 * Enter rather than clicked, so there is a known element to return to. holdsFocus answers for one
 * moment; the tests poll it while a layer opens, and expectTabStaysIn asks it after each key
 * press.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { EditorPage } from './pages/editor';
import { FirstAidPage } from './pages/first_aid';
import { PopupPage } from './pages/popup';
import { ShellPage } from './pages/shell';

/** True while the keyboard focus is inside the element. */
function holdsFocus(el: Locator): Promise<boolean> {
  // A node contains itself, so focus on the dialog element counts as inside, too.
  return el.evaluate((node) => node.contains(document.activeElement));
}

/** Tabs (or Shift+Tabs) round the element more often than it has controls; focus never leaves. */
async function expectTabStaysIn(page: Page, el: Locator, key: 'Tab' | 'Shift+Tab') {
  // With 4 matching controls the key is pressed 7 times, enough to pass the last one and wrap
  // round. The count may include controls that Tab skips, which only adds presses.
  const controls = await el.locator('button, input, textarea, [tabindex="0"]').count();
  for (let i = 0; i < controls + 3; i++) {
    await page.keyboard.press(key);
    // Read once without waiting: focus that leaves and is fetched back later must not pass. The
    // message names the key and the press, such as "Tab #3".
    expect(await holdsFocus(el), `${key} #${i + 1}`).toBe(true);
  }
}

test.describe('keyboard focus follows popups and pages', () => {
  test('a popup opened by keyboard takes the focus, keeps Tab inside and gives it back on every close', async ({
    page,
  }) => {
    await ShellPage.signedIn(page, '001');
    await new ShellPage(page).openTab('Einsatzprotokoll');
    const form = new FirstAidPage(page);
    await form.openSection('Erstbefund');
    const row = form.form.getByRole('button', { name: /^Bewusstsein/ });
    const popup = new PopupPage(page, 'Bewusstsein');

    // Escape, the close control and browser back all end with the focus on the row.
    const closes: [string, () => Promise<void>][] = [
      ['Escape', () => page.keyboard.press('Escape')],
      ['close control', () => popup.close()],
      ['back', () => popup.back()],
    ];
    // Each round focuses the row afresh, so one way of closing cannot hide a failure of the next;
    // the label tells which way failed.
    for (const [how, close] of closes) {
      await row.focus();
      await page.keyboard.press('Enter');
      await popup.expectOpen();
      await expect.poll(() => holdsFocus(popup.dialog), how).toBe(true);
      await expectTabStaysIn(page, popup.dialog, 'Tab');
      await expectTabStaysIn(page, popup.dialog, 'Shift+Tab');
      await close();
      await popup.expectClosed();
      await expect(row, how).toBeFocused();
    }
  });

  test('a popup with a text field puts the focus into it', async ({ page }) => {
    await ShellPage.signedIn(page, '001');
    await new ShellPage(page).openTab('Einsatzprotokoll');
    const form = new FirstAidPage(page);
    await form.openSection('Verlauf / Bemerkungen');
    const row = form.form.getByRole('button', { name: /^Verlaufsbeschreibung \/ Bemerkung/ });
    await row.focus();
    await page.keyboard.press('Enter');
    const popup = new PopupPage(page, 'Verlaufsbeschreibung / Bemerkung');
    await popup.expectOpen();
    // Focus on the dialog or a button would not do here: typing has to work at once.
    await expect(popup.dialog.getByRole('textbox').first()).toBeFocused();
    await page.keyboard.press('Escape');
    await popup.expectClosed();
    await expect(row).toBeFocused();
  });

  test('a page pushed over the editor takes the focus and gives it back when it closes', async ({
    page,
  }) => {
    const { editor } = await EditorPage.startEmergencyProtocol(page);
    await editor.expandSection('Verlauf und Therapie');
    const opener = page
      .getByTestId('verlauf-und-therapie-section')
      .getByRole('button', { name: 'Monitoring und Maßnahmen' });
    await opener.focus();
    await page.keyboard.press('Enter');
    const layer = page.locator('[data-route-kind="page"]');
    await expect(page.getByTestId('massnahmen-raster')).toBeVisible();
    // Polled, because the focus may move only after the page's content is visible.
    await expect.poll(() => holdsFocus(layer)).toBe(true);
    await layer.getByRole('button', { name: 'Zurück' }).first().click();
    // The page has to be gone before the focus on the opener is judged.
    await expect(layer).toHaveCount(0);
    await expect(opener).toBeFocused();
  });
});
