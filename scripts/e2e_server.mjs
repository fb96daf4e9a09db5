// Starts the app server for the browser tests on a fresh data folder (dist is built already).
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const port = process.argv[2] ?? '4600';
const data = mkdtempSync(join(tmpdir(), 'tavrel-e2e-'));
const child = spawn('npx', ['tsx', 'server/main.ts', '--port', port, '--data', data], {
  stdio: 'inherit',
  env: {
    ...process.env,
    STANDIN_DEMO_PASSWORD: process.env.STANDIN_DEMO_PASSWORD ?? 'demo-passwort-1',
    STANDIN_DEMO_PIN: process.env.STANDIN_DEMO_PIN ?? '2468',
    // The Firebase adapter's browser test talks to emulators on loopback ports of its own.
    STANDIN_CSP_CONNECT: 'http://127.0.0.1:*',
    // Every browser of the tests calls from 127.0.0.1: the per-client limits would count them
    // as one client.
    STANDIN_CLIENT_LIMIT_FACTOR: '20',
  },
});
const stop = () => child.kill('SIGTERM');
process.on('SIGTERM', stop);
process.on('SIGINT', stop);
child.on('exit', (code) => {
  rmSync(data, { recursive: true, force: true });
  process.exit(code ?? 0);
});
