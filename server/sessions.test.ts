// A manager's change of a member ends what the member may no longer do at once: their
// token, their refresh and their live streams, while everybody else goes on as before.
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { CloudError } from '../src/platform/cloud/cloud_error';
import type { CloudPort } from '../src/platform/cloud/cloud_port';
import { doc } from '../src/platform/cloud/refs';
import { refreshLifetimeMs } from './accounts';
import { seedDemo } from './seed';
import { maxStreamsPerAccount } from './standin';
import { cloudFailure, startTestStandin, type TestStandin } from './testing';

const password = 'demo-pass-123';
let now = Date.parse('2026-03-01T08:00:00Z');
let t: TestStandin;
let admin: CloudPort;
/**
 * Counts the members made so far, which gives each an address and a record id of its own; a stream
 * test also uses it to write a value not seen before.
 */
let serial = 0;

/**
 * Turns the outcome of a call into a string that can be compared: ok, or the code of a CloudError.
 * Other errors are thrown on, so a programming mistake fails the test instead of passing as a
 * refusal.
 */
async function codeOf(p: Promise<unknown>): Promise<string> {
  try {
    await p;
    return 'ok';
  } catch (e) {
    if (e instanceof CloudError) return e.code;
    throw e;
  }
}

/** A demo member with an account and a member record bound to it, signed in. */
async function newMember(role = 'admin') {
  const n = ++serial;
  const email = `mitglied${n}@demo.example`;
  // The account must exist first, because the member record carries its uid, and that binding is
  // how a later change of the record finds the account.
  const uid = await t.standin.accounts.create({
    email,
    password,
    claims: { companyId: 'demo', role },
  });
  const id = `m_${n}`;
  // Written straight to the store, past the commit route, so neither the access rules nor the
  // follow-up on sessions runs for the setup itself.
  t.standin.store.commit([
    {
      op: 'set',
      segments: ['kunden', 'demo', 'mitarbeiter', id],
      data: { uid, email, role, active: true, vorname: 'M' },
      merge: false,
    },
  ]);
  const cloud = await t.signedIn(email, password);
  return { email, uid, member: doc('kunden', 'demo', 'mitarbeiter', id), cloud };
}

// A document every member reads and the manager writes.
const protocol = doc('kunden', 'demo', 'settings', 'p_session');

beforeAll(async () => {
  t = await startTestStandin({ nowMs: () => now });
  await seedDemo(t.standin, password);
  admin = await t.signedIn('admin@demo.example', password);
  await admin.firestore.setDoc(protocol, { v: 0 });
});
afterAll(() => t.close());

