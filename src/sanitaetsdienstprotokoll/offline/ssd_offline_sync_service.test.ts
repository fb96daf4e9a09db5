// The first-aid upload against the stand-in in process, with a pinned clock and a line that
// tests cut at chosen moments.
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { NotfallprotokollTvshareErsetzteCodes } from '../../notfallprotokoll/abschluss/abruf_code/notfallprotokoll_tvshare_ersetzte_codes';
import { installMemoryPlatform, setPlatform, type MemoryPlatform } from '../../platform';
import { CloudError, type CloudFunctions, type CloudPort } from '../../platform/cloud';
import { AppConfig } from '../../common/app_config';
import { seedDemo } from '../../../server/seed';
import { setWrite, startTestStandin, type TestStandin } from '../../../server/testing';
import type { InProcessTransport } from '../../../server/in_process';
import { NotfallprotokollOfflineDraft } from '../../notfallprotokoll/offline/notfallprotokoll_offline_draft';
import { NotfallprotokollOfflineStore } from '../../notfallprotokoll/offline/notfallprotokoll_offline_store';
import { TvsharePinGenerator } from '../../notfallprotokoll/abschluss/abruf_code/tvshare_pin_generator';
import {
  cloudCallLimitMs,
  cloudCallTimeoutText,
} from '../../notfallprotokoll/offline/cloud_call_limit';
import { NfpPflichtCatalog } from '../pflicht/nfp_pflicht_catalog';
import { SanitaetsdienstprotokollOfflineDraft, type JsonMap } from './ssd_offline_draft';
import { SanitaetsdienstprotokollOfflineStore } from './ssd_offline_store';
import {
  SanitaetsdienstprotokollOfflineSyncService,
  ssdCodeAusstehendText,
} from './ssd_offline_sync_service';

const password = 'demo-pass-123';
/**
 * Months count from 0, so 5 is June. The year matters: the first test expects the number
 * 202600001, which starts with it.
 */
const start = new Date(2026, 5, 1, 10, 0, 0).getTime();
let t: TestStandin;
// The clock never goes back between tests: the signed-in token must stay valid.
let m: MemoryPlatform;
/**
 * Signed in once in beforeAll and reused, so each test acts as the same member.
 */
let cloud: CloudPort;
let line: InProcessTransport;
let store: SanitaetsdienstprotokollOfflineStore;
let emergency: NotfallprotokollOfflineStore;
/**
 * What the device believes about its connection. It is separate from line.offline, which cuts the
 * transport itself; service() counts as online only if both agree.
 */
let online: boolean;
/** Runs once after the next call of that function reached the server. */
let afterCall: Partial<Record<string, () => void>>;
/** Replaces the next calls of that function with a failure. */
let failCall: Partial<Record<string, () => Error>>;
/**
 * Function names in the order the service asked for them, including calls that failCall then
 * rejects. Calls made directly on cloud.functions bypass the wrapper and do not appear here.
 */
let calls: string[];

/**
 * Stands for both the body sketch and the first signature; tests compare the uploaded picture with
 * it byte for byte.
 */
const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3]);
/** A small PDF that names the number of the document it was built from. */
const fakePdf = (_cid: string, doc: JsonMap) =>
  Promise.resolve(
    new TextEncoder().encode(
      `%PDF-1.4\n% SSD Einsatznummer ${typeof doc.protokollNr === 'string' ? doc.protokollNr : '-'}\n%%EOF\n`,
    ),
  );

/**
 * Wraps the real cloud functions with the two switches above. The maps are looked up at call time,
 * so a service built earlier still sees a hook set later.
 */
const functions = (): CloudFunctions => ({
  async call(name, data) {
    // Recorded before the failure check, so a refused call still counts as an attempt.
    calls.push(name);
    const fail = failCall[name];
    // Thrown before the server is reached, so a failed call leaves no trace there. The entry stays
    // until beforeEach empties the map, so a retry within the same test fails too.
    if (fail) throw fail();
    const answer = await cloud.functions.call(name, data);
    const hook = afterCall[name];
    if (hook) {
      // Removed before it runs, so the hook fires once and a retry of the same function goes
      // through undisturbed. A call the server rejects throws above and leaves the hook in place.
      delete afterCall[name];
      hook();
    }
    return answer;
  },
});

