/*
 * Exercises two callables for first-aid protocols against a test server seeded with the demo
 * company: the upload of drafts written offline and the registration of a share code for a PDF.
 * One server and its signed-in clients serve the whole run, so the stored protocols and the number
 * counter are wiped before each test, which may then plant its own. Calls go through the client
 * ports as a user would make them, while setup and checks work on the server's store directly.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { CloudPort } from '../../src/platform/cloud/cloud_port';
import { TvsharePinGenerator } from '../../src/notfallprotokoll/abschluss/abruf_code/tvshare_pin_generator';
import { AppConfig } from '../../src/common/app_config';
import { doc } from '../../src/platform/cloud/refs';
import { seedDemo } from '../seed';
import {
  cloudFailure,
  numberingResets,
  setWrite,
  startTestStandin,
  type TestStandin,
} from '../testing';

const password = 'demo-pass-123';
let t: TestStandin;
/**
 * Months count from zero, so this is 1 June 2026, 10:00 local time. The year matters: expected
 * numbers such as 202600001 begin with it.
 */
const clock = new Date(2026, 5, 1, 10, 0, 0).getTime();
let demo: CloudPort;
let crew: CloudPort;
let acme: CloudPort;
let claimless: CloudPort;

const pdf = Buffer.from('%PDF-1.7\n% Sanitätsdienst\n%%EOF\n').toString('base64');

/**
 * Overrides are spread last inside payload, so a test can replace einsatzort or add protokollNr.
 * Fields outside payload have to be replaced on the returned object.
 */
function request(draftId: string, payload: Record<string, unknown> = {}) {
  return {
    companyId: 'demo',
    clientDraftId: draftId,
    clientCreatedAt: '2026-06-01T08:00:00.000Z',
    payload: {
      einsatzprotokollVersion: 2,
      pdfLayoutVersion: 2,
      einsatzort: 'Turnhalle',
      ...payload,
    },
    createdByName: 'Muster, Max',
  };
}

const protocols = (cid = 'demo') =>
  t.standin.store.query({
    collection: ['kunden', cid, 'notfallprotokoll'],
    filters: [],
    orders: [],
    limit: null,
  });

const counterPath = 'kunden/demo/settings/sanitaetsdienstprotokoll';
/**
 * Gives undefined when the counter document is absent; otherwise the next number to hand out, not
 * the last one used.
 */
const counter = () => t.standin.store.get(counterPath.split('/')).data?.nextEinsatzNr;

function storeProtocol(id: string, protokollNr: string) {
  t.standin.store.commit([setWrite(`kunden/demo/notfallprotokoll/${id}`, { protokollNr })]);
}

beforeAll(async () => {
  t = await startTestStandin({ nowMs: () => clock });
  await seedDemo(t.standin, password);
  t.standin.store.commit([setWrite('kunden/acme', { name: 'Acme', kundenId: 'acme' })]);
  await t.standin.accounts.create({
    email: 'crew@acme.example',
    password,
    claims: { companyId: 'acme', role: 'user' },
  });
  await t.standin.accounts.create({ email: 'ohne@demo.example', password, claims: {} });
  demo = await t.signedIn('admin@demo.example', password);
  crew = await t.signedIn(AppConfig.pseudoEmailForPersonalnummer('001', 'demo'), password);
  acme = await t.signedIn('crew@acme.example', password);
  claimless = await t.signedIn('ohne@demo.example', password);
});
afterAll(() => t.close());
beforeEach(() => {
  const old = [...protocols(), ...protocols('acme')];
  const writes = [
    ...old.map((d) => ({ op: 'delete' as const, segments: d.segments })),
    ...numberingResets(t.standin.store, 'demo'),
  ];
  // Removing the counter as well lets a test start from no counter at all, which the first
  // numbering row relies on.
  t.standin.store.commit([...writes, { op: 'delete', segments: counterPath.split('/') }]);
});

