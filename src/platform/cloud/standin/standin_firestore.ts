// Documents through the stand-in server. Keeps the last server state of everything it
// read, so cache-only reads answer offline and default reads fall back to it.
import { CloudError } from '../cloud_error';
import type {
  CloudFirestore,
  DocSnapshot,
  GetOptions,
  QuerySnapshot,
  SetOptions,
  Transaction,
  Unsubscribe,
} from '../cloud_port';
import {
  applySet,
  applyUpdate,
  decodeMapValue,
  encodeMap,
  fieldValue,
  querySpec,
  runQuery,
  type JsonMap,
  type StoredDoc,
} from '../doc_values';
import { DocRef, toQuery, type CollectionRef, type Query } from '../refs';
import { CloudTimestamp } from '../values';
import { StandinDocCache } from './doc_cache';
import type { DocCacheStore } from './doc_cache_store';
import type { StandinAuth } from './standin_auth';
import { errorFromBody, type StandinTransport } from './transport';

const api = '/standin/v1';

/**
 * An entry with exists false records that the document is known to be missing. No entry at all
 * means nothing is known about it, and the readers below treat the two differently.
 */
interface CachedDoc {
  exists: boolean;
  /** Encoded data, decoded afresh for each snapshot. */
  data: JsonMap | null;
  /**
   * The server's version, except after a local commit: -1 for content worked out here, 0 for a
   * deletion.
   */
  version: number;
}

interface WireDoc {
  path: string[];
  data: JsonMap;
  version: number;
}

class Snapshot implements DocSnapshot {
  constructor(
    readonly ref: DocRef,
    readonly exists: boolean,
    private readonly encoded: JsonMap | null,
    readonly fromCache: boolean,
  ) {}
  get id(): string {
    return this.ref.id;
  }
  data(): JsonMap | undefined {
    return this.exists && this.encoded ? decodeMapValue(this.encoded) : undefined;
  }
  get(field: string): unknown {
    return fieldValue(this.data(), field);
  }
}

function querySnapshot(docs: DocSnapshot[], fromCache: boolean): QuerySnapshot {
  return { docs, size: docs.length, empty: docs.length === 0, fromCache };
}

/**
 * Data is held unencoded here. The commit encodes it for the wire and applies the same unencoded
 * form to the cached document.
 */
type PendingWrite =
  | { op: 'set'; path: string[]; data: JsonMap; merge: boolean }
  | { op: 'update'; path: string[]; data: JsonMap }
  | { op: 'delete'; path: string[] };

/**
 * Base64url without padding, fit for a query string. Goes through UTF-8 first, since btoa rejects
 * characters above 255: "ü" becomes the bytes C3 BC and then "w7w".
 */
function b64url(text: string): string {
  const bytes = new TextEncoder().encode(text);
  let s = '';
  for (const b of bytes) s += String.fromCharCode(b);
  return btoa(s).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}

export class StandinFirestore implements CloudFirestore {
  private readonly cache: StandinDocCache;

  constructor(
    private readonly transport: StandinTransport,
    private readonly auth: StandinAuth,
    /** The device's storage for the cache; without it the cache lasts as long as the client. */
    docCache: DocCacheStore | null = null,
  ) {
    this.cache = new StandinDocCache(docCache);
  }

  clearLocalCache(): Promise<void> {
    return this.cache.clear();
  }

  /** Resolves once every cached change has reached the device's storage. */
  persisted(): Promise<void> {
    return this.cache.persisted();
  }

  /**
   * A token renewal without network reports its own code. It is translated to 'unavailable'
   * because the cache fallback and the listener's retry look for that one.
   */
  private async headers(fresh = false): Promise<Record<string, string>> {
    try {
      return await this.auth.authHeaders(fresh);
    } catch (e) {
      if (e instanceof CloudError && e.code === 'network-request-failed') {
        throw new CloudError('unavailable', 'Der Server ist nicht erreichbar.');
      }
      throw e;
    }
  }

  private async call<T>(path: string, body: unknown): Promise<T> {
    const headers = { ...(await this.headers()), 'content-type': 'application/json' };
    const res = await this.transport.request({
      method: 'POST',
      path: api + path,
      headers,
      body: JSON.stringify(body),
    });
    if (res.status !== 200) throw errorFromBody(res.status, res.bytes);
    return JSON.parse(new TextDecoder().decode(res.bytes)) as T;
  }

  /**
   * The key has to equal the ref.path that cached reads look up: segments joined by slashes.
   */
  private remember(path: string[], entry: CachedDoc): void {
    this.cache.set(path.join('/'), entry);
  }

