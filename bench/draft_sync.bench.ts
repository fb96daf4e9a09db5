// 25, 200 and 600 finished drafts on the device sent through the sync service, against the
// same cloud work made in a plain loop: per protocol the data call, the upload of the same PDF
// bytes and the link of the archive, on the same stand-in in process. The PDF is one fixed set
// of bytes on both sides (the renderer has its own bench), so the ratio is what the service
// itself adds: marking, reloading and deleting the draft in the real store. The per-protocol
// cost with many drafts on the device is set beside the cost with 25.
import { afterAll, bench, describe } from 'vitest';
import { installMemoryPlatform, setPlatform } from '../src/platform/index';
import { serverTimestamp, type CloudPort } from '../src/platform/cloud';
import { AppConfig } from '../src/common/app_config';
import { AppCloudPaths } from '../src/common/app_cloud_paths';
import { NotfallprotokollEinsatzBeenden } from '../src/notfallprotokoll/abschluss/notfallprotokoll_einsatz_beenden';
import {
  NotfallprotokollOfflineDraft,
  utcIsoMicros,
} from '../src/notfallprotokoll/offline/notfallprotokoll_offline_draft';
import { NotfallprotokollOfflineStore } from '../src/notfallprotokoll/offline/notfallprotokoll_offline_store';
import { NotfallprotokollOfflineSyncService } from '../src/notfallprotokoll/offline/notfallprotokoll_offline_sync_service';
import { vollesProtokoll } from '../src/notfallprotokoll/pdf/fixtures/notfallprotokoll_pdf_fixtures';
import { seedDemo } from '../server/seed';
import { startTestStandin } from '../server/testing';

const SIZES = [25, 200, 600] as const;
const password = 'bench-pass-123';
const pdf = new TextEncoder().encode('%PDF-1.7\n' + 'x'.repeat(200_000) + '\n%%EOF\n');
const payload = NotfallprotokollEinsatzBeenden.markBeendet(vollesProtokoll().draft.payload);

const m = installMemoryPlatform();
const store = new NotfallprotokollOfflineStore();
const service = new NotfallprotokollOfflineSyncService({
  store,
  isOnline: () => Promise.resolve(true),
  buildPdf: () => Promise.resolve(pdf),
});

// Each round gets a stand-in of its own: protocols stored by earlier rounds would make every
// later call pay for them (numbering reads what is stored), and the figure would grow with
// the bench's own history instead of the work.
let cloud: CloudPort;
let closeCloud: () => Promise<void> = () => Promise.resolve();
async function freshCloud(): Promise<void> {
  await closeCloud();
  const t = await startTestStandin({ nowMs: () => m.clock.nowMs() });
  await seedDemo(t.standin, password);
  cloud = t.client().cloud;
  await cloud.auth.signInWithEmailAndPassword(
    AppConfig.pseudoEmailForPersonalnummer('001', 'demo'),
    password,
  );
  setPlatform({ cloud });
  closeCloud = () => t.close();
}

let round = 0;
function drafts(count: number, tag: string): NotfallprotokollOfflineDraft[] {
  const at = new Date(m.clock.nowMs());
  return Array.from(
    { length: count },
    (_, i) =>
      new NotfallprotokollOfflineDraft({
        clientDraftId: `draft-${tag}-${i}`,
        companyId: 'demo',
        clientCreatedAt: at,
        clientUpdatedAt: at,
        payload,
        syncStatus: 'pendingSync',
        createdByName: 'Muster, Max',
      }),
  );
}

async function throughService(count: number): Promise<number> {
  await freshCloud();
  const tag = `s${round++}`;
  for (const d of drafts(count, tag)) await store.save(d);
  const t0 = performance.now();
  const sent = await service.syncAllPending('demo');
  const ms = performance.now() - t0;
  if (sent !== count) throw new Error(`only ${sent} of ${count} sent`);
  return ms;
}

async function plainLoop(count: number): Promise<number> {
  await freshCloud();
  const list = drafts(count, `p${round++}`);
  const t0 = performance.now();
  for (const d of list) {
    const answer = (await cloud.functions.call('syncNotfallprotokoll', {
      companyId: 'demo',
      clientDraftId: d.clientDraftId,
      clientCreatedAt: utcIsoMicros(d.clientCreatedAtMicros),
      payload: d.payload,
      createdByName: d.createdByName,
    })) as { docId: string };
    const segments = AppCloudPaths.archivePdf('demo', answer.docId);
    const ref = cloud.storage.ref(...segments);
    await cloud.storage.uploadBytes(ref, pdf, { contentType: 'application/pdf' });
    const url = await cloud.storage.getDownloadURL(ref);
    await cloud.firestore.setDoc(
      AppCloudPaths.protocols('demo').doc(answer.docId),
      {
        abschlussPdfUrl: url,
        abschlussPdfStoragePath: segments.join('/'),
        abschlussPdfUploadedAt: serverTimestamp(),
        abschlussPdfBytes: pdf.length,
      },
      { merge: true },
    );
  }
  return performance.now() - t0;
}

const median = (xs: number[]) => {
  const sorted = [...xs].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};
// Fewer rounds where one round takes long.
const roundsFor = (count: number) => (count >= 600 ? 3 : count >= 200 ? 4 : 6);
const perProtocol = new Map<number, number>();
await throughService(SIZES[0]);
await plainLoop(SIZES[0]);
for (const count of SIZES) {
  const ours: number[] = [];
  const ratios: number[] = [];
  // Alternating the order keeps the machine's drift from favouring one side.
  for (let r = 0; r < roundsFor(count); r++) {
    const [service, loop] =
      r % 2 === 0
        ? [await throughService(count), await plainLoop(count)]
        : await plainLoop(count).then(async (l) => [await throughService(count), l]);
    ours.push(service / count);
    ratios.push(service / loop);
  }
  perProtocol.set(count, median(ours));
  const base = perProtocol.get(SIZES[0]) ?? NaN;
  const growth = median(ours) / base;
  console.log(
    `${count} finished drafts: ${median(ours).toFixed(1)} ms per protocol through the sync ` +
      `service, ${median(ratios).toFixed(2)}x the same calls in a plain loop` +
      (count === SIZES[0]
        ? ''
        : `; ${growth.toFixed(2)}x the per-protocol cost at ${SIZES[0]} (goal at most 2x: ` +
          `${growth <= 2 ? 'ok' : 'above the goal'})`) +
      ` (median of ${roundsFor(count)} rounds, alternating)`,
  );
}

afterAll(() => closeCloud());

describe(`${SIZES[1]} finished drafts to the stand-in in process`, () => {
  bench('through the sync service', () => throughService(SIZES[1]).then(() => undefined), {
    iterations: 1,
  });
  bench(
    'baseline: the same calls in a plain loop',
    () => plainLoop(SIZES[1]).then(() => undefined),
    { iterations: 1 },
  );
});
