// The file rule table, as storage.rules states it for a real deployment (no storage emulator
// runs here): checked against the stand-in's rule module and against its running routes.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { AppConfig } from '../src/port/app_config';
import { mayAccessFile, type FileRequest } from './file_rules';
import { matrixActor } from './access_matrix';
import { apiPrefix } from './standin';
import { startDemoTestStandin, type TestStandin } from './testing';

const MiB = 1024 * 1024;
const logo = 'kunden/demo/branding/logo.png';
const archive = 'kunden/demo/notfallprotokolle/d1/abschluss.pdf';
const sketch = 'kunden/demo/notfallprotokoll/d1/koerper-skizze.png';
const foreignArchive = 'kunden/acme/notfallprotokolle/d1/abschluss.pdf';
const elsewhere = 'kunden/demo/sonstiges/a.png';

const up = (contentType: string, size: number, exists = false): FileRequest => ({
  op: 'upload',
  contentType,
  size,
  exists,
});
const read: FileRequest = { op: 'read' };
const del: FileRequest = { op: 'delete' };

// [actor, path, request, allowed]
const cases: [string, string, FileRequest, boolean][] = [
  ['demoUser', logo, read, true],
  ['demoUser', logo, up('image/png', 1000), false],
  ['demoAdmin', logo, up('image/png', 2 * MiB), true],
  ['demoAdmin', logo, up('image/png', 2 * MiB + 1), false],
  ['demoAdmin', logo, up('image/svg+xml', 1000), false],
  ['demoAdmin', logo, up('image/png', 1000, true), true],
  ['demoAdmin', logo, del, true],
  ['demoUser', logo, del, false],
  ['demoCapitalAdmin', logo, up('image/png', 1000), false],
  ['demoUser', archive, up('application/pdf', 1000), true],
  ['demoUser', archive, up('application/pdf', 1000, true), true],
  ['demoUser', archive, up('text/html', 1000), false],
  ['demoUser', archive, up('application/pdf', 30 * MiB + 1), false],
  ['demoUser', archive, del, false],
  ['demoAdmin', archive, del, false],
  ['superadmin', archive, del, true],
  ['demoUser', sketch, up('image/png', 1000, true), true],
  ['demoUser', sketch, up('image/png', 5 * MiB + 1), false],
  ['demoUser', sketch, up('image/jpeg', 1000), false],
  ['demoUser', sketch, del, true],
  ['demoUser', 'kunden/demo/notfallprotokoll/d1/seite.html', up('image/png', 10), false],
  ['demoUser', elsewhere, up('image/png', 10), false],
  ['demoUser', elsewhere, read, true],
  ['demoUser', foreignArchive, read, false],
  ['demoUser', foreignArchive, up('application/pdf', 10), false],
  ['operatorEmailUnverified', foreignArchive, read, false],
  ['superadmin', foreignArchive, up('application/pdf', 10), true],
  ['anonymous', logo, read, false],
  ['demoAdmin', 'tmp/x.png', up('image/png', 10), false],
];

describe('file rules in the rule module', () => {
  it.each(cases)('%s %j on %s -> %s', (actor, path, request, allowed) => {
    expect(mayAccessFile(matrixActor(actor), path.split('/'), request)).toBe(allowed);
  });
});

describe('file rules on the running stand-in', () => {
  const password = 'demo-pass-123';
  let t: TestStandin;
  const tokens: Record<string, string> = {};
  beforeAll(async () => {
    t = await startDemoTestStandin(password);
    for (const [name, email] of [
      ['demoUser', AppConfig.pseudoEmailForPersonalnummer('001', 'demo')],
      ['demoAdmin', 'admin@demo.example'],
    ]) {
      const c = await t.signedIn(email, password);
      tokens[name] = await c.auth.currentUser!.getIdToken();
    }
  });
  afterAll(() => t.close());

  async function upload(actor: string, path: string, type: string, size: number) {
    const res = await t.standin.app.inject({
      method: 'POST',
      url: `${apiPrefix}/files/upload?path=${encodeURIComponent(path)}`,
      headers: { authorization: `Bearer ${tokens[actor]}`, 'content-type': type },
      payload: Buffer.alloc(size),
    });
    return res.statusCode;
  }
  async function remove(actor: string, path: string) {
    const res = await t.standin.app.inject({
      method: 'DELETE',
      url: `${apiPrefix}/files?path=${encodeURIComponent(path)}`,
      headers: { authorization: `Bearer ${tokens[actor]}` },
    });
    return res.statusCode;
  }

  it('writes an archive PDF until its protocol names it, and keeps it against removing', async () => {
    t.standin.store.commit([
      {
        op: 'set',
        segments: ['kunden', 'demo', 'notfallprotokolle', 'd1'],
        data: { status: 'abgeschlossen' },
        merge: false,
      },
    ]);
    expect(await upload('demoUser', archive, 'application/pdf', 50)).toBe(200);
    expect(await remove('demoUser', archive)).toBe(403);
    // A failed attempt may upload again until the link is written.
    expect(await upload('demoUser', archive, 'application/pdf', 100)).toBe(200);
    t.standin.store.commit([
      {
        op: 'update',
        segments: ['kunden', 'demo', 'notfallprotokolle', 'd1'],
        data: { abschlussPdfStoragePath: archive },
      },
    ]);
    expect(await upload('demoUser', archive, 'application/pdf', 50)).toBe(403);
    expect(await upload('demoAdmin', archive, 'application/pdf', 50)).toBe(403);
    expect(await remove('demoAdmin', archive)).toBe(403);
    expect(t.standin.files.meta(archive.split('/'))?.size).toBe(100);
  });

  it.each([
    ['demoUser', logo, 'image/png', 10, 403],
    ['demoAdmin', logo, 'image/png', 10, 200],
    ['demoAdmin', logo, 'text/html', 10, 403],
    ['demoUser', sketch, 'image/png', 10, 200],
    ['demoUser', sketch, 'image/svg+xml', 10, 403],
    ['demoUser', elsewhere, 'image/png', 10, 403],
    ['demoUser', foreignArchive, 'application/pdf', 10, 403],
  ])('%s uploads %s as %s: %i', async (actor, path, type, size, status) => {
    expect(await upload(actor, path, type, size)).toBe(status);
  });
});
