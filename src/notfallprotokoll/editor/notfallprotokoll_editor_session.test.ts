/*
 * Pins down how an editor session saves: changes show in its payload at once, while the writes
 * behind them are bundled, retried and kept until a draft takes them. Most tests run the session
 * over a hand-driven store that parks every write, so a test picks the moment and order of each
 * answer. The usual rhythm is change, settle until the write is parked, answer it, then flush and
 * compare the stored payload with the session's. The last group swaps in the real draft store and
 * sync service to bound the number of writes.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { installMemoryPlatform } from '../../platform';
import { deepFreeze } from '../../kit/util/deep_freeze';
import type { JsonMap } from '../protokoll/notfallprotokoll_payload';
import { NotfallprotokollOfflineDraft } from '../offline/notfallprotokoll_offline_draft';
import { NotfallprotokollOfflineStore } from '../offline/notfallprotokoll_offline_store';
import { NotfallprotokollOfflineSyncService } from '../offline/notfallprotokoll_offline_sync_service';
import {
  NOTFALLPROTOKOLL_KEIN_ENTWURF_TEXT,
  NOTFALLPROTOKOLL_SPEICHERN_FEHLER_TEXT,
  NotfallprotokollEditorSession,
  type NotfallprotokollEditorSessionDeps,
  type NotfallprotokollPayloadWriter,
} from './notfallprotokoll_editor_session';

/**
 * One parked write. It stays in the store's `held` list until it is answered or failed, and
 * removes itself then, so the next parked write moves down to index 0.
 */
interface HeldWrite {
  writer: NotfallprotokollPayloadWriter;
  /** Applies the writer to what is stored now and answers the caller. */
  answer(): void;
  /**
   * Rejects the caller's promise without running the writer; what is stored stays as it was.
   */
  fail(e: Error): void;
}

/** A draft store that answers writes only when told, in any order; null: no draft. */
class HeldStore {
  /**
   * Tests may replace this between writes: going from null to `{}` makes a draft appear for the
   * writes answered afterwards.
   */
  stored: JsonMap | null;
  readonly held: HeldWrite[] = [];
  /**
   * Counts writes when they are requested, not when they are answered, so failed and refused ones
   * count too.
   */
  calls = 0;

  constructor(initial: JsonMap | null) {
    this.stored = initial;
  }

  updatePayload = (
    _draftId: string,
    _companyId: string,
    writer: NotfallprotokollPayloadWriter,
  ): Promise<boolean> => {
    this.calls++;
    // The executor runs synchronously, so the write is already in `held` when `updatePayload`
    // returns. A test calling it directly can answer it without settling first.
    return new Promise<boolean>((resolve, reject) => {
      const w: HeldWrite = {
        writer,
        answer: () => {
          this.held.splice(this.held.indexOf(w), 1);
          // With no draft the answer is false and the writer never runs, so the session has to
          // keep the change itself.
          if (this.stored === null) return resolve(false);
          // The writer sees the payload as it is at answer time, not as it was when the write was
          // requested. Freezing it makes a writer that changes its input in place fail instead of
          // passing unnoticed.
          this.stored = writer(deepFreeze(this.stored));
          resolve(true);
        },
        fail: (e) => {
          this.held.splice(this.held.indexOf(w), 1);
          reject(e);
        },
      };
      this.held.push(w);
    });
  };
}

/**
 * A timer callback runs only after the queued promise callbacks, so a write the session starts
 * asynchronously is parked by then. It needs real timers.
 */
const settle = () => new Promise<void>((r) => setTimeout(r, 0));

const setField =
  (key: string, value: unknown): NotfallprotokollPayloadWriter =>
  (p) => ({ ...p, [key]: value });

/**
 * Starts a session on the store's payload. `extra` is spread last and so overrides the defaults; a
 * `draftId` of null means no draft, as the default applies only when it is left out. The returned
 * arrays hold the listeners currently registered, so a test can fire them or see that they are
 * gone.
 */
function sessionOver(
  store: HeldStore,
  extra: Partial<NotfallprotokollEditorSessionDeps> = {},
  draftId: string | null = 'draft-1',
) {
  const hidden: (() => void)[] = [];
  const leave: (() => Promise<void>)[] = [];
  const session = new NotfallprotokollEditorSession(
    'demo',
    { draftId, payload: store.stored ?? {} },
    {
      updatePayload: store.updatePayload,
      loadPayload: () => Promise.resolve(store.stored),
      onHidden: (l) => {
        hidden.push(l);
        return () => hidden.splice(hidden.indexOf(l), 1);
      },
      registerLeaveFlush: (f) => {
        leave.push(f);
        return () => leave.splice(leave.indexOf(f), 1);
      },
      ...extra,
    },
  );
  session.start();
  return { session, hidden, leave };
}

