// npm run firebase:seed's set-up against the Firestore and Auth emulators: the operator signs in
// through the app's Firebase adapter as superadministrator of "admin" and reads what the app
// needs; a second run keeps the account and its password.
import { deleteApp, getApps } from 'firebase/app';
import { afterAll, describe, expect, inject, it } from 'vitest';
import { createFirebaseCloud } from '../src/platform/cloud/firebase/firebase_cloud';
import { doc, newDocId } from '../src/platform/cloud/refs';
import { loadAdminSdk, seedFirebaseProject } from './firebase_seed';

const emulators = inject('emulators');

describe.skipIf(!emulators)('the Firebase set-up of the operator', () => {
  // The body of a skipped suite still runs while tests are collected, so info can be null here. It
  // may be dereferenced only inside the functions below.
  const info = emulators!;
  const run = newDocId().toLowerCase();
  // The mixed case is deliberate input: the seed trims and lower-cases the address, and the
  // expectations below compare with the lower-cased form. The run id makes the account new in a
  // shared emulator, which created: true depends on.
  const email = `Betrieb.${run}@Example.com`;
  const apps: string[] = [];

  // Only the client apps this suite opened are deleted, since getApps lists all those in the
  // process.
  afterAll(async () => {
    await Promise.all(
      getApps()
        .filter((a) => apps.includes(a.name))
        .map((a) => deleteApp(a)),
    );
  });

  // Each call opens an app under its own name, ending in 0 for the first and 1 for the second, so
  // the later sign-in starts from a fresh client and not from the earlier session.
  function signedInClient(password: string) {
    const appName = `seed-${run}-${apps.length}`;
    apps.push(appName);
    const cloud = createFirebaseCloud({
      settings: { apiKey: 'demo-api-key', projectId: info.projectId },
      appName,
      cache: 'memory',
      emulators: { auth: info.auth, firestore: info.firestore },
    });
    return cloud.auth.signInWithEmailAndPassword(email, password).then((user) => ({ cloud, user }));
  }

  it('makes a superadministrator of "admin" whom a second run keeps as he is', async () => {
    process.env.FIRESTORE_EMULATOR_HOST = `${info.firestore.host}:${info.firestore.port}`;
    process.env.FIREBASE_AUTH_EMULATOR_HOST = new URL(info.auth).host;
    const sdk = loadAdminSdk(info.projectId, `seed-admin-${run}`);
    // Other suites share the emulator and may have written the list: the seed keeps theirs.
    const listPath = 'kunden/admin/settings/krankenkassen_global';
    const listExisted = (await sdk.db.doc(listPath).get()).exists;
    const first = await seedFirebaseProject(sdk, { email, personalnummer: '900' });
    expect(first.created).toBe(true);
    expect(first.generatedPassword).toMatch(/^[A-Za-z0-9]{14}$/);

    const { cloud, user } = await signedInClient(first.generatedPassword!);
    const claims = (await user.getIdTokenResult(true)).claims;
    expect(claims).toMatchObject({
      companyId: 'admin',
      role: 'superadmin',
      email: email.toLowerCase(),
      email_verified: true,
    });
    // Through the rules, as the app reads them.
    const read = async (...segments: string[]) =>
      (await cloud.firestore.getDoc(doc(...segments), { source: 'server' })).data();
    expect(await read('kunden', 'admin')).toMatchObject({ kundenId: 'admin', active: true });
    expect(await read('kunden', 'admin', 'mitarbeiter', 'm_super')).toMatchObject({
      uid: user.uid,
      role: 'superadmin',
      active: true,
      email: email.toLowerCase(),
    });
    expect(await read('kunden', 'admin', 'users', user.uid)).toMatchObject({
      role: 'superadmin',
      mitarbeiterDocId: 'm_super',
    });
    const list = await read(...listPath.split('/'));
    if (listExisted) expect(list?.source).not.toBe('seed');
    else expect(list).toMatchObject({ items: [], source: 'seed' });

    // No password is passed again, so the seed must find the account and leave its password alone;
    // signing in with the first one afterwards proves that it still works.
    const second = await seedFirebaseProject(sdk, { email, personalnummer: '900' });
    expect(second).toEqual({ uid: user.uid, created: false, generatedPassword: null });
    await signedInClient(first.generatedPassword!);
  });
});
