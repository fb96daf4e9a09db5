/*
 * Keeps preferences in one IndexedDB object store through idb-keyval, handing encoded texts on
 * unchanged and letting a failed request reject to the caller.
 */
import { createStore, entries, get, keys, set, del, type UseStore } from 'idb-keyval';
import type { PreferenceBackend } from './preferences';

/** Browser persistence in IndexedDB. */
export class IdbPreferenceBackend implements PreferenceBackend {
  private readonly store: UseStore;
  constructor(dbName = 'tavrel_doc_preferences') {
    this.store = createStore(dbName, 'entries');
  }
  async loadAll(): Promise<Map<string, unknown>> {
    const all = await entries<IDBValidKey, unknown>(this.store);
    const map = new Map<string, unknown>();
    // IndexedDB also allows numbers, dates and arrays as keys; such entries are skipped here and
    // in keys(), so both report the same names.
    for (const [k, v] of all) if (typeof k === 'string') map.set(k, v);
    return map;
  }
  get(key: string): Promise<unknown> {
    return get<unknown>(key, this.store);
  }
  async keys(): Promise<string[]> {
    return (await keys<IDBValidKey>(this.store)).filter((k): k is string => typeof k === 'string');
  }
  set(key: string, encoded: string): Promise<void> {
    return set(key, encoded, this.store);
  }
  remove(key: string): Promise<void> {
    return del(key, this.store);
  }
}
