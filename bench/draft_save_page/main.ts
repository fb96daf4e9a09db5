// Runs in Chromium: the app's draft store on the app's IndexedDB backend and tab
// coordinator, beside the baselines writing the same bytes into the same object store.
import { createStore, set } from 'idb-keyval';
import { IdbPreferenceBackend } from '../../src/platform/preferences_idb';
import { NotfallprotokollOfflineDraft } from '../../src/notfallprotokoll/offline/notfallprotokoll_offline_draft';
import type { NotfallprotokollOfflineStore } from '../../src/notfallprotokoll/offline/notfallprotokoll_offline_store';
import {
  NOTFALLPROTOKOLL_BILD_BYTES_PREFIX,
  NotfallprotokollBilderBytesStore,
} from '../../src/notfallprotokoll/offline/notfallprotokoll_bilder_bytes_store';
import { COMPANY, TARGET, fullPayload } from '../draft_save_fixture';
import { BENCH_DB, outboxMb, setUpOutbox } from '../outbox_page_setup';

let pictureWrites = 0;

class CountingBackend extends IdbPreferenceBackend {
  override set(key: string, encoded: string): Promise<void> {
    if (key.startsWith(NOTFALLPROTOKOLL_BILD_BYTES_PREFIX)) pictureWrites++;
    return super.set(key, encoded);
  }
}

let store: NotfallprotokollOfflineStore;
let target: NotfallprotokollOfflineDraft;
let floorList: Record<string, unknown>[];
const idb = createStore(BENCH_DB, 'entries');
let edits = 0;

function nextPayload(): Record<string, unknown> {
  const p = fullPayload(TARGET);
  edits++;
  return {
    ...p,
    rettungstechnische_daten: { ...(p.rettungstechnische_daten as object), p_ort: `Ort ${edits}` },
  };
}

const ops = {
  /** What the editor does after a change. */
  async ours(): Promise<void> {
    await store.save(target.copyWith({ payload: nextPayload(), clientUpdatedAt: new Date() }));
  },
  /** The goal's baseline: one JSON.stringify of the whole outbox plus one put of it. */
  async floor(): Promise<void> {
    floorList[TARGET] = { ...floorList[TARGET], payload: nextPayload() };
    await set('bench_floor', JSON.stringify(floorList), idb);
  },
  /** Writing only the changed draft. */
  async onlyDraft(): Promise<void> {
    const json = target.copyWith({ payload: nextPayload(), clientUpdatedAt: new Date() }).toJson();
    await set('bench_one_draft', JSON.stringify(json), idb);
  },
};

async function setUp(): Promise<{ payloadKb: number; outboxMb: number }> {
  let drafts: NotfallprotokollOfflineDraft[];
  ({ store, drafts } = await setUpOutbox((db) => new CountingBackend(db)));
  target = drafts[TARGET];
  floorList = drafts.map((d) => d.toJson());
  const bilder = NotfallprotokollBilderBytesStore.instance;
  for (let i = 0; i < 6; i++) {
    const bytes = Uint8Array.from({ length: 400_000 }, (_, k) => (k * 31 + i) & 0xff);
    await bilder.save(bytes, target.clientDraftId, COMPANY, `img_${TARGET}${i}_kamera`);
  }
  pictureWrites = 0;
  return {
    payloadKb: JSON.stringify(target.payload).length / 1024,
    outboxMb: await outboxMb(),
  };
}

/** Milliseconds for `n` runs of one operation. */
async function time(op: keyof typeof ops, n: number): Promise<number> {
  const t0 = performance.now();
  for (let i = 0; i < n; i++) await ops[op]();
  return performance.now() - t0;
}

Object.assign(window, {
  draftBench: { setUp, time, pictureWrites: () => pictureWrites },
});
