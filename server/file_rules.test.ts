// The file rule table, as storage.rules states it for a real deployment (no storage emulator
// runs here): checked against the stand-in's rule module and against its running routes.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { AppConfig } from '../src/common/app_config';
import { mayAccessFile, type FileRequest } from './file_rules';
import { matrixActor } from './access_matrix';
import { apiPrefix } from './standin';
import { setWrite, startDemoTestStandin, type TestStandin } from './testing';

const MiB = 1024 * 1024;
const logo = 'kunden/demo/branding/logo.png';
const archive = 'kunden/demo/notfallprotokolle/d1/abschluss.pdf';
/**
 * This folder differs from the archive's by one letter, notfallprotokoll against
 * notfallprotokolle, and falls under another rule: PNG images up to 5 MiB that may be deleted,
 * instead of PDFs up to 30 MiB that may not.
 */
const sketch = 'kunden/demo/notfallprotokoll/d1/koerper-skizze.png';
const foreignArchive = 'kunden/acme/notfallprotokolle/d1/abschluss.pdf';
/**
 * No entry in fileRules matches this path, so a member of the company can read it but not upload
 * to it.
 */
const elsewhere = 'kunden/demo/sonstiges/a.png';

/**
 * Every rule currently has replace set to true, so exists does not change an outcome; the cases
 * passing true pin down that replacing stays allowed.
 */
const up = (contentType: string, size: number, exists = false): FileRequest => ({
  op: 'upload',
  contentType,
  size,
  exists,
});
/**
 * Reads are decided before a rule is looked up: belonging to the company is enough, whatever the
 * file's folder or type.
 */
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
  [
    'demoUser',
    'kunden/demo/tvshare_upload/u1/notfallprotokoll/p.pdf',
    up('application/pdf', 25 * MiB),
    true,
  ],
  [
    'demoUser',
    'kunden/demo/tvshare_upload/u1/notfallprotokoll/p.pdf',
    up('application/pdf', 25 * MiB + 1),
    false,
  ],
  [
    'demoUser',
    'kunden/demo/tvshare_upload/u2/notfallprotokoll/p.pdf',
    up('application/pdf', 10),
    false,
  ],
  ['lockedAdmin', 'kunden/gesperrt/branding/logo.png', up('image/png', 10), false],
  ['lockedAdmin', 'kunden/gesperrt/branding/logo.png', read, true],
];

describe('file rules in the rule module', () => {
  // The limits are inclusive. For the logo, 2 * MiB is 2,097,152 bytes and passes size <=
  // maxBytes, while one byte more is refused.
  it.each(cases)('%s %j on %s -> %s', (actor, path, request, allowed) => {
    expect(mayAccessFile(matrixActor(actor), path.split('/'), request)).toBe(allowed);
  });
});