/**
 * Builds a fresh instance over the shared stores. Tests that call it twice thereby show that
 * progress is carried by the saved draft and not by memory inside the service.
 */
function service() {
  return new SanitaetsdienstprotokollOfflineSyncService({
    store,
    emergencyStore: emergency,
    // Evaluated on each query, so a hook that cuts the line midway also turns later online checks
    // to false.
    isOnline: () => Promise.resolve(online && !line.offline),
    functions,
    buildPdf: fakePdf,
  });
}

/**
 * Builds a complete mandatory-field choice: the catalog's keys are first set to false, then the
 * named ones override them with true. The order of the spreads matters; swapped, the named keys
 * would end up false.
 */
const only = (...keys: string[]) => ({
  ...Object.fromEntries(NfpPflichtCatalog.allKeys.map((k) => [k, false])),
  ...Object.fromEntries(keys.map((k) => [k, true])),
});

/**
 * Writes the company's choice straight into the server's store; null removes the document, so that
 * the company has made no choice.
 */
function setPflicht(fields: Record<string, boolean> | null) {
  const path = 'kunden/demo/settings/sanitaetsdienstprotokollPflicht';
  if (fields) t.standin.store.commit([setWrite(path, { fields })]);
  else t.standin.store.commit([{ op: 'delete', segments: path.split('/') }]);
}

/**
 * Saves a first-aid draft that satisfies the fields required in beforeEach. The company is given
 * as 'Demo ' on purpose of the lookups: tests load it as 'demo', so they pass only if both
 * spellings lead to the same entry.
 */
async function draft(
  id: string,
  o: {
    payload?: JsonMap;
    /**
     * Omitted or null gives a draft with neither a code nor a code creation time; a code is dated
     * one minute before the pinned clock.
     */
    pin?: string | null;
    /**
     * 'draft' means still being written, which the upload pass skips; omitted means ready for
     * upload.
     */
    status?: 'pendingSync' | 'syncing' | 'draft';
    /**
     * Omitted becomes null, a draft without creator, which a pass of the signed-in user uploads as
     * well.
     */
    uid?: string;
  } = {},
) {
  const d = new SanitaetsdienstprotokollOfflineDraft({
    clientDraftId: id,
    companyId: 'Demo ',
    clientCreatedAt: new Date(m.clock.nowMs() - 60_000),
    payload: o.payload ?? { einsatzprotokollVersion: 2, pdfLayoutVersion: 2, einsatzort: 'Aula' },
    koerperPng: png,
    unterschrift1Png: png,
    unterschrift2Png: null,
    sharePin: o.pin ?? null,
    sharePinCreatedAt: o.pin ? new Date(m.clock.nowMs() - 60_000) : null,
    createdByUid: o.uid ?? null,
    createdByName: 'Muster, Max',
    syncStatus: o.status ?? 'pendingSync',
  });
  await store.save(d);
  return d;
}

const serverProtocols = () =>
  t.standin.store.query({
    collection: ['kunden', 'demo', 'notfallprotokoll'],
    filters: [],
    orders: [],
    limit: null,
  });

/**
 * Gives null when no such picture was stored, which is how the missing second signature is
 * checked.
 */
const picture = (docId: string, name: string) =>
  t.standin.files.read(['kunden', 'demo', 'notfallprotokoll', docId, name]);

/**
 * Redeems a code over plain HTTP without signing in, as its recipient would. Tests expect 200 with
 * the PDF as body for a working code and 404 for one that reaches nothing.
 */
const fetchCode = (code: string) =>
  t.standin.app.inject({ method: 'GET', url: `/tvshare/abruf?code=${encodeURIComponent(code)}` });

