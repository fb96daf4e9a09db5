// The first-aid editor's controller without a DOM: real outboxes on the memory platform, the
// document service and the sync against the stand-in in process, the clock pinned.
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { installMemoryPlatform, setPlatform, type MemoryPlatform } from '../../platform';
import type { CloudPort } from '../../platform/cloud';
import { AppConfig } from '../../common/app_config';
import { AuthData } from '../../common/services/auth_data_service';
import { seedDemo } from '../../../server/seed';
import { InProcessTransport } from '../../../server/in_process';
import { createStandinCloud } from '../../platform/cloud/standin/standin_cloud';
import { setWrite, startTestStandin, type TestStandin } from '../../../server/testing';
import { flushNfpEditorsBeforeLeaving, hasNfpShellFlushes } from '../../common/nfp_shell_hooks';
import { NotfallprotokollOfflineDraft } from '../../notfallprotokoll/offline/notfallprotokoll_offline_draft';
import { NotfallprotokollOfflineStore } from '../../notfallprotokoll/offline/notfallprotokoll_offline_store';
import { NfpPflichtCatalog } from '../pflicht/nfp_pflicht_catalog';
import { NotfallprotokollService } from './notfallprotokoll_service';
import {
  ssdBilderAusstehendText,
  ssdGespeichertText,
  ssdOfflineGespeichertText,
} from '../abschluss/notfallprotokoll_screen_abschluss';
import { NotfallprotokollScreenController } from './notfallprotokoll_screen_controller';
import type { NotfallprotokollScreenDeps, SsdNotice } from './notfallprotokoll_screen_deps';
import {
  SanitaetsdienstprotokollOfflineDraft,
  type SsdSyncStatus,
} from '../offline/ssd_offline_draft';
import { SanitaetsdienstprotokollOfflineStore } from '../offline/ssd_offline_store';
import { SanitaetsdienstprotokollOfflineSyncService } from '../offline/ssd_offline_sync_service';

const password = 'demo-pass-123';
const start = new Date(2026, 5, 1, 10, 0, 0).getTime();
const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3]);
/**
 * Differs from `png`, so a blank body picture written over the stored one would show when the
 * bytes are compared.
 */
const png2 = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 9, 9]);

/**
 * Shared by the helpers below, which read these variables when called and not when defined.
 * `beforeEach` can therefore replace the stores and flags without rebuilding the helpers.
 */
let t: TestStandin;
let m: MemoryPlatform;
let cloud: CloudPort;
let outbox: SanitaetsdienstprotokollOfflineStore;
let emergency: NotfallprotokollOfflineStore;
/**
 * The answers of the connection check in order; the last one stays in the list and is repeated.
 */
let online: boolean[];
let failSignature: boolean;
let notices: string[];
let hinweise: number;
let authAnswer: Promise<AuthData>;

/** The cloud service, whose signature uploads fail while `failSignature` is set. */
class Documents extends NotfallprotokollService {
  override uploadUnterschrift(c: string, id: string, b: Uint8Array | null, n: 1 | 2) {
    if (failSignature) return Promise.reject(new Error('Speicher voll'));
    return super.uploadUnterschrift(c, id, b, n);
  }
}

/**
 * With [false, true] the first call answers false and every later one true. The last entry is
 * never shifted out, so the list cannot run empty.
 */
const nextOnline = () => Promise.resolve(online.length > 1 ? online.shift()! : online[0]);

function sync() {
  return new SanitaetsdienstprotokollOfflineSyncService({
    store: outbox,
    emergencyStore: emergency,
    documents: new Documents(),
    // Looks at the last answer without taking it, so a sync pass does not use up one meant for the
    // controller. With [false, true] the sync counts as online from the start.
    isOnline: () => Promise.resolve(online[online.length - 1]),
    buildPdf: () => Promise.resolve(new TextEncoder().encode('%PDF-1.4\n%%EOF\n')),
  });
}

/**
 * Every step that would need a screen, a network check or a random id gets a fixed answer. `over`
 * is spread last, so a test can replace any of them.
 */
