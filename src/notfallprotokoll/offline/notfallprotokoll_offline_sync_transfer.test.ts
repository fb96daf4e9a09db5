// The transfer of finished protocols against the stand-in in process, with a pinned clock
// and a line that tests cut at chosen moments.
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { clearDevLog, devLogLines } from '../../platform/devlog';
import { installMemoryPlatform, setPlatform, type MemoryPlatform } from '../../platform';
import type { CloudFunctions, CloudPort } from '../../platform/cloud';
import { AppConfig } from '../../common/app_config';
import { seedDemo } from '../../../server/seed';
import {
  numberingResets,
  setWrite,
  startTestStandin,
  type TestStandin,
} from '../../../server/testing';
import type { Write } from '../../../server/doc_store';
import type { InProcessTransport } from '../../../server/in_process';
import { tvshareLifetimeMs } from '../../../server/tvshare_codes';
import {
  finishedOtherwiseText,
  foreignProtocolText,
} from '../../../server/callables/notfallprotokoll_protocols';
import { pdfPageTexts, preparePdfTestEnvironment } from '../../common/pdf/pdf_test_support';
import { nodeImageCodec } from '../../platform/image_node';
import { NotfallprotokollBemerkungen } from '../rettungsdaten/notfallprotokoll_bemerkungen';
import { NotfallprotokollEinsatzBeenden } from '../abschluss/notfallprotokoll_einsatz_beenden';
import { NotfallprotokollTvshareErsetzteCodes } from '../abschluss/abruf_code/notfallprotokoll_tvshare_ersetzte_codes';
import { NotfallprotokollTvsharePayload } from '../abschluss/abruf_code/notfallprotokoll_tvshare_payload';
import { NotfallprotokollTvshareService } from '../abschluss/abruf_code/notfallprotokoll_tvshare_service';
import { TvsharePinGenerator } from '../abschluss/abruf_code/tvshare_pin_generator';
import { NotfallprotokollOfflineDraft } from './notfallprotokoll_offline_draft';
import { NotfallprotokollOfflineStore } from './notfallprotokoll_offline_store';
import type { NotfallprotokollPdfBuilder } from './notfallprotokoll_pdf_builder';
import { cloudCallLimitMs, cloudCallTimeoutText } from './cloud_call_limit';
import {
  archiveFailedPrefix,
  NotfallprotokollOfflineSyncService,
  shareFailedPrefix,
  shareOfflineText,
} from './notfallprotokoll_offline_sync_service';
import { CloudError } from '../../platform/cloud';
import { ersetzterCodeText } from '../abschluss/notfallprotokoll_einsatz_beenden_parts';

/**
 * The seed, the extra account and the sign-ins all read this one value, so accounts and logins
 * cannot drift apart.
 */
const password = 'demo-pass-123';
const HOUR = 3_600_000;
/**
 * Months count from zero here, so 5 is June. The year belongs together with the expected numbers:
 * the counter set before each test has a '2026' entry and the numbers begin with 2026, so a start
 * in another year means changing those as well.
 */
const start = Date.UTC(2026, 5, 1, 10, 0, 0);
let t: TestStandin;
let m: MemoryPlatform;
let cloud: CloudPort;
/**
 * The transport beneath `cloud`. Its `offline` flag makes requests fail and `frozen` leaves them
 * hanging, with `held` showing that one is waiting.
 */
let line: InProcessTransport;
let acmeCloud: CloudPort;
let store: NotfallprotokollOfflineStore;
/**
 * What the service is told when it asks whether it is online. This is independent of
 * `line.offline`: with `online` true and the line cut, the service starts an attempt and fails in
 * the middle of it, whereas with `online` false it holds back by itself.
 */
let online: boolean;
/** Runs once after the next call of that function reached the server. */
let afterCall: Partial<Record<string, () => void>>;
/** Runs once before the next call of that function. */
let beforeCall: Partial<Record<string, () => void>>;
/**
 * The number passed to each build by `fakePdf`, in order, with '' for a draft without one. Tests
 * read from it both how often a PDF was built and whether the number was known by then.
 */
let pdfCalls: string[];

/** A small PDF that names the number it was built with. */
const fakePdf: NotfallprotokollPdfBuilder = (draft) => {
  pdfCalls.push(draft.protokollNr ?? '');
  return Promise.resolve(
    new TextEncoder().encode(`%PDF-1.4\n% Einsatznummer ${draft.protokollNr ?? '-'}\n%%EOF\n`),
  );
};

/**
 * Wraps the callable functions so that a test can act at an exact point between two steps of one
 * sync. The hooks are looked up at call time, so a test may set them after the service was built.
 */
function functionsOf(c: CloudPort): () => CloudFunctions {
  return () => ({
    async call(name, data) {
      const before = beforeCall[name];
      // Removed before it runs, so a retry of the same function within the test goes through
      // undisturbed.
      delete beforeCall[name];
      before?.();
      const answer = await c.functions.call(name, data);
      const hook = afterCall[name];
      // Reached when the call resolved. A rejected call leaves its hook in place for the next call
      // of that function.
      if (hook) {
        delete afterCall[name];
        hook();
      }
      return answer;
    },
  });
}

/**
 * Builds a new service over the shared `store`, so what one instance leaves behind for the next
 * has to be in the saved draft. `via` sends the function calls through another member's session.
 */
function service(o: { buildPdf?: NotfallprotokollPdfBuilder; via?: CloudPort } = {}) {
  return new NotfallprotokollOfflineSyncService({
    store,
    // Reads the variable at each question, so a test can switch connectivity while a sync is
    // running.
    isOnline: () => Promise.resolve(online),
    functions: functionsOf(o.via ?? cloud),
    buildPdf: o.buildPdf ?? fakePdf,
  });
}

