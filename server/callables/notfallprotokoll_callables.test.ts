import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { CloudPort } from '../../src/platform/cloud/cloud_port';
import type { JsonMap } from '../../src/platform/cloud/doc_values';
import { TvsharePinGenerator } from '../../src/notfallprotokoll/abschluss/abruf_code/tvshare_pin_generator';
import { AppConfig } from '../../src/common/app_config';
import { doc } from '../../src/platform/cloud/refs';
import { seedDemo } from '../seed';
import type { Write } from '../doc_store';
import {
  cloudFailure,
  numberingResets,
  setWrite,
  startTestStandin,
  type TestStandin,
} from '../testing';
import { tvshareLifetimeMs, tvshareMaxMisses } from '../tvshare_codes';

const password = 'demo-pass-123';
let t: TestStandin;
/**
 * The server reads this variable on each call through the closure given to startTestStandin, so a
 * test moves time by adding to it. It is not set back afterwards. The year matters: 2026 is the
 * prefix of the numbers expected below.
 */
let clock = Date.UTC(2026, 5, 1, 10, 0, 0);
let demo: CloudPort;
let crew: CloudPort;
let acme: CloudPort;

const pdf = Buffer.from('%PDF-1.7\n% Testprotokoll\n%%EOF\n').toString('base64');

/**
 * The extra fields are spread last, so they replace a default of the same name: passing a payload
 * swaps the whole payload, it is not merged.
 */
function request(draftId: string, extra: Record<string, unknown> = {}) {
  return {
    companyId: 'demo',
    clientDraftId: draftId,
    clientCreatedAt: '2026-06-01T09:00:00.000Z',
    payload: { version: 1, konfiguration: { protokolltyp: 'Notfallprotokoll' } },
    createdByName: 'Muster, Max',
    ...extra,
  };
}

/**
 * Reads the store directly, past the access rules. The path is kunden, company, notfallprotokolle,
 * draft id, which is why the tests find the draft id in segments[3].
 */
function protocols(cid = 'demo') {
  return t.standin.store.query({
    collection: ['kunden', cid, 'notfallprotokolle'],
    filters: [],
    orders: [],
    limit: null,
  });
}

function counter(): unknown {
  return t.standin.store.get(['kunden', 'demo', 'settings', 'notfallprotokoll']).data
    ?.nextEinsatzNr;
}

// The order counts: the demo company is seeded before its members sign in, and the second
// company's account is created before its sign-in.
beforeAll(async () => {
  t = await startTestStandin({ nowMs: () => clock });
  await seedDemo(t.standin, password);
  t.standin.store.commit([setWrite('kunden/acme', { name: 'Acme', kundenId: 'acme' })]);
  // The outsider is an administrator, but of acme; the refusals further down show that the role
  // does not reach into another company.
  await t.standin.accounts.create({
    email: 'crew@acme.example',
    password,
    claims: { companyId: 'acme', role: 'admin' },
  });
  // Two members of the same company are needed because a stored protocol belongs to its creator:
  // what one of them stores, the other has to be refused, even when the other is the
  // administrator.
  demo = await t.signedIn('admin@demo.example', password);
  crew = await t.signedIn(AppConfig.pseudoEmailForPersonalnummer('001', 'demo'), password);
  acme = await t.signedIn('crew@acme.example', password);
});
afterAll(() => t.close());
function reservations() {
  return t.standin.store.query({
    collection: ['kunden', 'demo', 'protokollnummern'],
    filters: [],
    orders: [],
    limit: null,
  });
}

beforeEach(() => {
  const old = [...protocols(), ...protocols('acme')];
  t.standin.store.commit([
    ...old.map((d): Write => ({ op: 'delete', segments: d.segments })),
    ...numberingResets(t.standin.store, 'demo'),
  ]);
  // The counter is set to 202600005 while no protocol exists. The tests still expect 202600001
  // first, so the next number does not simply come from this field. The commit follows the resets,
  // so the value stands when the test begins.
  t.standin.store.commit([
    setWrite('kunden/demo/settings/notfallprotokoll', { nextEinsatzNr: '202600005' }),
  ]);
});