beforeAll(async () => {
  // The arrow reads m at each call, so the server follows whichever platform beforeEach installed
  // last, and client and server share one clock.
  t = await startTestStandin({ nowMs: () => m.clock.nowMs() });
  m = installMemoryPlatform();
  m.clock.set(start);
  await seedDemo(t.standin, password);
  const c = t.client();
  cloud = c.cloud;
  line = c.transport;
  await cloud.auth.signInWithEmailAndPassword(
    AppConfig.pseudoEmailForPersonalnummer('001', 'demo'),
    password,
  );
});
afterAll(() => t.close());
beforeEach(() => {
  // A new platform gives the test empty local storage. The signed-in cloud is then set on it
  // again, and the draft stores are created after that.
  m = installMemoryPlatform();
  m.clock.set(start);
  setPlatform({ cloud });
  store = new SanitaetsdienstprotokollOfflineStore();
  emergency = new NotfallprotokollOfflineStore();
  online = true;
  line.offline = false;
  line.frozen = false;
  line.held = 0;
  afterCall = {};
  failCall = {};
  calls = [];
  // Clears stored protocols, but not registered codes, id bindings or pictures. Tests therefore
  // use ids of their own where such leftovers could interfere.
  const old = serverProtocols().map((d) => ({ op: 'delete' as const, segments: d.segments }));
  t.standin.store.commit(old);
  // Both required fields are filled by draft(), so an upload passes the check unless a test
  // changes the choice.
  setPflicht(only('einsatzort', 'unterschrift1'));
});

