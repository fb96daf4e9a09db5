// The callable functions' back end in the stand-in: its SQLite documents, accounts,
// counters and its own retrieval-code service.
import { CloudError } from '../../src/platform/cloud/cloud_error';
import type { Accounts } from '../accounts';
import type { Counters } from '../counters';
import type { DocStore } from '../doc_store';
import type { FileStore } from '../file_store';
import { tvshareRedeemUrl, type TvshareCodes } from '../tvshare_codes';
import type {
  Backend,
  BackendAccount,
  BackendDocs,
  BackendFiles,
  DocReader,
  Write,
} from './backend';

/**
 * The fifth attempt is the last: if its reads have changed too, the transaction fails with aborted
 * instead of running again.
 */
const maxAttempts = 5;

/**
 * The queue belongs to one call of this function, so transactions of two separate results over the
 * same store would not wait for each other.
 */
export function docsOver(store: DocStore): BackendDocs {
  // The functions' transactions run one after another, as the production store's locks
  // serialise them: any number of saves at once all complete. The version check still
  // guards against the clients' own writes in between.
  let queue: Promise<unknown> = Promise.resolve();
  return {
    get(segments) {
      const d = store.get(segments);
      return Promise.resolve({ exists: d.exists, data: d.data });
    },
    query(q) {
      return Promise.resolve(store.query(q));
    },
    // Plain commits do not join the queue. They may land while a transaction is waiting on
    // something, and its version check is what notices them.
    commit(writes) {
      store.commit(writes);
      return Promise.resolve();
    },
    transaction(run) {
      // The caller gets the turn itself, with its failure, while the queue keeps a copy that never
      // rejects, so one failed transaction does not block the next. A transaction awaited inside
      // another would wait for ever, as its turn comes after the outer one.
      const turn = queue.then(() => attempt(run));
      queue = turn.catch(() => undefined);
      return turn;
    },
  };

  // Calls run again from the start whenever something it read has changed, so run must leave its
  // effects to the returned writes.
  async function attempt<T>(
    run: (tx: DocReader) => Promise<{ writes: Write[]; result: T }>,
  ): Promise<T> {
    for (let attempt = 1; ; attempt++) {
      // Fresh for each attempt; checks kept from an earlier one would compare with outdated
      // versions and fail again.
      const unchanged: (() => boolean)[] = [];
      const tx: DocReader = {
        get(segments) {
          const d = store.get(segments);
          unchanged.push(() => store.get(segments).version === d.version);
          return Promise.resolve({ exists: d.exists, data: d.data });
        },
        query(q) {
          const docs = store.query(q);
          // A text such as "a/b@3|a/c@1" stands for the whole result, so an added, removed,
          // reordered or edited document makes it differ.
          const seen = docs.map((d) => `${d.segments.join('/')}@${d.version}`).join('|');
          unchanged.push(
            () =>
              store
                .query(q)
                .map((d) => `${d.segments.join('/')}@${d.version}`)
                .join('|') === seen,
          );
          return Promise.resolve(docs);
        },
      };
      const { writes, result } = await run(tx);
      // Checked and committed in one synchronous step: no other request runs in between.
      if (unchanged.every((ok) => ok())) {
        // A transaction that only reads is checked the same way but commits nothing.
        if (writes.length > 0) store.commit(writes);
        return result;
      }
      if (attempt >= maxAttempts) {
        throw new CloudError('aborted', 'Das Dokument wurde inzwischen geändert.');
      }
    }
  }
}

/**
 * Passes on just these four fields, so whatever else an account record holds stays behind.
 */
function account(a: BackendAccount | null): BackendAccount | null {
  return a ? { uid: a.uid, email: a.email, disabled: a.disabled, claims: a.claims } : null;
}

function filesOver(files: FileStore): BackendFiles {
  return {
    meta(segments) {
      const m = files.meta(segments);
      return Promise.resolve(m ? { size: m.size, contentType: m.contentType } : null);
    },
    // A missing file is answered with null, not undefined.
    read: (segments) => Promise.resolve(files.read(segments)?.bytes ?? null),
    delete(segments) {
      files.delete(segments);
      return Promise.resolve();
    },
  };
}

export function standinBackend(parts: {
  store: DocStore;
  files: FileStore;
  accounts: Accounts;
  counters: Counters;
  tvshare: TvshareCodes;
  nowMs: () => number;
}): Backend {
  const { accounts, counters, tvshare } = parts;
  return {
    docs: docsOver(parts.store),
    files: filesOver(parts.files),
    accounts: {
      byUid: (uid) => Promise.resolve(account(accounts.byUid(uid))),
      byEmail: (email) => Promise.resolve(account(accounts.byEmail(email))),
      create: (input) => accounts.create(input),
      setClaims(uid, claims, options) {
        accounts.setClaims(uid, claims, options);
        return Promise.resolve();
      },
      setDisabled(uid, disabled) {
        accounts.setDisabled(uid, disabled);
        return Promise.resolve();
      },
      revokeSessions(uid) {
        accounts.revokeSessions(uid);
        return Promise.resolve();
      },
      setPassword: (uid, password) => accounts.setPassword(uid, password),
      signInLocked: (email) => Promise.resolve(accounts.signInLocked(email)),
    },
    counters: {
      count: (key, windowMs) => Promise.resolve(counters.count(key, windowMs)),
      hit: (key, windowMs) => Promise.resolve(counters.hit(key, windowMs)),
      release(key, windowMs) {
        counters.release(key, windowMs);
        return Promise.resolve();
      },
      reset(key) {
        counters.reset(key);
        return Promise.resolve();
      },
    },
    shareCodes: {
      register(r) {
        const registered = tvshare.register(r);
        // The address is built from the code that register returned, not from the one requested.
        return Promise.resolve({ ...registered, redeemUrl: tvshareRedeemUrl(registered.code) });
      },
    },
    nowMs: parts.nowMs,
  };
}
