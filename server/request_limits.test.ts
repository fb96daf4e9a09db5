// What a request may bring and how long it may take: each oversized or slow request is
// refused, and the next ordinary one behaves as before.
import { mkdirSync, writeFileSync } from 'node:fs';
import { connect } from 'node:net';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { AppConfig } from '../src/common/app_config';
import { maxDocumentBytes, maxDocumentDepth } from './doc_store';
import { contentSecurityPolicy } from './security_headers';
import { apiPrefix } from './standin';
import {
  listenLoopback,
  startDemoTestStandin,
  startTestStandin,
  tempDataDir,
  type TestStandin,
} from './testing';
import { seedDemo } from './seed';

const password = 'demo-pass-123';
const fn = (name: string) => `/${AppConfig.settings.standinProjectId}/europe-west1/${name}`;
let t: TestStandin;
/**
 * The demo admin's token, which post sends unless told otherwise.
 */
let token: string;

/**
 * Takes the body already serialised, so a case controls its exact size and can send text that
 * JSON.stringify wouldn't produce. Pass auth as false to leave the authorization header out.
 */
async function post(url: string, body: string, auth = true) {
  const res = await t.standin.app.inject({
    method: 'POST',
    url,
    headers: {
      'content-type': 'application/json',
      ...(auth ? { authorization: `Bearer ${token}` } : {}),
    },
    payload: body,
  });
  return { status: res.statusCode, body: res.body };
}

/**
 * The depth counts the maps around the innermost text: nested(2) gives { a: { a: 'x' } }.
 */
const nested = (depth: number): unknown => (depth === 0 ? 'x' : { a: nested(depth - 1) });
const commitBody = (id: string, data: unknown) =>
  JSON.stringify({
    writes: [{ op: 'set', path: ['kunden', 'demo', 'settings', id], data, merge: false }],
  });

beforeAll(async () => {
  t = await startDemoTestStandin(password);
  const admin = await t.signedIn('admin@demo.example', password);
  token = await admin.auth.currentUser!.getIdToken();
});
afterAll(() => t.close());

describe('body and document limits', () => {
  // The filler alone has the given length and the JSON around it adds a little more, so big(8 *
  // 1024) is well above the anonymous limit of 4096 bytes.
  const big = (bytes: number) =>
    JSON.stringify({ data: { companyId: 'demo', x: 'a'.repeat(bytes) } });
  it.each([
    ['a callable before sign-in above a few KiB', fn('kundeExists'), big(8 * 1024), false, 429],
    [
      'a sign-in above a few KiB',
      `${apiPrefix}/auth/signIn`,
      JSON.stringify({ email: 'a'.repeat(8000), password: 'x' }),
      false,
      429,
    ],
    [
      'an anonymous commit of 2 MiB',
      `${apiPrefix}/docs/commit`,
      commitBody('p_big', { x: 'a'.repeat(2 << 20) }),
      false,
      429,
    ],
    [
      'a signed-in body above 11 MiB',
      `${apiPrefix}/docs/commit`,
      commitBody('p_big', { x: 'a'.repeat(12 << 20) }),
      true,
      429,
    ],
    [
      'a document above 1 MiB',
      `${apiPrefix}/docs/commit`,
      commitBody('p_big', { x: 'a'.repeat(maxDocumentBytes) }),
      true,
      400,
    ],
    [
      'a document nested too deep',
      `${apiPrefix}/docs/commit`,
      commitBody('p_big', nested(maxDocumentDepth + 1)),
      true,
      400,
    ],
    [
      'a body nested 4000 levels',
      `${apiPrefix}/docs/get`,
      '{"path":' + '['.repeat(4000) + ']'.repeat(4000) + '}',
      true,
      400,
    ],
  ])('refuses %s', async (_l, url, body, auth, status) => {
    // The sign-in row's 8000 characters exceed the anonymous limit of 4096 but not the 16384 of
    // the sign-in routes, so it is the lower limit that counts there. 12 << 20 is 12 MiB, just
    // past the 11 MiB allowed for large bodies.
    expect((await post(url, body, auth)).status).toBe(status);
    // No row may leave a trace of p_big; since the table shares one store, a single accepted write
    // would also fail the rows after it.
    expect(t.standin.store.get(['kunden', 'demo', 'settings', 'p_big']).exists).toBe(false);
    // Sent without a token and far below 4 KiB, so it shows that ordinary anonymous calls still
    // get through after a refusal.
    const ok = await post(
      fn('kundeExists'),
      JSON.stringify({ data: { companyId: 'demo' } }),
      false,
    );
    expect(ok.status).toBe(200);
  });

  // Together with the table this pins the boundary: maxDocumentDepth is accepted and one level
  // more is refused. It writes to p_deep so that p_big stays absent.
  it('stores a document at the depth limit and a signed-in callable above the anonymous limit', async () => {
    expect(
      (await post(`${apiPrefix}/docs/commit`, commitBody('p_deep', nested(maxDocumentDepth))))
        .status,
    ).toBe(200);
    // The same body that the table sees refused with 429 passes here, because post adds the token
    // by default.
    expect((await post(fn('kundeExists'), big(8 * 1024))).status).toBe(200);
  });
});