/** A sync service whose code registrations the function refuses with `error`. */
function registrationRefused(error: CloudError) {
  // Calls other than the registration reach the server directly, not through `functionsOf`, so
  // hooks in `beforeCall` and `afterCall` do not fire here. It also reports online regardless of
  // `online`.
  return new NotfallprotokollOfflineSyncService({
    store,
    isOnline: () => Promise.resolve(true),
    functions: () => ({
      call: (name, data) =>
        name === 'createTvdocSharePin' ? Promise.reject(error) : cloud.functions.call(name, data),
    }),
    buildPdf: fakePdf,
  });
}

/**
 * `extra` is spread last and can therefore replace the version or the configuration. The finish
 * mark is set on the merged result.
 */
const finished = (extra: Record<string, unknown> = {}) =>
  NotfallprotokollEinsatzBeenden.markBeendet({
    version: 1,
    konfiguration: { protokolltyp: 'Notfallprotokoll' },
    ...extra,
  });

/**
 * Puts a draft on the device that is ready to be sent. Without `nr` the server has to give the
 * number, which is 202600007 in a fresh test; with `nr` the draft brings its own. A payload passed
 * in is taken as it is, so the caller has to mark it finished.
 */
async function finishedDraft(
  id: string,
  o: { nr?: string; payload?: Record<string, unknown> } = {},
) {
  // Taken from the pinned clock, so the age of a draft depends on what the test sets and not on
  // the real time.
  const at = new Date(m.clock.nowMs());
  const d = new NotfallprotokollOfflineDraft({
    clientDraftId: id,
    companyId: 'demo',
    clientCreatedAt: at,
    clientUpdatedAt: at,
    payload: o.payload ?? finished(),
    syncStatus: 'pendingSync',
    createdByName: 'Muster, Max',
    protokollNr: o.nr,
  });
  await store.save(d);
  return d;
}

/** Runs the work until the frozen line holds a request, then lets its time limit pass. */
async function pastTheLimit<T>(work: () => Promise<T>): Promise<T> {
  // Has to come before `work()`, because a time limit started on the real setTimeout would not
  // move with the fake clock. setImmediate stays real, since the loop below needs it to let
  // pending work proceed.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  try {
    const done = work();
    // Time may move only once a request is stuck, otherwise the limit might not be running yet.
    // This relies on `held` being 0 at the start, and it loops until the test times out if the
    // work never reaches the frozen line.
    while (line.held === 0) await new Promise((r) => setImmediate(r));
    await vi.advanceTimersByTimeAsync(cloudCallLimitMs(1_000_000));
    return await done;
  } finally {
    // Restored even when the work throws, so that later tests do not wait on timers that nobody
    // advances.
    vi.useRealTimers();
  }
}

function serverProtocols(cid = 'demo') {
  return t.standin.store.query({
    collection: ['kunden', cid, 'notfallprotokolle'],
    filters: [],
    orders: [],
    limit: null,
  });
}

/**
 * Asks the public page as somebody holding nothing but the code would: a plain GET without a
 * session.
 */
const fetchCode = (code: string) =>
  t.standin.app.inject({ method: 'GET', url: `/tvshare/abruf?code=${encodeURIComponent(code)}` });

/**
 * Returns the archived PDF as text, or null when nothing was uploaded. Searching that text works
 * because `fakePdf` writes its number uncompressed; the real renderer's output is read through
 * `pdfPageTexts` instead.
 */
function archived(docId: string): string | null {
  const f = t.standin.files.read(['kunden', 'demo', 'notfallprotokolle', docId, 'abschluss.pdf']);
  return f ? new TextDecoder().decode(f.bytes) : null;
}

beforeAll(async () => {
  // The arrow looks up `m` on every call, so the server follows the clock of the platform that
  // beforeEach installs. Passing the clock itself would tie the server to the first platform, and
  // `m.clock.advance` in a test would no longer move it.
  t = await startTestStandin({ nowMs: () => m.clock.nowMs() });
  m = installMemoryPlatform();
  m.clock.set(start);
  await seedDemo(t.standin, password);
  // A second company with its own member, needed to show that a valid sign-in elsewhere gives no
  // entry to `demo`.
  t.standin.store.commit([setWrite('kunden/acme', { name: 'Acme', kundenId: 'acme' })]);
  await t.standin.accounts.create({
    email: 'crew@acme.example',
    password,
    claims: { companyId: 'acme', role: 'user' },
  });
  // `cloud` and `line` have to come from the same client: the flags set on `line` are meant to cut
  // the very connection that the sync uses.
  const c = t.client();
  cloud = c.cloud;
  line = c.transport;
  // Signed in once for the run. beforeEach hands this same `cloud` to every new platform, so the
  // session carries over while the rest of the device starts empty.
  await cloud.auth.signInWithEmailAndPassword(
    AppConfig.pseudoEmailForPersonalnummer('001', 'demo'),
    password,
  );
  acmeCloud = await t.signedIn('crew@acme.example', password);
});
afterAll(() => t.close());
beforeEach(() => {
  // A new platform gives each test an empty device. The clock has to be set again, because the new
  // one does not inherit the time of the last.
  m = installMemoryPlatform();
  m.clock.set(start);
  setPlatform({ cloud });
  store = new NotfallprotokollOfflineStore();
  online = true;
  // The transport outlives the tests, so a cut or frozen line left by one that stopped halfway
  // would carry into the next.
  line.offline = false;
  line.frozen = false;
  line.held = 0;
  afterCall = {};
  beforeCall = {};
  pdfCalls = [];
  clearDevLog();
  // Clears the protocols of `demo` and its numbering together. Old protocols would spoil the
  // counts and could occupy numbers that a test expects to be free. Other companies are not
  // cleared here.
  const old = serverProtocols();
  t.standin.store.commit([
    ...old.map((d): Write => ({ op: 'delete', segments: d.segments })),
    ...numberingResets(t.standin.store, 'demo'),
  ]);
  // Six protocols numbered this year already (the server keeps the highest run).
  t.standin.store.commit([
    setWrite('kunden/demo/settings/notfallprotokoll', {
      nextEinsatzNr: '202600007',
      laufnummern: { '2026': 6 },
    }),
  ]);
});

