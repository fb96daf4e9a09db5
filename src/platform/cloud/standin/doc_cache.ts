// The stand-in client's document cache: in memory for reads, mirrored to the device's storage
// in the background so the next start finds it.
import { devLog } from '../../devlog';
import type { CachedDocEntry, DocCacheStore } from './doc_cache_store';

export class StandinDocCache implements Iterable<[string, CachedDocEntry]> {
  private readonly map = new Map<string, CachedDocEntry>();
  /** Paths changed since the start: what the device kept is older for them. */
  private readonly touched = new Set<string>();
  private readonly pendingPut = new Map<string, CachedDocEntry>();
  private readonly pendingRemove = new Set<string>();
  private scheduled = false;
  private writes: Promise<void> = Promise.resolve();
  /** Resolves once what the device kept is in memory (never fails). */
  readonly ready: Promise<void>;

  constructor(private readonly store: DocCacheStore | null = null) {
    this.ready = store
      ? store.load().then(
          (kept) => {
            for (const [path, entry] of kept) {
              if (!this.touched.has(path)) this.map.set(path, entry);
            }
          },
          (e: unknown) => devLog(`Dokument-Cache nicht lesbar: ${String(e)}`),
        )
      : Promise.resolve();
  }

  get(path: string): CachedDocEntry | undefined {
    return this.map.get(path);
  }

  set(path: string, entry: CachedDocEntry): void {
    this.map.set(path, entry);
    this.touch(path);
    this.pendingRemove.delete(path);
    this.pendingPut.set(path, entry);
  }

  delete(path: string): void {
    this.map.delete(path);
    this.touch(path);
    this.pendingPut.delete(path);
    this.pendingRemove.add(path);
  }

  [Symbol.iterator](): Iterator<[string, CachedDocEntry]> {
    return this.map[Symbol.iterator]();
  }

  /** Forgets everything, in memory and on the device, after the writes under way. */
  async clear(): Promise<void> {
    await this.ready;
    this.map.clear();
    this.pendingPut.clear();
    this.pendingRemove.clear();
    const store = this.store;
    if (!store) return;
    this.writes = this.writes.then(() => store.clear());
    await this.writes;
  }

  /** Resolves once every change made so far has reached the device's storage. */
  async persisted(): Promise<void> {
    await this.ready;
    this.flush();
    await this.writes;
  }

  private touch(path: string): void {
    if (!this.store) return;
    this.touched.add(path);
    if (this.scheduled) return;
    this.scheduled = true;
    // One batch per turn: a query answer of many documents is one write.
    queueMicrotask(() => this.flush());
  }

  private flush(): void {
    this.scheduled = false;
    const store = this.store;
    if (!store || (this.pendingPut.size === 0 && this.pendingRemove.size === 0)) return;
    const put = [...this.pendingPut];
    const remove = [...this.pendingRemove];
    this.pendingPut.clear();
    this.pendingRemove.clear();
    // In order, after the load: a write never races an older read of the same storage.
    this.writes = this.writes
      .then(() => this.ready)
      .then(() => store.apply(put, remove))
      .catch((e: unknown) => devLog(`Dokument-Cache nicht gespeichert: ${String(e)}`));
  }
}
