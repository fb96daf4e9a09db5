// Rate limits in documents, so they hold across every instance of the functions. The key
// (it names a client address or an account) is kept only as its hash.
import { createHash } from 'node:crypto';
import { Timestamp, type DocumentData, type Firestore } from 'firebase-admin/firestore';
import type { RateCounters } from '../../server/callables/backend';

/** Server-only: the rules give clients nothing outside "kunden". */
export const rateLimitCollection = 'rate_limits';

interface Entry {
  count: number;
  sinceMs: number;
}

function entryOf(data: DocumentData | undefined): Entry | null {
  const count: unknown = data?.count;
  const sinceMs: unknown = data?.sinceMs;
  return typeof count === 'number' && typeof sinceMs === 'number' ? { count, sinceMs } : null;
}

export function firestoreCounters(db: Firestore, nowMs: () => number): RateCounters {
  const ref = (key: string) =>
    db.collection(rateLimitCollection).doc(createHash('sha256').update(key).digest('hex'));
  const live = (e: Entry | null, windowMs: number) =>
    e !== null && nowMs() - e.sinceMs < windowMs ? e : null;
  return {
    async count(key, windowMs) {
      const e = live(entryOf((await ref(key).get()).data()), windowMs);
      return e?.count ?? 0;
    },
    hit(key, windowMs) {
      const doc = ref(key);
      return db.runTransaction(async (t) => {
        const e = live(entryOf((await t.get(doc)).data()), windowMs);
        const next = { count: (e?.count ?? 0) + 1, sinceMs: e?.sinceMs ?? nowMs() };
        // "expiresAt" lets a time-to-live policy remove old entries.
        t.set(doc, { ...next, expiresAt: Timestamp.fromMillis(next.sinceMs + windowMs) });
        return next.count;
      });
    },
    async release(key, windowMs) {
      const doc = ref(key);
      await db.runTransaction(async (t) => {
        const e = live(entryOf((await t.get(doc)).data()), windowMs);
        if (!e || e.count <= 0) return;
        t.update(doc, { count: e.count - 1 });
      });
    },
    async reset(key) {
      await ref(key).delete();
    },
  };
}
