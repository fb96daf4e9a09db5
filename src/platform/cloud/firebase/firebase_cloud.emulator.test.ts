// The cloud port's contract on the Firebase adapter, against the official Firestore
// emulator (loaded with firestore.rules) and the Auth emulator.
import { deleteApp, getApp, getApps } from 'firebase/app';
import { disableNetwork, enableNetwork, getFirestore } from 'firebase/firestore';
import { describe, inject } from 'vitest';
import { createEmulatorAccount, seedDocument } from '../../../../scripts/emulators';
import { describeCloudContract } from '../cloud_contract';
import type { CloudPort } from '../cloud_port';
import { newDocId } from '../refs';
import { createFirebaseCloud } from './firebase_cloud';

/**
 * The vitest project provides this value; when it is missing, the suite below is skipped.
 */
const emulators = inject('emulators');

describe.skipIf(!emulators)('Firebase adapter on the emulators', () => {
  // Vitest runs the body of a skipped suite to collect its tests, so info can be undefined here;
  // the settings below therefore read it with "?.".
  const info = emulators!;
  // A random part per run keeps the account, company ids and app names apart from what an earlier
  // run left in the emulators.
  const run = newDocId().toLowerCase();
  const account = {
    email: `Contract.${run}@Example.com`,
    password: 'vertrag-pass-1',
    companyId: `acme${run}`,
  };
  const settings = {
    apiKey: 'demo-api-key',
    projectId: info?.projectId,
    authDomain: `${info?.projectId}.firebaseapp.com`,
    storageBucket: `${info?.projectId}.appspot.com`,
  };

  describeCloudContract('Firebase SDK on the emulators', async () => {
    await createEmulatorAccount(info.auth, info.projectId, {
      email: account.email,
      password: account.password,
      claims: { companyId: account.companyId, role: 'admin' },
    });
    const otherCompanyId = `other${run}`;
    // Puts a document under a second company, which the account's companyId claim does not name.
    await seedDocument(
      info.firestore,
      info.projectId,
      ['kunden', otherCompanyId, 'settings', 'notfallprotokoll'],
      { a: '1' },
    );
    // The port does not reveal its Firebase app, so the name is kept here for setOffline and
    // dispose.
    const apps = new Map<CloudPort, string>();
    let n = 0;
    return {
      user: account,
      otherCompanyId,
      storage: false,
      newClient() {
        // Names count up from contract-<run>-0. A repeated name would make createFirebaseCloud
        // reuse the earlier app, and two clients would share one sign-in and one cache.
        const appName = `contract-${run}-${n++}`;
        const cloud = createFirebaseCloud({
          settings,
          appName,
          cache: 'memory',
          emulators: { auth: info.auth, firestore: info.firestore },
        });
        apps.set(cloud, appName);
        return cloud;
      },
      async setOffline(client, offline) {
        // getFirestore returns the instance the adapter already initialized for this app, so the
        // switch acts on that client alone.
        const db = getFirestore(getApp(apps.get(client)));
        await (offline ? disableNetwork(db) : enableNetwork(db));
      },
      async dispose() {
        // Deletes just the apps made here; others in the same process stay.
        const names = new Set(apps.values());
        await Promise.all(
          getApps()
            .filter((a) => names.has(a.name))
            .map((a) => deleteApp(a)),
        );
      },
    };
  });
});