describe('sending a finished protocol', () => {
  it('stores it once, archives the PDF with the number, links it and deletes the draft', async () => {
    // No number is given, so the one expected below comes from the prepared counter.
    await finishedDraft('draft-1');
    expect(await service().syncOne('demo', 'draft-1')).toBe(true);

    expect(await store.load('demo', 'draft-1')).toBeNull();
    const [doc] = serverProtocols();
    expect(doc.data).toMatchObject({
      protokollNr: '202600007',
      status: 'abgeschlossen',
      abschlussPdfStoragePath: 'kunden/demo/notfallprotokolle/draft-1/abschluss.pdf',
    });
    expect(archived('draft-1')).toContain('Einsatznummer 202600007');
    // A single entry that already holds the number: the PDF was built after the server had
    // answered, and it was built once.
    expect(pdfCalls).toEqual(['202600007']);
  });

  it('a drop between the data call and the archive: one protocol, the same number after the retry', async () => {
    await finishedDraft('draft-drop');
    // The line is cut after the data call was answered. The server holds the protocol and the
    // device knows its number, but the upload of the PDF fails.
    afterCall.syncNotfallprotokoll = () => (line.offline = true);
    const s = service();

    expect(await s.syncOne('demo', 'draft-drop')).toBe(false);
    const failed = await store.load('demo', 'draft-drop');
    expect(failed?.syncStatus).toBe('error');
    expect(failed?.syncError?.startsWith(archiveFailedPrefix)).toBe(true);
    // The number was saved with the draft although the attempt failed, so the device can already
    // show it before the retry.
    expect(failed?.protokollNr).toBe('202600007');

    line.offline = false;
    // A pass also takes up drafts in "error"; the crew does not have to send this one again by
    // hand.
    expect(await s.syncAllPending('demo')).toBe(1);
    expect(serverProtocols()).toHaveLength(1);
    expect(serverProtocols()[0].data.protokollNr).toBe('202600007');
    expect(archived('draft-drop')).toContain('202600007');
  });

  it('a lost answer of the data call: the retry is answered with the stored protocol', async () => {
    await finishedDraft('draft-lost');
    const s = service();
    const drop: CloudFunctions = {
      // The server does its work and only the answer is thrown away. Unlike a drop before the
      // archive, the device never learns the number here, so avoiding a second protocol is up to
      // the server.
      call: async (name, data) => {
        await cloud.functions.call(name, data);
        throw Object.assign(new Error('fetch failed'), { code: 'unavailable' });
      },
    };
    const lossy = new NotfallprotokollOfflineSyncService({
      store,
      isOnline: () => Promise.resolve(true),
      functions: () => drop,
      buildPdf: fakePdf,
    });
    expect(await lossy.syncOne('demo', 'draft-lost')).toBe(false);
    expect((await store.load('demo', 'draft-lost'))?.syncStatus).toBe('error');
    expect(await s.syncOne('demo', 'draft-lost')).toBe(true);
    expect(serverProtocols()).toHaveLength(1);
    // Counts how many numbers were used: the counter starts at 202600007 and one protocol moves it
    // to 202600008. A retry that drew a second number would leave 202600009.
    expect(
      t.standin.store.get(['kunden', 'demo', 'settings', 'notfallprotokoll']).data?.nextEinsatzNr,
    ).toBe('202600008');
  });

  it('archives the renderer’s PDF, which shows the number the back end gave', async () => {
    preparePdfTestEnvironment();
    // Neither `buildPdf` nor `functions` is passed below, so the service falls back to its real
    // renderer and to the platform's cloud. The renderer needs an image codec that works in Node.
    setPlatform({ image: nodeImageCodec });
    await finishedDraft('draft-real');
    const s = new NotfallprotokollOfflineSyncService({
      store,
      isOnline: () => Promise.resolve(true),
    });
    expect(await s.syncOne('demo', 'draft-real')).toBe(true);
    const file = t.standin.files.read([
      'kunden',
      'demo',
      'notfallprotokolle',
      'draft-real',
      'abschluss.pdf',
    ]);
    expect(pdfPageTexts(file!.bytes)[0]).toContain('202600007');
  });

  it('keeps the draft’s own number from the counter', async () => {
    // 202600003 lies below the counter's next number, 202600007. The server has no protocol under
    // it, so it is kept and not replaced by the next in line.
    await finishedDraft('draft-own', { nr: '202600003' });
    expect(await service().syncOne('demo', 'draft-own')).toBe(true);
    expect(serverProtocols()[0].data.protokollNr).toBe('202600003');
    expect(pdfCalls).toEqual(['202600003']);
  });

  it('a PDF that fails to build: the draft keeps its data, says why, and changes nothing else', async () => {
    const d = await finishedDraft('draft-pdf');
    const s = service({
      // The builder uses `s` while that constant is still being assigned. This works because the
      // builder runs later, during `syncOne`.
      buildPdf: async (draft) => {
        // A registration saved while the attempt runs must survive the failure.
        await s.updatePayload(draft.clientDraftId, 'demo', (p) => ({ ...p, extra: 'neu' }));
        throw new Error('Schrift nicht geladen');
      },
    });
    expect(await s.syncOne('demo', 'draft-pdf')).toBe(false);
    const after = await store.load('demo', 'draft-pdf');
    expect(after?.syncStatus).toBe('error');
    expect(after?.syncError).toBe(archiveFailedPrefix + 'Schrift nicht geladen');
    // The data call comes before the PDF, so the number is already given and the protocol already
    // stored when the build fails. Only the archive is missing.
    expect(after?.protokollNr).toBe('202600007');
    expect(after?.payload).toEqual({ ...d.payload, extra: 'neu' });
    expect(after?.createdByName).toBe('Muster, Max');
    expect(serverProtocols()).toHaveLength(1);
  });

  it('a member of another company is refused: the draft stays and says why', async () => {
    await finishedDraft('draft-foreign');
    // Sent with the other company's session, while the draft still names `demo` as its company.
    expect(await service({ via: acmeCloud }).syncOne('demo', 'draft-foreign')).toBe(false);
    const after = await store.load('demo', 'draft-foreign');
    expect(after?.syncStatus).toBe('error');
    expect(after?.syncError).toBe('Kein Zugang zu dieser Kunden-ID.');
    expect(serverProtocols()).toHaveLength(0);
    // The refused protocol must not land in the sender's own company either. It is looked for by
    // id, the fourth path segment (`kunden`, company, `notfallprotokolle`, id), because beforeEach
    // does not empty that company.
    expect(serverProtocols('acme').some((d) => d.segments[3] === 'draft-foreign')).toBe(false);
  });

  it('an answer without a number sets the error', async () => {
    await finishedDraft('draft-nonr');
    const s = new NotfallprotokollOfflineSyncService({
      store,
      isOnline: () => Promise.resolve(true),
      // Resolves without an error but lacks the number. The service has to check the answer itself
      // and stop before it builds a PDF, which the empty `pdfCalls` confirms.
      functions: () => ({ call: () => Promise.resolve({ docId: 'x' }) }),
      buildPdf: fakePdf,
    });
    expect(await s.syncOne('demo', 'draft-nonr')).toBe(false);
    expect((await store.load('demo', 'draft-nonr'))?.syncError).toBe('Sync ohne Einsatznummer');
    expect(pdfCalls).toEqual([]);
  });
});

