/*
 * Puts a finished protocol with large photos straight into the draft store, restarts the app and
 * waits until the app has sent it and removed it from the device. The code returned on saving then
 * fetches the PDF from the server, which must be complete and large.
 */
import { expect, test, type Page } from '@playwright/test';
import { demoPassword, setUpCompany, signIn } from './pages/auth';
import { installAppHandles } from './pages/app_handles';

test.beforeEach(({ context }) => installAppHandles(context));

type Drafts =
  typeof import('../src/notfallprotokoll/offline/notfallprotokoll_offline_store_handle');
type DraftsWindow = Window & { __tavrelDrafts: () => Promise<Drafts> };

/**
 * Loads the handle in the page ahead of its first real use. It resolves to true because the module
 * itself cannot be passed out of the browser.
 */
function drafts(page: Page): Promise<unknown> {
  return page.evaluate(() => (window as unknown as DraftsWindow).__tavrelDrafts().then(() => true));
}

test.describe('a protocol with many large photos', () => {
  test('finished offline, it is sent with its archive and its code answers its whole PDF', async ({
    page,
  }) => {
    // The wait for sending alone may take 150 seconds, so the test's own limit has to be higher.
    test.setTimeout(180_000);
    await setUpCompany(page, 'demo');
    await signIn(page, '001', demoPassword);
    await expect(page.getByTestId('app-home-shell')).toBeVisible();
    await drafts(page);
    const draftId = `draft-e2e-gross-${Date.now()}`;
    const code = await page.evaluate(
      (id) =>
        (window as unknown as DraftsWindow)
          .__tavrelDrafts()
          .then((d) => d.saveFinishedDraftWithPhotos('demo', id, 12)),
      draftId,
    );
    // The new start finds the finished draft already stored.
    await page.reload();
    await expect(page.getByTestId('app-home-shell')).toBeVisible();

    // Sent (data, archived PDF, code) and then deleted on the device: no retry loop.
    await expect
      .poll(
        () =>
          page.evaluate(() =>
            (window as unknown as DraftsWindow).__tavrelDrafts().then((d) => d.draftIds('demo')),
          ),
        { timeout: 150_000, intervals: [1000] },
      )
      .not.toContain(draftId);

    const pdf = await page.request.get(`/tvshare/abruf?code=${encodeURIComponent(code)}`);
    expect(pdf.status()).toBe(200);
    const body = await pdf.body();
    expect(body.subarray(0, 4).toString()).toBe('%PDF');
    // As base64 more than the function's request takes (11 MiB): it went by the upload.
    expect(Math.ceil(body.length / 3) * 4).toBeGreaterThan(11 * 1024 * 1024);
  });
});
