// The documents the stand-in client keeps on the device (its own IndexedDB database), read in
// the page. The client writes them there in the background after it shows them, so a test
// that ends the page (reload, server gone) waits here for what the next start needs.
import type { Page } from '@playwright/test';

export interface CachedDoc {
  path: string;
  exists: boolean;
  /** As the server sent it (plain fields stay plain). */
  data: Record<string, unknown> | null;
}

export function cachedDocs(page: Page): Promise<CachedDoc[]> {
  return page.evaluate(
    () =>
      new Promise<CachedDoc[]>((resolve, reject) => {
        const open = indexedDB.open('tavrel-standin-docs');
        // Not there yet: an empty database made here would lack the client's store.
        let absent = false;
        open.onupgradeneeded = () => {
          absent = true;
          open.transaction?.abort();
        };
        open.onerror = () => (absent ? resolve([]) : reject(new Error(String(open.error))));
        open.onsuccess = () => {
          const db = open.result;
          if (!db.objectStoreNames.contains('docs')) {
            db.close();
            return resolve([]);
          }
          const store = db.transaction('docs').objectStore('docs');
          const keys = store.getAllKeys();
          const values = store.getAll();
          values.onsuccess = () => {
            db.close();
            resolve(
              keys.result.map((k, i) => {
                const v = values.result[i] as { exists: boolean; data: CachedDoc['data'] };
                return { path: k as string, exists: v.exists, data: v.data };
              }),
            );
          };
          values.onerror = () => reject(new Error(String(values.error)));
        };
      }),
  );
}

export async function cachedPaths(page: Page): Promise<string[]> {
  return (await cachedDocs(page)).map((d) => d.path);
}