  /**
   * A document remembered as missing is a hit and gives a snapshot with exists false. The error is
   * for paths the cache knows nothing about.
   */
  private fromCacheDoc(ref: DocRef): DocSnapshot {
    const hit = this.cache.get(ref.path);
    if (!hit) {
      throw new CloudError(
        'unavailable',
        'Das Dokument ist nicht im Gerätespeicher und der Server ist nicht erreichbar.',
      );
    }
    return new Snapshot(ref, hit.exists, hit.data, true);
  }

  /**
   * Answers a query by scanning the whole cache, so it can only find documents that were read or
   * written before. With nothing suitable it returns an empty result rather than an error.
   */
  private cachedQuery(q: Query): QuerySnapshot {
    const parent = q.collection.path;
    const docs: (StoredDoc & { encoded: JsonMap })[] = [];
    for (const [path, entry] of this.cache) {
      const segments = path.split('/');
      // Keeps direct children only: for the collection kunden/a/x the path kunden/a/x/1 passes,
      // while kunden/a/x/1/y/2 has the parent kunden/a/x/1/y and is skipped.
      if (!entry.exists || !entry.data || segments.slice(0, -1).join('/') !== parent) continue;
      // The encoded form travels along with the decoded one: filters and orders work on decoded
      // values, the snapshots below take the encoded ones.
      docs.push({ segments, data: decodeMapValue(entry.data), encoded: entry.data });
    }
    const hits = runQuery(docs, q.filters, q.orders, q.limitCount);
    return querySnapshot(
      hits.map(
        (d) => new Snapshot(new DocRef(d.segments), true, (d as (typeof docs)[0]).encoded, true),
      ),
      true,
    );
  }

  private applyDocAnswer(
    ref: DocRef,
    a: { exists: boolean; data: JsonMap | null; version: number },
  ) {
    this.remember([...ref.segments], { exists: a.exists, data: a.data, version: a.version });
    return new Snapshot(ref, a.exists, a.data, false);
  }

  private applyQueryAnswer(q: Query, docs: WireDoc[]): QuerySnapshot {
    const seen = new Set<string>();
    for (const d of docs) {
      seen.add(d.path.join('/'));
      this.remember(d.path, { exists: true, data: d.data, version: d.version });
    }
    // With a limit, a missing document may merely have been pushed past the end, so nothing can be
    // concluded. Without one, if 1, 2 and 3 matched in the cache and the server sends 1 and 3,
    // then 2 is dropped.
    if (q.limitCount === null) {
      // What matched before and is gone now was deleted or changed; forget it.
      for (const stale of this.cachedQuery(q).docs) {
        // Dropped rather than marked as missing, because the document may still exist with fields
        // that no longer match.
        if (!seen.has(stale.ref.path)) this.cache.delete(stale.ref.path);
      }
    }
    return querySnapshot(
      docs.map((d) => new Snapshot(new DocRef(d.path), true, d.data, false)),
      false,
    );
  }

  async getDoc(ref: DocRef, options?: GetOptions): Promise<DocSnapshot> {
    const source = options?.source ?? 'default';
    // The device's entries must be in memory first, or a read right after the start would miss
    // documents that were kept.
    await this.cache.ready;
    if (source === 'cache') return this.fromCacheDoc(ref);
    try {
      const a = await this.call<{ exists: boolean; data: JsonMap | null; version: number }>(
        '/docs/get',
        { path: ref.segments },
      );
      return this.applyDocAnswer(ref, a);
    } catch (e) {
      // Only an unreachable server leads to the cache. A refusal such as missing rights is passed
      // on, and so is any failure when the source is 'server'.
      if (source === 'default' && e instanceof CloudError && e.code === 'unavailable') {
        return this.fromCacheDoc(ref);
      }
      throw e;
    }
  }

  async getDocs(query: Query | CollectionRef, options?: GetOptions): Promise<QuerySnapshot> {
    const q = toQuery(query);
    const source = options?.source ?? 'default';
    await this.cache.ready;
    if (source === 'cache') return this.cachedQuery(q);
    try {
      const a = await this.call<{ docs: WireDoc[] }>('/docs/query', { query: querySpec(q) });
      return this.applyQueryAnswer(q, a.docs);
    } catch (e) {
      if (source === 'default' && e instanceof CloudError && e.code === 'unavailable') {
        return this.cachedQuery(q);
      }
      throw e;
    }
  }

