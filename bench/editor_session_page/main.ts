// Runs in Chromium: typing into a draft through the editor session, on the app's draft store,
// IndexedDB backend and tab coordinator, beside the baseline of one JSON.stringify of the
// outbox plus one put into the same object store per keystroke.
import { createStore, set } from 'idb-keyval';
import { IdbPreferenceBackend } from '../../src/platform/preferences_idb';
import { NotfallprotokollEditorSession } from '../../src/notfallprotokoll/editor/notfallprotokoll_editor_session';
import type { JsonMap } from '../../src/notfallprotokoll/notfallprotokoll_payload';
import { NotfallprotokollOfflineDraft } from '../../src/notfallprotokoll/offline/notfallprotokoll_offline_draft';
import {
  NOTFALLPROTOKOLL_OUTBOX_KEY,
  NotfallprotokollOfflineStore,
} from '../../src/notfallprotokoll/offline/notfallprotokoll_offline_store';
import { NotfallprotokollOfflineSyncService } from '../../src/notfallprotokoll/offline/notfallprotokoll_offline_sync_service';
import { COMPANY, TARGET } from '../draft_save_fixture';
import { BENCH_DB, outboxMb, setUpOutbox } from '../outbox_page_setup';

export const KEYSTROKES = 200;
const TEXT = 'Patient bei Eintreffen sitzend, ansprechbar, klagt über Thoraxschmerz. '.repeat(3);

let outboxWrites = 0;
let floorWrites = 0;

class CountingBackend extends IdbPreferenceBackend {
  override set(key: string, encoded: string): Promise<void> {
    if (key === NOTFALLPROTOKOLL_OUTBOX_KEY) outboxWrites++;
    return super.set(key, encoded);
  }
}

let store: NotfallprotokollOfflineStore;
let sync: NotfallprotokollOfflineSyncService;
let drafts: NotfallprotokollOfflineDraft[];
const idb = createStore(BENCH_DB, 'entries');

/** One turn of the event loop, without the clamping of nested timers. */
function nextTurn(): Promise<void> {
  return new Promise((resolve) => {
    const ch = new MessageChannel();
    ch.port1.onmessage = () => resolve();
    ch.port2.postMessage(null);
  });
}

function withBemerkung(p: JsonMap, text: string): JsonMap {
  const rd = (p.rettungstechnische_daten as JsonMap | undefined) ?? {};
  return { ...p, rettungstechnische_daten: { ...rd, bemerkungen: text } };
}

/** Waits `ms`, or one turn for 0. */
function pause(ms: number): Promise<void> {
  return ms > 0 ? new Promise((resolve) => setTimeout(resolve, ms)) : nextTurn();
}

const ops = {
  /** One keystroke per turn (or per `paceMs`) through the session; done when all are stored. */
  async session(paceMs: number): Promise<void> {
    const target = drafts[TARGET];
    const session = new NotfallprotokollEditorSession(
      COMPANY,
      { draftId: target.clientDraftId, payload: target.payload },
      {
        updatePayload: (d, c, w) => sync.updatePayload(d, c, w),
        onHidden: () => () => undefined,
        registerLeaveFlush: () => () => undefined,
      },
    );
    for (let i = 1; i <= KEYSTROKES; i++) {
      const text = TEXT.slice(0, i);
      session.change((p) => withBemerkung(p, text));
      await pause(paceMs);
    }
    await session.flush();
  },
  /** The baseline: per keystroke one JSON.stringify of the whole outbox and one put of it. */
  async floor(): Promise<void> {
    const list = drafts.map((d) => d.toJson());
    let payload = drafts[TARGET].payload;
    for (let i = 1; i <= KEYSTROKES; i++) {
      payload = withBemerkung(payload, TEXT.slice(0, i));
      list[TARGET] = { ...list[TARGET], payload };
      await set('bench_floor', JSON.stringify(list), idb);
      floorWrites++;
      await nextTurn();
    }
  },
};

async function setUp(): Promise<{ payloadKb: number; outboxMb: number }> {
  ({ store, drafts } = await setUpOutbox((db) => new CountingBackend(db)));
  sync = new NotfallprotokollOfflineSyncService({ store });
  return {
    payloadKb: JSON.stringify(drafts[TARGET].payload).length / 1024,
    outboxMb: await outboxMb(),
  };
}

/** Milliseconds of one run, and the store writes it made. */
async function run(op: keyof typeof ops, paceMs = 0): Promise<{ ms: number; writes: number }> {
  const before = op === 'session' ? outboxWrites : floorWrites;
  const t0 = performance.now();
  await (op === 'session' ? ops.session(paceMs) : ops.floor());
  const ms = performance.now() - t0;
  return { ms, writes: (op === 'session' ? outboxWrites : floorWrites) - before };
}

/** The stored draft holds the last keystroke. */
async function lastKeystrokeStored(): Promise<boolean> {
  const d = await store.load(COMPANY, drafts[TARGET].clientDraftId);
  const rd = d?.payload.rettungstechnische_daten as JsonMap | undefined;
  return rd?.bemerkungen === TEXT.slice(0, KEYSTROKES);
}

Object.assign(window, { sessionBench: { setUp, run, lastKeystrokeStored } });