describe('one protocol, two devices or two members', () => {
  const bemerkung = (text: string) => finished({ einsatzBemerkung: text });
  // Saves a protocol that is set aside and not finished. Its payload is used unchanged, without
  // the finish mark that `finished` adds.
  const parked = (id: string, payload: Record<string, unknown>) =>
    store.save(
      new NotfallprotokollOfflineDraft({
        clientDraftId: id,
        companyId: 'demo',
        clientCreatedAt: new Date(m.clock.nowMs()),
        clientUpdatedAt: new Date(m.clock.nowMs()),
        payload,
        syncStatus: 'parked',
      }),
    );

  it('finished on both devices of the author: the second keeps what it holds and says why', async () => {
    // Device A mirrors the parked protocol; device B (the same member) finishes it first.
    await parked('draft-twin', { version: 1, konfiguration: { protokolltyp: 'Notfallprotokoll' } });
    expect(await service().upsertOpenDraft('demo', 'draft-twin')).toBe(true);
    // One store plays both devices in turn. Removing the mirrored copy makes room for the other
    // device's version under the same id.
    await store.delete('demo', 'draft-twin');
    await finishedDraft('draft-twin', { payload: bemerkung('Gerät B') });
    expect(await service().syncOne('demo', 'draft-twin')).toBe(true);
    // Device A finishes its own copy with what was typed there.
    await finishedDraft('draft-twin', { payload: bemerkung('Gerät A') });
    expect(await service().syncOne('demo', 'draft-twin')).toBe(false);
    const a = await store.load('demo', 'draft-twin');
    expect(a?.syncStatus).toBe('error');
    expect(a?.syncError).toBe(finishedOtherwiseText('202600007'));
    // The refused device keeps its own text. The server holds the other version, so deleting the
    // draft here would lose what was typed on this device.
    expect(a?.payload).toEqual(bemerkung('Gerät A'));
    const [doc] = serverProtocols();
    expect(doc.data.payload).toEqual(bemerkung('Gerät B'));
    // Sent again unchanged, the same content is answered as before and nothing is lost.
    await finishedDraft('draft-twin', { payload: bemerkung('Gerät B') });
    // A finished protocol may be sent again as long as its content matches what is stored. That is
    // what lets a retry after a lost answer succeed, while different content is refused.
    expect(await service().syncOne('demo', 'draft-twin')).toBe(true);
  });

  it('a colleague’s draft under the same id is refused: nothing stored over, their draft kept', async () => {
    const colleague = await t.signedIn('admin@demo.example', password);
    await finishedDraft('draft-own', { payload: bemerkung('Crew') });
    expect(await service().syncOne('demo', 'draft-own')).toBe(true);
    // The id is free again on the device because the successful sync deleted the first draft.
    await finishedDraft('draft-own', { payload: bemerkung('Kollege') });
    expect(await service({ via: colleague }).syncOne('demo', 'draft-own')).toBe(false);
    const kept = await store.load('demo', 'draft-own');
    expect([kept?.syncStatus, kept?.syncError]).toEqual(['error', foreignProtocolText]);
    await store.delete('demo', 'draft-own');
    await parked('draft-own', { version: 2 });
    expect(await service({ via: colleague }).upsertOpenDraft('demo', 'draft-own')).toBe(false);
    // A refused mirror leaves the draft "parked", unlike a refused send, which sets "error". The
    // colleague can go on working on it.
    expect((await store.load('demo', 'draft-own'))?.syncStatus).toBe('parked');
    const [doc] = serverProtocols();
    expect(doc.data.payload).toEqual(bemerkung('Crew'));
  });
});

