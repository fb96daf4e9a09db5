import { statSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { CloudError } from '../src/platform/cloud/cloud_error';
import { doc } from '../src/platform/cloud/refs';
import { MemorySessionStore } from '../src/platform/cloud/standin/session_store';
import { createStandinCloud } from '../src/platform/cloud/standin/standin_cloud';
import { InProcessTransport } from './in_process';
import { seedDemo } from './seed';
import { startTestStandin, tempDataDir, type TestStandin } from './testing';

/**
 * Turns the outcome into a string, so a call that wrongly succeeds shows up as 'no error' in the
 * comparison. Errors other than CloudError come back as their text instead of being thrown.
 */
async function codeOf(p: Promise<unknown>): Promise<string> {
  try {
    await p;
  } catch (e) {
    return e instanceof CloudError ? e.code : String(e);
  }
  return 'no error';
}

describe('data folder', () => {
  const dataDir = tempDataDir();
  // Stays null if the test fails before the second start, which is why the clean-up uses an
  // optional call.
  let second: TestStandin | null = null;
  afterAll(() => second?.close());

  it('keeps documents, accounts, files and the token key over a restart', async () => {
    // keepData makes close leave the folder in place. The second start omits it, so closing that
    // one removes the folder.
    const first = await startTestStandin({ dataDir, keepData: true });
    expect(await seedDemo(first.standin, 'erst-pass-1')).toMatchObject({ seeded: true });
    const c = first.client().cloud;
    await c.auth.signInWithEmailAndPassword('admin@demo.example', 'erst-pass-1');
    await c.firestore.setDoc(doc('kunden', 'demo', 'settings', 'notiz'), { text: 'bleibt' });
    const file = c.storage.ref('kunden', 'demo', 'branding', 'logo.png');
    await c.storage.uploadBytes(file, new Uint8Array([1, 2, 3]), { contentType: 'image/png' });
    const url = await c.storage.getDownloadURL(file);
    const oldToken = await c.auth.currentUser!.getIdToken();
    // The mask drops the file type bits from the mode and leaves the permissions: 0o600 lets only
    // the owner read and write the key.
    const keyMode = statSync(join(dataDir, 'token_key')).mode & 0o777;
    expect(keyMode).toBe(0o600);
    await first.close();

    second = await startTestStandin({ dataDir });
    // Seeding again with another password must change nothing: the new password is refused below
    // and the first one still signs in.
    expect(await seedDemo(second.standin, 'zweit-pass-2')).toMatchObject({ seeded: false });
    const d = second.client().cloud;
    expect(
      await codeOf(d.auth.signInWithEmailAndPassword('admin@demo.example', 'zweit-pass-2')),
    ).toBe('invalid-credential');
    await d.auth.signInWithEmailAndPassword('admin@demo.example', 'erst-pass-1');
    expect((await d.firestore.getDoc(doc('kunden', 'demo', 'settings', 'notiz'))).get('text')).toBe(
      'bleibt',
    );
    expect(await d.storage.getBytes(file)).toEqual(new Uint8Array([1, 2, 3]));
    expect(await d.storage.getDownloadURL(file)).toBe(url);
    // The same key signs, so a token from before the restart still counts.
    expect((await second.standin.accounts.verify(oldToken)).email).toBe('admin@demo.example');
  });
});

describe('sign-in answers', () => {
  let t: TestStandin;
  // The server and its clients both read this variable through nowMs, so moving it forward ages
  // tokens and lockouts on both sides without waiting.
  let now = Date.parse('2026-01-15T10:00:00Z');
  afterAll(() => t.close());

  it('names the failure when address checks are not hidden', async () => {
    t = await startTestStandin({ emailEnumerationProtection: false, nowMs: () => now });
    const uid = await t.standin.accounts.create({ email: 'a@b.example', password: 'richtig-1' });
    const c = t.client().cloud;
    expect(await codeOf(c.auth.signInWithEmailAndPassword('a@b.example', 'falsch-1'))).toBe(
      'wrong-password',
    );
    expect(await codeOf(c.auth.signInWithEmailAndPassword('x@b.example', 'falsch-1'))).toBe(
      'user-not-found',
    );
    t.standin.accounts.setDisabled(uid, true);
    expect(await codeOf(c.auth.signInWithEmailAndPassword('a@b.example', 'richtig-1'))).toBe(
      'user-disabled',
    );
    t.standin.accounts.setDisabled(uid, false);
    // Together with the wrong password tried at the start, this makes ten wrong tries for the
    // address. After them even the right password is refused. codeOf swallows each failure so the
    // loop can go on.
    for (let i = 0; i < 9; i++)
      await codeOf(c.auth.signInWithEmailAndPassword('a@b.example', 'falsch-1'));
    expect(await codeOf(c.auth.signInWithEmailAndPassword('a@b.example', 'richtig-1'))).toBe(
      'too-many-requests',
    );
    // Sixteen minutes outlast the lockout. The clock goes from 10:00 to 10:16, and the sign-in
    // time below must match it to the millisecond.
    now += 16 * 60 * 1000;
    const user = await c.auth.signInWithEmailAndPassword('a@b.example', 'richtig-1');
    expect(user.lastSignInTime?.getTime()).toBe(now);
  });

  it('refuses an expired token and refreshes to a fresh one', async () => {
    const c = t.client().cloud;
    const user = await c.auth.signInWithEmailAndPassword('a@b.example', 'richtig-1');
    const token = await user.getIdToken();
    // Two hours take the token past its lifetime. The client sees the same clock, so the plain
    // getIdToken call below fetches a new token without being forced.
    now += 2 * 3600 * 1000;
    expect(await codeOf(t.standin.accounts.verify(token))).toBe('unauthenticated');
    const fresh = await user.getIdToken();
    expect(fresh).not.toBe(token);
    expect((await t.standin.accounts.verify(fresh)).uid).toBe(user.uid);
  });

  // Keep this last in the group: it leaves the shared account disabled, and later sign-ins would
  // fail.
  it('ends the session when the account is disabled', async () => {
    const c = t.client().cloud;
    const user = await c.auth.signInWithEmailAndPassword('a@b.example', 'richtig-1');
    t.standin.accounts.setDisabled(user.uid, true);
    // Forced, because the token just issued is still valid by the clock and could be returned
    // without asking the server. The refusal also clears currentUser.
    expect(await codeOf(user.getIdToken(true))).toBe('user-disabled');
    expect(c.auth.currentUser).toBeNull();
  });
});

describe('uploads', () => {
  it('refuses a file above the cap', async () => {
    const t = await startTestStandin({ maxUploadBytes: 16 });
    await t.standin.accounts.create({
      email: 'u@acme.example',
      password: 'pass-123',
      claims: { companyId: 'acme', role: 'admin' },
    });
    const c = t.client().cloud;
    await c.auth.signInWithEmailAndPassword('u@acme.example', 'pass-123');
    const ref = c.storage.ref('kunden', 'acme', 'branding', 'logo.png');
    const png = { contentType: 'image/png' };
    // The cap is inclusive: with a limit of 16, 17 bytes are refused and 16 go through.
    expect(await codeOf(c.storage.uploadBytes(ref, new Uint8Array(17), png))).toBe(
      'resource-exhausted',
    );
    await c.storage.uploadBytes(ref, new Uint8Array(16), png);
    await t.close();
  });
});

describe('client session', () => {
  it('reports the persisted user first after a restart of the app, even offline', async () => {
    const t = await startTestStandin();
    await t.standin.accounts.create({
      email: 'p@acme.example',
      password: 'pass-123',
      claims: { companyId: 'acme' },
    });
    // Shared by both clients; it is all that the second one inherits from the first.
    const sessions = new MemorySessionStore();
    const first = createStandinCloud({ transport: new InProcessTransport(t.standin), sessions });
    const user = await first.auth.signInWithEmailAndPassword('p@acme.example', 'pass-123');

    const transport = new InProcessTransport(t.standin);
    transport.offline = true;
    const again = createStandinCloud({ transport, sessions });
    const reported = await new Promise<string | null>((resolve) => {
      // Only the first report counts, so an early null would fail the test. Calling stop inside
      // the callback relies on the listener being called after onAuthStateChanged has returned;
      // before that, the constant is not yet initialised and using it throws.
      const stop = again.auth.onAuthStateChanged((u) => {
        stop();
        resolve(u?.uid ?? null);
      });
    });
    expect(reported).toBe(user.uid);
    // The user is known offline, but getting a token still needs the server. Once the line is
    // back, the same client gets one without a new sign-in.
    expect(await codeOf(again.auth.currentUser!.getIdToken())).toBe('network-request-failed');
    transport.offline = false;
    expect((await t.standin.accounts.verify(await again.auth.currentUser!.getIdToken())).uid).toBe(
      user.uid,
    );
    await again.auth.signOut();
    expect(sessions.values.size).toBe(0);
    await t.close();
  });
});
