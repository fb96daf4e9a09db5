/*
 * Checks the offline store of emergency protocols against what really ends up in storage. A fresh
 * memory platform and store are set up before each test; most checks write through the store and
 * then read through a second store or straight from the entries, so that state kept in the first
 * store cannot hide a lost write. Later groups swap in IndexedDB with a limited budget, or two
 * stores over one database that act as two tabs. Backups of unreadable text, the order of queued
 * changes and the removal of pictures are covered along the way.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { installMemoryPlatform, type MemoryPlatform } from '../../platform';
import { AppPreferences } from '../../platform/preferences';
import { IdbPreferenceBackend } from '../../platform/preferences_idb';
import { QuotaBackend, freshDbName, putRaw } from '../../platform/preferences_test_support';
import { clearDevLog, devLogLines } from '../../platform/devlog';
import {
  NotfallprotokollOfflineDraft,
  type NotfallprotokollSyncStatus,
} from './notfallprotokoll_offline_draft';
import {
  NOTFALLPROTOKOLL_OUTBOX_BACKUP_PREFIX,
  NOTFALLPROTOKOLL_OUTBOX_KEY,
  NotfallprotokollOfflineStore,
} from './notfallprotokoll_offline_store';
import { NotfallprotokollBilderBytesStore } from './notfallprotokoll_bilder_bytes_store';

/**
 * Replaced before each test. storedOutbox, reopen and the tab helper read it when they are called,
 * so they work on the platform of the running test.
 */
let m: MemoryPlatform;
let store: NotfallprotokollOfflineStore;

function draft(
  id: string,
  companyId = 'demo',
  opts: {
    createdMs?: number;
    status?: NotfallprotokollSyncStatus;
    payload?: Record<string, unknown>;
  } = {},
) {
  // Both times are the same fixed instant unless a test passes `createdMs`, so drafts made without
  // it tie in the order by creation and stay in stored order.
  const t = new Date(opts.createdMs ?? Date.parse('2026-01-15T10:00:00.000Z'));
  return new NotfallprotokollOfflineDraft({
    clientDraftId: id,
    companyId,
    clientCreatedAt: t,
    clientUpdatedAt: t,
    payload: opts.payload ?? { version: 1 },
    syncStatus: opts.status,
  });
}

/** The outbox text as the device keeps it. */
function storedOutbox(): string | null {
  // The entry is encoded twice: the list is JSON text, and that text is stored as a JSON string.
  // One parse takes off the outer layer and gives the list text.
  const encoded = m.prefs.entries.get(NOTFALLPROTOKOLL_OUTBOX_KEY);
  return encoded === undefined ? null : (JSON.parse(encoded) as string);
}

/**
 * Acts as a restart: a new store over the same entries has none of the state the old one kept, so
 * what it reads must have been written.
 */
function reopen(): NotfallprotokollOfflineStore {
  AppPreferences.setBackend(() => m.prefs);
  return new NotfallprotokollOfflineStore();
}

beforeEach(() => {
  m = installMemoryPlatform();
  store = new NotfallprotokollOfflineStore();
  // Keeps log lines of an earlier test out of the checks on the log.
  clearDevLog();
});

