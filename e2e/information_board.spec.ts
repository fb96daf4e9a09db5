/*
 * Follows one notice from the administrator who posts it to the crew member who reads it. Two
 * browser contexts on one private server stand for two devices, so each has its own sign-in and
 * storage. The order matters: the type must exist in a slot before a notice can be posted to it,
 * and the crew member signs in only after the posting, so the start card is loaded with the notice
 * present.
 */
import { expect, test } from '@playwright/test';
import { demoPassword, setUpCompany, signIn } from './pages/auth';
import { addTypeInSlot, openBoard, postNotice, startCard } from './pages/board';
import { startOwnServer } from './pages/own_server';

test.describe('information board', () => {
  test('an administrator posts a notice into a slot; a crew member sees it on the start page and marks it read', async ({
    browser,
  }) => {
    // A server of its own: the board's settings change for the whole demo company.
    const server = await startOwnServer();
    // Both contexts need the private server's address, because the configured base URL belongs to
    // the shared one.
    const admin = await browser.newContext({ baseURL: server.url });
    const crew = await browser.newContext({ baseURL: server.url });
    try {
      const page = await admin.newPage();
      await setUpCompany(page, 'demo');
      await signIn(page, 'admin@demo.example', demoPassword);
      await expect(page.getByTestId('app-home-shell')).toBeVisible();

      await openBoard(page);
      await addTypeInSlot(page, { id: 'verkehrslage', label: 'Verkehrslage' }, 2);
      // The new type's tab is not the open one yet, so its empty text must not show until the tab
      // is clicked. A missing element counts as hidden too.
      await expect(page.getByText('Noch keine Einträge in Verkehrslage.')).toBeHidden();
      await page.getByRole('tab', { name: 'Verkehrslage' }).click();
      await expect(page.getByText('Noch keine Einträge in Verkehrslage.')).toBeVisible();
      await postNotice(page, 'Verkehrslage', {
        betreff: 'Vollsperrung B27',
        text: 'Umleitung über die Ostumgehung.',
        gueltigkeit: '1_woche',
      });
      // The board reloads on its first tab; the notice stands in its own.
      await page.getByRole('tab', { name: 'Verkehrslage' }).click();
      await expect(page.getByRole('button', { name: /Vollsperrung B27/ })).toBeVisible();

      const crewPage = await crew.newPage();
      await setUpCompany(crewPage, 'demo');
      await signIn(crewPage, '001', demoPassword);
      await expect(crewPage.getByTestId('app-home-shell')).toBeVisible();
      const card = startCard(crewPage, 'Verkehrslage');
      const entry = card.getByRole('button', { name: /Vollsperrung B27/ });
      // The unread state is asserted first, so the later "true" can only come from opening the
      // notice.
      await expect(entry).toHaveAttribute('data-read', 'false');
      await entry.click();
      const detail = crewPage.getByRole('dialog', { name: 'Vollsperrung B27' });
      await expect(detail.getByText('Umleitung über die Ostumgehung.')).toBeVisible();
      // Checked once the notice text is visible, so the dialog is drawn and the missing delete
      // button is meaningful for a crew member.
      await expect(detail.getByRole('button', { name: 'Information löschen' })).toHaveCount(0);
      await detail.getByRole('button', { name: 'Schließen' }).click();
      await expect(entry).toHaveAttribute('data-read', 'true');

      // The marker is stored: after a new start the notice stays read.
      await crewPage.reload();
      await expect(
        startCard(crewPage, 'Verkehrslage').getByRole('button', { name: /Vollsperrung B27/ }),
      ).toHaveAttribute('data-read', 'true');
    } finally {
      // Runs after a failed check too; the browsers close before the server they are connected to.
      await admin.close();
      await crew.close();
      await server.dispose();
    }
  });
});
