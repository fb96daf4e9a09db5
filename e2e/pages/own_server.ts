// A stand-in of the test's own, on its own copy of the build, for tests that stop the server
// or replace the build under a running browser.
import { spawn, type ChildProcess } from 'node:child_process';
import { cpSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Page } from '@playwright/test';
import { demoPassword } from './login';

export interface OwnServer {
  url: string;
  dist: string;
  /** Puts another build in place of the served one. */
  replaceBuild(from: string): void;
  stop(): Promise<void>;
  dispose(): Promise<void>;
}

/** A stand-in process and the address it bound; `stop` ends it and waits. */
export interface StandinProcess {
  url: string;
  stop(): Promise<void>;
}

/**
 * Starts `server/main.ts` on a port the system picks: a fixed one collides with other runs on
 * the machine and with a stand-in that a stopped worker left behind. What it prints after its
 * address goes to `log` (dropped unless given), so the pipe never fills.
 */
export async function startStandinProcess(
  args: readonly string[],
  env: Record<string, string>,
  log?: (chunk: Buffer) => void,
): Promise<StandinProcess> {
  let child: ChildProcess | null = spawn(
    process.execPath,
    ['--import', 'tsx', 'server/main.ts', '--port', '0', ...args],
    {
      stdio: ['ignore', 'pipe', 'inherit'],
      env: { ...process.env, STANDIN_DEMO_PASSWORD: demoPassword, ...env },
    },
  );
  const url = await new Promise<string>((resolve, reject) => {
    let out: string | null = '';
    child!.stdout!.on('data', (b: Buffer) => {
      log?.(b);
      if (out === null) return;
      out += b.toString();
      const bound = /läuft unter (http:\/\/[^\s/]+)/.exec(out);
      if (bound) {
        out = null;
        resolve(bound[1]);
      }
    });
    child!.on('exit', (code) => reject(new Error(`Server beendet (${code})`)));
    setTimeout(() => reject(new Error('Server meldet nach 60 s keine Adresse.')), 60_000).unref();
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
  return { url, stop };
}

/** A stand-in of the test's own on a copy of the build, with data of its own. */
export async function startOwnServer(
  options: { env?: Record<string, string> } = {},
): Promise<OwnServer> {
  const work = mkdtempSync(join(tmpdir(), 'tavrel-own-'));
  const dist = join(work, 'dist');
  cpSync('dist', dist, { recursive: true });
  const { url, stop } = await startStandinProcess(['--data', join(work, 'data'), '--dist', dist], {
    STANDIN_DEMO_PIN: process.env.STANDIN_DEMO_PIN ?? '2468',
    // Its own policy: what the test's server names, not the shared server's extras.
    STANDIN_CSP_CONNECT: '',
    ...options.env,
  });
  return {
    url,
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

/** A page in a browser context of its own on a stand-in of its own; both go when `run` ends. */
export async function onOwnServer<T>(
  browser: Browser,
  run: (page: Page, server: OwnServer) => Promise<T>,
): Promise<T> {
  const server = await startOwnServer();
  const context = await browser.newContext({ baseURL: server.url });
  try {
    return await run(await context.newPage(), server);
  } finally {
    await context.close();
    await server.dispose();
  }
}