function deps(over: Partial<NotfallprotokollScreenDeps> = {}): Partial<NotfallprotokollScreenDeps> {
  return {
    outbox,
    emergencyOutbox: emergency,
    documents: new Documents(),
    sync: sync(),
    isOnline: nextOnline,
    onlineStream: () => () => undefined,
    // Asks the cloud at each call, so the user is the one signed in at that moment.
    user: () => {
      const u = cloud.auth.currentUser;
      return u ? { uid: u.uid, email: u.email ?? null } : null;
    },
    // Reads `authAnswer` on the call, which lets a test swap in a promise of its own before it
    // starts the controller.
    getAuthData: () => authAnswer,
    loadPflicht: () => Promise.resolve(only('einsatzort', 'einsatzart', 'unterschrift1')),
    warmFunctions: () => Promise.resolve(),
    // Recognisable on purpose of comparison: a document stored under this id would not have taken
    // the id of its draft.
    newDocId: () => 'fresh-id',
    blankKoerperPng: () => Promise.resolve(png2),
    now: () => new Date(m.clock.nowMs()),
    notify: (n: SsdNotice) => void notices.push(n.text),
    showPflichtHinweis: () => {
      hinweise++;
      return Promise.resolve();
    },
    onHidden: () => () => undefined,
    ...over,
  };
}

/**
 * Names every key of the catalogue, first all false and then the given ones true, because the
 * later spread wins. No key is left absent, so none can fall back to a default.
 */
const only = (...keys: string[]) => ({
  ...Object.fromEntries(NfpPflichtCatalog.allKeys.map((k) => [k, false])),
  ...Object.fromEntries(keys.map((k) => [k, true])),
});

/** The real first-aid outbox, with some of its steps replaced. */
function outboxWith(
  over: Partial<NotfallprotokollScreenDeps['outbox']>,
): NotfallprotokollScreenDeps['outbox'] {
  // Each step calls the method on the current `outbox`, which keeps its `this` intact and follows
  // the store created for the running test.
  return {
    load: (co, id) => outbox.load(co, id),
    save: (d) => outbox.save(d),
    update: (co, id, ch) => outbox.update(co, id, ch),
    upsert: (co, id, ch) => outbox.upsert(co, id, ch),
    delete: (co, id) => outbox.delete(co, id),
    ...over,
  };
}

/**
 * The default company id has blanks and a capital, while drafts are stored and looked up under
 * "demo"; tests using the default therefore also cover the normalising.
 */
function controller(
  over: Partial<NotfallprotokollScreenDeps> = {},
  companyId = ' Demo ',
  nachAbschluss?: boolean,
) {
  return new NotfallprotokollScreenController(
    {
      nachAbschluss,
      companyId,
      protokolltyp: 'Sanitätsdienstprotokoll',
      sdpDraftId: 'sdp_draft-1',
      // The same id as the emergency draft saved in `beforeEach`, so the editor finds the mission
      // type stored there.
      ensureDraft: () => Promise.resolve('draft-1'),
      refreshOpenRequiredCounts: () => Promise.resolve(),
      applyProtokolltyp: () => undefined,
    },
    deps(over),
  );
}

/** Waits for what the test needs, however slow the machine. */
async function until(cond: () => boolean | Promise<boolean>, what = 'condition') {
  // Gives up after 2000 tries with 5 ms between them, which is ten seconds or more, and names what
  // it waited for. The condition may be asynchronous, such as a read from the outbox.
  for (let i = 0; i < 2000; i++) {
    if (await cond()) return;
    await new Promise((r) => setTimeout(r, 5));
  }
  throw new Error(`never: ${what}`);
}

/** Loaded, and the signed-in user's data are in. */
const ready = (c: NotfallprotokollScreenController) =>
  until(() => !c.state.loading && c.state.authData !== null, 'ready');

/**
 * Sets both codes, the material answers and, except for a plain draft, an error text, so that a
 * save dropping one of them becomes visible. Entries in `payload` come last and override the
 * defaults.
 */
async function storedDraft(status: SsdSyncStatus, payload: Record<string, unknown> = {}) {
  const d = new SanitaetsdienstprotokollOfflineDraft({
    clientDraftId: 'sdp_draft-1',
    companyId: 'demo',
    clientCreatedAt: new Date(start - 60_000),
    payload: {
      einsatzprotokollVersion: 2,
      pdfLayoutVersion: 2,
      einsatzort: 'Aula',
      vornameErkrankter: 'Lea',
      figurPunkte: [{ x: 0.5, y: 0.5 }],
      ...payload,
    },
    koerperPng: png,
    unterschrift1Png: png,
    sharePin: 'abcdefghijkm',
    supersededSharePin: 'mkjihgfedcba',
    syncStatus: status,
    syncError: status === 'draft' ? null : 'Der Server ist nicht erreichbar.',
    materialAbfrageBeantwortet: true,
    materialVerbrauch: { Pflaster: 2 },
  });
  await outbox.save(d);
  return d;
}

