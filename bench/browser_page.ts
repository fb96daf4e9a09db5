// Builds a bench page with Vite and opens it in Debian's chromium, so benches measure the
// browser's own IndexedDB, not a Node stand-in.
import { execSync } from 'node:child_process';
import { createServer, type Server } from 'node:http';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { extname, join, normalize } from 'node:path';
import type { AddressInfo } from 'node:net';
import { build } from 'vite';
import { chromium, type Browser, type Page } from 'playwright-core';

/**
 * A non-empty CHROMIUM_PATH wins; otherwise the PATH is searched for either binary name. execSync
 * throws if neither is found, so callers never get an empty path.
 */
export function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  return execSync('command -v chromium || command -v chromium-browser', { shell: '/bin/sh' })
    .toString()
    .trim();
}

/**
 * Browsers refuse module scripts without a JavaScript content type, so .js must be listed;
 * extensions not listed go out as application/octet-stream.
 */
const types: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
};

export interface BenchPage {
  page: Page;
  close(): Promise<void>;
}

/** `root` holds index.html; served on 127.0.0.1 so Web Locks are there as on the real origin. */
export async function openBenchPage(root: string): Promise<BenchPage> {
  const outDir = mkdtempSync(join(tmpdir(), 'tavrel-bench-'));
  // With configFile off, the project's Vite config is not read, so the version constants that app
  // code may refer to have to be defined here.
  await build({
    root,
    configFile: false,
    logLevel: 'warn',
    define: {
      __APP_VERSION__: JSON.stringify('0.0.0-bench'),
      __APP_BUILD_NUMBER__: JSON.stringify('0'),
    },
    build: { outDir, emptyOutDir: true, minify: true },
  });
  const server: Server = createServer((req, res) => {
    // The dummy host only makes the relative request URL parseable; taking the pathname drops a
    // query, so "/assets/a.js?v=1" becomes "/assets/a.js".
    const path = normalize(new URL(req.url ?? '/', 'http://x').pathname).replace(
      /^(\.\.[/\\])+/,
      '',
    );
    try {
      // Reading comes before writeHead, so a missing file throws while the 404 can still be sent.
      // For "/" the extension is empty and falls back to .html.
      const body = readFileSync(join(outDir, path === '/' ? 'index.html' : path));
      res.writeHead(200, {
        'content-type': types[extname(path) || '.html'] ?? 'application/octet-stream',
      });
      res.end(body);
    } catch {
      res.writeHead(404).end();
    }
  });
  // The port is known only once the server listens; before that, address() returns null.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  const args = ['--disable-gpu', '--no-first-run', '--disable-background-networking'];
  if (process.getuid?.() === 0) args.push('--no-sandbox');
  const browser: Browser = await chromium.launch({ executablePath: chromiumPath(), args });
  const page = await browser.newPage();
  await page.goto(`http://127.0.0.1:${port}/`);
  return {
    page,
    async close() {
      await browser.close();
      // The close callback waits for open connections to end, which is why the browser, holding
      // keep-alive ones, is closed first.
      await new Promise<void>((resolve) => server.close(() => resolve()));
      rmSync(outDir, { recursive: true, force: true });
    },
  };
}
