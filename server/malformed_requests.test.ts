// Every malformed request answers 400 ("invalid-argument"), never 500, and the next ordinary
// request behaves as before; sign-in tokens that are not the server's own are refused.
import { SignJWT } from 'jose';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { AppConfig } from '../src/common/app_config';
import { apiPrefix } from './standin';
import { startDemoTestStandin, type TestStandin } from './testing';

/**
 * Also handed to the seeding in `beforeAll`, so the admin's sign-in there depends on both uses
 * staying the same.
 */
const password = 'demo-pass-123';
let t: TestStandin;
let token: string;
/**
 * Callables are addressed by project, region and name, not under `apiPrefix` like the document
 * routes.
 */
const fn = (name: string) => `/${AppConfig.settings.standinProjectId}/europe-west1/${name}`;
const docs = `${apiPrefix}/docs`;
const protocols = ['kunden', 'demo', 'notfallprotokoll'];
const p1 = [...protocols, 'p1'];
/**
 * A well-formed query unless overridden: `q` is spread last, so a row replaces just the part it
 * wants wrong and the 400 can be put down to that part.
 */
const query = (q: Record<string, unknown>) => ({
  query: { collection: protocols, filters: [], orders: [], limit: null, ...q },
});
/**
 * `data` and `path` are typed `unknown` so that rows can pass shapes a typed client could not
 * send.
 */
const set = (data: unknown, path: unknown = p1) => ({
  writes: [{ op: 'set', path, data, merge: false }],
});

// One server and one admin token serve the whole file. The token is valid, so a 400 in the table
// comes from the request's content and not from a failed sign-in.
beforeAll(async () => {
  t = await startDemoTestStandin(password);
  const admin = await t.signedIn('admin@demo.example', password);
  token = await admin.auth.currentUser!.getIdToken();
});
afterAll(() => t.close());

/**
 * A string body is sent exactly as written, which lets rows deliver broken JSON or the bare text
 * `null`; other values are stringified, and `undefined` sends no payload. The default for `auth`
 * is evaluated at each call, so it picks up the token that `beforeAll` sets.
 */
async function send(method: 'GET' | 'POST', url: string, body?: unknown, auth = token) {
  const res = await t.standin.app.inject({
    method,
    url,
    headers: { 'content-type': 'application/json', authorization: `Bearer ${auth}` },
    payload:
      body === undefined ? undefined : typeof body === 'string' ? body : JSON.stringify(body),
  });
  return res;
}

describe('malformed requests', () => {
  // The rows are built while the tests are collected, before `beforeAll` runs, so they may use
  // constants and helpers but not `t` or `token`. The deep nesting is put together as text: 5000
  // opening brackets followed by 5000 closing ones.
  it.each<[string, 'GET' | 'POST', string, unknown]>([
    ['null filters in a list', 'POST', `${docs}/query`, query({ filters: [null] })],
    ['null orders in a list', 'POST', `${docs}/query`, query({ orders: [null] })],
    ['filters that are no list', 'POST', `${docs}/query`, query({ filters: 'x' })],
    [
      '"in" with a non-list',
      'POST',
      `${docs}/query`,
      query({ filters: [{ field: 'a', op: 'in', value: 'x' }] }),
    ],
    [
      'an unknown comparison',
      'POST',
      `${docs}/query`,
      query({ filters: [{ field: 'a', op: 'like', value: 1 }] }),
    ],
    [
      'a filter without a field',
      'POST',
      `${docs}/query`,
      query({ filters: [{ op: '==', value: 1 }] }),
    ],
    ['an empty field path part', 'POST', `${docs}/query`, query({ orders: [{ field: 'a..b' }] })],
    ['a text limit', 'POST', `${docs}/query`, query({ limit: '5' })],
    ['no query', 'POST', `${docs}/query`, {}],
    ['a collection that is no list', 'POST', `${docs}/query`, query({ collection: 'kunden' })],
    ['a path that is no list', 'POST', `${docs}/get`, { path: 'kunden/demo' }],
    ['a path of numbers', 'POST', `${docs}/get`, { path: [1, 2] }],
    ['a null body', 'POST', `${docs}/get`, 'null'],
    ['broken JSON', 'POST', `${docs}/get`, '{"path":'],
    ['bad base64 bytes', 'POST', `${docs}/commit`, set({ b: { $type: 'bytes', base64: '@@@' } })],
    [
      'a timestamp of text',
      'POST',
      `${docs}/commit`,
      set({ t: { $type: 'timestamp', seconds: 'x', nanoseconds: 0 } }),
    ],
    ['an unknown value type', 'POST', `${docs}/commit`, set({ v: { $type: 'geheim' } })],
    [
      'a wrapped map that is no map',
      'POST',
      `${docs}/commit`,
      set({ v: { $type: 'map', value: 'x' } }),
    ],
    [
      'a double of text',
      'POST',
      `${docs}/commit`,
      set({ v: { $type: 'double', value: 'sieben' } }),
    ],
    ['data that is no map', 'POST', `${docs}/commit`, set('text')],
    ['writes that are no list', 'POST', `${docs}/commit`, { writes: {} }],
    ['a null write', 'POST', `${docs}/commit`, { writes: [null] }],
    [
      'an unknown write kind',
      'POST',
      `${docs}/commit`,
      { writes: [{ op: 'merge', path: p1, data: {} }] },
    ],
    [
      'a read without a version',
      'POST',
      `${docs}/commit`,
      { ...set({ a: 1 }), reads: [{ path: p1 }] },
    ],
    ['a field delete in a whole write', 'POST', `${docs}/commit`, set({ a: { $type: 'delete' } })],
    [
      'nesting beyond the stack',
      'POST',
      `${docs}/commit`,
      `{"writes":[{"op":"set","path":${JSON.stringify(p1)},"data":{"a":${'['.repeat(5000)}${']'.repeat(5000)}}}]}`,
    ],
    ['a live target that is no JSON', 'GET', `${apiPrefix}/listen?target=bm9wZQ`, undefined],
    [
      'a live target of an unknown kind',
      'GET',
      `${apiPrefix}/listen?target=${Buffer.from('{"kind":"alles"}').toString('base64url')}`,
      undefined,
    ],
    ['callable data that is no map', 'POST', fn('kundeExists'), { data: [1] }],
    ['a callable body without data', 'POST', fn('ensureUsersDoc'), {}],
  ])('answers 400 to %s', async (_l, method, url, body) => {
    const res = await send(method, url, body);
    expect(res.statusCode).toBe(400);
    // Either spelling of the code passes, since the table mixes document routes and callables.
    expect(res.body).toMatch(/invalid-argument|INVALID_ARGUMENT/);
    // Asked within the same test, so a server left broken by one row fails that row and not the
    // one after it. Just the status is compared, not the document's content.
    const next = await send('POST', `${docs}/get`, { path: p1 });
    expect(next.statusCode).toBe(200);
  });
});