/**
 * Reads the server's store directly and not through the cloud port. The collection has three path
 * segments, so the document id of a result is `segments[3]`.
 */
const serverProtocols = () =>
  t.standin.store.query({
    collection: ['kunden', 'demo', 'notfallprotokoll'],
    filters: [],
    orders: [],
    limit: null,
  });

/**
 * Supplies the place and the first signature of the three mandatory fields; the third, the mission
 * type, comes from the emergency draft. The second signature makes it two uploads per finish.
 */
const fill = (c: NotfallprotokollScreenController) => {
  c.changeForm((f) => ({ ...f, einsatzort: 'Turnhalle', vornameErkrankter: 'Mia' }));
  c.setImages({ unterschrift1: png, unterschrift2: png });
  c.changeForm((f) => ({ ...f, vornameHelfer2: 'Ben' }));
};

beforeAll(async () => {
  // `m` is not assigned yet at this point. The closure looks it up on each call, so it also
  // follows the new platform that every test installs.
  t = await startTestStandin({ nowMs: () => m.clock.nowMs() });
  m = installMemoryPlatform();
  // Has to come before the seeding and the sign-in, so that both already run on the pinned time.
  m.clock.set(start);
  await seedDemo(t.standin, password);
  // One signed-in port serves all tests; signing in again for each of them is not needed.
  cloud = t.client().cloud;
  await cloud.auth.signInWithEmailAndPassword(
    AppConfig.pseudoEmailForPersonalnummer('001', 'demo'),
    password,
  );
});
afterAll(() => t.close());
beforeEach(async () => {
  // A new memory platform brings empty local storage, so no draft of an earlier test is found. The
  // stores are created after it for that reason.
  m = installMemoryPlatform();
  m.clock.set(start);
  // The new platform does not know the signed-in port of `beforeAll`, so it is put in again.
  setPlatform({ cloud });
  outbox = new SanitaetsdienstprotokollOfflineStore();
  emergency = new NotfallprotokollOfflineStore();
  online = [true];
  failSignature = false;
  notices = [];
  hinweise = 0;
  authAnswer = Promise.resolve(new AuthData('user', 'Sani, Susi', 'Susi'));
  // The server lives through the whole run, unlike the local storage, so protocols of the previous
  // test are removed here. Later tests count on exactly one or no document.
  t.standin.store.commit(
    serverProtocols().map((d) => ({ op: 'delete' as const, segments: d.segments })),
  );
  // The server holds the same three mandatory fields that `loadPflicht` answers, so both sides
  // judge a protocol alike.
  t.standin.store.commit([
    setWrite('kunden/demo/settings/sanitaetsdienstprotokollPflicht', {
      fields: only('einsatzort', 'einsatzart', 'unterschrift1'),
    }),
  ]);
  // Its mission type "Schule" satisfies the mandatory `einsatzart` without any test having to
  // choose one.
  await emergency.save(
    new NotfallprotokollOfflineDraft({
      clientDraftId: 'draft-1',
      companyId: 'demo',
      clientCreatedAt: new Date(start),
      clientUpdatedAt: new Date(start),
      payload: {
        version: 1,
        konfiguration: { protokolltyp: 'Sanitätsdienstprotokoll', einsatzart: 'Schule' },
      },
    }),
  );
});