describe('uploading a first-aid draft', () => {
  it('a drop between the call and the picture upload: one protocol, the same number after the retry', async () => {
    // The emergency draft 'draft-7' is the sibling of 'sdp_draft-7': the ids differ by the prefix,
    // and a completed upload removes both from the device.
    await emergency.save(
      new NotfallprotokollOfflineDraft({
        clientDraftId: 'draft-7',
        companyId: 'demo',
        clientCreatedAt: new Date(start),
        clientUpdatedAt: new Date(start),
        payload: { version: 1 },
      }),
    );
    await draft('sdp_draft-7');
    // The server has already stored the protocol and its answer still arrives; it is the picture
    // upload afterwards that finds the line down.
    afterCall.syncOfflineNotfallprotokoll = () => (line.offline = true);
    expect(await service().syncOne('demo', 'sdp_draft-7')).toBe(false);
    const failed = await store.load('demo', 'sdp_draft-7');
    expect(failed).toMatchObject({
      syncStatus: 'error',
      syncError: 'Der Server ist nicht erreichbar.',
    });
    // The failed attempt already left a numbered protocol on the server, so the retry must find it
    // by the draft id and not create a second one.
    expect(serverProtocols()).toHaveLength(1);
    const nr = serverProtocols()[0].data.protokollNr;
    expect(nr).toBe('202600001');

    line.offline = false;
    expect(await service().syncOne('demo', 'sdp_draft-7')).toBe(true);
    const stored = serverProtocols();
    expect(stored).toHaveLength(1);
    expect(stored[0].segments[3]).toBe('sdp_draft-7');
    expect(stored[0].data).toMatchObject({ protokollNr: nr, einsatzort: 'Aula' });
    expect(typeof stored[0].data.koerperSkizzeUrl).toBe('string');
    expect(typeof stored[0].data.unterschriftUrl1).toBe('string');
    // The draft has no second signature, so neither a link nor a file may appear for it.
    expect(stored[0].data.unterschriftUrl2).toBeUndefined();
    expect(picture('sdp_draft-7', 'koerper-skizze.png')?.bytes).toEqual(png);
    expect(picture('sdp_draft-7', 'unterschrift-2.png')).toBeNull();
    expect(await store.listForCompany('demo')).toEqual([]);
    expect(await emergency.load('demo', 'draft-7')).toBeNull();
  });

  it('checks against the company’s mandatory-field choices, not the defaults', async () => {
    // The defaults ask for far more than this draft holds; the company asks for less.
    await draft('sdp_a');
    expect(await service().syncOne('demo', 'sdp_a')).toBe(true);

    // The payload has 'einsatzort' but no 'uebergabeAn', so this draft falls short of the new
    // choice.
    setPflicht(only('einsatzort', 'uebergabeAn'));
    await draft('sdp_b');
    expect(await service().syncOne('demo', 'sdp_b')).toBe(false);
    expect(await store.load('demo', 'sdp_b')).toMatchObject({
      syncStatus: 'error',
      syncError: 'Pflichtfelder unvollständig.',
    });
    // The single call belongs to sdp_a: the check for sdp_b fails before the server is contacted.
    expect(calls).toEqual(['syncOfflineNotfallprotokoll']);
    expect(serverProtocols().map((d) => d.segments[3])).toEqual(['sdp_a']);
  });

  it('a code made offline waits, and is registered once online, after the protocol is stored', async () => {
    const code = TvsharePinGenerator.generate();
    await draft('sdp_code', { pin: code });
    online = false;
    const s = service();
    // Offline, both entry points give up without a call and leave the draft unregistered, so
    // nothing is lost for the later pass.
    expect(await s.syncAllPending('demo')).toBe(0);
    expect(await s.registerSharePinForDraft('demo', 'sdp_code')).toBe(false);
    expect(calls).toEqual([]);
    expect((await store.load('demo', 'sdp_code'))?.sharePinRegisteredAt).toBeNull();

    online = true;
    expect(await s.syncAllPending('demo')).toBe(1);
    // The order is the point: the protocol gets its number from the first call, and the PDF
    // registered by the second must name it.
    expect(calls).toEqual(['syncOfflineNotfallprotokoll', 'createTvdocSharePin']);
    const res = await fetchCode(code);
    expect(res.statusCode).toBe(200);
    expect(serverProtocols()).toHaveLength(1);
  });

  it('cut off after its code was registered and it was stored: the next pass completes', async () => {
    const code = TvsharePinGenerator.generate();
    await draft('sdp_cut', { pin: code });
    // Deleting the local draft is the last step, so failing it once leaves a draft whose protocol
    // is stored and whose code is registered. The spy sits on the shared store and therefore
    // reaches the service.
    vi.spyOn(store, 'delete').mockRejectedValueOnce(new Error('Speicher voll'));
    expect(await service().syncOne('demo', 'sdp_cut')).toBe(false);
    vi.restoreAllMocks();
    const left = await store.load('demo', 'sdp_cut');
    expect(left?.syncStatus).toBe('error');
    expect(left?.sharePinRegisteredAt).not.toBeNull();

    // A pass also takes up drafts in status 'error', so the leftover draft needs no manual step.
    expect(await service().syncAllPending('demo')).toBe(1);
    // Its PDF already named the stored number: registered once.
    expect(calls.filter((c) => c === 'createTvdocSharePin')).toHaveLength(1);
    expect(await store.load('demo', 'sdp_cut')).toBeNull();
    expect(serverProtocols().map((d) => d.segments[3])).toEqual(['sdp_cut']);
    expect((await fetchCode(code)).statusCode).toBe(200);
  });

  describe('a code’s PDF names the number the protocol is stored under', () => {
    const pdfBase64 = Buffer.from('%PDF-1.4\n').toString('base64');
    /** Codes a colleague registered for the author's id; they must reach nothing. */
    let theirs: string[];
    beforeEach(() => (theirs = []));

    // Each row its own id: the server keeps which member an id is bound to.
    it.each<[string, string, (id: string) => Promise<void>]>([
      ['made offline, registered at the sync', 'sdp_nr_offline', () => Promise.resolve()],
      [
        'registered before the protocol was stored',
        'sdp_nr_vorher',
        async (id) => {
          // No protocol exists yet, so fakePdf prints '-' in place of a number. The upload later
          // has to replace this PDF.
          expect(await service().registerSharePinForDraft('demo', id)).toBe(true);
          const code = (await store.load('demo', id))?.sharePin ?? '';
          expect((await fetchCode(code)).body).toContain('Einsatznummer -');
        },
      ],
      [
        'its id bound by a colleague first',
        'sdp_nr_kollege',
        async (id) => {
          // A second signed-in client claims the protocol id before its author does. The author is
          // refused until the upload stores the protocol; from then on the author's code works and
          // the colleague's reaches nothing.
          const colleague = await t.signedIn('admin@demo.example', password);
          const code = TvsharePinGenerator.generate();
          await colleague.functions.call('createTvdocSharePin', {
            companyId: 'demo',
            protocolId: id,
            protocolType: 'sanitaetsdienstprotokoll',
            pdfBase64,
            proposedPin: code,
          });
          theirs.push(code);
          // Before the protocol is stored, the id is the colleague's.
          expect(await service().registerSharePinForDraft('demo', id)).toBe(false);
        },
      ],
    ])('%s', async (_, id, before) => {
      // Saved as 'draft' so that the row's preparation can act on it before an upload is due; the
      // update below then releases it.
      await draft(id, { pin: TvsharePinGenerator.generate(), status: 'draft' });
      await before(id);
      await store.update('demo', id, (c) => c.copyWith({ syncStatus: 'pendingSync' }));
      // Read again after the preparation, because a registration may put a different code into the
      // draft.
      const code = (await store.load('demo', id))?.sharePin ?? '';

      expect(await service().syncAllPending('demo')).toBe(1);
      expect(await store.load('demo', id)).toBeNull();
      const [stored] = serverProtocols();
      expect(stored.segments[3]).toBe(id);
      const res = await fetchCode(code);
      expect(res.statusCode).toBe(200);
      expect(res.body).toContain(`Einsatznummer ${String(stored.data.protokollNr)}`);
      // The list is empty except in the colleague's row, so the loop checks nothing in the other
      // two.
      for (const c of theirs) expect((await fetchCode(c)).statusCode).toBe(404);
    });

    it('saved online after its code was registered: the save’s number replaces the PDF, once', async () => {
      const id = 'sdp_nr_online';
      const d = await draft(id, { pin: TvsharePinGenerator.generate(), status: 'draft' });
      const s = service();
      expect(await s.registerSharePinForDraft('demo', id)).toBe(true);
      // The editor's online save stores the protocol itself and hands on its number.
      const saved = await cloud.functions.call('syncOfflineNotfallprotokoll', {
        companyId: 'demo',
        clientDraftId: id,
        clientCreatedAt: d.clientCreatedAt.toISOString(),
        payload: d.payload,
        createdByName: d.createdByName,
      });
      const nr = String((saved as JsonMap).protokollNr);
      online = false;
      // The code is registered, but with a PDF that lacks this number. The answer must be false
      // offline, since work is still open.
      expect(await s.registerSharePinForDraft('demo', id, nr)).toBe(false);
      online = true;
      calls = [];
      // The first call replaces the PDF; the second finds that number already registered and
      // answers true without contacting the server, so calls holds one entry.
      expect(await s.registerSharePinForDraft('demo', id, nr)).toBe(true);
      expect(await s.registerSharePinForDraft('demo', id, nr)).toBe(true);
      expect(calls).toEqual(['createTvdocSharePin']);
      expect((await fetchCode(d.sharePin!)).body).toContain(`Einsatznummer ${nr}`);
    });
  });

  it('a code made while it was sent keeps the stored draft until that code is registered', async () => {
    await draft('sdp_late');
    const late = TvsharePinGenerator.generate();
    // The code is added after the service has read the draft. If the service relied on its earlier
    // copy, it would delete the draft and the new code would never be registered.
    afterCall.syncOfflineNotfallprotokoll = () =>
      void store.update('demo', 'sdp_late', (c) => c.copyWith({ sharePin: late }));
    // False although the protocol is stored: the upload counts as complete only when no code is
    // outstanding.
    expect(await service().syncOne('demo', 'sdp_late')).toBe(false);
    expect(await store.load('demo', 'sdp_late')).toMatchObject({
      syncStatus: 'error',
      syncError: ssdCodeAusstehendText,
      sharePin: late,
    });
    expect(await service().syncAllPending('demo')).toBe(1);
    expect(await store.load('demo', 'sdp_late')).toBeNull();
    expect((await fetchCode(late)).statusCode).toBe(200);
  });

  it.each([
    ['refused for good', 'permission-denied', true],
    ['refused for now', 'unavailable', false],
  ])(
    'a code %s: the protocol is stored; the draft leaves only when retrying cannot mend it',
    async (_l, code, up) => {
      const pin = TvsharePinGenerator.generate();
      const id = `sdp_${code}`;
      await draft(id, { pin });
      failCall.createTvdocSharePin = () => new CloudError(code, 'Abgelehnt.');
      // For 'permission-denied' a retry would fail again, so the upload counts as done and the
      // draft goes. For 'unavailable' it returns false and the draft keeps its code for the next
      // pass.
      expect(await service().syncOne('demo', id)).toBe(up);
      expect(serverProtocols().map((d) => d.segments[3])).toEqual([id]);
      const left = await store.load('demo', id);
      if (up) {
        expect(left).toBeNull();
        // With the draft gone, this notice is what still tells the crew that their code does not
        // work; an empty neuerCode means there is no replacement.
        const notices = await new NotfallprotokollTvshareErsetzteCodes().listForCompany('demo');
        expect(notices.find((n) => n.protocolId === id)).toMatchObject({
          alterCode: pin,
          neuerCode: '',
          fehler: 'Abgelehnt.',
        });
      } else {
        expect(left).toMatchObject({ syncStatus: 'error', syncError: 'Abgelehnt.', sharePin: pin });
      }
    },
  );

  it.each(['pendingSync', 'syncing'] as const)(
    'the pass over due codes leaves a draft %s to its upload, which registers the code with the stored number',
    async (status) => {
      const pin = TvsharePinGenerator.generate();
      const id = `sdp_due_${status}`;
      await draft(id, { pin, status });
      // Registering here would attach a PDF without a number, as the protocol is not stored yet,
      // so both states are passed over.
      expect(await service().registerAllPendingSharePins('demo')).toBe(0);
      expect(calls).toEqual([]);
      expect(await store.load('demo', id)).toMatchObject({ syncStatus: status, sharePin: pin });
      expect((await fetchCode(pin)).statusCode).toBe(404);
      // The 'syncing' row ends here; the 'pendingSync' row goes on to show that the upload
      // registers the code.
      if (status === 'syncing') return;
      expect(await service().syncAllPending('demo')).toBe(1);
      const [stored] = serverProtocols();
      expect((await fetchCode(pin)).body).toContain(
        `Einsatznummer ${String(stored.data.protokollNr)}`,
      );
    },
  );

  it('a taken code is replaced: the draft keeps the registered one and its creation time', async () => {
    const taken = TvsharePinGenerator.generate();
    // Registers the code under another protocol id first, so that the draft below proposes one
    // already in use.
    await cloud.functions.call('createTvdocSharePin', {
      companyId: 'demo',
      protocolId: 'other',
      protocolType: 'sanitaetsdienstprotokoll',
      pdfBase64: Buffer.from('%PDF-1.4\n').toString('base64'),
      proposedPin: taken,
    });
    const d = await draft('sdp_taken', { pin: taken, status: 'draft' });
    expect(await service().registerAllPendingSharePins('demo')).toBe(1);
    const after = await store.load('demo', 'sdp_taken');
    expect(after?.sharePin).not.toBe(taken);
    expect(after?.sharePin).toHaveLength(12);
    // The registration carries the pinned clock's time, while the creation time stays at one
    // minute earlier: swapping the code must not make it look newer.
    expect(after?.sharePinRegisteredAt?.getTime()).toBe(start);
    expect(after?.sharePinCreatedAt).toEqual(d.sharePinCreatedAt);
    expect(after?.syncStatus).toBe('draft');
    expect((await fetchCode(after!.sharePin!)).statusCode).toBe(200);
    // The crew handed out the code they were shown: they are told the one that works.
    const notices = await new NotfallprotokollTvshareErsetzteCodes().listForCompany('demo');
    expect(notices.find((n) => n.protocolId === 'sdp_taken')).toMatchObject({
      alterCode: taken,
      neuerCode: after?.sharePin,
    });
  });

  it('one upload per draft at a time, and a pass asked for during a pass answers 0', async () => {
    await draft('sdp_once');
    const s = service();
    // Two separate instances and a pass compete for the same draft, so a guard kept inside one
    // instance would not be enough.
    const [a, b, pass] = await Promise.all([
      s.syncOne('demo', 'sdp_once'),
      service().syncOne('demo', 'sdp_once'),
      (async () => {
        const p1 = s.syncAllPending('demo');
        // Started before the first pass is awaited, so it meets a pass under way and returns 0 at
        // once instead of queueing.
        const p2 = s.syncAllPending('demo');
        return [await p1, await p2];
      })(),
    ]);
    // Which of the two wins is left open; the other must answer false and not repeat the upload.
    expect([a, b].filter(Boolean)).toHaveLength(1);
    expect(pass[1]).toBe(0);
    expect(calls.filter((c) => c === 'syncOfflineNotfallprotokoll')).toHaveLength(1);
    expect(serverProtocols()).toHaveLength(1);
  });

  it('a dead connection at the picture upload: the pass ends after its limit, the next one stores it once', async () => {
    await draft('sdp_frozen');
    const s = service();
    // Unlike offline, a frozen line does not fail: the request hangs, and the time limit has to
    // end it.
    afterCall.syncOfflineNotfallprotokoll = () => (line.frozen = true);
    // setImmediate stays real, because the loop below needs it to let the pass proceed while the
    // timeouts stand still.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      const pass = s.syncAllPending('demo');
      // Waits until the transport holds a request. Advancing the time sooner could miss the
      // timeout, as it might not be set yet.
      while (line.held === 0) await new Promise((r) => setImmediate(r));
      await vi.advanceTimersByTimeAsync(cloudCallLimitMs(1_000_000));
      expect(await pass).toBe(0);
    } finally {
      // In finally, because a failed assertion would otherwise leave later tests with timers that
      // never fire.
      vi.useRealTimers();
    }
    expect(await store.load('demo', 'sdp_frozen')).toMatchObject({
      syncStatus: 'error',
      syncError: cloudCallTimeoutText,
    });

    line.frozen = false;
    // The same service runs again, so the timed-out pass must have released its guard; otherwise
    // this would answer 0.
    expect(await s.syncAllPending('demo')).toBe(1);
    expect(await store.load('demo', 'sdp_frozen')).toBeNull();
    const stored = serverProtocols();
    expect(stored).toHaveLength(1);
    expect(picture('sdp_frozen', 'koerper-skizze.png')?.bytes).toEqual(png);
  });

  it('a code replaced during the registration stays due; the attempt’s outcome overwrites nothing else', async () => {
    const code = TvsharePinGenerator.generate();
    const newer = TvsharePinGenerator.generate();
    await draft('sdp_edit', { pin: code });
    // The editor hands out another code while the first one is being registered.
    afterCall.createTvdocSharePin = () =>
      void store.update('demo', 'sdp_edit', (c) => c.copyWith({ sharePin: newer }));
    expect(await service().syncOne('demo', 'sdp_edit')).toBe(false);
    const after = await store.load('demo', 'sdp_edit');
    expect(after).toMatchObject({
      syncStatus: 'error',
      syncError: ssdCodeAusstehendText,
      sharePin: newer,
      sharePinRegisteredAt: null,
    });
    expect(after?.sharePinRegistrationDue).toBe(true);
  });

  // The last column serves twice: as the count the pass returns and as the number of protocols
  // found on the server.
  it.each([
    ['a draft of another user of the device', { uid: 'someone-else' }, 0],
    ['a draft still being written', { status: 'draft' as const }, 0],
    ['a draft without creator', {}, 1],
  ])('a pass of the signed-in user: %s', async (_, o, uploaded) => {
    await draft('sdp_p', o);
    expect(await service().syncAllPending('demo')).toBe(uploaded);
    expect(serverProtocols()).toHaveLength(uploaded);
  });

  // Both drafts are called 'plain'. Without a check for the prefix, the upload would take the
  // emergency draft of the same id for its sibling and delete unsent work.
  it('a draft id without the sibling prefix deletes no emergency draft', async () => {
    await emergency.save(
      new NotfallprotokollOfflineDraft({
        clientDraftId: 'plain',
        companyId: 'demo',
        clientCreatedAt: new Date(start),
        clientUpdatedAt: new Date(start),
        payload: { version: 1 },
      }),
    );
    await draft('plain');
    expect(await service().syncOne('demo', 'plain')).toBe(true);
    expect(await emergency.load('demo', 'plain')).not.toBeNull();
  });
});
