import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestStandin, type TestStandin } from './testing';

// A small build: hashed code, an unhashed picture, the service worker and the page.
const script = `export const text = ${JSON.stringify('Tavrel '.repeat(400))};\n`;
/**
 * The lower-case doctype matters: the 404 test looks for exactly this text to prove that the page
 * was not sent.
 */
const page = `<!doctype html><html lang="de"><body>${'<p>Start</p>'.repeat(100)}</body></html>`;

describe('static files of the built app', () => {
  const dist = mkdtempSync(join(tmpdir(), 'tavrel-dist-'));
  let t: TestStandin;
  beforeAll(async () => {
    mkdirSync(join(dist, '_app'));
    mkdirSync(join(dist, 'assets', 'brand'), { recursive: true });
    writeFileSync(join(dist, '_app', 'index-AbC123.js'), script);
    writeFileSync(join(dist, 'index.html'), page);
    writeFileSync(join(dist, 'sw.js'), `self.version = 1;\n${'// precache\n'.repeat(100)}`);
    writeFileSync(join(dist, 'assets', 'brand', 'logo.png'), Buffer.alloc(2000, 7));
    // Runs after all files are written, so each can get its compressed siblings, and before the
    // server starts. The script path is relative, so the tests must be started from the project
    // root.
    execFileSync('node', ['scripts/compress_dist.mjs', dist]);
    t = await startTestStandin({ distDir: dist });
  });
  afterAll(async () => {
    await t.close();
    rmSync(dist, { recursive: true, force: true });
  });
  const get = (url: string, headers: Record<string, string> = {}) =>
    t.standin.app.inject({ method: 'GET', url, headers });

  it.each([
    ['br, gzip', 'br', brotliDecompressSync],
    ['gzip', 'gzip', gunzipSync],
    ['identity', undefined, (b: Buffer) => b],
  ] as const)('sends hashed code for "%s" encoded as %s', async (accept, encoding, decode) => {
    const res = await get('/_app/index-AbC123.js', { 'accept-encoding': accept });
    expect(res.statusCode).toBe(200);
    // For identity the expected value is undefined, meaning the header must be absent.
    expect(res.headers['content-encoding']).toBe(encoding);
    expect(res.headers['content-type']).toMatch(/javascript/);
    expect(res.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    // Without Vary, a shared cache could hand a brotli body to a client that accepts only gzip.
    expect(res.headers.vary).toMatch(/accept-encoding/i);
    expect(decode(res.rawPayload).toString()).toBe(script);
  });

  it.each(['/', '/index.html', '/sw.js', '/assets/brand/logo.png'])(
    'lets %s be revalidated by its ETag',
    async (url) => {
      const first = await get(url, { 'accept-encoding': 'br' });
      expect(first.statusCode).toBe(200);
      expect(first.headers['cache-control']).toBe('no-cache');
      const etag = String(first.headers.etag);
      // String turns a missing header into the text 'undefined', so this line proves that an ETag
      // was sent.
      expect(etag).not.toBe('undefined');
      // Repeats the same accept-encoding, so the ETag is compared with the variant it came from.
      const again = await get(url, { 'accept-encoding': 'br', 'if-none-match': etag });
      expect(again.statusCode).toBe(304);
    },
  );

  it('answers the app page compressed for the app routes', async () => {
    // '/' is answered by the index file, the other two by the not-found handler. For '/a/b?x=1'
    // the query is cut first, and the last segment 'b' has no dot, so it counts as an app route.
    for (const url of ['/', '/einstellungen', '/a/b?x=1']) {
      const res = await get(url, { 'accept-encoding': 'gzip' });
      expect(res.statusCode, url).toBe(200);
      expect(res.headers['content-type'], url).toMatch(/text\/html/);
      expect(res.headers['cache-control'], url).toBe('no-cache');
      expect(gunzipSync(res.rawPayload).toString(), url).toBe(page);
    }
  });

  it.each([
    '/_app/index-Old999.js',
    '/assets/brand/missing.png',
    '/favicon.ico',
    '/standin/v1/nothing',
    '/%2e%2e/package.json',
    '/_app/../../package.json',
  ])('answers 404 (never the app page) for %s', async (url) => {
    const res = await get(url);
    // Either refusal will do for paths that try to climb out of the folder; what counts is that
    // the page is not in the body.
    expect([403, 404]).toContain(res.statusCode);
    expect(res.body).not.toContain('<!doctype html>');
  });
});
