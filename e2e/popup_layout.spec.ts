/*
 * Measures on a phone-sized viewport whether buttons, fields and labels keep a distance from the
 * edges of the popup card that holds them. The tests open a popup, wait until its content is
 * visible and then compare bounding boxes, since an element can count as visible and still touch
 * or cross the rounded edge.
 */
import { expect, test, type Locator } from '@playwright/test';
import { EditorPage } from './pages/editor';
import { PopupPage } from './pages/popup';
import { SettingsPage } from './pages/settings';
import { ShellPage } from './pages/shell';

test.use({ viewport: { width: 390, height: 844 } });

/** The element's box lies inside the card with at least `gap` px to each side it names. */
async function expectInset(inner: Locator, card: Locator, sides: ('left' | 'right' | 'bottom')[]) {
  // boundingBox gives null for an element that is not visible and does not retry an assertion, so
  // callers wait for visibility first.
  const a = (await inner.boundingBox())!;
  const b = (await card.boundingBox())!;
  const gap = 8;
  // Free space per side, negative when the element sticks out. With a card at x 20 and 350 wide,
  // and a button at x 200 and 154 wide, right is 370 - 354 = 16, which passes the limit of 8.
  const room = {
    left: a.x - b.x,
    right: b.x + b.width - (a.x + a.width),
    bottom: b.y + b.height - (a.y + a.height),
  };
  // The side is passed as the message, so a failure names the edge that is too close.
  for (const side of sides) expect(room[side], side).toBeGreaterThanOrEqual(gap);
}

test.describe('popups on the phone keep their content inside the rounded card', () => {
  test('the finish confirmation: its footer buttons sit inside the card', async ({ page }) => {
    const { editor } = await EditorPage.startEmergencyProtocol(page);
    await editor.expandSection(/^Rettungstechnische Daten/);
    const field = page.getByTestId('einsatzart-field');
    await field.getByRole('combobox').click();
    await page.getByRole('option', { name: 'Notfalleinsatz' }).click();
    // Waits until the form has taken the choice before the protocol is finished.
    await expect(field).toHaveAttribute('data-einsatzart-set', 'true');
    await page.getByRole('button', { name: 'Einsatz beenden', exact: true }).first().click();
    await new PopupPage(page, 'Einsatz beenden').button('Einsatz beenden').click();
    // The confirmation has the same name as the popup it was opened from, so the later one in the
    // document is picked.
    const confirm = page.getByRole('dialog', { name: 'Einsatz beenden' }).last();
    const abbrechen = confirm.getByRole('button', { name: 'Abbrechen', exact: true });
    const beenden = confirm.getByRole('button', { name: 'Beenden', exact: true });
    await expect(beenden).toBeVisible();
    await expectInset(abbrechen, confirm, ['left', 'bottom']);
    await expectInset(beenden, confirm, ['right', 'bottom']);
    await abbrechen.click();
  });

  test('a catalog option popup shows its field with the floating label inside the card', async ({
    page,
  }) => {
    const shell = await ShellPage.signedIn(page, 'admin@demo.example');
    await SettingsPage.open(shell);
    await new SettingsPage(page).openNotfallprotokoll();
    await page.getByRole('button', { name: 'Einsatzart' }).click();
    const popup = new PopupPage(page, 'Einsatzart');
    await popup.expectOpen();
    const label = popup.dialog.locator('label', { hasText: 'Einsatzart' });
    await expect(label).toBeVisible();
    await expectInset(popup.dialog.getByRole('textbox', { name: 'Einsatzart' }), popup.dialog, [
      'left',
    ]);
    // The floating label has a box of its own, so the field's inset says nothing about it.
    await expectInset(label, popup.dialog, ['left']);
    await page.keyboard.press('Escape');
    await popup.expectClosed();
  });
});
