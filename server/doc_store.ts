// Documents as JSON in SQLite with the document store's semantics. Every commit is one
// SQLite transaction; listeners hear about it synchronously, so they see writes in order.
import {
  applySet,
  applyUpdate,
  decodeMapValue,
  encodeMap,
  isPlainMap,
  runQuery,
  type JsonMap,
  type StoredDoc,
} from '../src/platform/cloud/doc_values';
import { CloudError } from '../src/platform/cloud/cloud_error';
import { checkSegments } from '../src/platform/cloud/paths';
import type { QueryFilter, QueryOrder } from '../src/platform/cloud/refs';
import { CloudTimestamp } from '../src/platform/cloud/values';
import { metaGet, metaSet, prepared, type Db } from './db';

export type Write =
  | { op: 'set'; segments: string[]; data: JsonMap; merge: boolean }
  | { op: 'update'; segments: string[]; data: JsonMap }
  | { op: 'delete'; segments: string[] }
  /** Only where the document does not exist yet: else the commit fails with "already-exists". */
  | { op: 'create'; segments: string[]; data: JsonMap };

export interface Precondition {
  segments: string[];
  /** The version read; 0 for a document that did not exist. */
  version: number;
}

export interface DocState {
  segments: string[];
  exists: boolean;
  data: JsonMap | null;
  version: number;
}

export interface QueryTarget {
  collection: string[];
  filters: QueryFilter[];
  orders: QueryOrder[];
  limit: number | null;
}

/** A document's limits, as the production store keeps them. */
export const maxDocumentBytes = 1024 * 1024;
export const maxDocumentDepth = 20;

/** How deep maps and lists nest below the document (its own fields are depth 1). */
function depthOf(v: unknown): number {
  if (Array.isArray(v)) return 1 + v.reduce((m: number, x) => Math.max(m, depthOf(x)), 0);
  if (isPlainMap(v))
    return 1 + Object.values(v).reduce((m: number, x) => Math.max(m, depthOf(x)), 0);
  return 0;
}

/** The stored JSON of a document, refused when it is too large or too deep. */
function checkedJson(path: string, data: JsonMap): string {
  if (depthOf(data) > maxDocumentDepth) {
    throw new CloudError('invalid-argument', `Das Dokument ${path} ist zu tief verschachtelt.`);
  }
  const json = JSON.stringify(encodeMap(data));
  if (Buffer.byteLength(json) > maxDocumentBytes) {
    throw new CloudError('invalid-argument', `Das Dokument ${path} ist größer als 1 MiB.`);
  }
  return json;
}

type CommitListener = (paths: ReadonlySet<string>, parents: ReadonlySet<string>) => void;

export function docPath(segments: readonly string[]): string {
  if (segments.length === 0 || segments.length % 2 !== 0) {
    throw new CloudError('invalid-argument', 'Ungültiger Dokumentpfad.');
  }
  return checkSegments(segments).join('/');
}

export function collectionPath(segments: readonly string[]): string {
  if (segments.length % 2 !== 1)
    throw new CloudError('invalid-argument', 'Ungültiger Sammlungspfad.');
  return checkSegments(segments).join('/');
}

/** The one field with an index of its own (db.ts). */
const indexedField = 'protokollNr';

interface Row {
  path: string;
  data: string;
  version: number;
}

export class DocStore {
  private listeners = new Set<CommitListener>();

  constructor(
    private readonly db: Db,
    private readonly nowMs: () => number = Date.now,
  ) {}

  get(segments: string[]): DocState {
    const path = docPath(segments);
    const row = prepared(this.db, 'SELECT path, data, version FROM docs WHERE path = ?').get(
      path,
    ) as Row | undefined;
    if (!row) return { segments, exists: false, data: null, version: 0 };
    return {
      segments,
      exists: true,
      data: decodeMapValue(JSON.parse(row.data)),
      version: row.version,
    };
  }

  /** All documents directly in a collection. */
  list(collection: string[]): (StoredDoc & { version: number })[] {
    const parent = collectionPath(collection);
    const rows = prepared(this.db, 'SELECT path, data, version FROM docs WHERE parent = ?').all(
      parent,
    ) as Row[];
    return rows.map((r) => ({
      segments: r.path.split('/'),
      data: decodeMapValue(JSON.parse(r.data)),
      version: r.version,
    }));
  }

  query(q: QueryTarget): (StoredDoc & { version: number })[] {
    const rows = this.indexedRows(q) ?? this.list(q.collection);
    return runQuery(rows, q.filters, q.orders, q.limit) as (StoredDoc & { version: number })[];
  }