describe('reserveNotfallprotokollNr', () => {
  const reserve = (who: CloudPort, draftId: string) =>
    who.functions.call('reserveNotfallprotokollNr', { companyId: 'demo', clientDraftId: draftId });

  it('hands a draft a number no other protocol is given before it is stored', async () => {
    expect(await reserve(crew, 'draft-a')).toEqual({ protokollNr: '202600001' });
    // Asking again (a lost answer) opens no gap.
    expect(await reserve(crew, 'draft-a')).toEqual({ protokollNr: '202600001' });
    // A protocol that reaches the server without a number passes the reserved one.
    const b = await demo.functions.call('syncNotfallprotokoll', request('draft-b'));
    expect(b).toMatchObject({ protokollNr: '202600002' });
    // A colleague proposing the reserved number does not get it.
    const c = await demo.functions.call(
      'syncNotfallprotokoll',
      request('draft-c', { protokollNr: '202600001' }),
    );
    // Runs 1 and 2 are taken by the reservation and by draft-b. The proposal of 1 is not kept, as
    // it is reserved for another draft, so the next run, 3, is handed out.
    expect(c).toMatchObject({ protokollNr: '202600003' });
    // The draft keeps its number, as its code's PDF and any print name it; the reservation ends.
    const a = await crew.functions.call(
      'syncNotfallprotokoll',
      request('draft-a', { protokollNr: '202600001' }),
    );
    expect(a).toMatchObject({ protokollNr: '202600001' });
    // Storing draft-a ends its reservation; from here the stored protocol itself holds the number,
    // and the repeated request below is answered with it.
    expect(reservations()).toHaveLength(0);
    expect(await reserve(crew, 'draft-a')).toEqual({ protokollNr: '202600001' });
    // One past the highest run handed out, 3; the 202600005 written before the test has been
    // replaced.
    expect(counter()).toBe('202600004');
  });

  it('answers the stored number of a stored draft, and refuses a colleague’s draft', async () => {
    await crew.functions.call('syncNotfallprotokoll', request('draft-s'));
    // The colleague is the administrator, so the role gives no way around the author's ownership
    // of a draft.
    expect((await cloudFailure(reserve(demo, 'draft-s'))).code).toBe('permission-denied');
  });

  it('keeps the highest runs where no member can stretch or stop them', async () => {
    // Kept runs a manager wrote around the rules would stop the numbering: the rules refuse
    // them (access matrix); what the server keeps is one past what it handed out.
    await reserve(crew, 'draft-k1');
    await crew.functions.call('syncNotfallprotokoll', request('draft-k2'));
    const kept = t.standin.store.get(['kunden', 'demo', 'settings', 'notfallprotokoll']).data;
    // The map goes from year to highest run. The reservation of draft-k1 took run 1 and draft-k2
    // took run 2, so a run counts from its reservation on, not from the storing of its protocol.
    expect(kept?.laufnummern).toEqual({ 2026: 2 });
    const f = await cloudFailure(
      demo.firestore.setDoc(
        doc('kunden', 'demo', 'settings', 'notfallprotokoll'),
        { laufnummern: { 2026: 999999999999999 } },
        { merge: true },
      ),
    );
    expect(f.code).toBe('permission-denied');
  });
});