describe('start and closing', () => {
  it.each([
    [undefined, false],
    [true, true],
  ])(
    'following a finished protocol (%s), the six section cards start expanded: %s',
    (after, open) => {
      // Without the flag all six entries are false, with it all six are true.
      expect(controller({}, 'demo', after).state.sectionsExpanded).toEqual(Array(6).fill(open));
    },
  );

  it.each<SsdSyncStatus>(['draft', 'pendingSync', 'error', 'materialPending'])(
    'a stored %s draft fills the form; closing and the leave flush keep its status, codes and material answers',
    async (status) => {
      await storedDraft(status);
      const c = controller();
      c.start();
      await ready(c);
      expect(c.state.form).toMatchObject({ einsatzort: 'Aula', vornameErkrankter: 'Lea' });
      expect(c.state.images).toMatchObject({ koerperSet: true, unterschrift1: png });
      expect(c.state.sharePin).toBe('abcdefghijkm');
      // The stored first-aid draft has no mission type in its payload; the fulfilled state comes
      // from the emergency draft.
      expect(c.einsatzartErfuellt).toBe(true);
      expect(c._hatRelevanteBenutzereingaben()).toBe(true);
      // The controller was created with " Demo "; the composed draft must carry the normalised id,
      // or it would be stored under another company.
      expect((await c._composeOfflineDraft('draft')).companyId).toBe('demo');

      c.changeForm((f) => ({ ...f, einsatzort: 'Mensa' }));
      // Goes through the shell's hook and not through the controller, so it also shows that
      // `start` registered the editor there.
      await flushNfpEditorsBeforeLeaving();
      expect((await outbox.load('demo', 'sdp_draft-1'))!.payload).toMatchObject({
        einsatzort: 'Mensa',
      });
      // A second change after the flush, so that the close has something of its own to write.
      c.changeForm((f) => ({ ...f, allergien: 'Nüsse' }));
      const closing = c.dispose();
      // Checked before `closing` is awaited: the editor has to leave the shell's list at once, not
      // after its last write.
      expect(hasNfpShellFlushes()).toBe(false);
      await closing;

      const saved = await outbox.load('demo', 'sdp_draft-1');
      // The status and the error must be those read at the start. Falling back to "draft" would
      // take a waiting protocol out of the queue.
      expect(saved).toMatchObject({
        companyId: 'demo',
        syncStatus: status,
        syncError: status === 'draft' ? null : 'Der Server ist nicht erreichbar.',
        sharePin: 'abcdefghijkm',
        supersededSharePin: 'mkjihgfedcba',
        materialAbfrageBeantwortet: true,
        materialVerbrauch: { Pflaster: 2 },
      });
      expect(saved!.payload).toMatchObject({ einsatzort: 'Mensa', allergien: 'Nüsse' });
      expect(saved!.koerperPng).toEqual(png);
    },
  );

  it('closing before the stored draft is read writes nothing over it', async () => {
    await storedDraft('pendingSync');
    let release!: () => void;
    // Holds the load back until `release` is called, so the form is still blank when the editor
    // closes.
    const gate = new Promise<void>((r) => (release = r));
    const c = controller({
      outbox: outboxWith({
        load: async (co, id) => {
          await gate;
          return outbox.load(co, id);
        },
      }),
    });
    c.start();
    const closing = c.dispose();
    // Released after the close has begun and before it is awaited, because the close may itself be
    // waiting for this load.
    release();
    await closing;
    // Had the blank form been written, the patient's name of the stored draft would be gone.
    expect((await outbox.load('demo', 'sdp_draft-1'))!.payload).toMatchObject({
      vornameErkrankter: 'Lea',
    });
  });

  it('the online listener is bound only while shown: not after a close during the first check, again on a remount', async () => {
    let answer!: (v: boolean) => void;
    // Keeps the first connection check open, so the close can fall between the question and its
    // answer.
    const check = new Promise<boolean>((r) => (answer = r));
    const listeners = new Set<(v: boolean) => void>();
    const c = controller({
      isOnline: () => check,
      onlineStream: (cb) => {
        // The set shows how many listeners are bound at a time; the returned function removes
        // exactly this one.
        listeners.add(cb);
        return () => listeners.delete(cb);
      },
    });
    c.start();
    await until(() => !c.state.loading, 'loaded');
    const closing = c.dispose();
    answer(false);
    await closing;
    // There is no event for something that must not happen, so a short wait gives a late binding
    // the chance to appear before the count.
    await new Promise((r) => setTimeout(r, 20));
    expect(listeners.size).toBe(0);

    // The same controller is started a second time, as on a remount. The check is already answered
    // with false, so an online state of true can only come from the listener called below.
    c.start();
    await until(() => listeners.size === 1, 'bound again');
    for (const l of listeners) l(true);
    expect(c.state.online).toBe(true);
    await c.dispose();
    expect(listeners.size).toBe(0);
  });

  it('an older editor closing leaves the newer editor registered with the shell', async () => {
    const a = controller();
    a.start();
    const b = controller();
    b.start();
    // The older editor closes while the newer one is already registered; its sign-off must remove
    // only its own entry, not whichever is registered now.
    const closing = a.dispose();
    expect(hasNfpShellFlushes()).toBe(true);
    await closing;
    await b.dispose();
    expect(hasNfpShellFlushes()).toBe(false);
  });
});

