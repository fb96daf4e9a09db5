// The callable contract on the Cloud Functions of functions/, run by the Functions emulator
// over the official Firestore emulator and the Auth emulator, called through the app's
// Firebase adapter.
import { deleteApp, getApps } from 'firebase/app';
import { describe, inject } from 'vitest';
import { createEmulatorAccount, functionsLoaded, seedDocument } from '../../scripts/emulators';
import { createFirebaseCloud } from '../../src/platform/cloud/firebase/firebase_cloud';
import { functionsRegion } from '../../src/platform/cloud/cloud_port';
import { newDocId } from '../../src/platform/cloud/refs';
import { describeCallableContract } from './callable_contract';

/**
 * Vitest's inject reads a value provided outside this file. It may be undefined, and then the
 * suite below is skipped.
 */
const emulators = inject('emulators');

// Skipping does not stop Vitest from running this callback while it collects tests, so the body
// must survive an undefined value. That is why the settings read the project through `info?.`; a
// plain `info.projectId` would throw during collection.
describe.skipIf(!emulators?.functions)('Cloud Functions on the emulators', () => {
  const info = emulators!;
  const run = newDocId().toLowerCase();
  const settings = {
    apiKey: 'demo-api-key',
    projectId: info?.projectId,
    authDomain: `${info?.projectId}.firebaseapp.com`,
    storageBucket: `${info?.projectId}.appspot.com`,
  };

  describeCallableContract('Cloud Functions emulator', async () => {
    const fn = info.functions!;
    await functionsLoaded(
      `http://${fn.host}:${fn.port}/${info.projectId}/${functionsRegion}`,
      60_000,
    );
    // Names of the Firebase apps this environment made, so that dispose deletes these and leaves
    // other apps in the process alone.
    const names: string[] = [];
    return {
      seedDoc: (segments, data) => seedDocument(info.firestore, info.projectId, segments, data),
      async createAccount(a) {
        await createEmulatorAccount(info.auth, info.projectId, a);
      },
      async client(login) {
        // The list's length numbers the apps: the first ends in -0, the second in -1. Reading the
        // length and pushing the name happen without an await between them, so clients requested
        // at once cannot get the same name.
        const appName = `callables-${run}-${names.length}`;
        names.push(appName);
        const cloud = createFirebaseCloud({
          settings,
          appName,
          cache: 'memory',
          emulators: { auth: info.auth, firestore: info.firestore, functions: fn },
        });
        if (login) await cloud.auth.signInWithEmailAndPassword(login.email, login.password);
        return cloud;
      },
      async dispose() {
        await Promise.all(
          getApps()
            .filter((a) => names.includes(a.name))
            .map((a) => deleteApp(a)),
        );
      },
    };
  });
});