describe('NotfallprotokollOfflineStore save and load', () => {
  it('stores all drafts as one JSON list that reads back after a restart', async () => {
    const a = draft('draft-1');
    const b = draft('draft-2', 'other');
    await store.save(a);
    await store.save(b);
    // Compares whole texts, so the order of the keys and of the drafts counts as well.
    expect(storedOutbox()).toBe(NotfallprotokollOfflineDraft.encodeList([a, b]));

    const again = reopen();
    expect((await again.load('other', 'draft-2'))?.toJson()).toEqual(b.toJson());
  });

  it('stores exactly the encoding of the whole list, also for texts that need escaping', async () => {
    // Each text holds characters that JSON escapes or that are easily mangled: quotes and
    // backslashes, control characters, an emoji made of two code units, and a line separator.
    const texts = [
      'Zitat "laut" \\ Pfad C:\\x',
      'Zeile 1\nZeile 2\tTab \u0000 \u001f',
      'Umlaute äöü ß, Emoji 🚑, Linie \u2028',
      // A lone surrogate: JSON writes it as an escape of its own.
      'halb \ud83d Ende',
    ];
    for (const [i, text] of texts.entries()) {
      await store.save(draft(`draft-${i}`, 'demo', { payload: { version: 1, bemerkungen: text } }));
    }
    // One update and one delete follow the saves, so the stored text is also checked after a
    // change in the middle of the list.
    await store.update('demo', 'draft-1', (d) => d.copyWith({ syncStatus: 'pendingSync' }));
    await store.delete('demo', 'draft-2');
    const encoded = m.prefs.entries.get(NOTFALLPROTOKOLL_OUTBOX_KEY)!;
    // Parsing and encoding again must give the same characters, which also catches an escape that
    // is valid but written differently from JSON.stringify.
    expect(encoded).toBe(JSON.stringify(storedOutbox()));
    const again = reopen();
    const read = await again.listForCompany('demo');
    // texts[2] is absent because draft-2 was deleted above.
    expect(read.map((d) => d.payload.bemerkungen)).toEqual([texts[0], texts[1], texts[3]]);
  });

  it('replaces at its place per company and appends a same id of another company', async () => {
    await store.save(draft('draft-1'));
    await store.save(draft('draft-2'));
    await store.save(draft('draft-1', 'other'));
    // Matches the first save in both company and id, so it takes over place 0 as "parked"; the
    // draft-1 of the other company stays a separate entry.
    await store.save(draft('draft-1', 'demo', { status: 'parked' }));
    const list = JSON.parse(storedOutbox()!) as {
      clientDraftId: string;
      companyId: string;
      syncStatus: string;
    }[];
    expect(list.map((d) => `${d.companyId}/${d.clientDraftId}/${d.syncStatus}`)).toEqual([
      'demo/draft-1/parked',
      'demo/draft-2/draft',
      'other/draft-1/draft',
    ]);
  });

  it('compares ids exactly in load but normalised in listForCompany', async () => {
    await store.save(draft('draft-1'));
    // "Demo " is not the stored "demo", and load compares without normalising, so callers have to
    // pass the normalised id there.
    expect(await store.load('Demo ', 'draft-1')).toBeNull();
    expect((await store.listForCompany('Demo ')).map((d) => d.clientDraftId)).toEqual(['draft-1']);
  });

  it('lists oldest first and counts only drafts ready to sync', async () => {
    const base = Date.parse('2026-01-15T10:00:00.000Z');
    // Saved out of order on purpose: c is 2 s after the base time, a is at it and b is 1 s after,
    // so stored order alone would give c, a, b.
    await store.save(draft('c', 'demo', { createdMs: base + 2000, status: 'error' }));
    await store.save(draft('a', 'demo', { createdMs: base, status: 'pendingSync' }));
    await store.save(draft('b', 'demo', { createdMs: base + 1000, status: 'syncing' }));
    await store.save(draft('x', 'other', { createdMs: base, status: 'pendingSync' }));
    expect((await store.listForCompany('demo')).map((d) => d.clientDraftId)).toEqual([
      'a',
      'b',
      'c',
    ]);
    // b is left out because it is "syncing", while c with "error" counts as ready. x belongs to
    // another company, which leaves 2.
    expect((await store.listPendingSync('demo')).map((d) => d.clientDraftId)).toEqual(['a', 'c']);
    expect(await store.pendingCount('DEMO')).toBe(2);
  });

  it('hands out fresh objects, so changing a loaded payload changes nothing stored', async () => {
    await store.save(draft('draft-1', 'demo', { payload: { version: 1, a: { b: 1 } } }));
    const loaded = await store.load('demo', 'draft-1');
    // Changes a nested object, because fromJson copies just the top level of the payload; the
    // check fails if the store hands out its own nested objects.
    (loaded!.payload.a as Record<string, unknown>).b = 2;
    expect((await store.load('demo', 'draft-1'))!.payload).toEqual({ version: 1, a: { b: 1 } });
  });

  it('rereads the outbox when someone else rewrote it', async () => {
    await store.save(draft('draft-1'));
    const prefs = await AppPreferences.getInstance();
    // Writes past the store, so the decoded list it keeps no longer matches the stored text and
    // must not be used.
    await prefs.setString(
      NOTFALLPROTOKOLL_OUTBOX_KEY,
      NotfallprotokollOfflineDraft.encodeList([draft('draft-9')]),
    );
    expect((await store.listForCompany('demo')).map((d) => d.clientDraftId)).toEqual(['draft-9']);
  });
});