  /**
   * Sends all writes in one request and then replays them on the cache. If the request fails, the
   * error leaves here before the cache is touched; writes are not queued for later.
   */
  async commit(writes: PendingWrite[], reads: { path: string[]; version: number }[] = []) {
    const wire = writes.map((w) => (w.op === 'delete' ? w : { ...w, data: encodeMap(w.data) }));
    const a = await this.call<{ commitTime: { seconds: number; nanoseconds: number } }>(
      '/docs/commit',
      { writes: wire, reads },
    );
    const at = new CloudTimestamp(a.commitTime.seconds, a.commitTime.nanoseconds);
    await this.cache.ready;
    // Mirror what is certain into the cache; the server resolved its times to the commit time.
    for (const w of writes) {
      const key = w.path.join('/');
      // Looked up anew for each write, so a second write to the same document builds on the result
      // of the first.
      const cached = this.cache.get(key);
      if (w.op === 'delete') {
        // Kept as known to be missing, so a later offline read answers "doesn't exist" instead of
        // failing.
        this.cache.set(key, { exists: false, data: null, version: 0 });
        continue;
      }
      const base = cached?.exists && cached.data ? decodeMapValue(cached.data) : null;
      // A merge needs to know what it merges into. Without an entry the remaining fields are
      // unknown, and storing just the merged ones would pass off a part as the whole document. An
      // entry that says "missing" is enough, since the base is then empty.
      if (w.op === 'set' && (!w.merge || cached)) {
        const next = applySet(base, w.data, w.merge, at);
        this.cache.set(key, { exists: true, data: encodeMap(next), version: -1 });
      } else if (w.op === 'update' && base) {
        this.cache.set(key, {
          exists: true,
          data: encodeMap(applyUpdate(base, w.data, at)),
          version: -1,
        });
      } else {
        // The server took the write but the full result can't be worked out here, as with an
        // update to a document that isn't cached. Forgetting the path makes the next read fetch
        // it.
        this.cache.delete(key);
      }
    }
  }

  async setDoc(ref: DocRef, data: JsonMap, options?: SetOptions): Promise<void> {
    await this.commit([
      { op: 'set', path: [...ref.segments], data, merge: options?.merge === true },
    ]);
  }

  async updateDoc(ref: DocRef, data: JsonMap): Promise<void> {
    await this.commit([{ op: 'update', path: [...ref.segments], data }]);
  }

  async deleteDoc(ref: DocRef): Promise<void> {
    await this.commit([{ op: 'delete', path: [...ref.segments] }]);
  }

  /**
   * Keeps one stream open until it is unsubscribed or fails for good. Lost connections are retried
   * with growing pauses, an ended sign-in gets one renewal, and other errors reach the error
   * callback and end the listening.
   */
  private listen(
    target: unknown,
    onSnapshot: (payload: unknown) => void,
    onOffline: () => void,
    error?: (e: Error) => void,
  ): Unsubscribe {
    // Checked in each callback, because headers, timers and stream events can still arrive after
    // the end.
    let stopped = false;
    let close: (() => void) | null = null;
    let timer: ReturnType<typeof setTimeout> | null = null;
    let delay = 500;
    let offlineShown = false;
    // The server ends a stream when its token expires or the session is revoked; it is
    // opened again once with a fresh token, and fails when none is to be had.
    let renewing = false;
    const path = `${api}/listen?target=${b64url(JSON.stringify(target))}`;
    const retry = (): void => {
      if (stopped) return;
      // The cached state is delivered once per outage, not at every failed attempt; the next
      // snapshot from the server arms it again.
      if (!offlineShown) {
        offlineShown = true;
        void this.cache.ready.then(() => {
          if (!stopped) onOffline();
        });
      }
      timer = setTimeout(() => open(), delay);
      // The pauses run 500, 1000, 2000, 4000, 8000 and 16000 ms, then stay at 30000.
      delay = Math.min(delay * 2, 30_000);
    };
    const giveUp = (e: CloudError) => {
      stopped = true;
      error?.(e);
    };
    const renewOr = (e: CloudError) => {
      // A second 'unauthenticated' before any snapshot has arrived means the fresh token didn't
      // help, so it ends here instead of looping.
      if (e.code !== 'unauthenticated' || renewing) return giveUp(e);
      renewing = true;
      open(true);
    };
    const open = (fresh = false) => {
      timer = null;
      if (stopped) return;
      void this.headers(fresh).then(
        (headers) => {
          if (stopped) return;
          close = this.transport.stream(path, headers, {
            onEvent: (event, data) => {
              if (stopped) return;
              const payload = JSON.parse(data) as JsonMap;
              if (event === 'error') {
                close?.();
                renewOr(
                  new CloudError(
                    String(payload.code),
                    typeof payload.message === 'string' ? payload.message : '',
                  ),
                );
                return;
              }
              // A snapshot proves that both line and token work, so the pause, the renewal and the
              // offline notice start over.
              delay = 500;
              renewing = false;
              offlineShown = false;
              onSnapshot(payload);
            },
            onClose: (e) => {
              if (stopped) return;
              // A stream that ends without an error is treated like a lost connection and opened
              // again.
              if (e && e.code !== 'unavailable') renewOr(e);
              else retry();
            },
          });
        },
        (e: unknown) => {
          // No headers means no stream: a definite answer from the sign-in ends the listening,
          // anything else counts as being offline.
          if (e instanceof CloudError && e.code !== 'unavailable') giveUp(e);
          else retry();
        },
      );
    };
    open();
    return () => {
      stopped = true;
      if (timer) clearTimeout(timer);
      close?.();
    };
  }