describe('syncOfflineNotfallprotokoll', () => {
  it('stores a protocol once per draft: a retry answers the same number and document', async () => {
    const first = await crew.functions.call(
      'syncOfflineNotfallprotokoll',
      request('sdp_draft-1', { createdByUid: 'someone-else', protokollNr: null }),
    );
    // Same draft id but another einsatzort: the retry must return the first answer and leave the
    // stored Turnhalle alone.
    const again = await crew.functions.call(
      'syncOfflineNotfallprotokoll',
      request('sdp_draft-1', { einsatzort: 'Pausenhof' }),
    );
    expect(first).toEqual({ docId: 'sdp_draft-1', protokollNr: '202600001' });
    expect(again).toEqual(first);
    const stored = protocols();
    expect(stored).toHaveLength(1);
    // The payload claimed createdByUid someone-else; the stored value has to be the uid of the
    // signed-in account instead.
    const uid = crew.auth.currentUser!.uid;
    expect(stored[0].data).toMatchObject({
      einsatzprotokollVersion: 2,
      einsatzort: 'Turnhalle',
      protokollNr: '202600001',
      clientDraftId: 'sdp_draft-1',
      createdBy: uid,
      createdByUid: uid,
      createdByName: 'Muster, Max',
    });
    expect(counter()).toBe('202600002');
  });

  // Columns are the counter, the stored numbers, the number expected and the counter afterwards.
  // The larger of the counter and the highest stored number plus one wins: 202600005 against
  // 202600012 gives 202600013 and leaves 202600014. Numbers of other years do not count, so
  // 202500077 and 202500090 are passed over and 202600003 leads to 202600004.
  it.each([
    ['no documents and no counter', null, [], '202600001', '202600002'],
    ['a counter ahead of the documents', '202600040', ['202600012'], '202600040', '202600041'],
    ['a counter behind the documents', '202600005', ['202600012'], '202600013', '202600014'],
    ['a counter of last year', '202500077', ['202600003', '202500090'], '202600004', '202600005'],
  ])('numbers by the first-aid counter: %s', async (_, start, numbers, nr, next) => {
    if (start) t.standin.store.commit([setWrite(counterPath, { nextEinsatzNr: start })]);
    numbers.forEach((n, i) => storeProtocol(`old-${i}`, n));
    const answer = await crew.functions.call('syncOfflineNotfallprotokoll', request('sdp_n'));
    expect(answer).toEqual({ docId: 'sdp_n', protokollNr: nr });
    expect(counter()).toBe(next);
  });

  // With the counter at 202600010 and 202600002 taken, 202600003 is below the counter and free, so
  // it is kept and the counter stays. The other rows fall back to 202600010 and move the counter
  // to 202600011.
  it.each([
    ['one the counter handed out', '202600003', '202600003', '202600010'],
    ['one the counter has not reached', '202600012', '202600010', '202600011'],
    ['one another protocol holds', '202600002', '202600010', '202600011'],
    ['no number', 'wird beim Speichern vergeben', '202600010', '202600011'],
  ])('keeps the draft’s own number only when it is %s', async (_, own, nr, next) => {
    t.standin.store.commit([setWrite(counterPath, { nextEinsatzNr: '202600010' })]);
    storeProtocol('other', '202600002');
    const answer = await crew.functions.call(
      'syncOfflineNotfallprotokoll',
      request('sdp_own', { protokollNr: own }),
    );
    expect(answer).toEqual({ docId: 'sdp_own', protokollNr: nr });
    expect(counter()).toBe(next);
  });

  it('files the protocol under the token’s company; a named other company, a caller without a company claim and no sign-in are refused', async () => {
    await acme.functions.call('syncOfflineNotfallprotokoll', {
      ...request('sdp_acme'),
      companyId: '',
    });
    // Path segments are kunden, the company, notfallprotokoll and the document id, so index 3 is
    // the draft id.
    expect(protocols('acme').map((d) => d.segments[3])).toEqual(['sdp_acme']);
    const anon = t.client().cloud;
    // The request names demo, so acme fails for naming a company other than its own, claimless for
    // having none, and anon for not being signed in.
    for (const [who, code] of [
      [acme, 'permission-denied'],
      [claimless, 'permission-denied'],
      [anon, 'unauthenticated'],
    ] as const) {
      const f = await cloudFailure(
        who.functions.call('syncOfflineNotfallprotokoll', request('sdp_x')),
      );
      expect(f.code).toBe(code);
    }
    expect(protocols()).toHaveLength(0);
    // Without a claim the rules do not trust the company named in the path either.
    const f = await cloudFailure(
      claimless.firestore.getDoc(doc('kunden', 'demo', 'settings', 'sanitaetsdienstprotokoll')),
    );
    expect(f.code).toBe('permission-denied');
  });

  // Each row replaces one top-level field of an otherwise valid request. Draft ids become document
  // ids, which is why a slash or a parent step must not pass.
  it.each([
    ['a path as draft id', { clientDraftId: 'a/b' }],
    ['a parent step', { clientDraftId: '..' }],
    ['no payload', { payload: [1] }],
    ['an oversized payload', { payload: { text: 'x'.repeat(1_000_000) } }],
    ['an unreadable time', { clientCreatedAt: 'gestern' }],
  ])('refuses %s', async (_, extra) => {
    const f = await cloudFailure(
      demo.functions.call('syncOfflineNotfallprotokoll', { ...request('sdp_bad'), ...extra }),
    );
    expect(f.code).toBe('invalid-argument');
    expect(protocols()).toHaveLength(0);
  });
});

describe('createTvdocSharePin for a first-aid protocol', () => {
  it('registers the proposed code for the protocol type "sanitaetsdienstprotokoll"', async () => {
    // Both calls below propose this one code for different protocols, so the second must collide:
    // uniqueness goes by code, not by protocol.
    const code = TvsharePinGenerator.generate();
    const share = (protocolId: string) => ({
      companyId: 'demo',
      protocolId,
      protocolType: 'sanitaetsdienstprotokoll',
      pdfBase64: pdf,
      proposedPin: code,
    });
    expect(await crew.functions.call('createTvdocSharePin', share('sdp_a'))).toMatchObject({
      code,
    });
    const taken = await cloudFailure(crew.functions.call('createTvdocSharePin', share('sdp_b')));
    expect(taken.code).toBe('already-exists');
    const res = await t.standin.app.inject({
      method: 'GET',
      url: `/tvshare/abruf?code=${encodeURIComponent(code)}`,
    });
    expect(res.statusCode).toBe(200);
    expect(res.rawPayload.subarray(0, 4).toString()).toBe('%PDF');
  });
});
