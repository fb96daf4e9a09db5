/*
 * Documents two measures from the monitoring grid and checks both places where they show: the grid
 * item turns pressed, and the timeline gains one row for each. The popups differ in how they
 * finish: picking a positioning closes its popup at once, while free text has to be confirmed.
 */
import { expect, test } from '@playwright/test';
import { EditorPage } from './pages/editor';
import { PopupPage } from './pages/popup';
import { VerlaufPage } from './pages/verlauf';

test('a positioning and another measure documented from the grid mark their items and are in the timeline', async ({
  page,
}) => {
  const { editor } = await EditorPage.startEmergencyProtocol(page);
  await editor.openMonitoring();

  await editor.measureItem('Technik', 'Lagerung').click();
  const lagerung = new PopupPage(page, 'Lagerungstechnik');
  await lagerung.expectOpen();
  await lagerung.button('Schaufeltrage & Vakuummatratze').click();
  await lagerung.expectClosed();
  await expect(editor.measureItem('Technik', 'Lagerung')).toHaveAttribute('aria-pressed', 'true');

  await editor.measureItem('Sonstiges', 'Sonstiges').click();
  const sonstiges = new PopupPage(page, 'Sonstiges');
  await sonstiges.expectOpen();
  // Typed with spaces around it; the timeline row is looked up below as "Sonstiges · Wärmeerhalt".
  await sonstiges.dialog.getByRole('textbox', { name: 'Freitext' }).fill('  Wärmeerhalt  ');
  await sonstiges.button('Übernehmen').click();
  await sonstiges.expectClosed();
  await expect(editor.measureItem('Sonstiges', 'Sonstiges')).toHaveAttribute(
    'aria-pressed',
    'true',
  );

  // Without an exact match, a button whose name merely contains "Verlauf" would be found as well.
  await page.getByRole('button', { name: 'Verlauf', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Verlauf' })).toBeVisible();
  const rows = new VerlaufPage(page).rows();
  await expect(rows.filter({ hasText: 'Lagerung · Schaufeltrage & Vakuummatratze' })).toHaveCount(
    1,
  );
  await expect(rows.filter({ hasText: 'Sonstiges · Wärmeerhalt' })).toHaveCount(1);
});