describe('saving moments', () => {
  // Changes the place and waits briefly without calling any saving moment, so the value returned
  // got into the outbox through the change alone.
  const typed = async (c: NotfallprotokollScreenController) => {
    c.changeForm((f) => ({ ...f, einsatzort: 'Schulhof' }));
    await new Promise((r) => setTimeout(r, 20));
    return (await outbox.load('demo', 'sdp_draft-1'))?.payload.einsatzort ?? null;
  };

  // Each row is a name and the action that triggers the moment; `hide` is passed to all of them,
  // but only the first uses it.
  it.each<[string, (c: NotfallprotokollScreenController, hide: () => void) => Promise<void>]>([
    ['the page hides', (_, hide) => Promise.resolve(hide())],
    ['a dialog closes', (c) => c.saveAfterDialog()],
    ['the shell leaves the editor', () => flushNfpEditorsBeforeLeaving()],
    ['the editor closes', (c) => c.dispose()],
  ])(
    'typing is stored as it happens, with no saving moment; %s still writes',
    async (_, moment) => {
      await storedDraft('draft');
      let hide: () => void = () => undefined;
      // Catches the listener that the controller hands over and returns an empty unsubscriber.
      // Calling `hide` later plays the page going out of sight.
      const c = controller({ onHidden: (l) => ((hide = l), () => undefined) });
      c.start();
      await ready(c);
      // A page that ends now keeps the text: nothing waits for a saving moment.
      expect(await typed(c)).toBe('Schulhof');
      c.changeForm((f) => ({ ...f, einsatzort: 'Aula' }));
      // Two changes in direct succession: the stored text has to end as the second, even if the
      // write for the first finishes in between.
      c.changeForm((f) => ({ ...f, einsatzort: 'Schulhof' }));
      await moment(c, () => hide());
      // The hide listener returns nothing to await, so the result is polled. For the other moments
      // the first look is normally enough.
      await until(
        async () => (await outbox.load('demo', 'sdp_draft-1'))?.payload.einsatzort === 'Schulhof',
        'written',
      );
      await c.dispose();
    },
  );

  it('a change is written over what is stored then: material and a field written meanwhile stay', async () => {
    await storedDraft('draft');
    const c = controller();
    c.start();
    await ready(c);
    // Another writer (the material question, the type switch's rebuild) changes the draft
    // while the form is open, before the next change.
    const before = (await outbox.load('demo', 'sdp_draft-1'))!;
    // Saved past the controller, which still holds the older reading. The form's phone field stays
    // blank throughout, so "0301234" survives only if unchanged fields are not written.
    await outbox.save(
      new SanitaetsdienstprotokollOfflineDraft({
        ...before,
        materialVerbrauch: { Pflaster: 5 },
        payload: { ...before.payload, telefon: '0301234' },
      }),
    );
    c.changeForm((f) => ({ ...f, allergien: 'Nüsse' }));
    await c.saveAfterDialog();
    const saved = await outbox.load('demo', 'sdp_draft-1');
    expect(saved!.payload).toMatchObject({ allergien: 'Nüsse', telefon: '0301234' });
    expect(saved!.materialVerbrauch).toEqual({ Pflaster: 5 });
    await c.dispose();
  });

  it('a second measurement after a write is stored as the last one, not the first read back', async () => {
    await storedDraft('draft');
    const c = controller();
    c.start();
    await ready(c);
    // Appends a measurement, saves and returns the pulse as stored. The times come from the second
    // digit: "88" gives 10:08 and "92" gives 10:02, so the latest is the last in the list and not
    // the latest by the clock.
    const take = async (puls: string) => {
      c.changeForm((f) => ({
        ...f,
        messwerteHistorie: [...f.messwerteHistorie, { puls, zeit: '10:0' + puls[1] }],
      }));
      await c.saveAfterDialog();
      return (await outbox.load('demo', 'sdp_draft-1'))!.payload.puls;
    };
    // The draft stores the measured value; the form keeps its field empty for the next one.
    expect(await take('88')).toBe('88');
    expect(await take('92')).toBe('92');
    await c.dispose();
  });

  it('a fresh form without input stores no draft at any moment; the first input does', async () => {
    const c = controller();
    c.start();
    // By now the signed-in user's name has been filled in as first-aider 1; that alone must not
    // count as input.
    await ready(c);
    await c.saveAfterDialog();
    await flushNfpEditorsBeforeLeaving();
    expect(await outbox.load('demo', 'sdp_draft-1')).toBeNull();
    c.changeForm((f) => ({ ...f, vornameErkrankter: 'Mia' }));
    await c.dispose();
    // The names filled in automatically are stored along with the first real input.
    expect((await outbox.load('demo', 'sdp_draft-1'))!.payload).toMatchObject({
      vornameErkrankter: 'Mia',
      vornameHelfer1: 'Susi',
      nameHelfer1: 'Sani',
    });
  });
});

