import type { PreferenceBackend } from './preferences';

/**
 * A backend with a byte budget over all stored texts, as a full disk or an origin's quota
 * refuses writes: a set that would pass the budget fails and changes nothing.
 */
export class QuotaBackend implements PreferenceBackend {
  private readonly sizes = new Map<string, number>();

  constructor(
    private readonly inner: PreferenceBackend,
    public budget: number,
  ) {}

  async loadAll(): Promise<Map<string, unknown>> {
    const all = await this.inner.loadAll();
    for (const [k, v] of all) this.sizes.set(k, typeof v === 'string' ? v.length : 0);
    return all;
  }
  get(key: string): Promise<unknown> {
    return this.inner.get(key);
  }
  keys(): Promise<string[]> {
    return this.inner.keys();
  }
  async set(key: string, encoded: string): Promise<void> {
    let used = encoded.length;
    for (const [k, n] of this.sizes) if (k !== key) used += n;
    if (used > this.budget) {
      throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    }
    await this.inner.set(key, encoded);
    this.sizes.set(key, encoded.length);
  }
  async remove(key: string): Promise<void> {
    await this.inner.remove(key);
    this.sizes.delete(key);
  }
}

let dbCounter = 0;
/** A fresh IndexedDB name per test (fake-indexeddb in Node). */
export function freshDbName(): string {
  return `prefs_test_${Date.now()}_${dbCounter++}`;
}

/** Puts a value into the preference database as another program might have left it. */
export function putRaw(dbName: string, key: string, value: unknown): Promise<void> {
  return new Promise((resolve, reject) => {
    const open = indexedDB.open(dbName);
    open.onupgradeneeded = () => open.result.createObjectStore('entries');
    open.onerror = () => reject(open.error ?? new Error('open failed'));
    open.onsuccess = () => {
      const db = open.result;
      const tx = db.transaction('entries', 'readwrite');
      tx.objectStore('entries').put(value, key);
      tx.oncomplete = () => {
        db.close();
        resolve();
      };
      tx.onerror = () => reject(tx.error ?? new Error('put failed'));
    };
  });
}
