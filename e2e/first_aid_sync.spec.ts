/*
 * Follows one protocol finished offline until its record and its PDF are at the back end. The test
 * stores a finished draft, tries to sync without a network, goes online and syncs again by an
 * explicit call. The local `sdp` helper carries those storage calls into the page.
 */
import { expect, test, type Page } from '@playwright/test';
import { demoPassword, setUpCompany, signIn } from './pages/auth';

/**
 * A type-only import: names and arguments are checked against the app's module without loading it
 * into the test.
 */
type Sdp = typeof import('../src/sanitaetsdienstprotokoll/offline/ssd_storage_handle');
type SdpWindow = Window & { __tavrelSdp: () => Promise<Sdp> };

/** Calls one operation of the app's first-aid storage handle in the page. */
function sdp<K extends keyof Sdp>(
  page: Page,
  name: K,
  ...args: Parameters<Sdp[K]>
): Promise<Awaited<ReturnType<Sdp[K]>>> {
  // The callback runs in the browser and cannot see the test's variables, so name and arguments
  // are passed along and must be serialisable.
  return page.evaluate(
    async ({ name, args }) => {
      const s = await (window as unknown as SdpWindow).__tavrelSdp();
      const op = s[name] as (...a: unknown[]) => unknown;
      return op(...args) as Awaited<ReturnType<Sdp[K]>>;
    },
    { name, args },
  ) as Promise<Awaited<ReturnType<Sdp[K]>>>;
}

test('a first-aid protocol finished offline: its code and document reach the back end once online', async ({
  page,
  context,
}) => {
  await setUpCompany(page, 'demo');
  await signIn(page, 'admin@demo.example', demoPassword);
  await expect(page.getByTestId('app-home-shell')).toBeVisible();
  // The company asks for less than the defaults; the sync must go by its choices.
  await sdp(page, 'savePflichtOnly', 'demo', ['einsatzort', 'unterschrift1']);
  const code = 'Ab3#Cd4!Ef5?';
  await sdp(page, 'saveFinishedDraft', 'demo', 'sdp_draft-e2e', code);

  await context.setOffline(true);
  expect(await sdp(page, 'syncAllPending', 'demo')).toBe(0);
  expect(await sdp(page, 'pending', 'demo')).toEqual(['sdp_draft-e2e:pendingSync:']);
  await context.setOffline(false);

  // One protocol sent, the same call that gave 0 offline.
  expect(await sdp(page, 'syncAllPending', 'demo')).toBe(1);
  expect(await sdp(page, 'pending', 'demo')).toEqual([]);
  const stored = await sdp(page, 'storedProtokoll', 'demo', 'sdp_draft-e2e');
  expect(stored).toMatchObject({ signed: true });
  expect(String(stored?.protokollNr)).toMatch(/^\d{9,}$/);
  const pdf = await page.request.get(`/tvshare/abruf?code=${encodeURIComponent(code)}`);
  expect(pdf.status()).toBe(200);
  expect((await pdf.body()).subarray(0, 4).toString()).toBe('%PDF');
});
