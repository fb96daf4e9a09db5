// Vitest global set-up of the emulator tests: starts the Firestore emulator (with
// firestore.rules), the Auth emulator and, over the built functions package, the Functions
// emulator once, hands their addresses to the test files and stops them afterwards.
// Without the emulators CI fails; elsewhere the tests skip.
import { existsSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { TestProject } from 'vitest/node';
import {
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
  try {
    const firestore: RunningEmulator = await startFirestoreEmulator({ projectId });
    running.push(firestore);
    let functionsSetup;
    if (functionsBuilt()) {
      const codes = await startShareServiceDouble();
      running.push(codes);
      functionsSetup = {
        source: resolve(functionsDir),
        firestore: { host: firestore.host, port: firestore.port },
        params: { TVSHARE_SERVICE_URL: codes.url },
        secrets: { TVSHARE_SERVICE_KEY: codes.key },
      };
    }
    const firebase = await startFirebaseEmulators({ projectId, functions: functionsSetup });
    running.push(firebase.auth);
    project.provide('emulators', {
      projectId,
      firestore: { host: firestore.host, port: firestore.port },
      auth: `http://${firebase.auth.host}:${firebase.auth.port}`,
      functions: firebase.functions,
    });
  } catch (e) {
    await Promise.all(running.map((r) => r.stop()));
    throw e;
  }
  return async () => {
    await Promise.all(running.map((r) => r.stop()));
  };
}
