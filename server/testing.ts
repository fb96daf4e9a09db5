// Helpers for tests that run the stand-in in the same process.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { CloudPort } from '../src/platform/cloud/cloud_port';
import { createStandinCloud } from '../src/platform/cloud/standin/standin_cloud';
import { FetchTransport } from '../src/platform/cloud/standin/transport';
import { InProcessTransport } from './in_process';
import { createStandin, type Standin, type StandinOptions } from './standin';

export interface TestStandin {
  standin: Standin;
  dataDir: string;
  /** A signed-out client in the same process. */
  client(): { cloud: CloudPort; transport: InProcessTransport };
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
  return {
    standin,
    dataDir,
    client() {
      const transport = new InProcessTransport(standin);
      return { cloud: createStandinCloud({ transport, nowMs: options.nowMs }), transport };
    },
    async close() {
      await standin.close();
      if (!options.keepData) rmSync(dataDir, { recursive: true, force: true });
    },
  };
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