describe('syncNotfallprotokoll', () => {
  it('stores a protocol once per draft: a retry answers the same number and document', async () => {
    const first = await demo.functions.call('syncNotfallprotokoll', request('draft-1'));
    const again = await demo.functions.call('syncNotfallprotokoll', request('draft-1'));
    expect(first).toEqual({ protokollNr: '202600001', docId: 'draft-1' });
    // The retry finds the finished protocol with an equal payload and writes nothing. The answers
    // are fully equal because no PDF is archived; otherwise the second would also carry
    // abschlussPdfArchived.
    expect(again).toEqual(first);
    const stored = protocols().filter((d) => d.segments[3] === 'draft-1');
    expect(stored).toHaveLength(1);
    expect(stored[0].data).toMatchObject({
      status: 'abgeschlossen',
      payload: { version: 1 },
      createdByName: 'Muster, Max',
    });
    // The counter follows the numbers handed out (the server keeps the highest beside it).
    expect(counter()).toBe('202600002');
    // Draft-2 takes run 2 and draft-3 run 3, which shows that the retry of draft-1 used up no
    // number.
    await demo.functions.call('syncNotfallprotokoll', request('draft-2'));
    expect(await demo.functions.call('syncNotfallprotokoll', request('draft-3'))).toMatchObject({
      protokollNr: '202600003',
    });
  });

  it('refuses a finished protocol sent again with other content, and keeps what is stored', async () => {
    await crew.functions.call('syncNotfallprotokoll', request('draft-twice'));
    // Only the payload is compared, leaving out the device's tvshare entry. The mismatch throws
    // inside the transaction before any write is returned, so the first version stays.
    const f = await cloudFailure(
      crew.functions.call('syncNotfallprotokoll', request('draft-twice', { payload: { v: 2 } })),
    );
    expect(f.code).toBe('failed-precondition');
    expect(f.message).toContain('bereits mit anderem Inhalt abgeschlossen');
    const stored = t.standin.store.get(['kunden', 'demo', 'notfallprotokolle', 'draft-twice']);
    expect(stored.data?.payload).toEqual(request('x').payload);
  });

  // Each row gives the proposed number and the expected one; with an empty collection the fallback
  // is 202600001. The number is the year and a run of at least five digits, so 2026000001, with
  // six digits for run 1, is not accepted. The last row is exactly 20 characters, which the
  // request reader leaves whole, and its run is 2^53 + 1, which a JavaScript number cannot hold
  // exactly.
  it.each([
    ['one the numbering may have handed out', '202600001', '202600001'],
    ['one past the stored ones and the counter', '202600007', '202600001'],
    ['one of an earlier year', '202500042', '202500042'],
    ['one of a later year', '202700001', '202600001'],
    ['a malformed one', '2026abc', '202600001'],
    ['one not written as the numbering writes it', '2026000001', '202600001'],
    ['one beyond the safe runs', '20269007199254740993', '202600001'],
  ])('keeps the draft’s own number when it is %s', async (_, own, expected) => {
    const id = `draft-own-${own}`;
    const answer = await crew.functions.call(
      'syncNotfallprotokoll',
      request(id, { protokollNr: own }),
    );
    expect(answer).toMatchObject({ protokollNr: expected });
  });

  it('never hands out a number another protocol holds', async () => {
    await demo.functions.call(
      'syncNotfallprotokoll',
      request('draft-a', { protokollNr: '202600002' }),
    );
    const b = await demo.functions.call(
      'syncNotfallprotokoll',
      request('draft-b', { protokollNr: '202600002' }),
    );
    // Draft-a kept run 2 although run 1 was never handed out. The next number goes past the
    // highest run, so the gap at 1 is not filled.
    expect(b).toMatchObject({ protokollNr: '202600003' });
    // A protocol renumbered by hand above the kept highest run is stepped past.
    t.standin.store.commit([
      setWrite('kunden/demo/notfallprotokolle/by-hand', { protokollNr: '202600004' }),
    ]);
    // The direct store write left the kept highest run at 3. The next candidate, 4, is found on
    // the protocol by-hand, so 5 is given.
    const c = await demo.functions.call('syncNotfallprotokoll', request('draft-c'));
    expect(c).toMatchObject({ protokollNr: '202600005' });
  });

  it('keeps the number of the open mirror, and a finished protocol is never reopened', async () => {
    const open = await demo.functions.call('upsertOpenNotfallprotokoll', request('draft-open'));
    expect(open).toEqual({ protokollNr: '202600001' });
    // Finishing finds the number on the stored open document and keeps it, so the ledger is not
    // asked for another one.
    const done = await demo.functions.call('syncNotfallprotokoll', request('draft-open'));
    expect(done).toEqual({ protokollNr: '202600001', docId: 'draft-open' });
    // This late mirror call sees the finished status and returns the number without any write.
    // Without that early return the document would be set anew with the status offen.
    await demo.functions.call('upsertOpenNotfallprotokoll', request('draft-open'));
    const doc = t.standin.store.get(['kunden', 'demo', 'notfallprotokolle', 'draft-open']);
    expect(doc.data?.status).toBe('abgeschlossen');
  });

  // Each row spoils one field of an otherwise valid request. The draft id becomes a segment of the
  // document path, so a slash or a parent step must not get through. All of this is checked before
  // the numbering transaction starts, so a refused request uses up no number.
  it.each([
    ['a path', { clientDraftId: 'a/b' }],
    ['a parent step', { clientDraftId: '..' }],
    ['a reserved name', { clientDraftId: '__x__' }],
    ['an overlong id', { clientDraftId: 'd'.repeat(201) }],
    ['no payload', { payload: 'x' }],
    ['an unreadable time', { clientCreatedAt: 'gestern' }],
  ])('refuses %s', async (_, extra) => {
    const f = await cloudFailure(
      demo.functions.call('syncNotfallprotokoll', request('draft-x', extra)),
    );
    expect(f.code).toBe('invalid-argument');
  });
});