  onDocSnapshot(
    ref: DocRef,
    next: (s: DocSnapshot) => void,
    error?: (e: Error) => void,
  ): Unsubscribe {
    return this.listen(
      { kind: 'doc', path: ref.segments },
      (p) =>
        next(
          this.applyDocAnswer(ref, p as { exists: boolean; data: JsonMap | null; version: number }),
        ),
      () => {
        // Unlike getDoc, a listener gets no error for an unknown document while offline. It
        // receives a cached snapshot with exists false, and the server's state follows once the
        // stream is up.
        const hit = this.cache.get(ref.path);
        next(new Snapshot(ref, hit?.exists ?? false, hit?.data ?? null, true));
      },
      error,
    );
  }

  onQuerySnapshot(
    query: Query | CollectionRef,
    next: (s: QuerySnapshot) => void,
    error?: (e: Error) => void,
  ): Unsubscribe {
    const q = toQuery(query);
    return this.listen(
      { kind: 'query', query: querySpec(q) },
      (p) => next(this.applyQueryAnswer(q, (p as { docs: WireDoc[] }).docs)),
      () => next(this.cachedQuery(q)),
      error,
    );
  }

  /**
   * Runs the function again from the start when the commit is 'aborted', five times at most, so it
   * should have no effects beyond the transaction. An error thrown by the function itself ends
   * everything at once.
   */
  async runTransaction<T>(fn: (tx: Transaction) => Promise<T>): Promise<T> {
    const attempts = 5;
    for (let attempt = 1; ; attempt++) {
      // New for each attempt, so that no reads or writes of the failed one are sent again.
      const tx = new StandinTransaction(this);
      const result = await fn(tx);
      try {
        await this.commit(tx.writes, tx.reads);
        return result;
      } catch (e) {
        if (!(e instanceof CloudError) || e.code !== 'aborted' || attempt >= attempts) throw e;
      }
    }
  }

  /** A server read that remembers the version it saw (transactions). */
  async readForTransaction(ref: DocRef): Promise<{ snap: DocSnapshot; version: number }> {
    const a = await this.call<{ exists: boolean; data: JsonMap | null; version: number }>(
      '/docs/get',
      { path: ref.segments },
    );
    return { snap: this.applyDocAnswer(ref, a), version: a.version };
  }
}

/**
 * Collects writes without sending them and notes the version of each document read; runTransaction
 * hands both lists to the commit together.
 */
class StandinTransaction implements Transaction {
  readonly writes: PendingWrite[] = [];
  readonly reads: { path: string[]; version: number }[] = [];

  constructor(private readonly fs: StandinFirestore) {}

  async get(ref: DocRef): Promise<DocSnapshot> {
    // A read goes to the server, which doesn't know the collected writes yet, so after a write it
    // could return outdated content.
    if (this.writes.length) {
      throw new CloudError(
        'invalid-argument',
        'In einer Transaktion kommen alle Lesezugriffe vor den Schreibzugriffen.',
      );
    }
    const { snap, version } = await this.fs.readForTransaction(ref);
    // The first version seen counts. If a document is read at version 3 and again at 4, the commit
    // still reports 3, the state the function first relied on.
    if (!this.reads.some((r) => r.path.join('/') === ref.path)) {
      this.reads.push({ path: [...ref.segments], version });
    }
    return snap;
  }
  set(ref: DocRef, data: JsonMap, options?: SetOptions): Transaction {
    this.writes.push({ op: 'set', path: [...ref.segments], data, merge: options?.merge === true });
    return this;
  }
  update(ref: DocRef, data: JsonMap): Transaction {
    this.writes.push({ op: 'update', path: [...ref.segments], data });
    return this;
  }
  delete(ref: DocRef): Transaction {
    this.writes.push({ op: 'delete', path: [...ref.segments] });
    return this;
  }
}