describe('NotfallprotokollOfflineStore concurrency', () => {
  it('loses none of many interleaved saves, updates and deletes', async () => {
    await store.save(draft('keep'));
    await store.save(draft('gone'));
    const ops: Promise<unknown>[] = [];
    for (let i = 0; i < 30; i++) {
      ops.push(
        (async () => {
          // Waits 0 to 3 microtask turns depending on i, so the saves reach the store in an order
          // other than that of the loop.
          for (let k = 0; k < i % 4; k++) await Promise.resolve();
          await store.save(draft(`draft-${i}`, i % 2 ? 'demo' : 'other'));
        })(),
      );
    }
    ops.push(store.update('demo', 'keep', (d) => d.copyWith({ syncStatus: 'parked' })));
    ops.push(store.delete('demo', 'gone'));
    await Promise.all(ops);

    const all = [...(await store.listForCompany('demo')), ...(await store.listForCompany('other'))];
    // 31 is "keep" plus the 30 new drafts; "gone" was deleted.
    expect(all).toHaveLength(31);
    expect(all.find((d) => d.clientDraftId === 'keep')?.syncStatus).toBe('parked');
    expect(all.some((d) => d.clientDraftId === 'gone')).toBe(false);
    // Counts again from a new store, so the drafts must be in storage and not just in memory.
    const again = reopen();
    expect(
      (await again.listForCompany('demo')).length + (await again.listForCompany('other')).length,
    ).toBe(31);
  });

  it('applies update to the draft as stored when it runs, not as it was read earlier', async () => {
    await store.save(draft('draft-1'));
    // Both updates start before either has finished. If the second worked on the draft as it was
    // before the first, the number would be lost.
    const early = store.update('demo', 'draft-1', (d) => d.copyWith({ protokollNr: '202600001' }));
    const late = store.update('demo', 'draft-1', (d) => d.copyWith({ syncStatus: 'pendingSync' }));
    await Promise.all([early, late]);
    const d = await store.load('demo', 'draft-1');
    expect([d?.protokollNr, d?.syncStatus]).toEqual(['202600001', 'pendingSync']);
    // A missing draft answers null, even though the change function would return whatever it is
    // given.
    expect(await store.update('demo', 'missing', (x) => x)).toBeNull();
  });
});

describe('NotfallprotokollOfflineStore deletion', () => {
  // "draft-1" is also the beginning of "draft-10", so a deletion that matched picture keys by a
  // bare prefix would take the pictures of both.
  it('deletes draft-1 with its pictures but keeps those of draft-10', async () => {
    const bilder = NotfallprotokollBilderBytesStore.instance;
    await store.save(draft('draft-1'));
    await store.save(draft('draft-10'));
    await bilder.save(new Uint8Array([1, 2, 3]), 'draft-1', 'demo', 'img_1_kamera');
    await bilder.save(new Uint8Array([4, 5, 6]), 'draft-10', 'demo', 'img_2_kamera');
    // Unlike load, delete normalises the company id, so " DEMO" reaches the draft stored under
    // "demo".
    await store.delete(' DEMO', 'draft-1');
    expect((await store.listForCompany('demo')).map((d) => d.clientDraftId)).toEqual(['draft-10']);
    expect(await bilder.load('draft-1', 'demo', 'img_1_kamera')).toBeNull();
    expect(await bilder.load('draft-10', 'demo', 'img_2_kamera')).toEqual(
      new Uint8Array([4, 5, 6]),
    );
  });

  it('clears one company with its pictures and answers the count, 0 still rewriting', async () => {
    const bilder = NotfallprotokollBilderBytesStore.instance;
    await store.save(draft('a'));
    await store.save(draft('b'));
    await store.save(draft('a', 'other'));
    await bilder.save(new Uint8Array([1]), 'a', 'demo', 'p');
    // Same draft id and same picture name as the line above, so only the company tells the two
    // pictures apart.
    await bilder.save(new Uint8Array([2]), 'a', 'other', 'p');
    expect(await store.clearCompany('Demo')).toBe(2);
    expect(await bilder.load('a', 'demo', 'p')).toBeNull();
    expect(await bilder.load('a', 'other', 'p')).toEqual(new Uint8Array([2]));

    const prefs = await AppPreferences.getInstance();
    // With the entry gone, clearing a company without drafts answers 0 and still writes an empty
    // list.
    await prefs.remove(NOTFALLPROTOKOLL_OUTBOX_KEY);
    expect(await store.clearCompany('nobody')).toBe(0);
    expect(storedOutbox()).toBe('[]');
  });
});

