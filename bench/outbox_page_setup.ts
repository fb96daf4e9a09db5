// Runs in Chromium for the bench pages: a fresh preference database on the app's IndexedDB
// backend and tab coordinator, with the fixture's outbox saved through the app's draft store.
import { installMemoryPlatform, setPlatform } from '../src/platform/index';
import { AppPreferences } from '../src/platform/preferences';
import type { IdbPreferenceBackend } from '../src/platform/preferences_idb';
import { browserTabCoordinator } from '../src/platform/tabs';
import { NotfallprotokollOfflineDraft } from '../src/notfallprotokoll/offline/notfallprotokoll_offline_draft';
import {
  NOTFALLPROTOKOLL_OUTBOX_KEY,
  NotfallprotokollOfflineStore,
} from '../src/notfallprotokoll/offline/notfallprotokoll_offline_store';
import { COMPANY, DRAFTS, fullPayload } from './draft_save_fixture';

export const BENCH_DB = 'tavrel_doc_preferences';

/** `backend` opens the database (a subclass may count its writes). */
export async function setUpOutbox(backend: (db: string) => IdbPreferenceBackend): Promise<{
  store: NotfallprotokollOfflineStore;
  drafts: NotfallprotokollOfflineDraft[];
}> {
  await new Promise<void>((resolve, reject) => {
    const del = indexedDB.deleteDatabase(BENCH_DB);
    del.onsuccess = () => resolve();
    del.onerror = () => reject(del.error ?? new Error('delete failed'));
  });
  // The memory adapters (a built page has no fallback to them), then the browser's own store.
  installMemoryPlatform();
  setPlatform({ tabs: browserTabCoordinator() });
  AppPreferences.setBackend(() => backend(BENCH_DB));
  const store = new NotfallprotokollOfflineStore();
  const drafts = Array.from(
    { length: DRAFTS },
    (_, i) =>
      new NotfallprotokollOfflineDraft({
        clientDraftId: `draft-${1_768_471_200_000_000 + i}`,
        companyId: COMPANY,
        clientCreatedAt: new Date(Date.UTC(2026, 0, 15, 10, 0, i)),
        clientUpdatedAt: new Date(Date.UTC(2026, 0, 15, 10, 0, i)),
        payload: fullPayload(i),
      }),
  );
  for (const d of drafts) await store.save(d);
  return { store, drafts };
}

/** Size of the stored outbox, in MiB. */
export async function outboxMb(): Promise<number> {
  const outbox = (await AppPreferences.getInstance()).getString(NOTFALLPROTOKOLL_OUTBOX_KEY)!;
  return outbox.length / 1024 / 1024;
}
