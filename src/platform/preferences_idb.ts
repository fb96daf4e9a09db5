import { createStore, entries, set, del, type UseStore } from 'idb-keyval';
import type { PreferenceBackend } from './preferences';

/** Browser persistence in IndexedDB. */
export class IdbPreferenceBackend implements PreferenceBackend {
  private readonly store: UseStore;
  constructor(dbName = 'tavrel_doc_preferences') {
    this.store = createStore(dbName, 'entries');
  }
  async loadAll(): Promise<Map<string, string>> {
    const all = await entries<string, unknown>(this.store);
    const map = new Map<string, string>();
    for (const [k, v] of all) if (typeof v === 'string') map.set(k, v);
    return map;
  }
  set(key: string, encoded: string): Promise<void> {
    return set(key, encoded, this.store);
  }
  remove(key: string): Promise<void> {
    return del(key, this.store);
  }
}