describe('files per company', () => {
  it('refuses a file beyond the quota, and replacing a file still works', async () => {
    const q = await startTestStandin({ maxFilesPerCompany: 2, maxBytesPerCompany: 100 });
    try {
      // Calls the file store directly, without a request, so a refusal arrives as a thrown error
      // and not as a status.
      const put = (path: string, size: number) =>
        q.standin.files.put(path.split('/'), new Uint8Array(size), 'image/png');
      put('kunden/demo/a/1.png', 10);
      put('kunden/demo/a/2.png', 10);
      // The number of files refuses this one: it would be the third of two, while its bytes would
      // bring the total to only 30 of 100.
      expect(() => put('kunden/demo/a/3.png', 10)).toThrow(/voll/);
      // Replacing 2.png leaves 10 bytes for 1.png, and 10 + 91 = 101 is one byte over the quota.
      expect(() => put('kunden/demo/a/2.png', 91)).toThrow(/voll/);
      // 10 + 90 = 100 fits exactly. The replaced file's old 10 bytes must not count, or the sum
      // would be 110, and the replacement mustn't count as a third file.
      put('kunden/demo/a/2.png', 90);
      // Quotas are kept per company: demo is full by now, yet acme can still use its whole 100
      // bytes.
      put('kunden/acme/a/1.png', 100);
    } finally {
      await q.close();
    }
  });
});

describe('slow requests', () => {
  it('closes a connection whose body never arrives, and answers the next request', async () => {
    const s = await startTestStandin({ requestTimeoutMs: 400, headersTimeoutMs: 300 });
    try {
      // Needs a real port, because inject opens no connection that could time out.
      const base = await listenLoopback(s.standin);
      const { port } = new URL(base);
      const started = Date.now();
      const closed = await new Promise<string>((resolve) => {
        // The headers are complete but announce 100 bytes of body, of which only one is sent. The
        // server is thus left waiting for the body, not for headers.
        const socket = connect(Number(port), '127.0.0.1', () => {
          socket.write(
            'POST /standin/v1/docs/get HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 100\r\n\r\n{',
          );
        });
        let answer = '';
        socket.on('data', (d) => (answer += d.toString()));
        // Resolves only when the socket closes, so a server that kept the connection open would
        // leave the test hanging until it times out.
        socket.on('close', () => resolve(answer));
      });
      expect(Date.now() - started).toBeLessThan(10_000);
      // Either a 408 answer or a close without any answer is accepted; any other status fails.
      expect(closed).toMatch(/^HTTP\/1\.1 408|^$/);
      const res = await fetch(`${base}${fn('kundeExists')}`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ data: { companyId: 'x' } }),
      });
      expect(res.status).toBe(200);
    } finally {
      await s.close();
    }
  });
});

