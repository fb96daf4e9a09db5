// Vitest global set-up of the emulator tests: starts the Firestore emulator (with
// firestore.rules), the Auth emulator and, over the built functions package, the Functions
// emulator once, hands their addresses to the test files and stops them afterwards.
// Without the emulators CI fails; elsewhere the tests skip.
import { existsSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { TestProject } from 'vitest/node';
import {
  findModernJdk,
  newEmulatorProjectId,
  missingEmulatorPrerequisite,
  startFirebaseEmulators,
  startFirestoreEmulator,
  type RunningEmulator,
} from './emulators';
import { startShareServiceDouble } from './share_service_double';

export interface EmulatorInfo {
  projectId: string;
  firestore: { host: string; port: number };
  /** Base address of the Auth emulator, e.g. "http://127.0.0.1:9099". */
  auth: string;
  /** The Functions emulator, or null where the functions package is not built. */
  functions: { host: string; port: number } | null;
  /** Whether the functions' Firestore triggers run (firebase-tools runs Firestore itself). */
  triggers: boolean;
}

declare module 'vitest' {
  export interface ProvidedContext {
    emulators: EmulatorInfo | null;
  }
}

const functionsDir = join(dirname(fileURLToPath(import.meta.url)), '..', 'functions');

function functionsBuilt(): boolean {
  return existsSync(join(functionsDir, 'lib', 'index.js'));
}

export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const ci = process.env.CI === 'true';
  const missing = missingEmulatorPrerequisite();
  if (missing) {
    if (ci) throw new Error(`Emulator-Tests in CI nicht möglich. ${missing}`);
    console.warn(`\n[emulator] Tests des Firebase-Adapters übersprungen. ${missing}\n`);
    project.provide('emulators', null);
    return () => Promise.resolve();
  }
  if (!functionsBuilt()) {
    const hint = 'Functions nicht gebaut: node scripts/build_functions.mjs ausführen.';
    if (ci) throw new Error(`Emulator-Tests in CI nicht möglich. ${hint}`);
    console.warn(`\n[emulator] Tests der Cloud Functions übersprungen. ${hint}\n`);
  }
  const running: { stop(): Promise<void> }[] = [];
  const projectId = newEmulatorProjectId();
  // With a JDK of 21 or later firebase-tools runs Firestore itself, so the functions' triggers
  // are wired to it; else the JAR runs alone and the triggers stay out.
  const jdk = findModernJdk();
  try {
    let firestore: { host: string; port: number };
    let firebase;
    if (functionsBuilt()) {
      const codes = await startShareServiceDouble();
      running.push(codes);
      const functionsSetup = {
        source: resolve(functionsDir),
        params: { TVSHARE_SERVICE_URL: codes.url },
        secrets: { TVSHARE_SERVICE_KEY: codes.key },
      };
      if (jdk) {
        firebase = await startFirebaseEmulators({
          projectId,
          functions: functionsSetup,
          firestore: { jdk },
        });
        running.push(firebase.auth);
        firestore = firebase.firestore!;
      } else {
        if (ci) throw new Error('Emulator-Tests in CI nicht möglich: JDK 21 oder neuer fehlt.');
        const alone: RunningEmulator = await startFirestoreEmulator({ projectId });
        running.push(alone);
        firestore = { host: alone.host, port: alone.port };
        firebase = await startFirebaseEmulators({
          projectId,
          functions: { ...functionsSetup, firestore },
        });
        running.push(firebase.auth);
      }
    } else {
      const alone: RunningEmulator = await startFirestoreEmulator({ projectId });
      running.push(alone);
      firestore = { host: alone.host, port: alone.port };
      firebase = await startFirebaseEmulators({ projectId });
      running.push(firebase.auth);
    }
    project.provide('emulators', {
      projectId,
      firestore,
      auth: `http://${firebase.auth.host}:${firebase.auth.port}`,
      functions: firebase.functions,
      triggers: firebase.firestore !== null && firebase.functions !== null,
    });
  } catch (e) {
    await Promise.all(running.map((r) => r.stop()));
    throw e;
  }
  return async () => {
    await Promise.all(running.map((r) => r.stop()));
  };
}