describe('first-aider 1', () => {
  it.each([
    ['the user answers first, stored names', 'auth-first', true, { v: 'Tom', n: 'Alt' }],
    ['the draft comes first, stored names', 'draft-first', true, { v: 'Tom', n: 'Alt' }],
    ['the user answers first, no stored names', 'auth-first', false, { v: 'Susi', n: 'Sani' }],
    ['the draft comes first, no stored names', 'draft-first', false, { v: 'Susi', n: 'Sani' }],
  ] as const)('%s', async (_, order, storedNames, expected) => {
    await storedDraft('draft', storedNames ? { vornameHelfer1: 'Tom', nameHelfer1: 'Alt' } : {});
    let answerAuth!: () => void;
    // The name arrives as "last, first" in one text, so the expected first name is "Susi" and the
    // last name "Sani".
    authAnswer = new Promise((r) => (answerAuth = () => r(new AuthData('user', 'Sani, Susi'))));
    let releaseDraft!: () => void;
    const gate = new Promise<void>((r) => (releaseDraft = r));
    const c = controller({
      outbox: outboxWith({
        load: async (co, id) => {
          await gate;
          return outbox.load(co, id);
        },
      }),
    });
    c.start();
    if (order === 'auth-first') {
      answerAuth();
      // The first answer must have been taken in before the second is let go, otherwise the order
      // under test would be left to chance.
      await until(() => c.state.authData !== null);
      releaseDraft();
    } else {
      releaseDraft();
      await until(() => !c.state.loading);
      answerAuth();
    }
    await ready(c);
    // Names in the stored draft win over the signed-in user's in either order; without them the
    // user's name fills the gap.
    expect([c.state.form.vornameHelfer1, c.state.form.nameHelfer1]).toEqual([
      expected.v,
      expected.n,
    ]);
    await c.dispose();
  });
});

