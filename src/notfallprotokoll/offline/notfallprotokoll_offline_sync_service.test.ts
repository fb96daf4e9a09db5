/*
 * Runs the offline sync service and the editor warm-up against an in-memory platform that is
 * installed anew before each test. The draft tests share one pattern: save drafts in the store,
 * call the service with that same store and, where needed, stubbed connectivity and functions,
 * then read the drafts back to see what was really written. Draft ages count back from the
 * platform's clock, so the 72-hour limit is tested without waiting. The warm-up test uses no
 * drafts; it replaces the warm-up's dependencies on the class and has to reset them itself.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { installMemoryPlatform, type MemoryPlatform } from '../../platform';
import { CloudError } from '../../platform/cloud';
import { NotfallprotokollBemerkungen } from '../rettungsdaten/notfallprotokoll_bemerkungen';
import { NotfallprotokollEinsatzBeenden } from '../abschluss/notfallprotokoll_einsatz_beenden';
import { NotfallprotokollEditorWarmup } from './notfallprotokoll_editor_warmup';
import {
  NotfallprotokollOfflineDraft,
  type NotfallprotokollSyncStatus,
} from './notfallprotokoll_offline_draft';
import { NotfallprotokollOfflineStore } from './notfallprotokoll_offline_store';
import { NotfallprotokollOfflineSyncService } from './notfallprotokoll_offline_sync_service';

let m: MemoryPlatform;
let store: NotfallprotokollOfflineStore;
const HOUR = 3_600_000;

/**
 * Creation and last change get the same time, because the 72-hour completion goes by the later of
 * the two. It reads the installed platform's clock, so call it only inside a test.
 */
function draft(
  id: string,
  o: {
    ageMs?: number;
    status?: NotfallprotokollSyncStatus;
    payload?: Record<string, unknown>;
    nr?: string;
  } = {},
) {
  const t = new Date(m.clock.nowMs() - (o.ageMs ?? 0));
  return new NotfallprotokollOfflineDraft({
    clientDraftId: id,
    companyId: 'demo',
    clientCreatedAt: t,
    clientUpdatedAt: t,
    payload: o.payload ?? { version: 1 },
    syncStatus: o.status ?? 'parked',
    protokollNr: o.nr,
  });
}

beforeEach(() => {
  m = installMemoryPlatform();
  store = new NotfallprotokollOfflineStore();
});

describe('72-hour completion of parked protocols', () => {
  it('completes parked drafts 72 hours old or older, with the remark, as ready to send', async () => {
    // Exactly at the limit: the service skips only drafts changed after now minus 259,200,000 ms,
    // so an equal time still counts as stale. The next draft is 60,000 ms too young.
    await store.save(draft('old', { ageMs: 72 * HOUR }));
    await store.save(draft('young', { ageMs: 72 * HOUR - 60_000 }));
    await store.save(draft('editing', { ageMs: 100 * HOUR, status: 'draft' }));
    const finished = NotfallprotokollEinsatzBeenden.markBeendet({ version: 1 });
    // Old enough and parked, but its payload is already marked finished, so it is not open and
    // must stay untouched.
    await store.save(draft('done', { ageMs: 100 * HOUR, payload: finished }));
    const service = new NotfallprotokollOfflineSyncService({
      store,
      // Offline, the send that follows the completion stops before it marks the draft as syncing,
      // so "pendingSync" can still be seen below. The completion counts the draft all the same.
      isOnline: () => Promise.resolve(false),
    });

    // The names are trimmed and empty ones dropped: " Muster " and "" give "Muster", with no
    // comma.
    expect(await service.autoCompleteStaleParkedLocally('demo', ' Muster ', '')).toBe(1);

    const old = await store.load('demo', 'old');
    expect(old?.syncStatus).toBe('pendingSync');
    expect(old?.clientUpdatedAt.getTime()).toBe(m.clock.nowMs());
    expect(NotfallprotokollEinsatzBeenden.isBeendet(old!.payload)).toBe(true);
    expect(NotfallprotokollBemerkungen.readText(old!.payload)).toBe(
      'Wurde von (Muster) nicht abgeschlossen. Automatische Speicherung erfolgt.',
    );
    for (const id of ['young', 'editing']) {
      expect((await store.load('demo', id))?.syncStatus).not.toBe('pendingSync');
    }
    expect((await store.load('demo', 'done'))?.syncStatus).toBe('parked');
  });

  it('names "unbekannt" without names', async () => {
    await store.save(draft('old', { ageMs: 80 * HOUR }));
    await new NotfallprotokollOfflineSyncService({ store }).autoCompleteStaleParkedLocally(
      'demo',
      '',
      ' ',
    );
    const old = await store.load('demo', 'old');
    expect(NotfallprotokollBemerkungen.readText(old!.payload)).toContain('Wurde von (unbekannt) ');
  });
});