describe('sign-in tokens', () => {
  // A function and not a constant, because the data folder is known only once `beforeAll` has
  // started the server. The key file holds base64 text, which is decoded to the raw signing bytes.
  const key = () =>
    new Uint8Array(Buffer.from(readFileSync(join(t.dataDir, 'token_key'), 'utf8'), 'base64'));
  // Builds a token with the server's own key, issuer, audience and the account's current session,
  // leaving out both times. `edit` adds those, so the rows differ in nothing but issue time and
  // expiry.
  async function forged(edit: (jwt: SignJWT, nowS: number) => SignJWT) {
    const account = t.standin.accounts.byEmail('admin@demo.example')!;
    const nowS = Math.floor(Date.now() / 1000);
    const jwt = new SignJWT({
      companyId: 'demo',
      role: 'admin',
      standin_session: account.sessionGen,
    })
      .setProtectedHeader({ alg: 'HS256' })
      .setSubject(account.uid)
      .setIssuer(`standin:${t.standin.projectId}`)
      .setAudience(t.standin.projectId);
    return edit(jwt, nowS).sign(key());
  }
  // Times are in seconds. The future token is issued an hour ahead and expires two hours ahead, so
  // its expiry is still good and the issue time alone is wrong. The last row is the control:
  // without its 200, the refusals could come from a mistake in `forged` itself.
  it.each<[string, (jwt: SignJWT, nowS: number) => SignJWT, number]>([
    ['a token without an expiry', (j, s) => j.setIssuedAt(s), 401],
    [
      'a token issued in the future',
      (j, s) => j.setIssuedAt(s + 3600).setExpirationTime(s + 7200),
      401,
    ],
    ['a token without an issue time', (j, s) => j.setExpirationTime(s + 600), 401],
    ['a token as the server makes it', (j, s) => j.setIssuedAt(s).setExpirationTime(s + 600), 200],
  ])('%s answers %i', async (_l, edit, status) => {
    const res = await send('POST', `${docs}/get`, { path: p1 }, await forged(edit));
    expect(res.statusCode).toBe(status);
  });
});

describe('downloads', () => {
  it('compares the token before reading the file', async () => {
    // `put` answers the stored path and the download token, and both are needed for the address
    // below.
    const meta = t.standin.files.put(
      ['kunden', 'demo', 'x', 'a.png'],
      new Uint8Array([1]),
      'image/png',
    );
    // No authorization header is sent, so the token in the address is the only credential. The
    // path is encoded because it contains slashes.
    const read = (tok: string) =>
      t.standin.app.inject({
        method: 'GET',
        url: `${apiPrefix}/files/download?path=${encodeURIComponent(meta.path)}&token=${tok}`,
      });
    const reads: string[] = [];
    // Bound to its object, since the wrapper below calls it as a plain function and it would
    // otherwise lose `this`.
    const original = t.standin.files.read.bind(t.standin.files);
    // Notes the joined path, then passes the call on and returns its result, so downloads still
    // work while they are recorded.
    t.standin.files.read = (segments) => (reads.push(segments.join('/')), original(segments));
    try {
      expect((await read('falsch')).json()).toMatchObject({ error: { code: 'object-not-found' } });
      // A wrong token of the right length, so a check of length alone would not refuse it.
      expect((await read('x'.repeat(meta.token.length))).statusCode).not.toBe(200);
      // Has to come before the good download, which adds an entry of its own. An empty list here
      // shows that neither refusal touched the file.
      expect(reads).toEqual([]);
      expect((await read(meta.token)).statusCode).toBe(200);
      expect(reads).toEqual([meta.path]);
    } finally {
      // The server is shared by the whole file, so the real method goes back even when an
      // expectation throws.
      t.standin.files.read = original;
    }
  });
});