describe('another company and no sign-in', () => {
  it.each(['syncNotfallprotokoll', 'upsertOpenNotfallprotokoll', 'createTvdocSharePin'])(
    '%s refuses a member of another company naming "demo", and a caller without sign-in',
    async (name) => {
      // One object carries fields for all three functions, so the same data can be sent to each
      // and the refusal comes from who is calling, not from a missing draft or protocol id.
      const data = {
        ...request('draft-z'),
        protocolId: 'draft-z',
        protocolType: 'notfallprotokoll',
        pdfBase64: pdf,
      };
      expect((await cloudFailure(acme.functions.call(name, data))).code).toBe('permission-denied');
      const anon = t.client().cloud;
      expect((await cloudFailure(anon.functions.call(name, data))).code).toBe('unauthenticated');
      expect(protocols().some((d) => d.segments[3] === 'draft-z')).toBe(false);
    },
  );

  it('files a protocol under the caller’s own company only', async () => {
    // The companyId stands after the spread and so replaces the helper's demo. The protocol is
    // filed under acme, the company in the caller's claims.
    await acme.functions.call('syncNotfallprotokoll', { ...request('draft-acme'), companyId: '' });
    expect(protocols('acme').map((d) => d.segments[3])).toEqual(['draft-acme']);
    expect(protocols().some((d) => d.segments[3] === 'draft-acme')).toBe(false);
    // Documents of another company are not readable, and its archive not writable.
    const ref = demo.firestore;
    const f = await cloudFailure(
      ref.getDoc(doc('kunden', 'acme', 'notfallprotokolle', 'draft-acme')),
    );
    expect(f.code).toBe('permission-denied');
  });
});

describe('the archived PDF', () => {
  const ref = doc('kunden', 'demo', 'notfallprotokolle', 'draft-pdf');
  const path = 'kunden/demo/notfallprotokolle/draft-pdf/abschluss.pdf';
  const bytes = new Uint8Array(Buffer.from(pdf, 'base64'));
  const put = (c: CloudPort) =>
    c.storage.uploadBytes(c.storage.ref(...path.split('/')), bytes, {
      contentType: 'application/pdf',
    });
  // Builds the three fields that tie the protocol to its file; the size is that of the decoded
  // bytes, not of the base64 text.
  const link = (url: string) => ({
    abschlussPdfUrl: url,
    abschlussPdfStoragePath: path,
    abschlussPdfBytes: bytes.length,
  });
  // Asks by sending the finished protocol once more, which takes the retry path and writes
  // nothing. The protocol has to be stored by crew beforehand: a first call would store it and
  // answer without the flag, whether or not the file exists.
  const archived = async () =>
    ((await crew.functions.call('syncNotfallprotokoll', request('draft-pdf'))) as JsonMap)
      .abschlussPdfArchived === true;

  it('is put and linked by its author alone; the protocol itself stays the functions’', async () => {
    await crew.functions.call('syncNotfallprotokoll', request('draft-pdf'));
    // Another member (here the administrator) can neither put the file nor link it.
    expect((await cloudFailure(put(demo))).code).toBe('unauthorized');
    expect((await cloudFailure(demo.firestore.setDoc(ref, link('u'), { merge: true }))).code).toBe(
      'permission-denied',
    );
    expect(await archived()).toBe(false);
    await put(crew);
    // Until the link is written a failed attempt may upload again.
    await put(crew);
    const url = await crew.storage.getDownloadURL(crew.storage.ref(...path.split('/')));
    // Even the author cannot change the number directly; of the client's writes here, only the one
    // with the link fields goes through.
    expect(
      (await cloudFailure(crew.firestore.setDoc(ref, { protokollNr: '1' }, { merge: true }))).code,
    ).toBe('permission-denied');
    await crew.firestore.setDoc(ref, link(url), { merge: true });
    // With the file stored and linked, the author can no longer replace it, unlike the second
    // upload above.
    expect((await cloudFailure(put(crew))).code).toBe('unauthorized');
    expect(await archived()).toBe(true);
  });

  it('counts as archived only while the file is there', async () => {
    // The file uploaded by the previous test is still there, since beforeEach clears documents and
    // not files; left in place, it would make the link below count as archived.
    t.standin.files.delete(path.split('/'));
    await crew.functions.call('syncNotfallprotokoll', request('draft-pdf'));
    // Fields without the file (however they came there): the device uploads again.
    await crew.firestore.setDoc(ref, link('u'), { merge: true });
    expect(await archived()).toBe(false);
    // The link is already written, yet the upload passes because no file is there. A link alone
    // therefore does not lock out a device whose file is missing.
    await put(crew);
    await crew.firestore.setDoc(ref, link('u2'), { merge: true });
    expect(await archived()).toBe(true);
  });
});