  /**
   * The rows a query on a protocol number can match, read through its index (numbering asks
   * for one number at a time, so a company's size does not count); null for other queries.
   * The query itself still runs over them, so the rows only narrow it.
   */
  private indexedRows(q: QueryTarget): (StoredDoc & { version: number })[] | null {
    const ops: Record<string, string> = { '==': '=', '<': '<', '<=': '<=', '>': '>', '>=': '>=' };
    const on = q.filters.filter(
      (f) => f.field === indexedField && typeof f.value === 'string' && ops[f.op],
    );
    if (on.length === 0) return null;
    const nr = `json_extract(data, '$.${indexedField}')`;
    const where = on.map((f) => `${nr} ${ops[f.op]} ?`).join(' AND ');
    const rows = this.db
      .prepare(`SELECT path, data, version FROM docs WHERE parent = ? AND ${where}`)
      .all(collectionPath(q.collection), ...on.map((f) => f.value as string)) as Row[];
    return rows.map((r) => ({
      segments: r.path.split('/'),
      data: decodeMapValue(JSON.parse(r.data)),
      version: r.version,
    }));
  }

  /** What each write would make of its document, in order, without storing anything. */
  preview(writes: Write[]): { before: JsonMap | null; after: JsonMap | null }[] {
    const now = CloudTimestamp.fromMillis(this.nowMs());
    const pending = new Map<string, JsonMap | null>();
    return writes.map((w) => {
      const path = docPath(w.segments);
      const cur = this.get(w.segments);
      const before = pending.has(path) ? pending.get(path)! : cur.exists ? cur.data : null;
      const after =
        w.op === 'delete'
          ? null
          : w.op === 'set' || w.op === 'create'
            ? applySet(before, w.data, w.op === 'set' && w.merge, now)
            : applyUpdate(before, w.data, now);
      pending.set(path, after);
      return { before, after };
    });
  }

  /** Any document before and after the writes, as the rules look beside a write. */
  batchView(
    writes: Write[],
    changes: { after: JsonMap | null }[],
  ): { before(s: readonly string[]): JsonMap | null; after(s: readonly string[]): JsonMap | null } {
    const written = new Map<string, JsonMap | null>();
    writes.forEach((w, i) => written.set(docPath(w.segments), changes[i].after));
    const before = (s: readonly string[]) => {
      const d = this.get([...s]);
      return d.exists ? d.data : null;
    };
    return {
      before,
      after: (s) => {
        const path = docPath(s);
        return written.has(path) ? written.get(path)! : before(s);
      },
    };
  }

  /** Applies the writes atomically; "aborted" when a precondition no longer holds. */
  commit(writes: Write[], preconditions: Precondition[] = []): CloudTimestamp {
    const now = CloudTimestamp.fromMillis(this.nowMs());
    const paths = new Set<string>();
    const parents = new Set<string>();
    const run = this.db.transaction(() => {
      for (const p of preconditions) {
        if (this.get(p.segments).version !== p.version) {
          throw new CloudError('aborted', 'Das Dokument wurde inzwischen geändert.');
        }
      }
      const seq = Number(metaGet(this.db, 'commitSeq') ?? '0') + 1;
      metaSet(this.db, 'commitSeq', String(seq));
      for (const w of writes) {
        const path = docPath(w.segments);
        const parent = w.segments.slice(0, -1).join('/');
        paths.add(path);
        parents.add(parent);
        const cur = this.get(w.segments);
        if (w.op === 'delete') {
          prepared(this.db, 'DELETE FROM docs WHERE path = ?').run(path);
          continue;
        }
        if (w.op === 'create' && cur.exists) {
          throw new CloudError('already-exists', 'Das Dokument besteht bereits.');
        }
        const next =
          w.op === 'set' || w.op === 'create'
            ? applySet(cur.data, w.data, w.op === 'set' && w.merge, now)
            : applyUpdate(cur.exists ? cur.data : null, w.data, now);
        const json = checkedJson(path, next);
        const ms = now.toMillis();
        prepared(
          this.db,
          `INSERT INTO docs(path, parent, data, version, create_ms, update_ms) VALUES (?, ?, ?, ?, ?, ?)
             ON CONFLICT(path) DO UPDATE SET data = excluded.data, version = excluded.version,
             update_ms = excluded.update_ms`,
        ).run(path, parent, json, seq, ms, ms);
      }
    });
    run();
    for (const l of [...this.listeners]) l(paths, parents);
    return now;
  }

  onCommit(listener: CommitListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}
