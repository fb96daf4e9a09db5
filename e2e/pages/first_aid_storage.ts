// The first-aid storage handle of the browser tests (e2e/harness), reached in the page.
import { expect, type Page } from '@playwright/test';
import { ensureAppHandles } from './app_handles';

type Sdp = typeof import('../../src/sanitaetsdienstprotokoll/offline/ssd_storage_handle');
type SdpWindow = Window & { __tavrelSdp: () => Promise<Sdp> };

/** Calls one operation of the app's first-aid storage handle in the page. */
export async function sdp<K extends keyof Sdp>(
  page: Page,
  name: K,
  ...args: Parameters<Sdp[K]>
): Promise<Awaited<ReturnType<Sdp[K]>>> {
  await ensureAppHandles(page);
  const result: unknown = await page.evaluate(
    async ({ name, args }) => {
      const s = await (window as unknown as SdpWindow).__tavrelSdp();
      const op = s[name] as (...a: unknown[]) => unknown;
      return op(...args);
    },
    { name, args },
  );
  return result as Awaited<ReturnType<Sdp[K]>>;
}

/**
 * Runs a pass and waits until the draft is sent; the open first-aid form may send it first,
 * and a pass of ours then finds it busy or done. A draft being sent is no longer listed as
 * waiting, while its pictures may still be uploading: its local copy goes only once all is up.
 */
export async function sentAway(page: Page, companyId: string, draftId: string): Promise<void> {
  await sdp(page, 'syncAllPending', companyId);
  await expect.poll(() => sdp(page, 'pending', companyId)).toEqual([]);
  await expect.poll(() => sdp(page, 'draftPayloadText', companyId, draftId)).toBeNull();
}
