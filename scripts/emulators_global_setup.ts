// Vitest global set-up of the emulator tests: starts the Firestore emulator (with
// firestore.rules) and the Auth emulator once, hands their addresses to the test files
// and stops both afterwards. Without the emulator CI fails; elsewhere the tests skip.
import type { TestProject } from 'vitest/node';
import {
  newEmulatorProjectId,
  missingEmulatorPrerequisite,
  startAuthEmulator,
  startFirestoreEmulator,
  type RunningEmulator,
} from './emulators';

export interface EmulatorInfo {
  projectId: string;
  firestore: { host: string; port: number };
  /** Base address of the Auth emulator, e.g. "http://127.0.0.1:9099". */
  auth: string;
}

declare module 'vitest' {
  export interface ProvidedContext {
    emulators: EmulatorInfo | null;
  }
}

export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const missing = missingEmulatorPrerequisite();
  if (missing) {
    if (process.env.CI === 'true') {
      throw new Error(`Emulator-Tests in CI nicht möglich. ${missing}`);
    }
    console.warn(`\n[emulator] Tests des Firebase-Adapters übersprungen. ${missing}\n`);
    project.provide('emulators', null);
    return () => Promise.resolve();
  }
  const running: RunningEmulator[] = [];
  const projectId = newEmulatorProjectId();
  try {
    const [firestore, auth] = await Promise.all([
      startFirestoreEmulator({ projectId }).then((e) => (running.push(e), e)),
      startAuthEmulator({ projectId }).then((e) => (running.push(e), e)),
    ]);
    project.provide('emulators', {
      projectId,
      firestore: { host: firestore.host, port: firestore.port },
      auth: `http://${auth.host}:${auth.port}`,
    });
  } catch (e) {
    await Promise.all(running.map((r) => r.stop()));
    throw e;
  }
  return async () => {
    await Promise.all(running.map((r) => r.stop()));
  };
}
