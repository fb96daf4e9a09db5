// Stored files are outside content: only the images and PDFs the app shows are served inline,
// everything else as an attachment, and nothing runs as a page of the app's origin.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { AppConfig } from '../src/common/app_config';
import { apiPrefix } from './standin';
import { startDemoTestStandin, type TestStandin } from './testing';

const password = 'demo-pass-123';
let t: TestStandin;
let token: string;

beforeAll(async () => {
  // One server and one operator token serve all tests here, so files stored by one test are still
  // there for the next.
  t = await startDemoTestStandin(password);
  // The operator may store any type anywhere, so the server's own checks meet every upload.
  const operator = await t.signedIn(AppConfig.operatorAdminEmail, password);
  token = await operator.auth.currentUser!.getIdToken();
});
afterAll(() => t.close());

describe('downloads', () => {
  // The same HTML bytes are stored under every type, which shows that the headers follow the
  // stored type and not the content.
  const html = new TextEncoder().encode('<script>alert(1)</script>');
  // Columns are the stored type, the served type and the disposition. Case and parameters are
  // dropped before the type is looked up: "image/webp; q=1" is served as image/webp.
  it.each([
    ['text/html', 'application/octet-stream', 'attachment'],
    ['image/svg+xml', 'application/octet-stream', 'attachment'],
    ['text/xml', 'application/octet-stream', 'attachment'],
    ['application/octet-stream', 'application/octet-stream', 'attachment'],
    ['application/pdf', 'application/pdf', 'inline'],
    ['image/png', 'image/png', 'inline'],
    ['IMAGE/JPEG', 'image/jpeg', 'inline'],
    ['image/webp; q=1', 'image/webp', 'inline'],
  ])('serves a file stored as %s as %s, %s', async (stored, served, disposition) => {
    const segments = ['kunden', 'demo', 'dateien', `f${Math.random()}.bin`];
    // Written straight to the store, past the upload route and its checks, so only the headers set
    // on the way out are tested.
    const meta = t.standin.files.put(segments, html, stored);
    const path = encodeURIComponent(meta.path);
    // The first address is allowed by its token, the second by the signed-in user. Both must
    // answer with the same headers.
    for (const url of [
      `${apiPrefix}/files/download?path=${path}&token=${meta.token}`,
      `${apiPrefix}/files/bytes?path=${path}`,
    ]) {
      const res = await t.standin.app.inject({
        method: 'GET',
        url,
        headers: { authorization: `Bearer ${token}` },
      });
      expect(res.statusCode).toBe(200);
      expect(res.headers['content-type']).toBe(served);
      expect(String(res.headers['content-disposition'])).toMatch(new RegExp(`^${disposition};`));
      expect(res.headers['x-content-type-options']).toBe('nosniff');
      expect(res.headers['content-security-policy']).toContain('sandbox');
      expect(res.rawPayload).toEqual(Buffer.from(html));
    }
  });

  // The first three break the form of a media type; the last is well formed, but its 302
  // characters exceed the limit of 200.
  it.each([
    ['no type at all/'],
    ['text/html\u0000'],
    ['image/png; a="b'],
    ['x'.repeat(300) + '/y'],
  ])('refuses an upload with the content type %j, and the next upload works', async (type) => {
    const url = `${apiPrefix}/files/upload?path=${encodeURIComponent('kunden/demo/branding/logo.png')}`;
    const upload = (contentType: string) =>
      t.standin.app.inject({
        method: 'POST',
        url,
        headers: { authorization: `Bearer ${token}`, 'content-type': contentType },
        payload: Buffer.from([137, 80, 78, 71]),
      });
    expect((await upload(type)).statusCode).toBe(400);
    // Uses the same path with a valid type, so a refused upload must leave neither the server nor
    // the path unusable.
    expect((await upload('image/png')).statusCode).toBe(200);
  });
});
