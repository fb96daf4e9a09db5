// Shared set-up of tests that read and write the company's catalog through the cloud client:
// the stand-in in this process, an administrator signed in as the platform's cloud.
import { afterAll, beforeAll, beforeEach } from 'vitest';
import type { CloudPort, JsonMap } from '../../platform/cloud';
import { installMemoryPlatform, setPlatform } from '../../platform';
import { startDemoTestStandin, type TestStandin } from '../../../server/testing';
import type { InProcessTransport } from '../../../server/in_process';

export const katalogTestPassword = 'demo-pass-123';

export interface KatalogTestCloud {
  t: TestStandin;
  cloud: CloudPort;
  transport: InProcessTransport;
}

async function startKatalogTestCloud(): Promise<KatalogTestCloud> {
  installMemoryPlatform();
  const t = await startDemoTestStandin(katalogTestPassword);
  const { cloud, transport } = t.client();
  await cloud.auth.signInWithEmailAndPassword('admin@demo.example', katalogTestPassword);
  setPlatform({ cloud });
  return { t, cloud, transport };
}

/**
 * One stand-in for the test file, closed after it; before every test the client is online
 * again and the platform's cloud. The fields are filled in before the first test.
 */
export function setUpKatalogTestCloud(): KatalogTestCloud {
  const c = {} as KatalogTestCloud;
  beforeAll(async () => {
    Object.assign(c, await startKatalogTestCloud());
  });
  afterAll(() => c.t.close());
  beforeEach(() => {
    c.transport.offline = false;
    setPlatform({ cloud: c.cloud });
  });
  return c;
}

const catalogPath = ['kunden', 'demo', 'settings', 'notfallprotokoll'];

export function putCatalog(t: TestStandin, data: JsonMap): void {
  t.standin.store.commit([{ op: 'set', segments: catalogPath, data, merge: false }]);
}

export function storedCatalog(t: TestStandin): JsonMap {
  return t.standin.store.get(catalogPath).data ?? {};
}
