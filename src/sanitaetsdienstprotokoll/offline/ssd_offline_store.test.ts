/*
 * Checks the first-aid outbox against the preference entry it writes as well as through its own
 * methods. Most tests save drafts through `store` and then look at the raw text in the memory
 * platform, which `storedList`, `rows` and `backups` unpack. The platform can be told to fail its
 * writes, and it hands out further tabs, so lost writes, unreadable texts and uploads claimed by
 * another tab can be played through. Platform and store are replaced before each test; the
 * remembered print-size pictures live outside them and are cleared separately.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { installMemoryPlatform, type MemoryPlatform } from '../../platform';
import { AppPreferences } from '../../platform/preferences';
import { IdbPreferenceBackend } from '../../platform/preferences_idb';
import { freshDbName, putRaw } from '../../platform/preferences_test_support';
import {
  forgetScaledPictures,
  rememberScaledPicture,
  ssdPdfA4Boxes,
} from '../pdf/einsatzprotokoll_ssd_pdf_print_sizes';
import { SanitaetsdienstprotokollOfflineDraft, type SsdSyncStatus } from './ssd_offline_draft';
import {
  SanitaetsdienstprotokollOfflineStore,
  SANITAETSDIENST_OUTBOX_BACKUP_PREFIX,
  SANITAETSDIENST_OUTBOX_KEY,
  ssdSyncInterruptedText,
} from './ssd_offline_store';

/**
 * Kept beside the store because the tests reach behind it: `prefs.entries` is the stored text,
 * `prefs.failWith` makes writes fail, and `tabHub` gives another tab.
 */
let m: MemoryPlatform;
let store: SanitaetsdienstprotokollOfflineStore;

/**
 * Drafts differ in creation time by `minute` alone, which decides the order of the lists. Without
 * `status` the draft is not ready to sync, and without `uid` it has no creator. The signature
 * bytes are the same for every draft, which the picture tests rely on.
 */
function draft(
  id: string,
  companyId = 'demo',
  opts: { minute?: number; status?: SsdSyncStatus; uid?: string; ort?: string } = {},
) {
  return new SanitaetsdienstprotokollOfflineDraft({
    clientDraftId: id,
    companyId,
    clientCreatedAt: new Date(Date.UTC(2026, 0, 15, 10, opts.minute ?? 0)),
    payload: { einsatzprotokollVersion: 2, einsatzort: opts.ort ?? 'Halle' },
    unterschrift1Png: new Uint8Array([7, 7]),
    createdByUid: opts.uid ?? null,
    syncStatus: opts.status,
  });
}

/**
 * Leaves out the print-size pictures on purpose: a draft built from this has none of its own, so
 * any copy found after saving was added by the store.
 */
function draftInit(d: SanitaetsdienstprotokollOfflineDraft) {
  return {
    clientDraftId: d.clientDraftId,
    companyId: d.companyId,
    clientCreatedAt: d.clientCreatedAt,
    payload: d.payload,
    unterschrift1Png: d.unterschrift1Png,
  };
}

/**
 * Parsed twice because the backend holds each preference value as JSON, and this value is itself
 * the JSON text of the list. A missing entry reads as an empty list.
 */
function storedList(): Record<string, unknown>[] {
  const encoded = m.prefs.entries.get(SANITAETSDIENST_OUTBOX_KEY);
  return encoded === undefined ? [] : (JSON.parse(JSON.parse(encoded) as string) as []);
}

/**
 * In stored order, not by creation time, so it shows whether a save replaced an entry in place or
 * appended it.
 */
const rows = () => storedList().map((e) => `${String(e.companyId)}/${String(e.clientDraftId)}`);

async function backups(): Promise<(string | null)[]> {
  const prefs = await AppPreferences.getInstance();
  return prefs
    .getKeys()
    .filter((k) => k.startsWith(SANITAETSDIENST_OUTBOX_BACKUP_PREFIX))
    .map((k) => prefs.getString(k));
}

beforeEach(() => {
  m = installMemoryPlatform();
  store = new SanitaetsdienstprotokollOfflineStore();
});