describe('sync passes', () => {
  it('a draft left "syncing" by an app that ended returns to "error" and is sent', async () => {
    const at = new Date(start - 20 * 60_000);
    // Builds a draft whose attempt did not end. `startedAgoMs` is the age of that attempt; null
    // stands for a draft saved without a start time.
    const stuck = (id: string, startedAgoMs: number | null) =>
      new NotfallprotokollOfflineDraft({
        clientDraftId: id,
        companyId: 'demo',
        clientCreatedAt: at,
        clientUpdatedAt: at,
        payload: finished(),
        syncStatus: 'syncing',
        syncStartedAt: startedAgoMs === null ? null : new Date(start - startedAgoMs).toISOString(),
      });
    await store.save(stuck('old-app', null));
    await store.save(stuck('cut-off', 10 * 60_000));
    await store.save(stuck('running', 60_000));

    // Two of the three are sent. An attempt without a start time and one of ten minutes count as
    // abandoned, while the one started a minute ago may still be running and is left alone. Taking
    // that one too could send it twice.
    expect(await service().syncAllPending('demo')).toBe(2);
    expect(await store.load('demo', 'old-app')).toBeNull();
    expect(await store.load('demo', 'cut-off')).toBeNull();
    expect((await store.load('demo', 'running'))?.syncStatus).toBe('syncing');
    expect(serverProtocols()).toHaveLength(2);
  });

  it('a cut-off attempt is released even when its retry fails, which then says why', async () => {
    await store.save(
      new NotfallprotokollOfflineDraft({
        clientDraftId: 'cut',
        companyId: 'demo',
        clientCreatedAt: new Date(start - HOUR),
        clientUpdatedAt: new Date(start - HOUR),
        payload: finished(),
        syncStatus: 'syncing',
      }),
    );
    // `online` stays true, so the pass does try. The draft has to end in "error" with the new
    // reason and must not fall back to "syncing".
    line.offline = true;
    expect(await service().syncAllPending('demo')).toBe(0);
    const d = await store.load('demo', 'cut');
    expect(d?.syncStatus).toBe('error');
    expect(d?.syncError).toBe('Der Server ist nicht erreichbar.');
    line.offline = false;
    expect(await service().syncAllPending('demo')).toBe(1);
  });

  // Each row freezes the line before a different step of the same sync. The third entry is a
  // function because beforeEach resets the line and the hooks; set any earlier, they would be
  // cleared.
  it.each<[string, string, () => void]>([
    ['the data call', 'frozen-call', () => (line.frozen = true)],
    [
      'the archive upload',
      'frozen-archive',
      () => (afterCall.syncNotfallprotokoll = () => (line.frozen = true)),
    ],
    [
      'the code registration',
      'frozen-code',
      () => (beforeCall.createTvdocSharePin = () => (line.frozen = true)),
    ],
  ])(
    'a dead connection at %s: the pass ends after its limit, the next one sends it once',
    async (_at, id, freeze) => {
      const code = TvsharePinGenerator.generate();
      // The draft carries a code that is not registered yet, so the sync has all three steps to go
      // through: data call, archive and registration.
      await finishedDraft(id, {
        payload: NotfallprotokollTvsharePayload.writeLocalPin('demo', finished(), id, code),
      });
      const s = service();
      freeze();
      // Without a limit of its own on each call, the pass would hang on the held request and block
      // later passes. It ends with 0 sent and the draft in "error".
      expect(await pastTheLimit(() => s.syncAllPending('demo'))).toBe(0);
      const failed = await store.load('demo', id);
      expect(failed?.syncStatus).toBe('error');
      expect(failed?.syncError).toContain(cloudCallTimeoutText);

      line.frozen = false;
      expect(await s.syncAllPending('demo')).toBe(1);
      expect(await store.load('demo', id)).toBeNull();
      // In the second and third rows the data call had already succeeded, so the next pass sends a
      // protocol that the server knows. It must still be one document with its first number.
      expect(serverProtocols()).toHaveLength(1);
      expect(serverProtocols()[0].data).toMatchObject({ protokollNr: '202600007' });
      expect(archived(id)).toContain('202600007');
      expect((await fetchCode(code)).statusCode).toBe(200);
    },
  );

  it('offline a pass returns 0 and leaves the guard free; passes never overlap', async () => {
    await finishedDraft('a');
    online = false;
    const s = service();
    expect(await s.syncAllPending('demo')).toBe(0);
    online = true;
    // Both passes start on the same service before either has finished. The first sends the draft
    // and the second returns 0 at once instead of sending it again. That the first runs at all
    // shows that the offline pass gave the guard back.
    const [first, second] = await Promise.all([s.syncAllPending('demo'), s.syncAllPending('demo')]);
    expect([first, second]).toEqual([1, 0]);
  });
});

describe('the 72-hour completion', () => {
  it('names the protocol’s author, not whoever is signed in, and sends it', async () => {
    // Exactly 72 hours old, so the limit itself already counts as stale.
    const at = new Date(start - 72 * HOUR);
    await store.save(
      new NotfallprotokollOfflineDraft({
        clientDraftId: 'parked',
        companyId: 'demo',
        clientCreatedAt: at,
        clientUpdatedAt: at,
        payload: { version: 1, rettungstechnische_daten: { bemerkungen: 'Pat. unruhig' } },
        syncStatus: 'parked',
        createdByName: 'Muster, Max',
      }),
    );
    // The two names are those of the member signed in now. They differ from `createdByName` on
    // purpose, so the remark shows which of them was used.
    expect(await service().autoCompleteStaleParkedLocally('demo', 'Andere', 'Anna')).toBe(1);
    expect(await store.load('demo', 'parked')).toBeNull();
    const [doc] = serverProtocols();
    const remark = NotfallprotokollBemerkungen.readText(
      doc.data.payload as Record<string, unknown>,
    );
    expect(remark).toContain('Wurde von (Muster, Max) nicht abgeschlossen.');
    expect(remark).not.toContain('Andere');
  });
});

