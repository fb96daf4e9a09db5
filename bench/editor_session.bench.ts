// Typing into a ~100 KB protocol through the editor session against the floor of one
// JSON.stringify of the outbox plus one store write per keystroke, side by side in one run
// on the same store. Keystrokes arrive one per event-loop turn; the session coalesces those
// that come while a write is in flight. Two stores: the in-memory preference backend (a write
// completes within the turn) and the IndexedDB backend over fake-indexeddb (a write takes
// turns of its own, as in a browser).
import 'fake-indexeddb/auto';
import { bench, describe } from 'vitest';
import { installMemoryPlatform } from '../src/platform/index';
import { AppPreferences, type PreferenceBackend } from '../src/platform/preferences';
import { IdbPreferenceBackend } from '../src/platform/preferences_idb';
import { MemoryPreferenceBackend } from '../src/platform/preferences';
import { NotfallprotokollEditorSession } from '../src/notfallprotokoll/editor/notfallprotokoll_editor_session';
import type { JsonMap } from '../src/notfallprotokoll/notfallprotokoll_payload';
import { NotfallprotokollOfflineDraft } from '../src/notfallprotokoll/offline/notfallprotokoll_offline_draft';
import {
  NOTFALLPROTOKOLL_OUTBOX_KEY,
  NotfallprotokollOfflineStore,
} from '../src/notfallprotokoll/offline/notfallprotokoll_offline_store';
import { NotfallprotokollOfflineSyncService } from '../src/notfallprotokoll/offline/notfallprotokoll_offline_sync_service';
import { uebergrossesProtokoll } from '../src/pdf/fixtures/notfallprotokoll_pdf_fixtures';

const KEYSTROKES = 200;
const DRAFTS = 10;
const TARGET = 3;
const COMPANY = 'demo';
const TEXT = 'Patient bei Eintreffen sitzend, ansprechbar, klagt über Thoraxschmerz. '.repeat(3);

/** The oversized fixture protocol, its course padded until the payload is about 100 KB. */
function payloadOf100Kb(seed: number): JsonMap {
  const base = uebergrossesProtokoll().draft.payload as JsonMap;
  const verlauf = { ...((base.verlaufUndTherapie as JsonMap | undefined) ?? {}) };
  const extra: JsonMap[] = [];
  const payload = (): JsonMap => ({
    ...base,
    verlaufUndTherapie: { ...verlauf, benchVitalwerte: extra },
  });
  while (JSON.stringify(payload()).length < 100_000) {
    const i = extra.length;
    extra.push({
      zeitpunkt: `10:${String(i % 60).padStart(2, '0')}`,
      pulsfrequenz: 70 + (i % 40),
      blutdruckSys: 120 + (i % 30),
      spo2: 95 + (i % 5),
      bemerkung: `Kontrolle ${i} (${seed}), Patient stabil, ansprechbar und orientiert.`,
    });
  }
  return payload();
}

function withBemerkung(p: JsonMap, text: string): JsonMap {
  const rd = (p.rettungstechnische_daten as JsonMap | undefined) ?? {};
  return { ...p, rettungstechnische_daten: { ...rd, bemerkungen: text } };
}

const nextTurn = () => new Promise<void>((r) => setImmediate(r));

let store: NotfallprotokollOfflineStore;
let sync: NotfallprotokollOfflineSyncService;
let drafts: NotfallprotokollOfflineDraft[];
let outboxWrites = 0;

async function throughSession(): Promise<void> {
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
    await nextTurn();
  }
  await session.flush();
}

async function floor(): Promise<void> {
  const prefs = await AppPreferences.getInstance();
  const list = drafts.map((d) => d.toJson());
  let payload = drafts[TARGET].payload;
  for (let i = 1; i <= KEYSTROKES; i++) {
    payload = withBemerkung(payload, TEXT.slice(0, i));
    list[TARGET] = { ...list[TARGET], payload };
    await prefs.setString(NOTFALLPROTOKOLL_OUTBOX_KEY, JSON.stringify(list));
    await nextTurn();
  }
}

async function writesOf(run: () => Promise<void>): Promise<number> {
  const before = outboxWrites;
  await run();
  return outboxWrites - before;
}

async function timeOf(run: () => Promise<void>): Promise<number> {
  const t0 = performance.now();
  await run();
  return performance.now() - t0;
}

/** Counts every write of the outbox entry. */
function counted(backend: PreferenceBackend): PreferenceBackend {
  const set = backend.set.bind(backend);
  backend.set = (key, encoded) => {
    if (key === NOTFALLPROTOKOLL_OUTBOX_KEY) outboxWrites++;
    return set(key, encoded);
  };
  return backend;
}

async function setUp(name: string, backend: () => PreferenceBackend): Promise<void> {
  installMemoryPlatform();
  AppPreferences.setBackend(() => counted(backend()));
  store = new NotfallprotokollOfflineStore();
  sync = new NotfallprotokollOfflineSyncService({ store });
  drafts = Array.from(
    { length: DRAFTS },
    (_, i) =>
      new NotfallprotokollOfflineDraft({
        clientDraftId: `draft-${1_768_471_200_000_000 + i}`,
        companyId: COMPANY,
        clientCreatedAt: new Date(Date.UTC(2026, 0, 15, 10, 0, i)),
        clientUpdatedAt: new Date(Date.UTC(2026, 0, 15, 10, 0, i)),
        payload: payloadOf100Kb(i),
      }),
  );
  for (const d of drafts) await store.save(d);

  const sessionWrites = await writesOf(throughSession);
  const floorWrites = await writesOf(floor);
  await throughSession();
  const stored = await store.load(COMPANY, drafts[TARGET].clientDraftId);
  const rd = stored?.payload.rettungstechnische_daten as JsonMap | undefined;
  if (rd?.bemerkungen !== TEXT.slice(0, KEYSTROKES)) throw new Error('last keystroke not stored');

  // Alternate rounds, take the median ratio.
  const ratios: number[] = [];
  for (let r = 0; r < 5; r++) {
    const ours = await timeOf(throughSession);
    const base = await timeOf(floor);
    ratios.push(ours / base);
  }
  ratios.sort((a, b) => a - b);
  console.log(
    `[${name}] payload ${(JSON.stringify(drafts[TARGET].payload).length / 1024).toFixed(0)} KB ` +
      `in an outbox of ${DRAFTS} drafts, ${KEYSTROKES} keystrokes, one per turn\n` +
      `[${name}] typing through the session / (JSON.stringify + store write per keystroke): ` +
      `${ratios[2].toFixed(2)}x (median of 5 rounds)\n` +
      `[${name}] store writes: session ${sessionWrites}, floor ${floorWrites}`,
  );
}

await setUp('memory', () => new MemoryPreferenceBackend());
await setUp('IndexedDB (fake-indexeddb)', () => new IdbPreferenceBackend(`bench_${Date.now()}`));

describe(`${KEYSTROKES} keystrokes into a ~100 KB payload (IndexedDB backend)`, () => {
  bench('through the editor session', throughSession, { iterations: 3 });
  bench('floor: JSON.stringify + one store write per keystroke', floor, { iterations: 3 });
});
