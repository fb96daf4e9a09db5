// Helpers for tests that run the stand-in in the same process.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { CloudError } from '../src/platform/cloud/cloud_error';
import type { CloudPort } from '../src/platform/cloud/cloud_port';
import { createStandinCloud } from '../src/platform/cloud/standin/standin_cloud';
import { FetchTransport } from '../src/platform/cloud/standin/transport';
import type { DocStore, Write } from './doc_store';
import { firstAidNumbers } from './first_aid_numbers';
import { emergencyNumbers } from './protocol_numbers';
import { InProcessTransport } from './in_process';
import { seedDemo } from './seed';
import { createStandin, type Standin, type StandinOptions } from './standin';

export interface TestStandin {
  standin: Standin;
  dataDir: string;
  /** A signed-out client in the same process. */
  client(): { cloud: CloudPort; transport: InProcessTransport };
  /** A client in the same process, signed in with the given login. */
  signedIn(email: string, password: string): Promise<CloudPort>;
  close(): Promise<void>;
}

export function tempDataDir(): string {
  return mkdtempSync(join(tmpdir(), 'tavrel-standin-'));
}

export async function startTestStandin(
  options: Partial<StandinOptions> & { keepData?: boolean } = {},
): Promise<TestStandin> {
  const dataDir = options.dataDir ?? tempDataDir();
  const standin = await createStandin({ ...options, dataDir });
  const client = () => {
    const transport = new InProcessTransport(standin);
    return { cloud: createStandinCloud({ transport, nowMs: options.nowMs }), transport };
  };
  return {
    standin,
    dataDir,
    client,
    async signedIn(email, password) {
      const { cloud } = client();
      await cloud.auth.signInWithEmailAndPassword(email, password);
      return cloud;
    },
    async close() {
      await standin.close();
      if (!options.keepData) rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** A write that replaces the document at the slash-separated path, for `store.commit`. */
export function setWrite(path: string, data: Record<string, unknown>): Write {
  return { op: 'set', segments: path.split('/'), data, merge: false };
}

/**
 * The deletes of every number the company handed out or reserved, of both kinds: a test that
 * starts its numbering afresh clears these with the protocols.
 */
export function numberingResets(store: DocStore, cid: string): Write[] {
  const collections = [emergencyNumbers, firstAidNumbers].flatMap((b) => [
    b.claims(cid),
    b.reservations(cid),
  ]);
  return collections.flatMap((collection) =>
    store
      .query({ collection, filters: [], orders: [], limit: null })
      .map((d): Write => ({ op: 'delete', segments: d.segments })),
  );
}

/** A stand-in seeded with the demo company, its logins set to the given password. */
export async function startDemoTestStandin(password: string): Promise<TestStandin> {
  const t = await startTestStandin();
  await seedDemo(t.standin, password);
  return t;
}

/** The code and message a cloud call failed with; throws when it did not fail that way. */
export async function cloudFailure(
  p: Promise<unknown>,
): Promise<{ code: string; message: string }> {
  try {
    await p;
  } catch (e) {
    if (e instanceof CloudError) return { code: e.code, message: e.message };
    throw e;
  }
  throw new Error('expected a failure');
}

/** Listens on a free loopback port; clients reach it over real HTTP. */
export async function listenLoopback(standin: Standin): Promise<string> {
  await standin.app.listen({ port: 0, host: '127.0.0.1' });
  const address = standin.app.server.address();
  if (!address || typeof address === 'string') throw new Error('no port');
  return `http://127.0.0.1:${address.port}`;
}

/** A loopback client whose line tests can cut. */
export function loopbackClient(baseUrl: string): {
  cloud: CloudPort;
  setOffline(v: boolean): void;
} {
  let offline = false;
  const transport = new FetchTransport(baseUrl, (input, init) =>
    offline ? Promise.reject(new TypeError('fetch failed')) : fetch(input, init),
  );
  return {
    cloud: createStandinCloud({ transport }),
    setOffline(v: boolean) {
      offline = v;
    },
  };
}