describe('coalesced saves', () => {
  it('keeps one write in flight; changes made meanwhile go together in the next', async () => {
    const store = new HeldStore({ version: 1 });
    const { session } = sessionOver(store);

    session.change(setField('a', 'A'));
    session.change(setField('b', 'B'));
    await settle();
    expect(store.held).toHaveLength(1);

    session.change(setField('c', 'C'));
    session.change(setField('c', 'CC'));
    await settle();
    expect(store.held).toHaveLength(1);
    expect(session.payload).toEqual({ version: 1, a: 'A', b: 'B', c: 'CC' });
    expect(session.getSnapshot().unsaved).toBe(true);

    store.held[0].answer();
    await settle();
    expect(store.calls).toBe(2);
    store.held[0].answer();
    // Both writes are accounted for here, so flushing must not add an empty third one; the count
    // is checked again below.
    const done = session.flush();
    await done;

    expect(store.stored).toEqual({ version: 1, a: 'A', b: 'B', c: 'CC' });
    expect(store.calls).toBe(2);
    expect(session.getSnapshot().unsaved).toBe(false);
  });

  it('writes as a function of the stored payload, so writes answered out of order lose nothing', async () => {
    const store = new HeldStore({ version: 1, ort: 'alt' });
    const { session } = sessionOver(store);

    session.change(setField('ort', 'Musterstadt'));
    await settle();
    // Another writer of the same draft (a background step) is answered before the session.
    const foreign = store.updatePayload('draft-1', 'demo', setField('protokollNr', '2026-00001'));
    // Index 0 is the session's own write, still waiting, and index 1 the foreign one. The number
    // is stored first, then `ort` is applied on top of it; a session that sent whole payloads
    // would wipe the number.
    store.held[1].answer();
    await foreign;
    session.change(setField('plz', '12345'));
    store.held[0].answer();
    await settle();
    store.held[0].answer();
    await session.flush();

    expect(store.stored).toEqual({
      version: 1,
      ort: 'Musterstadt',
      plz: '12345',
      protokollNr: '2026-00001',
    });
    // The answer of an older write never puts an older payload back into the screen.
    expect(session.payload).toEqual({ version: 1, ort: 'Musterstadt', plz: '12345' });
  });
});

describe('flushing', () => {
  it('retries a failed write when the page is hidden and when the shell leaves', async () => {
    const store = new HeldStore({ version: 1 });
    const { session, hidden, leave } = sessionOver(store);

    session.change(setField('a', 1));
    await settle();
    store.held[0].fail(new Error('Speicher voll'));
    // The flush may reject because of the failed write; what counts is the error left in the
    // snapshot.
    await session.flush().catch(() => undefined);
    await settle();
    expect(session.getSnapshot().error?.text).toBe(NOTFALLPROTOKOLL_SPEICHERN_FEHLER_TEXT);
    // Nothing is sent again by itself: the change waits until the page-hidden signal below
    // triggers the retry.
    expect(store.held).toHaveLength(0);

    hidden.forEach((l) => l());
    await settle();
    expect(store.held).toHaveLength(1);
    store.held[0].answer();
    await session.flush();
    expect(store.stored).toEqual({ version: 1, a: 1 });
    expect(session.getSnapshot().error).toBeNull();

    session.change(setField('b', 2));
    // Not awaited yet, because the leave flush finishes only once the parked write is answered.
    const leaving = leave[0]();
    await settle();
    store.held[0].answer();
    await leaving;
    expect(store.stored).toEqual({ version: 1, a: 1, b: 2 });
  });

  it('dispose releases the signals and still writes what is pending', async () => {
    const store = new HeldStore({ version: 1 });
    const { session, hidden, leave } = sessionOver(store);
    session.change(setField('a', 1));
    // The signals must be released synchronously, before the pending write is done, hence the
    // checks ahead of any await.
    const disposed = session.dispose();
    expect(hidden).toHaveLength(0);
    expect(leave).toHaveLength(0);
    await settle();
    store.held[0].answer();
    await disposed;
    expect(store.stored).toEqual({ version: 1, a: 1 });
  });
});