describe('finishing', () => {
  it('online: the document is stored, the local drafts go, the form is empty for the next one', async () => {
    const c = controller();
    c.start();
    await ready(c);
    fill(c);
    expect(await c.abschluss._openSpeichernUndBeenden()).toBe(true);
    // The first-aider is filled in again after the clearing, since the next protocol is written by
    // the same user.
    expect(c.state.form).toMatchObject({ einsatzort: '', vornameHelfer1: 'Susi' });
    // The draft and document ids are let go together with the texts, so the next protocol cannot
    // overwrite this one. The raised generation tells the cleared form from the finished one.
    expect(c.state).toMatchObject({ draftId: null, savedDocId: null, formGeneration: 1 });
    // Finishing resolves without waiting for the notice, so the test has to wait for it.
    await until(() => notices.length > 0, 'notice');
    expect(notices).toEqual([ssdGespeichertText]);
    const stored = serverProtocols();
    expect(stored).toHaveLength(1);
    // The document takes the id of its draft and not "fresh-id", which is why sending it again
    // would reach the same document.
    expect(stored[0].segments[3]).toBe('sdp_draft-1');
    expect(typeof stored[0].data.unterschriftUrl2).toBe('string');
    expect(await outbox.load('demo', 'sdp_draft-1')).toBeNull();
    expect(await emergency.load('demo', 'draft-1')).toBeNull();
    await c.dispose();
  });

  it('online with a failing signature upload: the pictures wait in the outbox and the sync sends them', async () => {
    failSignature = true;
    const c = controller();
    c.start();
    await ready(c);
    fill(c);
    expect(await c.abschluss._openSpeichernUndBeenden()).toBe(true);
    // One notice per failed signature and one that the pictures are waiting; fewer would mean that
    // the list was read too early.
    await until(() => notices.length >= 3, 'notices');
    expect(notices).toEqual([
      'Unterschrift 1-Upload fehlgeschlagen: Speicher voll',
      'Unterschrift 2-Upload fehlgeschlagen: Speicher voll',
      ssdBilderAusstehendText,
    ]);
    const waiting = await outbox.load('demo', 'sdp_draft-1');
    expect(waiting).toMatchObject({ syncStatus: 'error', unterschrift1Png: png });
    // The document itself is on the server, only the link to the signature is missing until the
    // sync has sent the picture.
    expect(serverProtocols()[0].data.unterschriftUrl1).toBeUndefined();

    failSignature = false;
    expect(await sync().syncOne('demo', 'sdp_draft-1')).toBe(true);
    const stored = serverProtocols();
    // Still one document: the sync completed the existing one and did not create a second.
    expect(stored).toHaveLength(1);
    expect(typeof stored[0].data.unterschriftUrl1).toBe('string');
    expect(await outbox.load('demo', 'sdp_draft-1')).toBeNull();
    expect(await emergency.load('demo', 'draft-1')).toBeNull();
    await c.dispose();
  });

  it('online: the pictures kept for the sync go over the draft as stored then, so a code registered meanwhile stays registered', async () => {
    await storedDraft('draft');
    failSignature = true;
    // Once the finish has begun, a sync pass registers the draft's code right after the
    // first step that reads the stored draft, before anything else is written.
    let armed = false;
    // Fires once. It disarms itself before the update, and the update goes to the real outbox, so
    // the wrapped steps are not entered again.
    const register = (co: string, id: string) => {
      if (!armed) return;
      armed = false;
      void outbox.update(co, id, (x) => x.copyWith({ sharePinRegisteredAt: new Date(start) }));
    };
    const c = controller({
      outbox: outboxWith({
        load: async (co, id) => {
          const d = await outbox.load(co, id);
          register(co, id);
          return d;
        },
        upsert: (co, id, ch) => {
          // The wrapped write is begun first and the registration after it, in the same turn, so
          // no later step of the finish can come between them.
          const done = outbox.upsert(co, id, ch);
          register(co, id);
          return done;
        },
      }),
    });
    c.start();
    await ready(c);
    fill(c);
    // Armed only now, because the loads and writes during start and typing pass through the same
    // wrapped steps.
    armed = true;
    expect(await c.abschluss._openSpeichernUndBeenden()).toBe(true);
    await until(() => notices.length >= 3, 'notices');
    // The registration time survives only if the pictures are merged into the draft as it is at
    // the moment of writing; a copy composed earlier would reset it.
    expect(await outbox.load('demo', 'sdp_draft-1')).toMatchObject({
      unterschrift1Png: png,
      sharePin: 'abcdefghijkm',
      sharePinRegisteredAt: new Date(start),
    });
    await c.dispose();
  });

  it('offline, then online for the send: a failing upload tells it is waiting, not saved', async () => {
    failSignature = true;
    const c = controller();
    c.start();
    await ready(c);
    fill(c);
    // The controller's first check says offline and sends it down the outbox road, while the sync
    // already sees a connection and tries to send.
    online = [false, true];
    expect(await c.abschluss._openSpeichernUndBeenden()).toBe(true);
    await until(() => notices.length > 0, 'notice');
    // A single notice: on this road the failing uploads are not reported one by one.
    expect(notices).toEqual([ssdOfflineGespeichertText]);
    expect(await outbox.load('demo', 'sdp_draft-1')).toMatchObject({
      syncStatus: 'error',
      unterschrift1Png: png,
    });
    await c.dispose();
  });

  it('offline with every upload working: the entry is sent at once and the notice says so', async () => {
    const c = controller();
    c.start();
    await ready(c);
    fill(c);
    // Same answers as in the test before, but the uploads work now, so the entry leaves the outbox
    // and the text is that of an online save.
    online = [false, true];
    expect(await c.abschluss._openSpeichernUndBeenden()).toBe(true);
    await until(() => notices.length > 0, 'notice');
    expect(notices).toEqual([ssdGespeichertText]);
    expect(await outbox.load('demo', 'sdp_draft-1')).toBeNull();
    await c.dispose();
  });

  it('missing mandatory fields stop both roads with the dialog and keep the form', async () => {
    const c = controller();
    c.start();
    await ready(c);
    // The place and the first signature stay missing; the mission type is already given by the
    // emergency draft.
    c.changeForm((f) => ({ ...f, vornameErkrankter: 'Mia' }));
    expect(await c.abschluss._openSpeichernUndBeenden()).toBe(false);
    online = [false];
    expect(await c.abschluss._openSpeichernUndBeenden()).toBe(false);
    // One dialog for each attempt, the online and the offline one.
    expect(hinweise).toBe(2);
    expect(c.state.form.vornameErkrankter).toBe('Mia');
    expect(serverProtocols()).toHaveLength(0);
    await c.dispose();
  });
});

