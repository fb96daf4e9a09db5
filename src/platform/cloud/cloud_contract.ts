// The contract every cloud adapter keeps, written against the port alone. Each adapter's
// test calls describeCloudContract with a factory for its environment.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CloudError } from './cloud_error';
import type { CloudPort, CloudUser, DocSnapshot, QuerySnapshot } from './cloud_port';
import { collection, doc, newDocId, type CollectionRef, type WhereOp } from './refs';
import { CloudTimestamp, deleteField, serverTimestamp } from './values';

/**
 * An account that must already exist in the environment: the cases only sign in with it.
 */
export interface ContractAccount {
  email: string;
  password: string;
  /**
   * Has to be given in lower case, since the token case lowers the claim before comparing it with
   * this value.
   */
  companyId: string;
}

/**
 * What an adapter's test supplies. The optional members decide which cases run: the offline ones
 * need their function to be present, while the file cases run unless `storage` is exactly false,
 * so leaving it out means they run.
 */
export interface CloudContractEnv {
  /** A fresh, signed-out client of the cloud under test. */
  newClient(): CloudPort;
  /** A manager of a company: writes below its settings and its own upload folder. */
  user: ContractAccount;
  /** A company whose documents that account may not read. */
  otherCompanyId: string;
  /** Cuts or restores one client's connection; without it the offline cases are skipped. */
  setOffline?(client: CloudPort, offline: boolean): Promise<void> | void;
  /**
   * The client's device started afresh without network: a new client over what the given
   * client kept on the device. Without it the reload case is skipped.
   */
  reloadOffline?(client: CloudPort): Promise<CloudPort>;
  /** False where no file service runs (no Storage emulator here); the file cases skip. */
  storage?: boolean;
  /** Plain HTTP GET of an address (download addresses); the global fetch by default. */
  httpGet?(url: string): Promise<{ status: number; contentType: string; bytes: Uint8Array }>;
  /**
   * Called once after the last case, when the shared client has signed out; a place to shut down
   * what `makeEnv` started.
   */
  dispose?(): Promise<void>;
}

/**
 * Stands in when the environment has no `httpGet`. A missing content type becomes an empty text,
 * so the check on it fails as a plain mismatch.
 */
async function fetchGet(url: string) {
  const res = await fetch(url);
  return {
    status: res.status,
    contentType: res.headers.get('content-type') ?? '',
    bytes: new Uint8Array(await res.arrayBuffer()),
  };
}

/**
 * Turns the outcome of a call into a text that `expect` can compare, success included. The
 * argument is evaluated before this function runs, so a port method that threw synchronously would
 * escape the catch: adapters have to report failures by rejecting.
 */
async function codeOf(p: Promise<unknown>): Promise<string> {
  try {
    await p;
  } catch (e) {
    // A foreign error keeps its text in the result, so a failing case shows which error the
    // adapter let through without mapping it to a `CloudError`.
    return e instanceof CloudError ? e.code : `not a CloudError: ${String(e)}`;
  }
  return 'no error';
}

/**
 * The counterpart of `codeOf` for calls that check their arguments at once and throw, such as
 * building a reference. It takes a function so that the throw happens inside the try.
 */
function codeOfSync(fn: () => unknown): string {
  try {
    fn();
  } catch (e) {
    return e instanceof CloudError ? e.code : 'not a CloudError';
  }
  return 'no error';
}

/** Resolves with the first n values a subscription reports. */
function collect<T>(subscribe: (push: (v: T) => void) => () => void, n: number): Promise<T[]> {
  return new Promise((resolve, reject) => {
    const seen: T[] = [];
    // Without this limit a subscription that reports too few values would leave the case hanging;
    // the message tells how many of the expected ones came.
    const timer = setTimeout(() => reject(new Error(`only ${seen.length} of ${n} events`)), 10_000);
    const stop = subscribe((v) => {
      seen.push(v);
      if (seen.length === n) {
        clearTimeout(timer);
        // An adapter may push synchronously from within `subscribe`, when `stop` is not assigned
        // yet and reading it would throw. The microtask runs after the assignment.
        queueMicrotask(() => stop());
        resolve(seen);
      }
    });
  });
}