describe('file rules on the running stand-in', () => {
  // One password serves the seeded accounts and those created below, so the same sign-in call
  // works for all of them.
  const password = 'demo-pass-123';
  let t: TestStandin;
  const tokens: Record<string, string> = {};
  const uids: Record<string, string> = {};
  // Writes straight into the store instead of through a route, so a test can set up a protocol
  // with any author or link.
  const protocol = (collection: string, id: string, data: Record<string, unknown>) =>
    t.standin.store.commit([setWrite(`kunden/demo/${collection}/${id}`, data)]);
  beforeAll(async () => {
    t = await startDemoTestStandin(password);
    // Null claims mark accounts that the demo seed already provides; the others are created in the
    // loop with the claims given here.
    const accounts: [string, string, Record<string, string> | null][] = [
      ['author', AppConfig.pseudoEmailForPersonalnummer('001', 'demo'), null],
      ['admin', 'admin@demo.example', null],
      ['colleague', 'kollege@demo.example', { companyId: 'demo', role: 'user' }],
      ['companySuper', 'chef@demo.example', { companyId: 'demo', role: 'superadmin' }],
      ['otherCompany', 'fremd@acme.example', { companyId: 'acme', role: 'admin' }],
    ];
    for (const [name, email, claims] of accounts) {
      // The account has to exist before the sign-in on the next line can succeed.
      if (claims) await t.standin.accounts.create({ email, password, claims });
      const c = await t.signedIn(email, password);
      // The tokens go into the authorization headers, and the uids serve as createdByUid in
      // protocols and as folder names in paths.
      tokens[name] = await c.auth.currentUser!.getIdToken();
      uids[name] = c.auth.currentUser!.uid;
    }
  });
  afterAll(() => t.close());

  // The body is zero-filled, so acceptance depends on the declared content type and the length,
  // not on real PDF or PNG data. The path is encoded because it travels as a single query value.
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

  it("lets only the author put a protocol's archive until it is linked, and keeps it", async () => {
    // The protocol names its author but has no abschlussPdfStoragePath yet, so its archive still
    // counts as unlinked.
    protocol('notfallprotokolle', 'd1', { status: 'abgeschlossen', createdByUid: uids.author });
    // The colleague and the admin belong to the company and would pass mayAccessFile, whose
    // archive rule admits all members. Their 403 comes from the author check against the protocol
    // document; otherCompany already fails on the company.
    for (const other of ['colleague', 'admin', 'otherCompany']) {
      expect(await upload(other, archive, 'application/pdf', 50), other).toBe(403);
    }
    expect(await upload('author', archive, 'application/pdf', 50)).toBe(200);
    // The archive rule has remove set to false, so even the author cannot delete it, linked or
    // not.
    expect(await remove('author', archive)).toBe(403);
    // A failed attempt may upload again until the link is written.
    expect(await upload('author', archive, 'application/pdf', 100)).toBe(200);
    // Writing the link closes the archive: from here on the stored file is final for its author
    // too.
    t.standin.store.commit([
      {
        op: 'update',
        segments: ['kunden', 'demo', 'notfallprotokolle', 'd1'],
        data: { abschlussPdfStoragePath: archive },
      },
    ]);
    expect(await upload('author', archive, 'application/pdf', 50)).toBe(403);
    expect(await upload('admin', archive, 'application/pdf', 50)).toBe(403);
    expect(await remove('admin', archive)).toBe(403);
    // The accepted uploads had 50 and then 100 bytes, and the refused ones after the link had 50.
    // A size of 100 shows that the retry replaced the first file and that the refused attempts
    // changed nothing.
    expect(t.standin.files.meta(archive.split('/'))?.size).toBe(100);
  });

  it('lets the author put a linked archive whose file is missing, nobody else', async () => {
    const path = 'kunden/demo/notfallprotokolle/d2/abschluss.pdf';
    // The link is present from the start although no file was ever uploaded, which is the state
    // this exception exists for.
    protocol('notfallprotokolle', 'd2', {
      status: 'abgeschlossen',
      createdByUid: uids.author,
      abschlussPdfStoragePath: path,
    });
    expect(await upload('colleague', path, 'application/pdf', 50)).toBe(403);
    expect(await upload('author', path, 'application/pdf', 50)).toBe(200);
    // The upload before this one filled the gap. Link and file now both exist, so the author is
    // refused like everyone else.
    expect(await upload('author', path, 'application/pdf', 60)).toBe(403);
  });

  it("lets only the author write a first-aid protocol's pictures, and its superadministrator remove them", async () => {
    // This d1 lives in notfallprotokoll and is a different document from the archive test's d1. It
    // stays in the store for the later tests.
    protocol('notfallprotokoll', 'd1', { createdByUid: uids.author });
    for (const other of ['colleague', 'admin', 'otherCompany']) {
      expect(await upload(other, sketch, 'image/png', 10), other).toBe(403);
    }
    expect(await upload('author', sketch, 'image/png', 10)).toBe(200);
    // The image rule allows deletion by members, so for the colleague and the admin the refusal
    // again depends on the protocol's author.
    for (const other of ['colleague', 'admin', 'otherCompany']) {
      expect(await remove(other, sketch), other).toBe(403);
    }
    expect(t.standin.files.meta(sketch.split('/'))?.size).toBe(10);
    // A picture of a protocol that is not stored has no author yet.
    expect(await upload('author', 'kunden/demo/notfallprotokoll/neu/a.png', 'image/png', 10)).toBe(
      403,
    );
    expect(await remove('companySuper', sketch)).toBe(200);
  });

  it("keeps each member's handover uploads to their own folder", async () => {
    // Below the company the path has four parts: tvshare_upload, the owner's uid, the protocol
    // type and the file name. The uid part must equal the caller's.
    const own = `kunden/demo/tvshare_upload/${uids.colleague}/notfallprotokoll/p1.pdf`;
    expect(await upload('colleague', own, 'application/pdf', 10)).toBe(200);
    expect(await upload('author', own, 'application/pdf', 10)).toBe(403);
    expect(await remove('author', own)).toBe(403);
    // The folder is still the colleague's own, but x is not in shareUploadTypes, so no rule
    // matches.
    expect(
      await upload('colleague', own.replace('notfallprotokoll/', 'x/'), 'application/pdf', 10),
    ).toBe(403);
    expect(await upload('colleague', own, 'image/png', 10)).toBe(403);
    expect(await remove('colleague', own)).toBe(200);
  });

  async function commit(actor: string, path: string) {
    const res = await t.standin.app.inject({
      method: 'POST',
      url: `${apiPrefix}/docs/commit`,
      headers: { authorization: `Bearer ${tokens[actor]}` },
      payload: {
        writes: [{ op: 'set', path: path.split('/'), data: { gelesen: true }, merge: true }],
      },
    });
    return res.statusCode;
  }

  it("refuses a deactivated company's members every write, their tokens still valid", async () => {
    // The marker is a document, not a file, so the test covers the commit route as well as
    // uploads.
    const marker = `kunden/demo/informationen/i1/gelesen/${uids.author}`;
    t.standin.store.commit([
      { op: 'update', segments: ['kunden', 'demo'], data: { active: false } },
    ]);
    try {
      expect(await upload('admin', logo, 'image/png', 10)).toBe(403);
      // With the protocol stored by the earlier test, the author could upload this picture if the
      // company were active, so the 403 reflects the deactivation.
      expect(await upload('author', sketch, 'image/png', 10)).toBe(403);
      expect(await commit('author', marker)).toBe(403);
    } finally {
      // Restored in a finally block because the server is shared: a failed expectation would
      // otherwise leave the company inactive and break the tests that follow.
      t.standin.store.commit([
        { op: 'update', segments: ['kunden', 'demo'], data: { active: true } },
      ]);
    }
    // The same requests succeed with the same tokens once the company is active again, which ties
    // the refusals above to the flag alone.
    expect(await upload('admin', logo, 'image/png', 10)).toBe(200);
    expect(await commit('author', marker)).toBe(200);
  });

  // Each row fails or passes for one reason, in order: role, none, content type, content type, no
  // matching rule, foreign company.
  it.each([
    ['author', logo, 'image/png', 10, 403],
    ['admin', logo, 'image/png', 10, 200],
    ['admin', logo, 'text/html', 10, 403],
    ['author', sketch, 'image/svg+xml', 10, 403],
    ['author', elsewhere, 'image/png', 10, 403],
    ['author', foreignArchive, 'application/pdf', 10, 403],
  ])('%s uploads %s as %s: %i', async (actor, path, type, size, status) => {
    expect(await upload(actor, path, type, size)).toBe(status);
  });
});