describe('first-aid outbox round trip', () => {
  // The third save has the key of the first. It must replace that entry where it stands, so the
  // order stays sdp_a, sdp_b although sdp_a was written last.
  it('reads back every field after a restart, in first-saved order', async () => {
    const a = draft('sdp_a');
    const b = draft('sdp_b', 'nord');
    await store.save(a);
    await store.save(b);
    await store.save(draft('sdp_a', 'demo', { ort: 'Aula' }));
    expect(rows()).toEqual(['demo/sdp_a', 'nord/sdp_b']);

    // The backend is set again over the same entries and a new store is made, so what is loaded
    // below has to come from the stored text.
    AppPreferences.setBackend(() => m.prefs);
    const again = new SanitaetsdienstprotokollOfflineStore();
    const loaded = await again.load('demo', 'sdp_a');
    expect(loaded?.payload.einsatzort).toBe('Aula');
    expect(loaded?.unterschrift1Png).toEqual(new Uint8Array([7, 7]));
    expect((await again.load('nord', 'sdp_b'))?.toPersistenceJson()).toEqual(b.toPersistenceJson());
    // The id exists, but under another company: both parts of the key have to match.
    expect(await again.exists('nord', 'sdp_a')).toBe(false);
  });

  it('normalises the company id once, at the store: any spelling saves, loads and replaces one entry', async () => {
    // Stored as demo/sdp_a: company and draft id are trimmed, and the company is lower-cased too.
    await store.save(draft(' sdp_a ', ' Demo '));
    await store.save(draft('sdp_a', 'DEMO', { ort: 'Aula' }));
    expect(rows()).toEqual(['demo/sdp_a']);
    expect((await store.load('demo ', 'sdp_a'))?.payload.einsatzort).toBe('Aula');

    // An entry an older version stored in capitals is found and replaced in its place.
    const prefs = await AppPreferences.getInstance();
    // Written straight to the preference, as `save` would normalise the capitals away.
    const legacy = { ...draft('sdp_b').toPersistenceJson(), companyId: 'Demo' };
    await prefs.setString(SANITAETSDIENST_OUTBOX_KEY, JSON.stringify([legacy, ...storedList()]));
    const fresh = new SanitaetsdienstprotokollOfflineStore();
    expect((await fresh.load('demo', 'sdp_b'))?.clientDraftId).toBe('sdp_b');
    await fresh.save(draft('sdp_b', 'demo', { ort: 'Hof' }));
    // sdp_b keeps its place at the front and is now stored with the lower-case company id.
    expect(rows()).toEqual(['demo/sdp_b', 'demo/sdp_a']);
    expect(await fresh.clearCompany(' DEMO')).toBe(2);
    expect(rows()).toEqual([]);
  });

  // Saved in the order of minutes 3, 1, 2 and listed as 1, 2, 3. The draft of "nord" is the oldest
  // but never appears.
  it('lists a company oldest first, by creator when asked, and the ready ones', async () => {
    await store.save(draft('c', 'demo', { minute: 3, uid: 'u2', status: 'error' }));
    await store.save(draft('a', 'demo', { minute: 1, uid: 'u1', status: 'pendingSync' }));
    await store.save(draft('b', 'demo', { minute: 2 }));
    await store.save(draft('x', 'nord', { minute: 0 }));
    const ids = (l: SanitaetsdienstprotokollOfflineDraft[]) => l.map((d) => d.clientDraftId);
    expect(ids(await store.listForCompany('Demo'))).toEqual(['a', 'b', 'c']);
    // A blank uid filters nothing, just like none at all.
    expect(ids(await store.listForCompany('demo', { uid: ' ' }))).toEqual(['a', 'b', 'c']);
    // b has no creator and is therefore listed for u1 as well.
    expect(ids(await store.listForCompany('demo', { uid: 'u1' }))).toEqual(['a', 'b']);
    // b would be visible to u2 too, but is not ready to sync. c is ready although its status is
    // "error", since a failed upload may be repeated.
    expect(ids(await store.listPendingSync('demo', 'u2'))).toEqual(['c']);
    expect(ids(await store.listPendingSync('demo'))).toEqual(['a', 'c']);
  });

  it('deletes only the matching draft and leaves the text alone when nothing matches', async () => {
    await store.save(draft('sdp_a'));
    // Its id begins with the other one's, so a comparison by prefix would delete both.
    await store.save(draft('sdp_a1'));
    await store.delete(' DEMO', ' sdp_a');
    expect(rows()).toEqual(['demo/sdp_a1']);
    const before = m.prefs.entries.get(SANITAETSDIENST_OUTBOX_KEY);
    await store.delete('demo', 'fehlt');
    expect(await store.clearCompany('nord')).toBe(0);
    // The text is compared as a whole: an operation that matches nothing must not change even its
    // form.
    expect(m.prefs.entries.get(SANITAETSDIENST_OUTBOX_KEY)).toBe(before);
  });
});