describe("a manager's change of a member", () => {
  type M = Awaited<ReturnType<typeof newMember>>;
  // Each row holds a label, the manager's change, the code expected from a forced refresh, the
  // code expected from a new sign-in with the old password, and the claims to be found afterwards.
  // A demoted member may sign in again with the new role, while a deactivated or removed one may
  // not.
  it.each<[string, (m: M) => Promise<unknown>, string, string, { role?: string }]>([
    [
      'a demotion',
      (m) => admin.firestore.updateDoc(m.member, { role: 'user' }),
      'user-token-expired',
      'ok',
      { role: 'user' },
    ],
    [
      'a deactivation',
      (m) => admin.firestore.updateDoc(m.member, { active: false }),
      'user-disabled',
      'user-disabled',
      {},
    ],
    ['a removal', (m) => admin.firestore.deleteDoc(m.member), 'user-disabled', 'user-disabled', {}],
    [
      'a password reset',
      (m) =>
        admin.functions.call('updateTvdocMemberPassword', {
          companyId: 'demo',
          uid: m.uid,
          newPassword: 'ganz-neu-123',
        }),
      'user-token-expired',
      'invalid-credential',
      {},
    ],
    [
      'a change of the user record role',
      (m) =>
        admin.firestore.setDoc(doc('kunden', 'demo', 'users', m.uid), {
          role: 'einsatzplanung',
          companyId: 'demo',
        }),
      'user-token-expired',
      'ok',
      { role: 'einsatzplanung' },
    ],
  ])('ends the session at once: %s', async (_l, change, refreshCode, signInCode, claims) => {
    const m = await newMember();
    const bystander = await newMember();
    // Fetched before the change, so the checks below are about a token that was good a moment ago
    // and has not run out by the clock.
    const token = await m.cloud.auth.currentUser!.getIdToken();
    await change(m);
    // The old session is tried in three ways: the token itself, a document read with it, and a
    // forced refresh.
    expect(await codeOf(t.standin.accounts.verify(token))).toBe('unauthenticated');
    expect(await codeOf(m.cloud.firestore.getDoc(protocol))).toBe('unauthenticated');
    expect(await codeOf(m.cloud.auth.currentUser!.getIdToken(true))).toBe(refreshCode);
    // A fresh client has no state from the ended session, so the result depends on the account
    // alone. After the password reset the old password gives invalid-credential, which differs
    // from the disabled cases.
    const again = t.client().cloud;
    expect(await codeOf(again.auth.signInWithEmailAndPassword(m.email, password))).toBe(signInCode);
    // Rows with empty claims skip this check; the other two show that the new role has reached the
    // account and not just the record.
    if (claims.role) expect(t.standin.accounts.byUid(m.uid)!.claims.role).toBe(claims.role);
    // The manager and the other members go on as before.
    expect(await codeOf(admin.firestore.getDoc(protocol))).toBe('ok');
    expect(await codeOf(bystander.cloud.firestore.getDoc(protocol))).toBe('ok');
    expect(await codeOf(bystander.cloud.auth.currentUser!.getIdToken(true))).toBe('ok');
  });

  it('gives a reactivated member their account back', async () => {
    const m = await newMember();
    // The first update disables the account and the second has to undo that. The old session is
    // not tried again; the test asks only whether a new sign-in works.
    await admin.firestore.updateDoc(m.member, { active: false });
    await admin.firestore.updateDoc(m.member, { active: true });
    expect(await codeOf(t.signedIn(m.email, password))).toBe('ok');
  });

  it('leaves the session of a member whose name alone changed', async () => {
    const m = await newMember();
    await admin.firestore.updateDoc(m.member, { vorname: 'Neu' });
    expect(await codeOf(m.cloud.firestore.getDoc(protocol))).toBe('ok');
  });
});

describe('sign-in lifetime', () => {
  it('refuses a refresh token past its lifetime, and a new sign-in works', async () => {
    const m = await newMember();
    // One second past the limit. The jump stays in force for all later tests, and it outdates the
    // manager's session too, which is why admin is signed in again at the end.
    now += refreshLifetimeMs + 1000;
    expect(await codeOf(m.cloud.auth.currentUser!.getIdToken(true))).toBe('user-token-expired');
    // A refused refresh also signs the client out locally, so the app does not go on with a user
    // whose session is gone.
    expect(m.cloud.auth.currentUser).toBeNull();
    expect(await codeOf(t.signedIn(m.email, password))).toBe('ok');
    admin = await t.signedIn('admin@demo.example', password);
  });
});

describe('a dead line', () => {
  it('a renewal it never answers fails after its limit; the next one goes through', async () => {
    const m = await newMember();
    // A client of its own, because the test needs the handle on its transport; freezing it leaves
    // the manager's line working.
    const { cloud, transport } = t.client();
    await cloud.auth.signInWithEmailAndPassword(m.email, password);
    transport.frozen = true;
    // Only these two timers are faked. setImmediate stays real, as the loop below needs it to let
    // pending work run.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      const renewal = codeOf(cloud.auth.currentUser!.getIdToken(true));
      // Waits until the request is really held by the frozen transport. Moving the clock earlier
      // could pass the moment before the time limit has even been set, and the renewal would then
      // hang.
      while (transport.held === 0) await new Promise((r) => setImmediate(r));
      await vi.advanceTimersByTimeAsync(60_000);
      expect(await renewal).toBe('network-request-failed');
    } finally {
      // Restored even when the check fails, since the stream tests below wait on real timers.
      vi.useRealTimers();
    }
    transport.frozen = false;
    expect(await codeOf(cloud.auth.currentUser!.getIdToken(true))).toBe('ok');
  });
});

