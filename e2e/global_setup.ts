// The stand-in every browser test shares, on a fresh data folder and a port the system picks
// (dist is built already); the workers find it through E2E_BASE_URL.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startStandinProcess } from './pages/own_server';

export default async function globalSetup(): Promise<() => Promise<void>> {
  const data = mkdtempSync(join(tmpdir(), 'tavrel-e2e-'));
  const server = await startStandinProcess(
    ['--data', data],
    {
      STANDIN_DEMO_PIN: process.env.STANDIN_DEMO_PIN ?? '2468',
      // The Firebase adapter's browser test talks to emulators on loopback ports of its own.
      STANDIN_CSP_CONNECT: 'http://127.0.0.1:*',
      // Every browser of the tests calls from 127.0.0.1: the per-client limits would count
      // them as one client.
      STANDIN_CLIENT_LIMIT_FACTOR: '20',
    },
    (chunk) => process.stdout.write(chunk),
  );
  process.env.E2E_BASE_URL = server.url;
  return async () => {
    await server.stop();
    rmSync(data, { recursive: true, force: true });
  };
}