describe('first-aid outbox print-size pictures', () => {
  const box = ssdPdfA4Boxes.unterschrift;
  // Remembered pictures outlive a store, so without this one test's copy could turn up in the
  // next.
  afterEach(() => forgetScaledPictures());

  it('keeps the copy a PDF of this session made, and the stored one while the picture stays', async () => {
    const scaled = new Uint8Array([1, 1]);
    // The PDF scaled this signature (a copy of its bytes) before the draft was saved.
    rememberScaledPicture(new Uint8Array([7, 7]), box, scaled);
    await store.save(draft('sdp_a'));
    expect((await store.load('demo', 'sdp_a'))?.druckbilder.unterschrift1).toEqual(scaled);

    // With the session's copies gone, the stored draft is the one place left that the copy can
    // come from.
    forgetScaledPictures();
    // The editor saves a new draft object with the same picture and no copy: it stays.
    await store.save(draft('sdp_a', 'demo', { ort: 'Aula' }));
    const kept = await store.load('demo', 'sdp_a');
    expect([kept?.payload.einsatzort, kept?.druckbilder.unterschrift1]).toEqual(['Aula', scaled]);

    // Another signature: the old copy belongs to the old one and goes.
    const changed = new SanitaetsdienstprotokollOfflineDraft({
      ...draftInit(kept!),
      unterschrift1Png: new Uint8Array([6, 6]),
    });
    await store.save(changed);
    expect((await store.load('demo', 'sdp_a'))?.druckbilder.unterschrift1).toBeNull();
  });
});