describe('live streams', () => {
  // Collects the values of v and the error codes in arrival order, so a test can look at both what
  // came and what did not.
  function watch(cloud: CloudPort) {
    const seen: unknown[] = [];
    const errors: string[] = [];
    const stop = cloud.firestore.onDocSnapshot(
      protocol,
      (s) => seen.push(s.get('v')),
      (e) => errors.push(e instanceof CloudError ? e.code : String(e)),
    );
    return { seen, errors, stop };
  }
  // Real waiting time, used to show that nothing more arrives; the absence of an event cannot be
  // waited for in any other way.
  const settle = () => new Promise((r) => setTimeout(r, 50));

  it('renews a stream with a fresh token when its token expired', async () => {
    const m = await newMember();
    const w = watch(m.cloud);
    await vi.waitFor(() => expect(w.seen.length).toBeGreaterThan(0));
    now += 2 * 3600 * 1000;
    await admin.firestore.updateDoc(protocol, { v: 1 });
    await vi.waitFor(() => expect(w.seen.at(-1)).toBe(1));
    // A second write shows that the renewed stream follows changes and did not merely deliver its
    // first snapshot.
    await admin.firestore.updateDoc(protocol, { v: 2 });
    await vi.waitFor(() => expect(w.seen.at(-1)).toBe(2));
    expect(w.errors).toEqual([]);
    w.stop();
  });

  it.each([
    [
      'the account was disabled',
      (m: { uid: string }) => t.standin.accounts.setDisabled(m.uid, true),
      'user-disabled',
    ],
    [
      'the account moved to another company',
      (m: { uid: string }) =>
        t.standin.accounts.setClaims(m.uid, { companyId: 'acme', role: 'admin' }, { revoke: true }),
      'user-token-expired',
    ],
  ])('ends a stream when %s', async (_l, change, code) => {
    const m = await newMember();
    const w = watch(m.cloud);
    await vi.waitFor(() => expect(w.seen.length).toBeGreaterThan(0));
    const before = w.seen.length;
    change(m);
    await vi.waitFor(() => expect(w.errors).toEqual([code]));
    // The value must differ from the one already stored, or the stream would have nothing new to
    // send and the check would prove nothing. Since serial grows with each member, a full run in
    // order writes 3 + 16 = 19 in the first row and 3 + 17 = 20 in the second.
    await admin.firestore.updateDoc(protocol, { v: 3 + serial });
    await settle();
    expect(w.errors).toEqual([code]);
    expect(w.seen.length).toBe(before);
    w.stop();
  });

  it('bounds the streams one account holds open', async () => {
    const m = await newMember();
    // The raw form of a target, as it would arrive in a request, because openListen is called here
    // directly and not through a client.
    const target = { kind: 'doc', path: ['kunden', 'demo', 'settings', 'p_session'] };
    const auth = `Bearer ${await m.cloud.auth.currentUser!.getIdToken()}`;
    const sink = { send: () => undefined, end: () => undefined };
    const closers = [];
    for (let i = 0; i < maxStreamsPerAccount; i++) {
      closers.push(await t.standin.openListen(auth, target, sink));
    }
    expect((await cloudFailure(t.standin.openListen(auth, target, sink))).code).toBe(
      'resource-exhausted',
    );
    // Another account is not bound by it, and a closed stream makes room.
    const other = `Bearer ${await admin.auth.currentUser!.getIdToken()}`;
    // openListen answers the function that closes the stream, so the extra pair of brackets closes
    // this one again at once.
    (await t.standin.openListen(other, target, sink))();
    // Frees one place of the full fifty; the open that follows would be refused without it.
    closers.pop()!();
    closers.push(await t.standin.openListen(auth, target, sink));
    for (const c of closers) c();
  });
});
