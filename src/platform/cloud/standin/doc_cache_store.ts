import { clear, createStore, delMany, entries, setMany, type UseStore } from 'idb-keyval';

// Where the stand-in client keeps the last server state of the documents it read, so a
// start without network still answers from it (as the SDK's persistent cache does).

export interface CachedDocEntry {
  exists: boolean;
  /** Encoded data, as the server sent it. */
  data: Record<string, unknown> | null;
  version: number;
}

export interface DocCacheStore {
  /** Everything kept, by slash path. */
  load(): Promise<[string, CachedDocEntry][]>;
  /** Applies one batch of changes: entries to keep, paths to forget. */
  apply(put: [string, CachedDocEntry][], remove: string[]): Promise<void>;
  clear(): Promise<void>;
}

/** A device's storage in tests: survives a new client over the same instance. */
export class MemoryDocCacheStore implements DocCacheStore {
  readonly values = new Map<string, CachedDocEntry>();
  load(): Promise<[string, CachedDocEntry][]> {
    return Promise.resolve([...this.values].map(([k, v]) => [k, structuredClone(v)]));
  }
  apply(put: [string, CachedDocEntry][], remove: string[]): Promise<void> {
    for (const [k, v] of put) this.values.set(k, structuredClone(v));
    for (const k of remove) this.values.delete(k);
    return Promise.resolve();
  }
  clear(): Promise<void> {
    this.values.clear();
    return Promise.resolve();
  }
}

/** IndexedDB in the browser (its own database: idb-keyval opens one store per database). */
export class IdbDocCacheStore implements DocCacheStore {
  private readonly store: UseStore;
  constructor(dbName = 'tavrel-standin-docs') {
    this.store = createStore(dbName, 'docs');
  }
  async load(): Promise<[string, CachedDocEntry][]> {
    return (await entries<string, CachedDocEntry>(this.store)).filter(
      (e): e is [string, CachedDocEntry] => typeof e[0] === 'string' && isEntry(e[1]),
    );
  }
  async apply(put: [string, CachedDocEntry][], remove: string[]): Promise<void> {
    if (put.length) await setMany(put, this.store);
    if (remove.length) await delMany(remove, this.store);
  }
  clear(): Promise<void> {
    return clear(this.store);
  }
}

function isEntry(v: unknown): v is CachedDocEntry {
  if (typeof v !== 'object' || v === null) return false;
  const e = v as Record<string, unknown>;
  return (
    typeof e.exists === 'boolean' &&
    typeof e.version === 'number' &&
    (e.data === null || (typeof e.data === 'object' && !Array.isArray(e.data)))
  );
}