describe('first-aid outbox that does not read', () => {
  const good = (id: string) => draft(id).toPersistenceJson();
  // Damage inside the list costs just the damaged elements: of four, 17 and null are dropped and a
  // and b stay. When the text is cut off or is no list, no draft can be read, but the text still
  // has to be kept.
  it.each([
    ['one element that is no object', JSON.stringify([good('a'), 17, null, good('b')]), ['a', 'b']],
    ['a cut-off text', '[' + JSON.stringify(good('a')).slice(0, 40), []],
    ['an object in place of the list', JSON.stringify({ a: good('a') }), []],
  ])(
    'keeps the readable drafts of %s and backs the text up before the next save',
    async (_, raw, kept) => {
      const prefs = await AppPreferences.getInstance();
      await prefs.setString(SANITAETSDIENST_OUTBOX_KEY, raw);
      expect((await store.listForCompany('demo')).map((d) => d.clientDraftId)).toEqual(kept);
      await store.save(draft('neu'));
      expect((await store.listForCompany('demo')).map((d) => d.clientDraftId)).toEqual([
        ...kept,
        'neu',
      ]);
      // The backup is the damaged text character for character, including the parts that could be
      // read.
      expect(await backups()).toEqual([raw]);
      // Read again by a fresh process: still one backup.
      await new SanitaetsdienstprotokollOfflineStore().save(draft('neu2'));
      expect(await backups()).toEqual([raw]);
    },
  );

  it('overwrites nothing while the backup cannot be stored', async () => {
    const prefs = await AppPreferences.getInstance();
    await prefs.setString(SANITAETSDIENST_OUTBOX_KEY, '[7, ');
    // From here on writes fail, and the backup is the first write a save needs. The save has to
    // reject instead of going on to replace the only copy of the text.
    m.prefs.failWith = new Error('QuotaExceededError');
    await expect(store.save(draft('a'))).rejects.toThrow('QuotaExceededError');
    // No readable draft matches, so there is nothing to remove; it answers 0 despite the failing
    // writes.
    await expect(store.clearCompany('demo')).resolves.toBe(0);
    m.prefs.failWith = null;
    expect(JSON.parse(m.prefs.entries.get(SANITAETSDIENST_OUTBOX_KEY)!)).toBe('[7, ');
    // The same store recovers by itself: the failed attempt must not count as a backup already
    // made.
    await store.save(draft('a'));
    expect(await backups()).toEqual(['[7, ']);
  });

  it('backs up a list stored as a value (not the text form) and keeps its drafts', async () => {
    const db = freshDbName();
    const list = [good('alt')];
    // Puts the array itself into the database, where the outbox expects a string.
    await putRaw(db, SANITAETSDIENST_OUTBOX_KEY, list);
    AppPreferences.setBackend(() => new IdbPreferenceBackend(db));
    const s = new SanitaetsdienstprotokollOfflineStore();
    await s.save(draft('neu'));
    expect((await s.listForCompany('demo')).map((d) => d.clientDraftId)).toEqual(['alt', 'neu']);
    // A backup is text, so the array was encoded for it and is parsed again to be compared.
    expect((await backups()).map((t) => JSON.parse(t!) as unknown)).toEqual([list]);
  });
});

describe('first-aid outbox writes', () => {
  // b must not live on in memory after its write failed. Otherwise it would be loadable now, and
  // the next save would store it along with c.
  it('leaves nothing behind of a failed write', async () => {
    await store.save(draft('a'));
    m.prefs.failWith = new Error('QuotaExceededError');
    await expect(store.save(draft('b'))).rejects.toThrow('QuotaExceededError');
    m.prefs.failWith = null;
    expect(await store.load('demo', 'b')).toBeNull();
    await store.save(draft('c'));
    expect(rows()).toEqual(['demo/a', 'demo/c']);
  });

  it('an upsert is asked with null when nothing is stored, writes in place, and null writes nothing', async () => {
    const seen: (string | null)[] = [];
    // `seen` notes what each callback was given. The drafts it returns carry untidy ids, yet they
    // are stored under the key passed to `upsert`, in its normal form.
    const make = (ort: string) => (d: SanitaetsdienstprotokollOfflineDraft | null) => {
      seen.push(d === null ? null : String(d.payload.einsatzort));
      return draft(' a ', ' Demo ', { ort });
    };
    await store.save(draft('z'));
    await store.upsert('DEMO', 'a', make('Aula'));
    await store.upsert('demo', ' a', make('Mensa'));
    // This callback records nothing and answers null, so "Mensa" from the call before has to
    // remain stored.
    expect(await store.upsert('demo', 'a', () => null)).toBeNull();
    expect(seen).toEqual([null, 'Aula']);
    // The second upsert replaced the entry the first one had appended: there is one a, still
    // behind z.
    expect(rows()).toEqual(['demo/z', 'demo/a']);
    expect((await store.load('demo', 'a'))!.payload.einsatzort).toBe('Mensa');
  });

  // Every tab gets its own preferences object over the same database, so neither sees the other's
  // writes unless it reads the stored text again. A store working from an older reading would
  // overwrite drafts of the other tab.
  it('loses none of interleaved saves and updates from two tabs over one database', async () => {
    const db = freshDbName();
    const tab = async () => {
      const prefs = await AppPreferences.open(new IdbPreferenceBackend(db));
      const tabs = m.tabHub.tab();
      return new SanitaetsdienstprotokollOfflineStore({
        prefs: () => Promise.resolve(prefs),
        tabs: () => tabs,
      });
    };
    const [a, b] = [await tab(), await tab()];
    await Promise.all(
      Array.from({ length: 40 }, (_, i) =>
        (i % 2 ? a : b).save(draft(`d${i}`, 'demo', { minute: i })),
      ),
    );
    // Both updates change d0, but different fields. Each has to start from the stored result of
    // the other, or one of the two changes is lost.
    await Promise.all([
      a.update('demo', 'd0', (d) => d.copyWith({ syncStatus: 'pendingSync' })),
      b.update('demo', 'd0', (d) => d.copyWith({ sharePin: 'abcdefghijkm' })),
      b.delete('demo', 'd1'),
    ]);
    const list = await a.listForCompany('demo');
    // 40 drafts saved, d1 deleted. d0 has minute 0 and so comes first.
    expect(list).toHaveLength(39);
    expect([list[0].syncStatus, list[0].sharePin]).toEqual(['pendingSync', 'abcdefghijkm']);
  });
});