describe('handover code', () => {
  it('a registration the server never answers closes its busy dialog and keeps the code with the draft for the sync', async () => {
    // The app's own port with its own limits; the line freezes once the form is up.
    const transport = new InProcessTransport(t.standin);
    // A separate port is needed because its transport can be frozen; freezing the shared one would
    // hold up the other tests too. It has no session yet, hence the sign-in of its own.
    const hanging = createStandinCloud({ transport, nowMs: () => m.clock.nowMs() });
    await hanging.auth.signInWithEmailAndPassword(
      AppConfig.pseudoEmailForPersonalnummer('001', 'demo'),
      password,
    );
    // Lasts for this test only, since `beforeEach` puts the shared port back.
    setPlatform({ cloud: hanging });
    const busy: string[] = [];
    const shown: [string, boolean][] = [];
    const c = controller({
      buildPdf: () => Promise.resolve(new TextEncoder().encode('%PDF-1.4\n%%EOF\n')),
      generatePin: () => 'abcdefghijkm',
      // Records opening and closing in one list, so the comparison also proves the order and that
      // nothing is left open.
      showBusy: (text) => {
        busy.push(`auf: ${text}`);
        return () => busy.push('zu');
      },
      showSharePinDialog: (code, offlineHint) => {
        shown.push([code, offlineHint]);
        return Promise.resolve();
      },
    });
    c.start();
    await ready(c);
    fill(c);
    // Frozen after loading and filling, so that only the requests caused by the tap are left
    // without an answer.
    transport.frozen = true;

    // The clock runs on until the tap has settled, past every limit it meets.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    let settled = false;
    try {
      // Not awaited here: the tap can settle only while the loop moves the timers on.
      const tap = c.uebergabe._protokollUebergabeCodeErzeugen().finally(() => (settled = true));
      // Advances in steps of one second, up to 120, and stops as soon as the tap has settled. The
      // async variant lets pending promises run between timers, so limits set one after another
      // are all reached.
      for (let i = 0; i < 120 && !settled; i++) await vi.advanceTimersByTimeAsync(1000);
      await tap;
    } finally {
      vi.useRealTimers();
    }

    // Proves that a request really was stuck on the line; otherwise the offline road could have
    // been taken for another reason.
    expect(transport.held).toBeGreaterThan(0);
    expect(busy).toEqual(['auf: Abruf-Code wird erstellt…', 'zu']);
    expect(c.state.saving).toBe(false);
    // The offline road: the code shown with its hint, kept for the sync to register.
    expect(shown).toEqual([['abcdefghijkm', true]]);
    const kept = (await outbox.load('demo', 'sdp_draft-1'))!;
    expect(kept.sharePin).toBe('abcdefghijkm');
    // The code was shown but never confirmed by the server, so the draft has to carry the mark
    // that its registration is still owed.
    expect(kept.sharePinRegistrationDue).toBe(true);
    expect(kept.payload).toMatchObject({ einsatzort: 'Turnhalle', vornameErkrankter: 'Mia' });
    expect(c.state.form).toMatchObject({ einsatzort: 'Turnhalle', vornameErkrankter: 'Mia' });
    await c.dispose();
  });
});
