import { expect, test } from '@playwright/test';
import { ShellPage } from './pages/shell';
import { onOwnServer } from './pages/own_server';
import { cachedDocs } from './pages/doc_cache';

// The stand-ins seed the demo members with this PIN.
const demoPin = process.env.STANDIN_DEMO_PIN ?? '2468';

test.describe("a newcomer's first minutes", () => {
  test('the demo board has a card and the PIN can be changed; snack bars stay above the tabs', async ({
    browser,
  }) => {
    // A server of its own: the changed PIN would fail every later run on the shared one.
    await onOwnServer(browser, async (page) => {
      const shell = await ShellPage.signedIn(page, '001');
      await expect(page.getByText('Willkommen bei Tavrel Doc')).toBeVisible();

      await shell.openMore('Profil');
      await page.getByRole('button', { name: 'PIN ändern' }).click();
      const dialog = page.getByRole('dialog', { name: 'PIN ändern' });
      const fill = async (current: string) => {
        await dialog.getByLabel('Aktuelle PIN').fill(current);
        await dialog.getByLabel('Neue PIN', { exact: true }).fill('1357');
        await dialog.getByLabel('Neue PIN bestätigen').fill('1357');
      };

      // Three quick wrong tries, each answered: the answers replace each other, so the success
      // after them shows at once instead of after three snack bars' time.
      const save = dialog.getByRole('button', { name: 'Speichern' });
      await fill('0000');
      for (let i = 0; i < 3; i++) {
        await save.click();
        await expect(save).toBeEnabled();
      }
      await expect(page.getByRole('status')).toHaveCount(1);

      await fill(demoPin);
      await save.click();
      // Queued behind the three answers it would come some twelve seconds later; the usual
      // wait tells the two apart and leaves the server's PIN check room on a busy machine.
      await expect(page.getByRole('status')).toHaveText('PIN geändert.');
      await expect(dialog).toHaveCount(0);
      await page
        .getByRole('dialog', { name: 'Mein Konto' })
        .getByRole('button', { name: 'Schließen' })
        .click();

      const snack = await page.getByRole('status').boundingBox();
      const nav = await shell.bottomBar.boundingBox();
      expect(snack!.y + snack!.height).toBeLessThanOrEqual(nav!.y);
    });
  });
});

test.describe('an offline start', () => {
  test("keeps the administrator's name, role and menu from the last online start", async ({
    browser,
  }) => {
    await onOwnServer(browser, async (page, server) => {
      const shell = await ShellPage.signedIn(page, 'admin@demo.example');
      await expect(page.getByText('Anna', { exact: true })).toBeVisible();
      await page.evaluate(() => navigator.serviceWorker.ready);
      // Shown is not yet kept: the member record (name and role) reaches the device store
      // after the screen has it, and a page ended before that starts offline without it.
      await expect
        .poll(async () =>
          (await cachedDocs(page)).some(
            (d) =>
              d.path.startsWith('kunden/demo/mitarbeiter/') &&
              d.data?.vorname === 'Anna' &&
              d.data.role === 'admin',
          ),
        )
        .toBe(true);

      await server.stop();
      await page.reload();
      await shell.expectShown();
      await expect(page.getByText('Anna', { exact: true })).toBeVisible();
      await shell.openMore();
      await expect(page.getByRole('button', { name: 'Einstellungen' })).toBeVisible();
    });
  });
});