describe('NotfallprotokollOfflineStore unreadable outbox', () => {
  const good = (id: string) => draft(id).toJson();

  it('keeps the readable drafts, backs up the raw text and logs it', async () => {
    // Two elements read; the object without its required keys and the bare number do not.
    const raw = JSON.stringify([good('draft-1'), { clientDraftId: 'kaputt' }, 17, good('draft-2')]);
    const prefs = await AppPreferences.getInstance();
    await prefs.setString(NOTFALLPROTOKOLL_OUTBOX_KEY, raw);

    // This save replaces the damaged text, so the backup must exist by the time it is done. The
    // readable drafts keep their order and the new one follows them.
    await store.save(draft('draft-3'));

    expect((await store.listForCompany('demo')).map((d) => d.clientDraftId)).toEqual([
      'draft-1',
      'draft-2',
      'draft-3',
    ]);
    const backupKey = `${NOTFALLPROTOKOLL_OUTBOX_BACKUP_PREFIX}2026-01-15T10:00:00.000Z`;
    // The backup is the raw text character for character, including the two elements that could
    // not be read.
    expect(prefs.getString(backupKey)).toBe(raw);
    expect(devLogLines().some((l) => l.includes(backupKey))).toBe(true);
    // The log names the backup key but must not repeat content of the drafts.
    expect(devLogLines().join('\n')).not.toContain('kaputt');
  });

  it('backs up a text that is not JSON before the next save replaces it, once per text', async () => {
    const prefs = await AppPreferences.getInstance();
    // Text cut off in the middle, so not even one element can be read from it.
    await prefs.setString(NOTFALLPROTOKOLL_OUTBOX_KEY, '[{"clientDraftId": "dr');
    expect(await store.listForCompany('demo')).toEqual([]);
    // A second store meets the same unreadable text again; the count of 1 below shows that it does
    // not add another backup.
    const again = reopen();
    expect(await again.listForCompany('demo')).toEqual([]);
    const backups = (await AppPreferences.getInstance())
      .getKeys()
      .filter((k) => k.startsWith(NOTFALLPROTOKOLL_OUTBOX_BACKUP_PREFIX));
    expect(backups).toHaveLength(1);
  });

  it('refuses to overwrite an unreadable outbox when its backup cannot be written', async () => {
    const prefs = await AppPreferences.getInstance();
    // Valid JSON, but an object where a list is expected, which counts as unreadable too.
    await prefs.setString(NOTFALLPROTOKOLL_OUTBOX_KEY, '{"kein": "array"}');
    m.prefs.failWith = new Error('QuotaExceededError');
    await expect(store.save(draft('draft-1'))).rejects.toThrow('QuotaExceededError');
    // The old text must still be there: replacing it without a backup would lose the only copy.
    expect(storedOutbox()).toBe('{"kein": "array"}');
    m.prefs.failWith = null;
    await store.save(draft('draft-1'));
    expect(prefs.getKeys().some((k) => k.startsWith(NOTFALLPROTOKOLL_OUTBOX_BACKUP_PREFIX))).toBe(
      true,
    );
  });
});

describe('NotfallprotokollOfflineStore write failures', () => {
  it('rejects a save whose write failed and keeps working afterwards', async () => {
    await store.save(draft('draft-1'));
    m.prefs.failWith = new Error('QuotaExceededError');
    await expect(store.save(draft('draft-2'))).rejects.toThrow('QuotaExceededError');
    // A delete has to write as well, so it must report the failure and not answer as if the draft
    // were gone.
    await expect(store.delete('demo', 'draft-1')).rejects.toThrow('QuotaExceededError');
    m.prefs.failWith = null;
    // Shows that the two rejected calls do not block the ones queued after them.
    await store.save(draft('draft-3'));
    const again = reopen();
    expect((await again.listForCompany('demo')).map((d) => d.clientDraftId)).toContain('draft-3');
  });
});