describe('missing draft', () => {
  it('shows the error, keeps the input and writes it once a draft exists', async () => {
    const store = new HeldStore(null);
    const createDraft = vi.fn(() => Promise.resolve('draft-2'));
    const { session } = sessionOver(store, { createDraft });

    session.change(setField('name', 'Mustermann'));
    await settle();
    store.held[0].answer();
    // Must end although the change is still unsaved; if it sent the write again, nobody would
    // answer and the test would hang.
    await session.flush();

    expect(session.getSnapshot().error?.text).toBe(NOTFALLPROTOKOLL_KEIN_ENTWURF_TEXT);
    expect(session.payload).toEqual({ name: 'Mustermann' });
    expect(session.getSnapshot().unsaved).toBe(true);

    // The user types on: the same error is not repeated for every keystroke.
    const errorId = session.getSnapshot().error?.id;
    session.change(setField('vorname', 'Erika'));
    await settle();
    store.held[0].answer();
    await session.flush();
    expect(session.getSnapshot().error?.id).toBe(errorId);

    // The next write carries all three fields, since the two refused changes are still pending.
    store.stored = {};
    session.change(setField('ort', 'Musterstadt'));
    await settle();
    store.held[0].answer();
    await session.flush();
    expect(store.stored).toEqual({ name: 'Mustermann', vorname: 'Erika', ort: 'Musterstadt' });
    expect(session.getSnapshot().error).toBeNull();
    expect(createDraft).not.toHaveBeenCalled();
  });

  it('without a draft nothing is sent; ensure-draft creates one and writes the input to it', async () => {
    const store = new HeldStore({ version: 1, konfiguration: { protokolltyp: 'x' } });
    const createDraft = vi
      .fn<NotfallprotokollEditorSessionDeps['createDraft']>()
      .mockResolvedValueOnce(null)
      .mockResolvedValueOnce('draft-9');
    const { session } = sessionOver(store, { createDraft }, null);

    session.change(setField('a', 1));
    await session.flush();
    expect(store.calls).toBe(0);
    expect(session.getSnapshot().error?.text).toBe(NOTFALLPROTOKOLL_KEIN_ENTWURF_TEXT);

    expect(await session.ensureDraft()).toBeNull();
    expect(await session.ensureDraft()).toBe('draft-9');
    // No further change is made: gaining a draft is enough to send the input typed before it
    // existed.
    await settle();
    store.held[0].answer();
    await session.flush();
    expect(store.stored).toEqual({ version: 1, konfiguration: { protokolltyp: 'x' }, a: 1 });
    expect(await session.ensureDraft()).toBe('draft-9');
    // Three calls but two creations: the first yields null and is tried again, the third returns
    // the draft already held.
    expect(createDraft).toHaveBeenCalledTimes(2);
  });

  it('opening a draft that is not stored shows the error', async () => {
    const store = new HeldStore(null);
    const { session } = sessionOver(store, {}, null);
    expect(await session.open('draft-x')).toBe(false);
    expect(session.getSnapshot().error?.text).toBe(NOTFALLPROTOKOLL_KEIN_ENTWURF_TEXT);
    expect(session.draftId).toBeNull();
  });
});

describe('over the real draft store', () => {
  beforeEach(() => {
    installMemoryPlatform();
  });

  it('a burst of keystrokes costs a few writes and stores the last text', async () => {
    const store = new NotfallprotokollOfflineStore();
    await store.save(
      new NotfallprotokollOfflineDraft({
        clientDraftId: 'draft-1',
        companyId: 'demo',
        clientCreatedAt: new Date(0),
        clientUpdatedAt: new Date(0),
        payload: { version: 1 },
      }),
    );
    const sync = new NotfallprotokollOfflineSyncService({ store });
    const update = vi.spyOn(sync, 'updatePayload');
    const session = new NotfallprotokollEditorSession(
      'demo',
      {},
      {
        // The two callbacks take their ids in opposite order, draft first here and company first
        // below. Both are strings, so the compiler would not notice a swap.
        updatePayload: (d, c, w) => sync.updatePayload(d, c, w),
        loadPayload: async (c, d) => (await store.load(c, d))?.payload ?? null,
        onHidden: () => () => undefined,
        registerLeaveFlush: () => () => undefined,
      },
    );
    expect(await session.open('draft-1')).toBe(true);

    const text = 'Patient gestürzt, ansprechbar';
    for (let i = 1; i <= text.length; i++) {
      session.change(setField('bemerkung', text.slice(0, i)));
      // Yields after every fifth keystroke, so writes can start in the middle of the burst instead
      // of all changes arriving in one synchronous run.
      if (i % 5 === 0) await Promise.resolve();
    }
    await session.flush();

    expect((await store.load('demo', 'draft-1'))?.payload).toEqual({
      version: 1,
      bemerkung: text,
    });
    // The text has 29 characters, so 29 changes may cost at most 14 writes.
    expect(update.mock.calls.length).toBeLessThan(text.length / 2);
  });
});
