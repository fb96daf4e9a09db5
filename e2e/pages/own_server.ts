// A stand-in of the test's own, on its own copy of the build, for tests that stop the server
// or replace the build under a running browser.
import { spawn, type ChildProcess } from 'node:child_process';
import { cpSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { demoPassword } from './login';

export interface OwnServer {
  url: string;
  dist: string;
  /** Puts another build in place of the served one. */
  replaceBuild(from: string): void;
  stop(): Promise<void>;
  dispose(): Promise<void>;
}

export async function startOwnServer(port: number): Promise<OwnServer> {
  const work = mkdtempSync(join(tmpdir(), 'tavrel-own-'));
  const dist = join(work, 'dist');
  cpSync('dist', dist, { recursive: true });
  let child: ChildProcess | null = spawn(
    process.execPath,
    [
      '--import',
      'tsx',
      'server/main.ts',
      ...['--port', String(port), '--data', join(work, 'data'), '--dist', dist],
    ],
    {
      stdio: ['ignore', 'pipe', 'inherit'],
      env: {
        ...process.env,
        STANDIN_DEMO_PASSWORD: demoPassword,
        STANDIN_DEMO_PIN: process.env.STANDIN_DEMO_PIN ?? '2468',
      },
    },
  );
  await new Promise<void>((resolve, reject) => {
    child!.stdout!.on('data', (b: Buffer) => {
      if (b.toString().includes('läuft unter')) resolve();
    });
    child!.on('exit', (code) => reject(new Error(`Server beendet (${code})`)));
  });
  const stop = async () => {
    const c = child;
    child = null;
    if (!c || c.exitCode !== null) return;
    await new Promise((r) => {
      c.on('exit', r);
      c.kill('SIGTERM');
    });
  };
  return {
    url: `http://127.0.0.1:${port}`,
    dist,
    replaceBuild(from) {
      rmSync(dist, { recursive: true, force: true });
      cpSync(from, dist, { recursive: true });
    },
    stop,
    async dispose() {
      await stop();
      rmSync(work, { recursive: true, force: true });
    },
  };
}
