// The built app with the Firebase adapter in Chromium, against the Firestore and Auth
// emulators: a member signs in, writes a document and reads it back from the server, over
// the SDK's WebChannel connection.
import { expect, test } from '@playwright/test';
import {
  createEmulatorAccount,
  documentsUrl,
  newEmulatorProjectId,
  missingEmulatorPrerequisite,
  startAuthEmulator,
  startFirestoreEmulator,
  type RunningEmulator,
} from '../scripts/emulators';

/**
 * Holds null when the emulators can run, otherwise the text that says what is missing. In CI that
 * text stops the run while the tests are loaded, so a skipped suite can't pass for a green one;
 * elsewhere it is a warning and a skip.
 */
const missing = missingEmulatorPrerequisite();
if (missing && process.env.CI === 'true') {
  throw new Error(`Browser-Test des Firebase-Adapters in CI nicht möglich. ${missing}`);
}
if (missing) console.warn(`[emulator] Browser-Test des Firebase-Adapters übersprungen. ${missing}`);

test.describe('Firebase adapter in the browser', () => {
  test.skip(missing !== null, missing ?? '');
  test.describe.configure({ timeout: 120_000 });

  // Each emulator is added as soon as it is up, so the clean-up can stop one even if the start of
  // the other failed.
  const running: RunningEmulator[] = [];
  const projectId = newEmulatorProjectId();
  let firestore: RunningEmulator;
  let auth: RunningEmulator;
  const account = { email: 'browser@demo.example', password: 'browser-pass-1' };

  test.beforeAll(async () => {
    // The hook has a time limit of its own, apart from that of the tests.
    test.setTimeout(120_000);
    [firestore, auth] = await Promise.all([
      startFirestoreEmulator({ projectId }).then((e) => (running.push(e), e)),
      startAuthEmulator({ projectId }).then((e) => (running.push(e), e)),
    ]);
    // The claims end up in the ID token at sign-in. They make the account a member of "demo" only,
    // on which the refused read of "acme" below depends.
    await createEmulatorAccount(`http://${auth.host}:${auth.port}`, projectId, {
      ...account,
      claims: { companyId: 'demo', role: 'user' },
    });
  });
  test.afterAll(async () => {
    await Promise.all(running.map((r) => r.stop()));
  });

  test('signs in, writes a document and reads it back from the server', async ({ page }) => {
    const config = {
      firebase: {
        apiKey: 'demo-api-key',
        projectId: projectId,
        authDomain: `${projectId}.firebaseapp.com`,
      },
      firebaseEmulators: {
        auth: `http://${auth.host}:${auth.port}`,
        firestore: { host: firestore.host, port: firestore.port },
      },
    };
    // An init script runs before the page's own scripts, so the app finds this configuration when
    // it starts. It must be added before the navigation.
    await page.addInitScript((c) => {
      (globalThis as { __TAVREL_CONFIG__?: unknown }).__TAVREL_CONFIG__ = c;
    }, config);
    await page.goto('/');
    await expect(page.locator('html')).toHaveAttribute('lang', 'de');
    // The handle appears while the app starts; unpacking it earlier would throw.
    await page.waitForFunction(() => '__tavrelEmulatorCloud' in globalThis);

    // Runs inside the page with the app's own adapter. Users and snapshots can't be passed out, so
    // the answer is reduced to plain values.
    const answer = await page.evaluate(async (a) => {
      type Handle = {
        cloud: import('../src/platform/cloud/cloud_port').CloudPort;
        doc(...segments: string[]): import('../src/platform/cloud/refs').DocRef;
      };
      const { cloud, doc } = (globalThis as unknown as { __tavrelEmulatorCloud: Handle })
        .__tavrelEmulatorCloud;
      const user = await cloud.auth.signInWithEmailAndPassword(a.email, a.password);
      const claims = (await user.getIdTokenResult()).claims;
      // A member writes little of the company: its own read marker of a notice.
      const ref = doc('kunden', 'demo', 'informationen', 'e2e', 'gelesen', user.uid);
      await cloud.firestore.setDoc(ref, { text: 'aus dem Browser', n: 7 });
      // Without the server as source, the cache could answer with the write just made.
      const read = await cloud.firestore.getDoc(ref, { source: 'server' });
      // This start value survives if the foreign read is allowed, and the comparison then fails
      // visibly.
      let foreign = 'no error';
      try {
        await cloud.firestore.getDoc(doc('kunden', 'acme', 'informationen', 'e2e'), {
          source: 'server',
        });
      } catch (e) {
        foreign = (e as { code?: string }).code ?? String(e);
      }
      return {
        uid: user.uid,
        companyId: claims.companyId,
        data: read.data(),
        fromCache: read.fromCache,
        foreign,
      };
    }, account);

    expect(answer).toEqual({
      uid: expect.any(String),
      companyId: 'demo',
      data: { text: 'aus dem Browser', n: 7 },
      fromCache: false,
      foreign: 'permission-denied',
    });
    // The document is in the emulator itself.
    const stored = await fetch(
      `${documentsUrl(firestore, projectId)}/kunden/demo/informationen/e2e/gelesen/${answer.uid}`,
      { headers: { authorization: 'Bearer owner' } },
    );
    // Read over REST with the emulator's owner token, which bypasses the rules. Firestore's REST
    // format names the type of each value and writes integers as strings, so 7 comes back as '7'.
    expect(((await stored.json()) as { fields?: unknown }).fields).toEqual({
      text: { stringValue: 'aus dem Browser' },
      n: { integerValue: '7' },
    });
  });
});