describe('NotfallprotokollOfflineStore on IndexedDB under a quota', () => {
  let quota: QuotaBackend;
  let db: string;
  // Runs after the outer beforeEach and replaces its store. The entries now live in IndexedDB, so
  // storedOutbox, which reads the memory platform, is of no use in this group.
  beforeEach(() => {
    db = freshDbName();
    quota = new QuotaBackend(new IdbPreferenceBackend(db), 3_000);
    AppPreferences.setBackend(() => quota);
    store = new NotfallprotokollOfflineStore();
  });

  // 4,000 characters of text cannot fit into the budget of 3,000, while a few small drafts do.
  const big = { version: 1, text: 'x'.repeat(4_000) };

  it('forgets a refused save: not loaded, not carried by later saves, not stored later', async () => {
    await store.save(draft('draft-1'));
    await expect(store.save(draft('draft-2', 'demo', { payload: big }))).rejects.toThrow(/quota/i);
    expect(await store.load('demo', 'draft-2')).toBeNull();
    // Succeeds under the small budget only if the refused draft-2 is not written along with it.
    await store.save(draft('draft-3'));

    // With plenty of room, a draft-2 still remembered somewhere would now be stored; the list read
    // from the database shows that it is not.
    quota.budget = 1_000_000;
    await store.save(draft('draft-4'));
    const again = await AppPreferences.open(new IdbPreferenceBackend(db));
    const stored = NotfallprotokollOfflineDraft.decodeList(
      again.getString(NOTFALLPROTOKOLL_OUTBOX_KEY),
    );
    expect(stored.drafts.map((d) => d.clientDraftId)).toEqual(['draft-1', 'draft-3', 'draft-4']);
  });

  it('never takes a refused backup as done: the unreadable outbox stays until one is stored', async () => {
    // 29 characters plus 200 times 8 make 1,629, before escaping. One copy fits into the 2,500 set
    // below, but outbox and backup together, 3,258, do not.
    const raw = '[{"clientDraftId": "kaputt", ' + '"x": 1, '.repeat(200);
    await putRaw(db, NOTFALLPROTOKOLL_OUTBOX_KEY, JSON.stringify(raw));
    // Room for the outbox, not for its copy.
    quota.budget = 2_500;
    await expect(store.save(draft('draft-1'))).rejects.toThrow(/quota/i);
    // The second attempt matters: had the first refusal been remembered as a finished backup, this
    // save would replace the unreadable text.
    await expect(store.save(draft('draft-1'))).rejects.toThrow(/quota/i);

    quota.budget = 1_000_000;
    await store.save(draft('draft-1'));
    const again = await AppPreferences.open(new IdbPreferenceBackend(db));
    const backups = again
      .getKeys()
      .filter((k) => k.startsWith(NOTFALLPROTOKOLL_OUTBOX_BACKUP_PREFIX));
    expect(backups.map((k) => again.getString(k))).toEqual([raw]);
  });

  // A normal entry is the list text encoded once more as a JSON string. These two forms lack that
  // layer: one is an array itself, the other the bare list text.
  it.each([
    ['a list stored as a value', (list: unknown[]) => list],
    ['the list text without the text encoding', (list: unknown[]) => JSON.stringify(list)],
  ])('backs up an outbox kept as %s and keeps its drafts', async (_what, form) => {
    quota.budget = 1_000_000;
    const list = [draft('alt-1').toJson(), draft('alt-2').toJson()];
    await putRaw(db, NOTFALLPROTOKOLL_OUTBOX_KEY, form(list));
    await store.save(draft('draft-3'));

    const again = await AppPreferences.open(new IdbPreferenceBackend(db));
    const backups = again
      .getKeys()
      .filter((k) => k.startsWith(NOTFALLPROTOKOLL_OUTBOX_BACKUP_PREFIX));
    // Parsing the backup makes both forms comparable with the same list, whatever the exact text
    // of the copy.
    expect(backups.map((k) => JSON.parse(again.getString(k)!) as unknown)).toEqual([list]);
    // Reads through a new backend and store, so the two old drafts must have been carried over
    // into the rewritten outbox.
    AppPreferences.setBackend(() => new IdbPreferenceBackend(db));
    expect(
      (await new NotfallprotokollOfflineStore().listForCompany('demo')).map((d) => d.clientDraftId),
    ).toEqual(['alt-1', 'alt-2', 'draft-3']);
  });

  it('backs up a non-text value at the outbox key before the first save replaces it', async () => {
    quota.budget = 1_000_000;
    // A number is neither text nor a list, so it holds no drafts, yet it must be kept as the text
    // "42" before the save replaces it.
    await putRaw(db, NOTFALLPROTOKOLL_OUTBOX_KEY, 42);
    expect(await store.listForCompany('demo')).toEqual([]);
    await store.save(draft('draft-1'));
    const again = await AppPreferences.open(new IdbPreferenceBackend(db));
    const backups = again
      .getKeys()
      .filter((k) => k.startsWith(NOTFALLPROTOKOLL_OUTBOX_BACKUP_PREFIX));
    expect(backups.map((k) => again.getString(k))).toEqual(['42']);
  });
});

