// The callable functions' documents over Firestore (admin rights), in the port's values.
import {
  FieldValue,
  Timestamp,
  type DocumentData,
  type Firestore,
  type Query,
  type DocumentReference,
} from 'firebase-admin/firestore';
import { isPlainMap, type JsonMap, type StoredDoc } from '../../src/platform/cloud/doc_values';
import { CloudError } from '../../src/platform/cloud/cloud_error';
import { checkSegments } from '../../src/platform/cloud/paths';
import { CloudTimestamp, FieldSentinel } from '../../src/platform/cloud/values';
import type {
  BackendDoc,
  BackendDocs,
  DocReader,
  QueryTarget,
  Write,
} from '../../server/callables/backend';

/**
 * Converts recursively, so a timestamp or sentinel nested in a map or list is translated too. The
 * port's own classes are tested before plain maps, and any sentinel kind other than "delete"
 * becomes the server's time. Scalars and unrecognised objects pass through unchanged.
 */
function toAdmin(v: unknown): unknown {
  if (v instanceof CloudTimestamp) return new Timestamp(v.seconds, v.nanoseconds);
  if (v instanceof FieldSentinel) {
    return v.kind === 'delete' ? FieldValue.delete() : FieldValue.serverTimestamp();
  }
  if (v instanceof Uint8Array) return Buffer.from(v);
  if (Array.isArray(v)) return v.map(toAdmin);
  if (isPlainMap(v)) {
    const out: JsonMap = {};
    for (const [k, x] of Object.entries(v)) out[k] = toAdmin(x);
    return out;
  }
  return v;
}

/**
 * The way back from toAdmin. Only objects whose prototype is exactly Object.prototype are rebuilt,
 * so instances of other SDK classes, such as a document reference, are handed on as they are and
 * not flattened into maps.
 */
function fromAdmin(v: unknown): unknown {
  if (v instanceof Timestamp) return new CloudTimestamp(v.seconds, v.nanoseconds);
  if (Buffer.isBuffer(v)) return new Uint8Array(v);
  if (Array.isArray(v)) return v.map(fromAdmin);
  if (v !== null && typeof v === 'object' && Object.getPrototypeOf(v) === Object.prototype) {
    const out: JsonMap = {};
    for (const [k, x] of Object.entries(v)) out[k] = fromAdmin(x);
    return out;
  }
  return v;
}

/**
 * A snapshot of a missing document yields undefined, which becomes null here. An empty document
 * still gives an empty map.
 */
export function dataOf(d: DocumentData | undefined): JsonMap | null {
  return d ? (fromAdmin(d) as JsonMap) : null;
}

/**
 * Document paths alternate collection and id, so their length is even: "kunden", "acme" passes,
 * while adding "mitarbeiter" makes three segments and throws.
 */
function docPath(segments: readonly string[]): string {
  if (segments.length === 0 || segments.length % 2 !== 0) {
    throw new Error(`not a document path: ${segments.length} segments`);
  }
  return checkSegments(segments).join('/');
}

/**
 * Collection paths have an odd number of segments, the counterpart to docPath.
 */
function queryOf(db: Firestore, q: QueryTarget): Query {
  if (q.collection.length % 2 !== 1) throw new Error('not a collection path');
  let query: Query = db.collection(checkSegments(q.collection).join('/'));
  // Firestore queries are immutable: each call returns a new one, so the result must be assigned
  // back or the filter is lost. Filter values go through toAdmin so that timestamps compare as
  // Firestore's own type.
  for (const f of q.filters) query = query.where(f.field, f.op, toAdmin(f.value));
  for (const o of q.orders) query = query.orderBy(o.field, o.direction);
  if (q.limit !== null) query = query.limit(q.limit);
  return query;
}

/** Batches and transactions take the same three writes. */
interface WriteTarget {
  set(ref: DocumentReference, data: DocumentData, options: { merge: boolean }): unknown;
  create(ref: DocumentReference, data: DocumentData): unknown;
  update(ref: DocumentReference, data: DocumentData): unknown;
  delete(ref: DocumentReference): unknown;
}

/**
 * Firestore rejects an update of a missing document and a create of an existing one; set does
 * neither. In a batch or transaction such a failure surfaces at commit, not here.
 */
function apply(db: Firestore, target: WriteTarget, w: Write): void {
  const ref = db.doc(docPath(w.segments));
  if (w.op === 'delete') target.delete(ref);
  else if (w.op === 'update') target.update(ref, toAdmin(w.data) as DocumentData);
  else if (w.op === 'create') target.create(ref, toAdmin(w.data) as DocumentData);
  else target.set(ref, toAdmin(w.data) as DocumentData, { merge: w.merge });
}

export function firestoreDocs(db: Firestore): BackendDocs {
  const get = async (segments: string[]): Promise<BackendDoc> => {
    const snap = await db.doc(docPath(segments)).get();
    return { exists: snap.exists, data: dataOf(snap.data()) };
  };
  const query = async (q: QueryTarget): Promise<StoredDoc[]> => {
    const snap = await queryOf(db, q).get();
    // Query results hold only existing documents, so the data is never null here.
    return snap.docs.map((d) => ({ segments: d.ref.path.split('/'), data: dataOf(d.data())! }));
  };
  return {
    get,
    query,
    async commit(writes) {
      // A batch is atomic: if one write fails, none is stored.
      const batch = db.batch();
      for (const w of writes) apply(db, batch, w);
      await batch.commit();
    },
    transaction(run) {
      return alreadyExistsAsCloudError(
        db.runTransaction(
          async (t) => {
            const tx: DocReader = {
              async get(segments) {
                const snap = await t.get(db.doc(docPath(segments)));
                return { exists: snap.exists, data: dataOf(snap.data()) };
              },
              async query(q) {
                const snap = await t.get(queryOf(db, q));
                return snap.docs.map((d) => ({
                  segments: d.ref.path.split('/'),
                  data: dataOf(d.data())!,
                }));
              },
            };
            // The callback returns its writes instead of performing them, so all reads come first,
            // as Firestore transactions demand. On contention Firestore runs it again, up to the
            // attempt limit below, so it must not have effects outside the transaction that cannot
            // be repeated.
            const { writes, result } = await run(tx);
            for (const w of writes) apply(db, t, w);
            return result;
          },
          { maxAttempts: 30 },
        ),
      );
    },
  };
}

// A document created in the transaction exists already (a number claimed meanwhile): the
// handlers tell it by the port's own code.
async function alreadyExistsAsCloudError<T>(p: Promise<T>): Promise<T> {
  try {
    return await p;
  } catch (e) {
    // Firestore reports its status as a number, unlike the string codes of Authentication. Other
    // errors pass through untouched.
    if ((e as { code?: unknown }).code === 6) {
      throw new CloudError('already-exists', 'Das Dokument besteht bereits.');
    }
    throw e;
  }
}