/**
 * A scratch collection the rules let a company's managers write: below a settings
 * document (no other collection of a company is open to free writes).
 */
function scratch(companyId: string, name: string): CollectionRef {
  // Collections sit at an odd number of path segments, here five. The fresh id in the last one
  // separates runs and calls, so documents left by an earlier run cannot change a query's result.
  return collection('kunden', companyId, 'settings', 'contract', `${name}_${newDocId()}`);
}

/**
 * Only registers the suites with vitest; `makeEnv` is first called in `beforeAll`. The cases share
 * one signed-in client and one base collection, so each uses document ids of its own there, and a
 * new case must pick an unused id.
 */
export function describeCloudContract(
  name: string,
  makeEnv: () => Promise<CloudContractEnv>,
): void {
  describe(`cloud port contract: ${name}`, () => {
    let env: CloudContractEnv;
    let cloud: CloudPort;
    let base: CollectionRef;
    let user: CloudUser;

    // The order matters: the client comes from the environment, and the signed-in account must be
    // there before any case writes below its company.
    beforeAll(async () => {
      env = await makeEnv();
      cloud = env.newClient();
      user = await cloud.auth.signInWithEmailAndPassword(env.user.email, env.user.password);
      base = scratch(env.user.companyId, 'contract');
    });
    afterAll(async () => {
      // The optional calls matter when the setup failed: `cloud` or `env` may then be undefined,
      // and an error here would cover the real one. Signing out comes before the environment is
      // disposed of.
      await cloud?.auth.signOut();
      await env?.dispose?.();
    });

    describe('authentication', () => {
      it('reports the signed-out state first, then the sign-in and the sign-out', async () => {
        // A client of its own, because the sign-out at the end would otherwise take the account
        // away from the shared client that later cases need.
        const c = env.newClient();
        const states = collect<CloudUser | null>((push) => c.auth.onAuthStateChanged(push), 3);
        // Gives the subscription time to report the signed-out state. If the sign-in followed at
        // once, that first null could be missed and the three expected states would not come
        // together.
        await new Promise((r) => setTimeout(r, 50));
        await c.auth.signInWithEmailAndPassword(env.user.email, env.user.password);
        await c.auth.signOut();
        const [first, second, third] = await states;
        expect(first).toBeNull();
        // The back end reports addresses in lower case, however the account's address is written
        // in the environment.
        expect(second?.email).toBe(env.user.email.toLowerCase());
        expect(third).toBeNull();
        expect(c.auth.currentUser).toBeNull();
      });

      // Two codes are accepted for each failure, since a back end that hides which accounts exist
      // answers `invalid-credential` for both. What is fixed is the bare form, without a prefix
      // such as `auth/`.
      it('answers the bare codes for a wrong password and an unknown account', async () => {
        const c = env.newClient();
        expect(['wrong-password', 'invalid-credential']).toContain(
          await codeOf(c.auth.signInWithEmailAndPassword(env.user.email, 'falsch-falsch-1')),
        );
        // The random part of the address makes sure that no such account exists.
        expect(['user-not-found', 'invalid-credential']).toContain(
          await codeOf(
            c.auth.signInWithEmailAndPassword(`nobody_${newDocId()}@example.com`, 'x-123456'),
          ),
        );
      });

      it('gives an ID token with the company claim, also on a forced refresh', async () => {
        expect(user.uid).toBeTruthy();
        expect(user.lastSignInTime).toBeInstanceOf(Date);
        const first = await user.getIdTokenResult();
        expect(String(first.claims.companyId).toLowerCase()).toBe(env.user.companyId);
        // `true` asks for a new token instead of the one held by the client. The company claim has
        // to survive the renewal unchanged, as the access rules depend on it.
        const forced = await user.getIdTokenResult(true);
        expect(forced.token).toBeTruthy();
        expect(forced.claims.companyId).toBe(first.claims.companyId);
        expect(forced.expirationTime.getTime()).toBeGreaterThan(Date.now());
      });
    });

    describe('documents', () => {
      it('keeps every value type and tells the text "7" from the number 7', async () => {
        const ref = base.doc('types');
        // Seconds and nanoseconds, here 123 ms past the full second. A store that kept only whole
        // seconds would fail the `isEqual` check below.
        const ts = new CloudTimestamp(1_768_471_200, 123_000_000);
        await cloud.firestore.setDoc(ref, {
          text: '7',
          num: 7,
          real: 1.5,
          flag: false,
          none: null,
          list: [1, 'a', { b: true }],
          map: { inner: { deep: 'x' } },
          at: ts,
        });
        const snap = await cloud.firestore.getDoc(ref);
        expect(snap.exists).toBe(true);
        expect(snap.id).toBe('types');
        const data = snap.data()!;
        expect(data).toMatchObject({ text: '7', num: 7, real: 1.5, flag: false, none: null });
        expect(data.list).toEqual([1, 'a', { b: true }]);
        expect(snap.get('map.inner.deep')).toBe('x');
        expect(data.at).toBeInstanceOf(CloudTimestamp);
        expect((data.at as CloudTimestamp).isEqual(ts)).toBe(true);
        // The field holds the text "7", so asking for the number 7 must not find it; the query on
        // `num` shows that the same value does match a real number. Both use contain checks
        // because other cases write to this collection too.
        const byText = await cloud.firestore.getDocs(base.where('text', '==', 7));
        expect(byText.docs.map((d) => d.id)).not.toContain('types');
        const byNumber = await cloud.firestore.getDocs(base.where('num', '==', 7));
        expect(byNumber.docs.map((d) => d.id)).toContain('types');
      });

      it('reads a missing document as not existing', async () => {
        const snap = await cloud.firestore.getDoc(base.doc('missing'));
        expect(snap.exists).toBe(false);
        expect(snap.data()).toBeUndefined();
      });

      it('merges deeply, deletes fields and stamps the server time', async () => {
        const ref = base.doc('merge');
        await cloud.firestore.setDoc(ref, { a: 1, m: { x: 1, y: 2 }, gone: 'soon', list: [1, 2] });
        // Maps are merged key by key: `m` goes from x 1, y 2 to x 1, y 3, z 4. Lists are not
        // merged, so [1, 2] becomes [9], and `a`, which is not mentioned, stays.
        await cloud.firestore.setDoc(
          ref,
          { m: { y: 3, z: 4 }, gone: deleteField(), list: [9], at: serverTimestamp() },
          { merge: true },
        );
        const data = (await cloud.firestore.getDoc(ref)).data()!;
        expect(data.a).toBe(1);
        expect(data.m).toEqual({ x: 1, y: 3, z: 4 });
        expect('gone' in data).toBe(false);
        expect(data.list).toEqual([9]);
        expect(data.at).toBeInstanceOf(CloudTimestamp);
        // The stamp comes from the server's clock and is compared with the local one, so two
        // minutes of difference are allowed.
        expect(Math.abs((data.at as CloudTimestamp).toMillis() - Date.now())).toBeLessThan(120_000);
      });

      it('replaces the whole document without merge', async () => {
        const ref = base.doc('replace');
        await cloud.firestore.setDoc(ref, { a: 1, b: 2 });
        await cloud.firestore.setDoc(ref, { c: 3 });
        expect((await cloud.firestore.getDoc(ref)).data()).toEqual({ c: 3 });
      });

      it('updates dotted field paths of an existing document and refuses a missing one', async () => {
        const ref = base.doc('update');
        await cloud.firestore.setDoc(ref, { m: { x: 1, y: 2 }, keep: true });
        // A dotted key reaches into the map: `m.x` becomes 5 and `m.y` goes, leaving only x in
        // `m`. A plain key such as `n` replaces its whole field.
        await cloud.firestore.updateDoc(ref, { 'm.x': 5, 'm.y': deleteField(), n: { k: 1 } });
        expect((await cloud.firestore.getDoc(ref)).data()).toEqual({
          m: { x: 5 },
          keep: true,
          n: { k: 1 },
        });
        // Unlike `setDoc`, an update never creates the document.
        expect(await codeOf(cloud.firestore.updateDoc(base.doc('nope'), { a: 1 }))).toBe(
          'not-found',
        );
      });

      it('creates the maps of a dotted update path and refuses a field delete in a plain set', async () => {
        const ref = base.doc('dotted');
        await cloud.firestore.setDoc(ref, { x: 1 });
        // Neither `a` nor `a.b` exists at this point; the update has to create both maps on the
        // way and leave `x` alone.
        await cloud.firestore.updateDoc(ref, { 'a.b.c': 1 });
        expect((await cloud.firestore.getDoc(ref)).data()).toEqual({ x: 1, a: { b: { c: 1 } } });
        // A field delete has a meaning only against existing data, so a set without merge must
        // reject it. The read afterwards proves that the refused call wrote nothing.
        expect(await codeOf(cloud.firestore.setDoc(ref, { x: deleteField() }))).toBe(
          'invalid-argument',
        );
        expect((await cloud.firestore.getDoc(ref)).get('x')).toBe(1);
      });

      it('deletes a document', async () => {
        const ref = base.doc('del');
        await cloud.firestore.setDoc(ref, { a: 1 });
        await cloud.firestore.deleteDoc(ref);
        expect((await cloud.firestore.getDoc(ref)).exists).toBe(false);
      });

      it('gives fresh document ids of 20 characters', () => {
        const a = base.doc();
        const b = base.doc();
        expect(a.id).toMatch(/^[A-Za-z0-9]{20}$/);
        expect(a.id).not.toBe(b.id);
      });

      it('refuses path segments that could change the path', () => {
        // An empty segment or one with a slash would shift the levels of a path, and dots could be
        // read as steps within it. The references are built without a request, hence the
        // synchronous check.
        for (const bad of ['', '.', '..', 'a/b']) {
          expect(codeOfSync(() => doc('kunden', bad))).toBe('invalid-argument');
          expect(codeOfSync(() => base.doc(bad))).toBe('invalid-argument');
          expect(codeOfSync(() => cloud.storage.ref('kunden', bad, 'x.png'))).toBe(
            'invalid-argument',
          );
        }
      });
    });

    describe('queries', () => {
      let q: CollectionRef;
      beforeAll(async () => {
        q = scratch(env.user.companyId, 'contract_q');
        // The rows are chosen for the edges: `n` is a number in three, a text in "d" and missing
        // in "e"; `opt` is null in "a", set in "c" and missing elsewhere. The cases below only
        // read them.
        const rows: [string, Record<string, unknown>][] = [
          ['a', { n: 1, s: 'b', tags: ['x'], opt: null }],
          ['b', { n: 2, s: 'a', tags: ['y', 'x'] }],
          ['c', { n: 3, s: 'c', tags: [], opt: 'set' }],
          ['d', { n: '2', s: 'd' }],
          ['e', { s: 'e' }],
        ];
        for (const [id, data] of rows) await cloud.firestore.setDoc(q.doc(id), data);
      });
      const ids = (s: QuerySnapshot) => s.docs.map((d) => d.id);

      // A comparison finds only documents that have the field, so "e" is in no result for `n`.
      // Ranges also stay within the type: `n > 1` leaves out "d" with its text "2", while `n != 2`
      // includes it. `opt != null` drops both the null in "a" and the missing fields.
      it.each([
        ['n == 2', 'n', '==', 2, ['b']],
        ['n == "2"', 'n', '==', '2', ['d']],
        ['n != 2', 'n', '!=', 2, ['a', 'c', 'd']],
        ['n < 3', 'n', '<', 3, ['a', 'b']],
        ['n <= 2', 'n', '<=', 2, ['a', 'b']],
        ['n > 1', 'n', '>', 1, ['b', 'c']],
        ['n >= 2', 'n', '>=', 2, ['b', 'c']],
        ['n in [1, "2"]', 'n', 'in', [1, '2'], ['a', 'd']],
        ['tags array-contains x', 'tags', 'array-contains', 'x', ['a', 'b']],
        ['opt != null', 'opt', '!=', null, ['c']],
        ['opt == null', 'opt', '==', null, ['a']],
      ] as const)('%s', async (_label, field, op, value, expected) => {
        const snap = await cloud.firestore.getDocs(q.where(field, op, value));
        // Both sides are sorted, as these cases test which documents match; the order has its own
        // cases below.
        expect(ids(snap).sort()).toEqual([...expected].sort());
      });

      it('orders, limits and leaves out documents without the ordered field', async () => {
        // Sorted by `s`, "b" with the text a comes before "a" with the text b, so a result in id
        // order would fail here.
        expect(ids(await cloud.firestore.getDocs(q.orderBy('s')))).toEqual([
          'b',
          'a',
          'c',
          'd',
          'e',
        ]);
        expect(ids(await cloud.firestore.getDocs(q.orderBy('s', 'desc').limit(2)))).toEqual([
          'e',
          'd',
        ]);
        // Numbers sort before texts; "e" has no n.
        expect(ids(await cloud.firestore.getDocs(q.orderBy('n')))).toEqual(['a', 'b', 'c', 'd']);
        // The filter takes out "d" with its text "2", and 3 before 2 gives "c", then "b".
        expect(
          ids(await cloud.firestore.getDocs(q.where('n', '>=', 2).orderBy('n', 'desc'))),
        ).toEqual(['c', 'b']);
      });

      it('reads a whole collection in id order', async () => {
        const snap = await cloud.firestore.getDocs(q);
        expect(snap.size).toBe(5);
        expect(ids(snap)).toEqual(['a', 'b', 'c', 'd', 'e']);
      });

      it('orders a range query by its field when no order is given', async () => {
        // All five rows match, so only the order is tested: it follows `s`, not the ids.
        expect(ids(await cloud.firestore.getDocs(q.where('s', '>=', 'a')))).toEqual([
          'b',
          'a',
          'c',
          'd',
          'e',
        ]);
      });

      it('orders values of different types by type, then by value', async () => {
        const mixed = scratch(env.user.companyId, 'contract_types');
        // Written in an order that differs from the expected one, which is not the order of the
        // ids either, so the check passes only if the values are really sorted.
        const rows: [string, unknown][] = [
          ['map', { a: 1 }],
          ['list', [1, 2]],
          ['text', 'a'],
          ['time', new CloudTimestamp(1_768_471_200, 0)],
          ['big', 10],
          ['small', -1.5],
          ['yes', true],
          ['no', false],
          ['null', null],
        ];
        for (const [id, v] of rows) await cloud.firestore.setDoc(mixed.doc(id), { v });
        expect(ids(await cloud.firestore.getDocs(mixed.orderBy('v')))).toEqual([
          'null',
          'no',
          'yes',
          'small',
          'big',
          'time',
          'text',
          'list',
          'map',
        ]);
        // Results are sorted by id here, which is why the last check names "big" before "small"
        // although 10 is the larger value.
        const where = async (op: WhereOp, value: unknown) =>
          ids(await cloud.firestore.getDocs(mixed.where('v', op, value))).sort();
        // Equality compares lists, maps and times by value; a range stays within its type.
        expect(await where('==', { a: 1 })).toEqual(['map']);
        expect(await where('==', [1, 2])).toEqual(['list']);
        expect(await where('==', new CloudTimestamp(1_768_471_200, 0))).toEqual(['time']);
        expect(await where('array-contains', 2)).toEqual(['list']);
        // Of the two booleans only true lies above false; numbers, times and texts are left out
        // although they sort after booleans.
        expect(await where('>', false)).toEqual(['yes']);
        expect(await where('<', 'z')).toEqual(['text']);
        expect(await where('>=', -100)).toEqual(['big', 'small']);
      });
    });

    describe('live snapshots', () => {
      it('reports a document first as it is, then each write in order', async () => {
        const ref = base.doc('live');
        await cloud.firestore.setDoc(ref, { v: 0 });
        // The writes come from a second client, so the events can reach the listener only by way
        // of the back end and not as an echo of its own writes.
        const other = env.newClient();
        await other.auth.signInWithEmailAndPassword(env.user.email, env.user.password);
        let ready!: () => void;
        const first = new Promise<void>((r) => (ready = r));
        const events = collect<DocSnapshot>((push) => {
          return cloud.firestore.onDocSnapshot(ref, (s) => {
            // States from the local cache may come in addition to the server's and would upset the
            // count of four, so they are passed over.
            if (s.fromCache) return;
            push(s);
            ready();
          });
        }, 4);
        // Writing starts only after the first server state has arrived. Otherwise the listener
        // might begin with v 1 and never report 0. Later calls of `ready` have no effect, as a
        // promise resolves once.
        await first;
        await other.firestore.setDoc(ref, { v: 1 });
        await other.firestore.updateDoc(ref, { v: 2 });
        await other.firestore.deleteDoc(ref);
        const seen = (await events).map((s) => (s.exists ? s.get('v') : 'deleted'));
        expect(seen).toEqual([0, 1, 2, 'deleted']);
        await other.auth.signOut();
      });

      it('reports a query first as it is, then as documents enter and leave', async () => {
        const col = scratch(env.user.companyId, 'contract_live');
        await cloud.firestore.setDoc(col.doc('one'), { open: true });
        let ready!: () => void;
        const first = new Promise<void>((r) => (ready = r));
        const events = collect<string[]>((push) => {
          return cloud.firestore.onQuerySnapshot(col.where('open', '==', true), (s) => {
            if (s.fromCache) return;
            push(s.docs.map((d) => d.id));
            ready();
          });
        }, 3);
        await first;
        await cloud.firestore.setDoc(col.doc('two'), { open: true });
        await cloud.firestore.setDoc(col.doc('one'), { open: false });
        // Each event carries the full result, not the change: "two" enters beside "one", then
        // "one" leaves because its `open` turned false.
        expect(await events).toEqual([['one'], ['one', 'two'], ['two']]);
      });
    });

    describe('transactions', () => {
      it('retries on a conflicting write so no increment is lost', async () => {
        const ref = base.doc('counter');
        await cloud.firestore.setDoc(ref, { n: 0 });
        const other = env.newClient();
        await other.auth.signInWithEmailAndPassword(env.user.email, env.user.password);
        // The function may run again after a conflict, so it reads the counter through `tx` on
        // each run; a value read outside would be stale on the second try.
        const bump = (c: CloudPort) =>
          c.firestore.runTransaction(async (tx) => {
            const snap = await tx.get(ref);
            const n = Number(snap.get('n'));
            tx.update(ref, { n: n + 1 });
            return n + 1;
          });
        // Four increments from two clients overlap on one document. If two of them both read 1 and
        // wrote 2, the end value would be below 4.
        await Promise.all([bump(cloud), bump(other), bump(cloud), bump(other)]);
        expect((await cloud.firestore.getDoc(ref)).get('n')).toBe(4);
        await other.auth.signOut();
      });

      it('commits nothing when the function throws', async () => {
        const ref = base.doc('tx_none');
        // The write before the throw must stay uncommitted, and the caller must get the function's
        // own error back. The document did not exist before, so its absence shows that nothing was
        // written.
        await expect(
          cloud.firestore.runTransaction(async (tx) => {
            await tx.get(ref);
            tx.set(ref, { a: 1 });
            throw new Error('stop');
          }),
        ).rejects.toThrow('stop');
        expect((await cloud.firestore.getDoc(ref)).exists).toBe(false);
      });
    });

    describe('access', () => {
      it("refuses another company's documents and everything without sign-in", async () => {
        const foreign = doc('kunden', env.otherCompanyId, 'settings', 'notfallprotokoll');
        expect(await codeOf(cloud.firestore.getDoc(foreign))).toBe('permission-denied');
        expect(await codeOf(cloud.firestore.setDoc(foreign, { a: 1 }, { merge: true }))).toBe(
          'permission-denied',
        );
        // A listener has no promise to reject, so the refusal must come through its error
        // callback. That callback uses `stop`, so it has to run after `onDocSnapshot` has
        // returned.
        const refused = await new Promise<string>((resolve) => {
          const stop = cloud.firestore.onDocSnapshot(
            foreign,
            () => resolve('snapshot'),
            (e) => {
              stop();
              resolve(e instanceof CloudError ? e.code : 'not a CloudError');
            },
          );
        });
        expect(refused).toBe('permission-denied');
        const anonymous = env.newClient();
        // The signed-in account may read this document, so the refusal can only come from the
        // missing sign-in.
        expect(await codeOf(anonymous.firestore.getDoc(base.doc('types')))).toBe(
          'permission-denied',
        );
      });
    });

    describe('storage', () => {
      it('uploads, lists, downloads by address, caps reads and deletes', async (ctx) => {
        if (env.storage === false) return ctx.skip();
        // Folders the file rules let a member write: their own handover uploads.
        const parent = ['kunden', env.user.companyId, 'tvshare_upload', user.uid];
        const [folder, other] = ['notfallprotokoll', 'sanitaetsdienstprotokoll'];
        const name = `contract_${newDocId()}.pdf`;
        const ref = cloud.storage.ref(...parent, folder, name);
        const bytes = new Uint8Array([37, 80, 68, 70, 1, 2, 3, 4]);
        await cloud.storage.uploadBytes(ref, bytes, { contentType: 'application/pdf' });
        await cloud.storage.uploadBytes(
          cloud.storage.ref(...parent, other, name),
          new Uint8Array([37, 80, 68, 70]),
          { contentType: 'application/pdf' },
        );
        const url = await cloud.storage.getDownloadURL(ref);
        const res = await (env.httpGet ?? fetchGet)(url);
        expect(res.status).toBe(200);
        expect(res.contentType).toContain('application/pdf');
        expect(res.bytes).toEqual(bytes);
        // The address carries an access token of its own; with another value in its place the
        // download must fail. Any status but 200 will do.
        const guessed = url.replace(/token=[^&]+/, 'token=geraten');
        expect((await (env.httpGet ?? fetchGet)(guessed)).status).not.toBe(200);
        expect(cloud.storage.refFromURL(url).fullPath).toBe(ref.fullPath);
        expect(await cloud.storage.getBytes(ref, 8)).toEqual(bytes);
        // The cap is inclusive: the file has 8 bytes, so 8 passes and 7 fails. The error code is
        // left open here.
        expect(await codeOf(cloud.storage.getBytes(ref, 7))).not.toBe('no error');
        const listing = await cloud.storage.listAll(cloud.storage.ref(...parent, folder));
        // The listing must hold exactly this file, so the folder has to be empty before the case
        // starts. One level up, other folders are allowed.
        expect(listing.items.map((r) => r.name)).toEqual([name]);
        expect(listing.prefixes).toEqual([]);
        const above = await cloud.storage.listAll(cloud.storage.ref(...parent));
        expect(above.prefixes.map((r) => r.name)).toEqual(expect.arrayContaining([folder, other]));
        await cloud.storage.deleteObject(ref);
        expect(await codeOf(cloud.storage.getBytes(ref))).toBe('object-not-found');
      });

      it("refuses another company's files", async (ctx) => {
        if (env.storage === false) return ctx.skip();
        const foreign = cloud.storage.ref('kunden', env.otherCompanyId, 'branding', 'logo.png');
        // The file service has its own code for a refusal, where documents answer
        // `permission-denied`.
        expect(await codeOf(cloud.storage.uploadBytes(foreign, new Uint8Array([1])))).toBe(
          'unauthorized',
        );
      });
    });

    describe('offline', () => {
      it('answers cache-only and default reads from the last server state', async (ctx) => {
        if (!env.setOffline) return ctx.skip();
        const ref = base.doc('cached');
        await cloud.firestore.setDoc(ref, { v: 'da' });
        // These reads fill the cache while the network is still there, once for the document and
        // once for the query.
        await cloud.firestore.getDoc(ref, { source: 'server' });
        await cloud.firestore.getDocs(base.where('v', '==', 'da'));
        await env.setOffline(cloud, true);
        try {
          const cached = await cloud.firestore.getDoc(ref, { source: 'cache' });
          expect(cached.get('v')).toBe('da');
          expect(cached.fromCache).toBe(true);
          expect((await cloud.firestore.getDoc(ref)).get('v')).toBe('da');
          const q = await cloud.firestore.getDocs(base.where('v', '==', 'da'), { source: 'cache' });
          expect(q.docs.map((d) => d.id)).toEqual(['cached']);
          expect(await codeOf(cloud.firestore.getDoc(ref, { source: 'server' }))).toBe(
            'unavailable',
          );
          // A document the device has never seen is unknown, not missing: the answer is an error
          // instead of a snapshot with `exists` false.
          expect(
            await codeOf(cloud.firestore.getDoc(base.doc('never-read'), { source: 'cache' })),
          ).toBe('unavailable');
        } finally {
          // The client is shared, so the connection has to come back even when a check above
          // fails.
          await env.setOffline(cloud, false);
        }
      });

      it('still answers from the last server state after a reload without network', async (ctx) => {
        if (!env.reloadOffline) return ctx.skip();
        const ref = base.doc('kept');
        await cloud.firestore.setDoc(ref, { v: 'behalten', n: 2 });
        await cloud.firestore.getDoc(ref, { source: 'server' });
        await cloud.firestore.getDocs(base.where('v', '==', 'behalten'));
        // Read and then deleted, so the device knew this document before it went. After the reload
        // it must neither turn up in the query nor come back as existing.
        const gone = base.doc('gone');
        await cloud.firestore.setDoc(gone, { v: 'behalten' });
        await cloud.firestore.getDoc(gone, { source: 'server' });
        await cloud.firestore.deleteDoc(gone);

        const again = await env.reloadOffline(cloud);
        const cached = await again.firestore.getDoc(ref, { source: 'cache' });
        expect(cached.data()).toEqual({ v: 'behalten', n: 2 });
        expect(cached.fromCache).toBe(true);
        expect((await again.firestore.getDoc(ref)).get('n')).toBe(2);
        const q = await again.firestore.getDocs(base.where('v', '==', 'behalten'), {
          source: 'cache',
        });
        expect(q.docs.map((d) => d.id)).toEqual(['kept']);
        // The deletion itself is remembered: the cache answers with a missing document, where one
        // never read would give `unavailable`.
        expect((await again.firestore.getDoc(gone, { source: 'cache' })).exists).toBe(false);
        expect(await codeOf(again.firestore.getDoc(ref, { source: 'server' }))).toBe('unavailable');
      });
    });
  });
}