describe('createTvdocSharePin and the code service', () => {
  const share = (protocolId: string, proposedPin: unknown) => ({
    companyId: 'demo',
    protocolId,
    protocolType: 'notfallprotokoll',
    pdfBase64: pdf,
    proposedPin,
  });
  // Sends the request into the server app directly, with a chosen client address. Wrong codes are
  // counted per address, so a test that uses up its misses needs an address of its own.
  const fetchCode = (code: string, ip = '10.0.0.1') =>
    t.standin.app.inject({
      method: 'GET',
      url: `/tvshare/abruf?code=${encodeURIComponent(code)}`,
      remoteAddress: ip,
    });

  it('registers the proposed code, refuses it for another protocol, keeps a protocol’s code', async () => {
    const code = TvsharePinGenerator.generate();
    const first = (await demo.functions.call('createTvdocSharePin', share('p-1', code))) as Record<
      string,
      unknown
    >;
    expect(first).toMatchObject({ code, codeChanged: false });
    expect(first.expiresAt).toBe(new Date(clock + tvshareLifetimeMs).toISOString());
    const taken = await cloudFailure(
      demo.functions.call('createTvdocSharePin', share('p-2', code)),
    );
    // A code belongs to one protocol while it lasts. The second protocol gets an error rather than
    // a different code, so its caller has to propose another.
    expect(taken.code).toBe('already-exists');
    const other = TvsharePinGenerator.generate();
    // Protocol p-1 already has a code, so the new proposal is dropped and the old code answered;
    // codeChanged tells the caller that the answer differs from what it proposed.
    expect(await demo.functions.call('createTvdocSharePin', share('p-1', other))).toMatchObject({
      code,
      codeChanged: true,
    });
    // A proposal that is not well formed is not refused: the server makes a code itself and
    // reports it as changed.
    const fresh = (await demo.functions.call(
      'createTvdocSharePin',
      share('p-3', 'kurz'),
    )) as Record<string, unknown>;
    expect(TvsharePinGenerator.isWellFormed(fresh.code)).toBe(true);
    expect(fresh.codeChanged).toBe(true);
  });

  it('answers the PDF for 24 hours, then the code is gone', async () => {
    const code = TvsharePinGenerator.generate();
    await demo.functions.call('createTvdocSharePin', share('p-exp', code));
    const ok = await fetchCode(code);
    expect(ok.statusCode).toBe(200);
    expect(ok.headers['content-type']).toBe('application/pdf');
    expect(ok.rawPayload.subarray(0, 4).toString()).toBe('%PDF');
    // One millisecond before the end the code still answers; the next step reaches exactly the
    // lifetime, and it is gone. The end itself is thus no longer valid.
    clock += tvshareLifetimeMs - 1;
    expect((await fetchCode(code)).statusCode).toBe(200);
    clock += 1;
    expect((await fetchCode(code)).statusCode).toBe(404);
    // Expired is gone: the code can be registered anew by anyone.
    expect(await demo.functions.call('createTvdocSharePin', share('p-new', code))).toMatchObject({
      code,
      codeChanged: false,
    });
  });

  it('limits guessing per client', async () => {
    for (let i = 0; i < tvshareMaxMisses; i++) {
      expect((await fetchCode(TvsharePinGenerator.generate(), '10.9.9.9')).statusCode).toBe(404);
    }
    const code = TvsharePinGenerator.generate();
    await demo.functions.call('createTvdocSharePin', share('p-guess', code));
    // The code is right, but this address has used up its misses and gets 429 before any PDF. The
    // same code works from another address, so the limit does not block the code itself.
    expect((await fetchCode(code, '10.9.9.9')).statusCode).toBe(429);
    expect((await fetchCode(code, '10.1.1.1')).statusCode).toBe(200);
  });

  // The first row is valid base64 whose bytes are not a PDF, the second is not base64 at all; both
  // have to end as the caller's error.
  it.each([
    ['no PDF', { pdfBase64: Buffer.from('hallo').toString('base64') }],
    ['no base64', { pdfBase64: '%%%' }],
    ['an unknown protocol type', { protocolType: 'x' }],
    ['a path as protocol id', { protocolId: '../x' }],
  ])('refuses %s', async (_, extra) => {
    // The extra fields come after the valid ones and replace them. The proposed code is well
    // formed and new, so the refusal comes from the spoiled field.
    const f = await cloudFailure(
      demo.functions.call('createTvdocSharePin', {
        ...share('p-bad', TvsharePinGenerator.generate()),
        ...extra,
      }),
    );
    expect(f.code).toBe('invalid-argument');
  });
});