describe('mirroring of parked protocols', () => {
  it('offline: nothing is called', async () => {
    await store.save(draft('p1'));
    const call = vi.fn();
    const service = new NotfallprotokollOfflineSyncService({
      store,
      isOnline: () => Promise.resolve(false),
      functions: () => ({ call }),
    });
    expect(await service.syncAllParkedOpen('demo')).toBe(0);
    expect(call).not.toHaveBeenCalled();
  });

  it('online: sends each open parked draft, takes a number only when the draft has none', async () => {
    await store.save(draft('p1'));
    await store.save(draft('p2', { nr: '202600007' }));
    await store.save(draft('d1', { status: 'draft' }));
    const call = vi.fn((_name: string, data?: unknown) => {
      const req = data as Record<string, unknown>;
      // A mismatch here throws inside the call, where the service catches it and answers false;
      // the test would then fail on the count of 2 below.
      if (req.clientDraftId === 'p2') expect(req.protokollNr).toBe('202600007');
      // The blanks check that the number is trimmed before it is stored. Both drafts get this
      // answer, but p2 keeps the number it already has.
      return Promise.resolve({ protokollNr: ' 202600009 ' });
    });
    const service = new NotfallprotokollOfflineSyncService({
      store,
      isOnline: () => Promise.resolve(true),
      functions: () => ({ call }),
    });
    // The drafts lie under "demo"; this spelling must still find them, and the request must carry
    // the normalised id.
    expect(await service.syncAllParkedOpen(' Demo ')).toBe(2);
    expect(call.mock.calls.map((c) => c[0])).toEqual([
      'upsertOpenNotfallprotokoll',
      'upsertOpenNotfallprotokoll',
    ]);
    expect((call.mock.calls[0][1] as Record<string, unknown>).companyId).toBe('demo');
    expect((await store.load('demo', 'p1'))?.protokollNr).toBe('202600009');
    expect((await store.load('demo', 'p2'))?.protokollNr).toBe('202600007');
  });

  it('a refused call answers false and leaves the draft as it was', async () => {
    await store.save(draft('p1'));
    const service = new NotfallprotokollOfflineSyncService({
      store,
      isOnline: () => Promise.resolve(true),
      functions: () => ({ call: () => Promise.reject(new CloudError('not-found', 'unbekannt')) }),
    });
    expect(await service.upsertOpenDraft('demo', 'p1')).toBe(false);
    expect((await store.load('demo', 'p1'))?.syncStatus).toBe('parked');
  });
});

describe('editor warm-up', () => {
  it('shares one run, then answers at once for the warmed company in any spelling', async () => {
    // Set only once loadPflicht runs, hence the wait for that call before release is used.
    let release!: () => void;
    const loadPflicht = vi.fn(() => new Promise<void>((r) => (release = r)));
    const sync = {
      syncAllParkedOpen: vi.fn(() => Promise.resolve(0)),
      syncAllPending: vi.fn(() => Promise.resolve(0)),
    };
    NotfallprotokollEditorWarmup.setDeps({
      loadPflicht,
      loadSanitaetsdienstPflicht: () => Promise.resolve(),
      sync,
    });
    try {
      const a = NotfallprotokollEditorWarmup.warm('demo');
      const b = NotfallprotokollEditorWarmup.warm('nord');
      // The very same promise, although the second call names another company while the first run
      // is still open.
      expect(b).toBe(a);
      await vi.waitFor(() => expect(loadPflicht).toHaveBeenCalledTimes(1));
      release();
      await a;
      expect(NotfallprotokollEditorWarmup.isWarmed(' DEMO ')).toBe(true);
      expect(sync.syncAllParkedOpen).toHaveBeenCalledWith('demo');
      expect(sync.syncAllPending).toHaveBeenCalledWith('demo');
      await NotfallprotokollEditorWarmup.warm('Demo');
      await NotfallprotokollEditorWarmup.warm('  ');
      // Still one call: neither another spelling of the warmed company nor a blank id starts a new
      // load.
      expect(loadPflicht).toHaveBeenCalledTimes(1);
    } finally {
      // The replaced dependencies would outlive this test, so they are reset even when an
      // expectation fails.
      NotfallprotokollEditorWarmup.setDeps(null);
    }
  });
});

describe('payload changes of the editors', () => {
  it('applies a writer to the stored payload and answers that it wrote', async () => {
    // Starts an hour old and with an error text, so that the new change time and the cleared text
    // show up below.
    await store.save(
      draft('d1', { ageMs: HOUR, status: 'error', payload: { version: 1, a: 1 } }).copyWith({
        syncError: 'alt',
      }),
    );
    const service = new NotfallprotokollOfflineSyncService({ store });

    expect(await service.updatePayload('d1', 'demo', (p) => ({ ...p, b: 2 }))).toBe(true);
    // This writer ignores what is stored, so a and b vanish; the next one builds on its result,
    // which gives c and d.
    expect(await service.updatePayload('d1', 'demo', () => ({ version: 1, c: 3 }))).toBe(true);
    const saved = await service.updatePayload('d1', 'demo', (p) => ({ ...p, d: 4 }));

    expect(saved).toBe(true);
    const d = await store.load('demo', 'd1');
    expect(d?.payload).toEqual({ version: 1, c: 3, d: 4 });
    // An edit clears the error text but not the status.
    expect(d?.syncStatus).toBe('error');
    expect(d?.syncError).toBeNull();
    expect(d?.clientUpdatedAt.getTime()).toBe(m.clock.nowMs());
  });

  it('answers false for a missing draft and stores nothing', async () => {
    const service = new NotfallprotokollOfflineSyncService({ store });
    const writer = vi.fn((p: Record<string, unknown>) => ({ ...p, b: 2 }));

    expect(await service.updatePayload('fehlt', 'demo', writer)).toBe(false);
    // The writer runs only on a stored draft, so a missing one is never created by an edit.
    expect(writer).not.toHaveBeenCalled();
    expect(await store.listForCompany('demo')).toEqual([]);
  });
});
