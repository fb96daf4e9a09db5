/*
 * Stores strings by key, in a map that lasts as long as its instance or in IndexedDB, which
 * outlasts the page. Both answer null for a key they don't hold, so a caller can swap one for the
 * other.
 */
import { createStore, del, get, set } from 'idb-keyval';

// Where the stand-in client keeps its sign-in between starts.
export interface SessionStore {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

export class MemorySessionStore implements SessionStore {
  readonly values = new Map<string, string>();
  get(key: string): Promise<string | null> {
    return Promise.resolve(this.values.get(key) ?? null);
  }
  set(key: string, value: string): Promise<void> {
    this.values.set(key, value);
    return Promise.resolve();
  }
  remove(key: string): Promise<void> {
    this.values.delete(key);
    return Promise.resolve();
  }
}

/** IndexedDB in the browser, like the SDK keeps its own session. */
export class IdbSessionStore implements SessionStore {
  /**
   * This database must stay separate from the document cache's: createStore adds its object store
   * only when the database is first created.
   */
  private readonly store = createStore('tavrel-standin', 'session');
  async get(key: string): Promise<string | null> {
    return (await get<string>(key, this.store)) ?? null;
  }
  async set(key: string, value: string): Promise<void> {
    await set(key, value, this.store);
  }
  async remove(key: string): Promise<void> {
    await del(key, this.store);
  }
}