describe('NotfallprotokollOfflineStore in two tabs over one database', () => {
  // Each call opens its own preferences and takes its own tab from the hub, so two results share
  // the database and the hub but no decoded outbox. The picture store is the same for both.
  async function tab(db: string) {
    const prefs = await AppPreferences.open(new IdbPreferenceBackend(db));
    const tabs = m.tabHub.tab();
    const bilder = NotfallprotokollBilderBytesStore.instance;
    return {
      tabs,
      store: new NotfallprotokollOfflineStore(bilder, {
        prefs: () => Promise.resolve(prefs),
        tabs: () => tabs,
      }),
    };
  }

  it('loses none of alternating saves, and a deleted draft stays deleted', async () => {
    const db = freshDbName();
    const [a, b] = [await tab(db), await tab(db)];
    await a.store.save(draft('weg'));
    // Even numbers go through a and odd ones through b, all started without waiting, so each store
    // has to take in what the other has just written.
    await Promise.all(
      Array.from({ length: 100 }, (_, i) => (i % 2 ? a : b).store.save(draft(`draft-${i}`))),
    );
    await b.store.delete('demo', 'weg');
    // Tab a writes after b deleted "weg"; writing from its own older list would bring that draft
    // back. draft-0 is replaced, not added, so the count stays at 100.
    await a.store.save(draft('draft-0', 'demo', { status: 'parked' }));

    for (const t of [a, b]) {
      const ids = (await t.store.listForCompany('demo')).map((d) => d.clientDraftId);
      expect(ids).toHaveLength(100);
      expect(ids).not.toContain('weg');
    }
    expect((await b.store.load('demo', 'draft-0'))?.syncStatus).toBe('parked');
  });

  it('tells the other tab of a change, and lets one tab at a time keep a draft open', async () => {
    const db = freshDbName();
    const [a, b] = [await tab(db), await tab(db)];
    const heard: string[] = [];
    const stopA = a.store.subscribe(() => heard.push('a'));
    const stopB = b.store.subscribe(() => heard.push('b'));
    await a.store.save(draft('draft-1'));
    // Waits because the message may arrive after the save has finished. Only "b" is expected: the
    // tab that wrote is not told of its own change.
    await vi.waitFor(() => expect(heard).toEqual(['b']));
    stopA();
    stopB();

    const first = await a.store.claimEditing('demo', 'draft-1');
    // The company id is normalised for the claim, so " Demo" asks for the same draft that tab a
    // already holds and is refused.
    const second = await b.store.claimEditing(' Demo', 'draft-1');
    expect([first.held, second.held]).toEqual([true, false]);
    // The claim covers one draft, not the whole outbox, so another draft of the same company is
    // free.
    expect((await b.store.claimEditing('demo', 'draft-2')).held).toBe(true);
    // Once a lets go, the same claim that b was refused succeeds.
    first.release();
    expect((await b.store.claimEditing('demo', 'draft-1')).held).toBe(true);
  });
});