describe('retrieval codes', () => {
  // Serves as the refusal's message and is found again in the text shown to the crew, so the
  // pattern in that test has to change along with it.
  const notAuthorText = 'Nur wer das Protokoll angelegt hat, kann seinen Abruf-Code registrieren.';
  const fetchCode = (code: string) =>
    t.standin.app.inject({ method: 'GET', url: `/tvshare/abruf?code=${encodeURIComponent(code)}` });

  // Every call returns a new instance, so a code that comes back unchanged was read from the saved
  // draft and not from memory.
  function shareService() {
    const s = service();
    return new NotfallprotokollTvshareService({
      store,
      isOnline: () => Promise.resolve(online),
      functions: functionsOf(cloud),
      buildPdf: fakePdf,
      ersetzt: new NotfallprotokollTvshareErsetzteCodes(),
      // Payload changes go through the sync service, the same way the drafts are edited elsewhere
      // in these tests.
      updatePayload: (id, cid, w) => s.updatePayload(id, cid, w),
    });
  }

  it('a code made offline is registered at the sync and fetched for 24 hours', async () => {
    await finishedDraft('draft-code', { nr: '202600004' });
    online = false;
    const offline = await shareService().createOrRegisterShare('draft-code', 'demo');
    expect(offline.pendingOffline).toBe(true);
    // Asking again while offline must give the same code, because the first may already have been
    // handed out.
    const again = await shareService().createOrRegisterShare('draft-code', 'demo');
    expect(again.code).toBe(offline.code);
    online = true;

    expect(await service().syncOne('demo', 'draft-code')).toBe(true);
    const res = await fetchCode(offline.code);
    expect(res.statusCode).toBe(200);
    expect(res.body).toContain('Einsatznummer 202600004');
    // One PDF built, after the number was known, for the archive and the code alike.
    expect(pdfCalls).toEqual(['202600004']);
    // The clock stood still since the registration, so the code is now exactly as old as its
    // lifetime. The 404 shows that this moment no longer counts as valid.
    m.clock.advance(tvshareLifetimeMs);
    expect((await fetchCode(offline.code)).statusCode).toBe(404);
  });

  it('a code made offline that is taken meanwhile is replaced, kept and named for the crew', async () => {
    await finishedDraft('draft-taken');
    online = false;
    const { code } = await shareService().createOrRegisterShare('draft-taken', 'demo');
    online = true;
    // Another protocol registers the same code first.
    await cloud.functions.call('createTvdocSharePin', {
      companyId: 'demo',
      protocolId: 'other',
      protocolType: 'notfallprotokoll',
      pdfBase64: btoa('%PDF-1.4 anderes'),
      proposedPin: code,
    });

    // The taken code does not make the sync fail: a new one is drawn and registered, and the draft
    // leaves. The notice is then the place where the crew can find the new code.
    expect(await service().syncOne('demo', 'draft-taken')).toBe(true);
    const [notice] = await new NotfallprotokollTvshareErsetzteCodes().listForCompany('demo');
    expect(notice).toMatchObject({
      protocolId: 'draft-taken',
      alterCode: code,
      protokollNr: '202600007',
    });
    expect(notice.neuerCode).not.toBe(code);
    expect((await fetchCode(notice.neuerCode)).body).toContain('202600007');
    // The other protocol keeps the code it registered first. Overwriting it would show its readers
    // the wrong document.
    expect((await fetchCode(code)).body).toContain('anderes');
    // The log says what happened without the codes.
    const log = devLogLines().join('\n');
    expect(log).toContain('vergeben');
    // Whoever has a code can fetch the PDF with it, so neither the old nor the new one may appear
    // in the log.
    expect(log).not.toContain(code);
    expect(log).not.toContain(notice.neuerCode);
  });

  it('a PDF too large for a request still carries its code: it goes by the upload', async () => {
    const MiB = 1024 * 1024;
    const large: NotfallprotokollPdfBuilder = async (draft) => {
      const head = new Uint8Array(await fakePdf(draft));
      // 9 MiB of spaces with the small PDF at the front, so that the number stays readable. As
      // base64 this grows by a third to 12 MiB, too much for the registration call to carry in its
      // request.
      const bytes = new Uint8Array(9 * MiB).fill(0x20);
      bytes.set(head);
      return bytes;
    };
    await finishedDraft('draft-gross', { nr: '202600004' });
    online = false;
    const { code } = await shareService().createOrRegisterShare('draft-gross', 'demo');
    online = true;
    expect(await service({ buildPdf: large }).syncOne('demo', 'draft-gross')).toBe(true);
    const res = await fetchCode(code);
    expect(res.statusCode).toBe(200);
    // The full length shows that the file arrived whole and was not cut on its way through the
    // upload.
    expect(res.rawPayload.length).toBe(9 * MiB);
    expect(res.rawPayload.subarray(0, 40).toString()).toContain('Einsatznummer 202600004');
    // The upload has done its work.
    const uid = cloud.auth.currentUser!.uid;
    // The uploaded file is needed only until the code is registered. No folder may be left under
    // this member's id afterwards.
    expect(t.standin.files.list(['kunden', 'demo', 'tvshare_upload', uid]).prefixes).toEqual([]);
  });

  it('a code refused for good: the protocol is stored, the draft leaves, the crew is told', async () => {
    await finishedDraft('draft-fremd');
    online = false;
    const { code } = await shareService().createOrRegisterShare('draft-fremd', 'demo');
    online = true;
    // The function refuses the registration for good (as it does for anyone but the author).
    const refusing = registrationRefused(new CloudError('permission-denied', notAuthorText));

    expect(await refusing.syncOne('demo', 'draft-fremd')).toBe(true);
    expect(await store.load('demo', 'draft-fremd')).toBeNull();
    expect(serverProtocols().find((d) => d.segments[3] === 'draft-fremd')?.data.status).toBe(
      'abgeschlossen',
    );
    const notices = await new NotfallprotokollTvshareErsetzteCodes().listForCompany('demo');
    const notice = notices.find((n) => n.protocolId === 'draft-fremd')!;
    // An empty `neuerCode` means that there is no replacement. The text for the crew then says
    // that the code cannot be used, and why.
    expect(notice).toMatchObject({ alterCode: code, neuerCode: '' });
    expect(ersetzterCodeText(notice)).toMatch(
      /konnte nicht registriert werden und ist nicht abrufbar \(Nur wer das Protokoll angelegt hat.*\)\. Das Protokoll ist gespeichert\./,
    );
  });

  it('a registration failure that retrying may mend keeps the draft in "error" with its code', async () => {
    await finishedDraft('draft-spaeter');
    online = false;
    await shareService().createOrRegisterShare('draft-spaeter', 'demo');
    online = true;
    // `unavailable` may pass, unlike `permission-denied`. The draft therefore stays, and its code
    // remains marked as not registered so that a later pass takes it up.
    const busy = registrationRefused(new CloudError('unavailable', 'Dienst nicht erreichbar.'));
    expect(await busy.syncOne('demo', 'draft-spaeter')).toBe(false);
    const d = await store.load('demo', 'draft-spaeter');
    expect(d).toMatchObject({
      syncStatus: 'error',
      syncError: `${shareFailedPrefix}Dienst nicht erreichbar.`,
    });
    expect(NotfallprotokollTvsharePayload.needsRegistration(d!.payload)).toBe(true);
  });

  // Two ways for a draft to survive a sync that was complete on the server. A rejected delete is
  // an error the service notices; a delete that resolves without deleting looks to the service
  // like success and leaves the draft "syncing". The spies are set inside functions because
  // `store` is replaced before each test.
  it.each<[string, string, () => void]>([
    [
      'a local delete that failed',
      'draft-cut',
      () => void vi.spyOn(store, 'delete').mockRejectedValueOnce(new Error('Speicher voll')),
    ],
    // The app ended before the delete: the draft stays "syncing" until it is released.
    [
      'an app that ended',
      'draft-ended',
      () => void vi.spyOn(store, 'delete').mockResolvedValueOnce(),
    ],
  ])(
    'cut off after the code was registered (%s): the next pass completes and the draft leaves',
    async (_why, id, cut) => {
      const code = TvsharePinGenerator.generate();
      await finishedDraft(id, {
        payload: NotfallprotokollTvsharePayload.writeLocalPin('demo', finished(), id, code),
      });
      cut();
      // The result is not checked, as the two rows end this call differently. What counts is the
      // draft left on the device.
      await service().syncOne('demo', id);
      vi.restoreAllMocks();
      const left = await store.load('demo', id);
      // The device noted the registration in the payload it sends again.
      expect(NotfallprotokollTvsharePayload.needsRegistration(left!.payload)).toBe(false);
      // Makes the attempt old enough to be released. Without this step, the draft still "syncing"
      // would be taken for a running one and skipped.
      m.clock.advance(10 * 60_000);

      // The payload sent now differs from the stored one, since it notes that the code is
      // registered. The server must not take that for changed content, or the draft could never
      // leave the device.
      expect(await service().syncAllPending('demo')).toBe(1);
      expect(await store.load('demo', id)).toBeNull();
      expect(serverProtocols()).toHaveLength(1);
      expect(serverProtocols()[0].data.protokollNr).toBe('202600007');
      expect((await fetchCode(code)).body).toContain('202600007');
    },
  );

  it('a real change of the content after the store is still refused', async () => {
    await finishedDraft('draft-changed');
    expect(await service().syncOne('demo', 'draft-changed')).toBe(true);
    // The counterpart to the case above: here a remark was added besides the code. A new code must
    // not hide a real change, so the second send is refused.
    await finishedDraft('draft-changed', {
      payload: NotfallprotokollTvsharePayload.writeLocalPin(
        'demo',
        finished({ einsatzBemerkung: 'nachgetragen' }),
        'draft-changed',
        TvsharePinGenerator.generate(),
      ),
    });
    expect(await service().syncOne('demo', 'draft-changed')).toBe(false);
    expect((await store.load('demo', 'draft-changed'))?.syncError).toBe(
      finishedOtherwiseText('202600007'),
    );
  });

  it('offline between the archived PDF and the code: the draft stays until its code is registered', async () => {
    await finishedDraft('draft-gap');
    online = false;
    const { code } = await shareService().createOrRegisterShare('draft-gap', 'demo');
    online = true;
    // The service is told that it is offline, but the line itself still works. The archive upload
    // goes through, and the sync stops at the registration, which asks for connectivity first.
    afterCall.syncNotfallprotokoll = () => (online = false);

    expect(await service().syncOne('demo', 'draft-gap')).toBe(false);
    const kept = await store.load('demo', 'draft-gap');
    expect(kept).toMatchObject({
      syncStatus: 'error',
      syncError: shareFailedPrefix + shareOfflineText,
      protokollNr: '202600007',
    });
    expect(archived('draft-gap')).toContain('202600007');
    // The crew already holds this code, yet it opens nothing until it is registered. Deleting the
    // draft now would lose the code for good, which is why the draft has to stay.
    expect((await fetchCode(code)).statusCode).toBe(404);

    online = true;
    expect(await service().syncAllPending('demo')).toBe(1);
    expect(await store.load('demo', 'draft-gap')).toBeNull();
    expect((await fetchCode(code)).body).toContain('202600007');
    expect(serverProtocols()).toHaveLength(1);
  });

  describe('a code registered before the finish', () => {
    /** Another protocol stored under 202600004 by hand, so the sync gives the draft 202600007. */
    const holdFour = () =>
      t.standin.store.commit([
        setWrite('kunden/demo/notfallprotokolle/von-hand', {
          protokollNr: '202600004',
          status: 'abgeschlossen',
          createdByUid: 'someone-else',
        }),
      ]);

    // For the rows in which nothing happens between making the code and finishing.
    const none = () => Promise.resolve();
    /** The draft is given its reserved number after the code was made, before the finish. */
    const reserve = async () => {
      // Draws the number from the counter and writes it to the draft. The later sync has to keep
      // this one and not draw another.
      const d = await service().ensureProtokollNrIfOnline('draft-vorher', 'demo');
      expect(d?.protokollNr).toBe('202600007');
    };

    // The columns are the draft's own number, a step before the code is made, a step after it, and
    // the number that ends up stored. In the second row the code's PDF is built with 202600004,
    // the server answers with 202600007, and the PDF behind the code has to be replaced.
    it.each<[string, string | undefined, () => void, () => Promise<void>, string]>([
      ['its number kept', '202600004', () => undefined, none, '202600004'],
      ['its number held by another protocol', '202600004', holdFour, none, '202600007'],
      ['no number yet', undefined, () => undefined, none, '202600007'],
      [
        'no number yet, one reserved before the finish',
        undefined,
        () => undefined,
        reserve,
        '202600007',
      ],
    ])('%s: the code’s PDF names the stored number', async (_, nr, before, between, stored) => {
      await finishedDraft('draft-vorher', { nr });
      before();
      const { code } = await shareService().createOrRegisterShare('draft-vorher', 'demo');
      await between();
      expect(await service().syncOne('demo', 'draft-vorher')).toBe(true);

      expect(
        serverProtocols().find((d) => d.segments[3] === 'draft-vorher')?.data.protokollNr,
      ).toBe(stored);
      expect((await fetchCode(code)).body).toContain(`Einsatznummer ${stored}`);
      expect(archived('draft-vorher')).toContain(`Einsatznummer ${stored}`);
      // Built for the code, then once for the archive with the stored number; that one
      // replaces the code's PDF only where the number changed.
      expect(pdfCalls).toEqual([nr ?? '', stored]);
    });

    it('a replacement that fails is made by the next pass, under the same code', async () => {
      await finishedDraft('draft-wieder', { nr: '202600004' });
      holdFour();
      const { code } = await shareService().createOrRegisterShare('draft-wieder', 'demo');
      // The code itself is registered by now. What gets refused is the second registration, the
      // one that should swap in the PDF with the new number.
      const busy = registrationRefused(new CloudError('unavailable', 'Dienst nicht erreichbar.'));
      expect(await busy.syncOne('demo', 'draft-wieder')).toBe(false);
      expect(await store.load('demo', 'draft-wieder')).toMatchObject({
        syncStatus: 'error',
        syncError: `${shareFailedPrefix}Dienst nicht erreichbar.`,
      });
      // A failed replacement leaves the earlier PDF in place. The code keeps working, though with
      // the old number, until the next pass.
      expect((await fetchCode(code)).body).toContain('Einsatznummer 202600004');

      expect(await service().syncOne('demo', 'draft-wieder')).toBe(true);
      expect(await store.load('demo', 'draft-wieder')).toBeNull();
      expect((await fetchCode(code)).body).toContain('Einsatznummer 202600007');
    });
  });

  it('online a code is registered at once, and a registered code is answered unchanged', async () => {
    await finishedDraft('draft-online');
    const first = await shareService().createOrRegisterShare('draft-online', 'demo');
    expect(first).toMatchObject({ pendingOffline: false, codeChanged: false });
    const d = await store.load('demo', 'draft-online');
    expect(NotfallprotokollTvsharePayload.needsRegistration(d!.payload)).toBe(false);
    // The whole result is compared, not just the code: asking again must neither draw a new code
    // nor report a change.
    expect(await shareService().createOrRegisterShare('draft-online', 'demo')).toEqual(first);
  });
});