describe('first-aid upload attempts', () => {
  it.each([
    ['left by an ended attempt', false, 'error', ['a']],
    ['held by an attempt of another tab', true, 'syncing', []],
  ] as const)('a draft in "syncing" %s', async (_, held, status, ready) => {
    await store.save(draft('a', 'demo', { status: 'pendingSync' }));
    // A store with a tab of its own from the same hub: its claims block those of `store` as a
    // second browser tab would.
    const other = new SanitaetsdienstprotokollOfflineStore({ tabs: () => m.tabHub.tab() });
    const attempt = await other.beginSync('demo', 'a');
    expect(attempt?.draft.syncStatus).toBe('syncing');
    // Releasing without storing an outcome leaves what an app closed during an upload leaves: the
    // status says "syncing" and nobody holds the claim.
    if (!held) attempt!.release();

    // This call does the recovery. If it gets the claim of a draft in "syncing", the attempt is
    // over, and the draft goes to "error" and is listed for another try. If the claim is held
    // elsewhere, the draft is left as it is and not listed.
    const pending = await store.listPendingSync('demo');
    expect(pending.map((d) => d.clientDraftId)).toEqual(ready);
    const now = await store.load('demo', 'a');
    expect(now?.syncStatus).toBe(status);
    if (!held) expect(now?.syncError).toBe(ssdSyncInterruptedText);
    // A draft being uploaded is not handed out twice.
    if (held) expect(await store.beginSync('demo', 'a')).toBeNull();
  });

  it('a draft another tab is uploading is not begun again, even when a write set it back to waiting', async () => {
    await store.save(draft('a', 'demo', { status: 'pendingSync' }));
    const other = new SanitaetsdienstprotokollOfflineStore({ tabs: () => m.tabHub.tab() });
    const attempt = (await other.beginSync('demo', 'a'))!;
    // Only the claim stands between the two tabs now: the stored status says it waits.
    await store.update('demo', 'a', (d) => d.copyWith({ syncStatus: 'pendingSync' }));
    // The status check passes here, so it is the claim that turns this attempt away. Once it is
    // released, the same call succeeds.
    expect(await store.beginSync('demo', 'a')).toBeNull();
    attempt.release();
    expect((await store.beginSync('demo', 'a'))?.draft.syncStatus).toBe('syncing');
  });

  // `beginSync` does not take over an abandoned "syncing" itself. Setting it back is left to
  // `listPendingSync`, and until then the stored status stays unchanged.
  it.each(['draft', 'syncing'] as const)(
    'a draft in "%s" whose claim nobody holds is not begun: it is not sent twice',
    async (status) => {
      await store.save(draft('a', 'demo', { status }));
      expect(await store.beginSync('demo', 'a')).toBeNull();
      expect((await store.load('demo', 'a'))?.syncStatus).toBe(status);
    },
  );

  // Null stands for both cases, a draft that is not ready and an id that is not stored, so the
  // caller can't tell them apart by the answer.
  it('starts no attempt for a draft that is not ready', async () => {
    await store.save(draft('a'));
    expect(await store.beginSync('demo', 'a')).toBeNull();
    expect(await store.beginSync('demo', 'fehlt')).toBeNull();
  });
});
