import { expect, test, type Page } from '@playwright/test';
import { demoPassword, setUpCompany, signIn } from './pages/auth';

type Drafts =
  typeof import('../src/notfallprotokoll/offline/notfallprotokoll_offline_store_handle');
type DraftsWindow = Window & { __tavrelDrafts: () => Promise<Drafts> };

function drafts<T>(page: Page, run: string, ...args: string[]): Promise<T> {
  return page.evaluate(
    async ({ run, args }) => {
      const d = (await (window as unknown as DraftsWindow).__tavrelDrafts()) as unknown as Record<
        string,
        (...a: string[]) => Promise<unknown>
      >;
      return d[run](...args);
    },
    { run, args },
  ) as Promise<T>;
}

test.describe('finished protocols', () => {
  test('a protocol finished offline is sent at the next start, its code answers its PDF', async ({
    page,
  }) => {
    await setUpCompany(page, 'demo');
    await signIn(page, '001', demoPassword);
    await expect(page.getByTestId('app-home-shell')).toBeVisible();
    // The first start on a device clears the demo company's local drafts; after that it stays.
    await expect
      .poll(() => drafts<boolean>(page, 'hasPreference', 'tvdoc_cleared_local_open_demo_v1'))
      .toBe(true);

    // An id of its own: the server keeps the first code a protocol id was sent with.
    const draftId = `draft-e2e-sync-${Date.now()}`;
    const code = await drafts<string>(page, 'saveFinishedDraft', 'demo', draftId);
    await page.reload();
    await expect(page.getByTestId('app-home-shell')).toBeVisible();

    // Sent (data, archived PDF, code) and then deleted on the device.
    await expect
      .poll(() => drafts<string[]>(page, 'draftIds', 'demo'), { timeout: 30_000 })
      .not.toContain(draftId);

    const pdf = await page.request.get(`/tvshare/abruf?code=${encodeURIComponent(code)}`);
    expect(pdf.status()).toBe(200);
    expect(pdf.headers()['content-type']).toBe('application/pdf');
    const body = await pdf.body();
    expect(body.subarray(0, 4).toString()).toBe('%PDF');
    expect(body.length).toBeGreaterThan(10_000);

    const wrong = await page.request.get('/tvshare/abruf?code=ABCDEFGHJKLM');
    expect(wrong.status()).toBe(404);
    expect((await wrong.json()) as unknown).toMatchObject({
      error: { message: 'Abrufcode unbekannt oder abgelaufen.' },
    });
  });
});