describe('drafts and their numbers', () => {
  it('createDraft stores a draft; the number comes from the counter when online, edits kept', async () => {
    const s = new NotfallprotokollOfflineSyncService({
      store,
      isOnline: () => Promise.resolve(online),
      nextProtokollNr: async () => {
        // Edits the draft while its number is being fetched. The service has to add the number to
        // the draft as it is by then; saving the copy it loaded earlier would drop the edit.
        await s.updatePayload('draft-n', 'demo', (p) => ({ ...p, edited: true }));
        return '202600011';
      },
    });
    // The company id comes back trimmed and in lower case, so ' Demo ' and 'demo' lead to the same
    // draft in the calls below.
    const d = await s.createDraft('draft-n', ' Demo ', 'Muster, Max', { version: 1 });
    expect(d).toMatchObject({ companyId: 'demo', syncStatus: 'draft', protokollNr: null });
    online = false;
    // Offline, the draft is returned as it is with no number, and no error is raised. Null as the
    // whole result is kept for a draft that does not exist.
    expect((await s.ensureProtokollNrIfOnline('draft-n', 'demo'))?.protokollNr).toBeNull();
    online = true;
    const numbered = await s.ensureProtokollNrIfOnline('draft-n', 'demo');
    expect(numbered).toMatchObject({
      protokollNr: '202600011',
      payload: { version: 1, edited: true },
    });
    expect(await s.ensureProtokollNrIfOnline('missing', 'demo')).toBeNull();
  });

  it('the real numbering service hands out the counter’s next number', async () => {
    const s = new NotfallprotokollOfflineSyncService({
      store,
      isOnline: () => Promise.resolve(true),
    });
    await s.createDraft('draft-real', 'demo', null, { version: 1 });
    expect((await s.ensureProtokollNrIfOnline('draft-real', 'demo'))?.protokollNr).toBe(
      '202600007',
    );
  });
});