describe('security headers', () => {
  let h: TestStandin;
  beforeAll(async () => {
    const dist = join(tempDataDir(), 'dist');
    mkdirSync(dist);
    writeFileSync(join(dist, 'index.html'), '<!doctype html><title>x</title>');
    h = await startTestStandin({ distDir: dist });
    await seedDemo(h.standin, password);
  });
  afterAll(() => h.close());

  const json = { 'content-type': 'application/json' };
  it.each([
    ['the app', 'GET', '/', undefined, {}],
    ['a deep link of the app', 'GET', '/einsatz/123', undefined, {}],
    [
      'a sign-in answer',
      'POST',
      `${apiPrefix}/auth/signIn`,
      JSON.stringify({ email: 'admin@demo.example', password }),
      json,
    ],
    [
      'a refused sign-in',
      'POST',
      `${apiPrefix}/auth/signIn`,
      JSON.stringify({ email: 'x@y.example', password: 'falsch-123' }),
      json,
    ],
    [
      'a document answer',
      'POST',
      `${apiPrefix}/docs/get`,
      JSON.stringify({ path: ['kunden', 'demo'] }),
      json,
    ],
    ['a callable answer', 'POST', fn('kundeExists'), JSON.stringify({ data: {} }), json],
    ['a refused live stream', 'GET', `${apiPrefix}/listen?target=e30`, undefined, {}],
    ['a malformed body', 'POST', `${apiPrefix}/docs/get`, '{', json],
  ])('sets them on %s', async (_l, method, url, payload, headers) => {
    // The status isn't checked, since the rows mix successes with refusals and the headers have to
    // be on both.
    const res = await h.standin.app.inject({
      method: method as 'GET' | 'POST',
      url,
      payload,
      headers,
    });
    expect(res.headers['x-content-type-options']).toBe('nosniff');
    expect(res.headers['referrer-policy']).toBe('no-referrer');
    expect(String(res.headers['content-security-policy'])).toContain("frame-ancestors 'none'");
    // Only the POST rows are checked for this; the pages of the app, fetched by GET, don't get
    // no-store from the header hook.
    if (method === 'POST') expect(res.headers['cache-control']).toBe('no-store');
  });

  it('fits the app and allows Firebase only when a project is configured', () => {
    // null switches Firebase off explicitly; leaving the option out would fall back to the project
    // in AppConfig and make the result depend on its settings.
    const standin = contentSecurityPolicy({ firebase: null });
    for (const part of [
      "script-src 'self'",
      "worker-src 'self' blob:",
      "manifest-src 'self'",
      "img-src 'self' data: blob:",
      "font-src 'self' data:",
      "style-src 'self' 'unsafe-inline'",
    ]) {
      expect(standin).toContain(part);
    }
    expect(standin).not.toContain('googleapis');
    expect(standin).not.toContain('unsafe-eval');
    // Emulators are null for the same reason: undefined would bring in the configured ones.
    const firebase = contentSecurityPolicy({
      firebase: { apiKey: 'k', projectId: 'p', authDomain: 'p.firebaseapp.com' },
      firebaseEmulators: null,
    });
    // The project's own endpoints, no wildcard of Google's hosts.
    expect(firebase).toContain('https://firestore.googleapis.com');
    expect(firebase).not.toContain('https://*.googleapis.com');
    // The sign-in domain is added to frame-src, not to connect-src.
    expect(firebase).toContain('https://p.firebaseapp.com');
    expect(contentSecurityPolicy({ extraConnect: ['http://127.0.0.1:*'] })).toContain(
      'http://127.0.0.1:*',
    );
    // The value doesn't start with a scheme and holds quotes, a space and a semicolon. Joined into
    // the policy unchecked, the semicolon would end connect-src and start a second directive, so
    // checkedSource throws first.
    expect(() =>
      contentSecurityPolicy({ extraConnect: ["'unsafe-inline'; script-src *"] }),
    ).toThrow();
  });
});
