// A long offline shift leaves more protocols with retrieval codes than a member may register
// in a minute. One pass of each sync drains them all, waiting the limit out, against the
// stand-in in process whose clock the waits move.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { installMemoryPlatform, setPlatform, type MemoryPlatform } from '../../platform';
import type { CloudPort } from '../../platform/cloud';
import { AppConfig } from '../../common/app_config';
import { seedDemo } from '../../../server/seed';
import { setWrite, startTestStandin, type TestStandin } from '../../../server/testing';
import { shareRegistrationsPerMinute } from '../../../server/callables/create_tvdoc_share_pin';
import { NotfallprotokollEinsatzBeenden } from '../../notfallprotokoll/abschluss/notfallprotokoll_einsatz_beenden';
import { NotfallprotokollTvsharePayload } from '../../notfallprotokoll/abschluss/abruf_code/notfallprotokoll_tvshare_payload';
import { TvsharePinGenerator } from '../../notfallprotokoll/abschluss/abruf_code/tvshare_pin_generator';
import { NotfallprotokollOfflineDraft } from '../../notfallprotokoll/offline/notfallprotokoll_offline_draft';
import { NotfallprotokollOfflineStore } from '../../notfallprotokoll/offline/notfallprotokoll_offline_store';
import { NotfallprotokollOfflineSyncService } from '../../notfallprotokoll/offline/notfallprotokoll_offline_sync_service';
import { NfpPflichtCatalog } from '../pflicht/nfp_pflicht_catalog';
import { SanitaetsdienstprotokollOfflineDraft } from './ssd_offline_draft';
import { SanitaetsdienstprotokollOfflineStore } from './ssd_offline_store';
import { SanitaetsdienstprotokollOfflineSyncService } from './ssd_offline_sync_service';

/**
 * Used for seeding and for signing in below, so both have to take it from here.
 */
const password = 'demo-pass-123';
/**
 * Months count from 0 in `Date.UTC`, so 5 is June. A fixed start keeps the run independent of the
 * real time.
 */
const start = Date.UTC(2026, 5, 1, 10, 0, 0);
/**
 * Applies to each kind of protocol, so the test registers twice as many codes.
 */
const backlog = 30;
const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3]);
/**
 * Takes the place of the real PDF builder in both sync services, so the test depends on no
 * rendering.
 */
const fakePdf = () => Promise.resolve(new TextEncoder().encode('%PDF-1.4\n% Protokoll\n%%EOF\n'));

let t: TestStandin;
let m: MemoryPlatform;
let cloud: CloudPort;

beforeAll(async () => {
  // The arrow function looks up `m` only when called. `m` is assigned on the next line, so reading
  // the clock here directly would fail.
  t = await startTestStandin({ nowMs: () => m.clock.nowMs() });
  m = installMemoryPlatform();
  // Set before seeding and signing in, so both already run at the fixed time.
  m.clock.set(start);
  await seedDemo(t.standin, password);
  cloud = t.client().cloud;
  await cloud.auth.signInWithEmailAndPassword(
    AppConfig.pseudoEmailForPersonalnummer('001', 'demo'),
    password,
  );
  // The platform gets the same signed-in cloud client whose functions the sync services use below.
  setPlatform({ cloud });
  // Makes `einsatzort` the only required field; the first-aid drafts below fill it with "Halle",
  // so no other empty field is required of them.
  const fields = Object.fromEntries(NfpPflichtCatalog.allKeys.map((k) => [k, k === 'einsatzort']));
  t.standin.store.commit([
    setWrite('kunden/demo/settings/sanitaetsdienstprotokollPflicht', { fields }),
  ]);
});
afterAll(() => t.close());

/**
 * `inject` passes the request to the server in process, without opening a network connection.
 */
const fetchCode = (code: string) =>
  t.standin.app.inject({ method: 'GET', url: `/tvshare/abruf?code=${encodeURIComponent(code)}` });

describe('a backlog of protocols with codes', () => {
  it(`drains ${backlog} first-aid and ${backlog} emergency protocols in one pass each`, async () => {
    const emergencyStore = new NotfallprotokollOfflineStore();
    const firstAidStore = new SanitaetsdienstprotokollOfflineStore();
    const codes: string[] = [];
    // One hour before the start, and the same for all drafts, so creation time does not tell them
    // apart.
    const at = new Date(start - 3_600_000);
    for (let i = 0; i < backlog; i++) {
      const np = TvsharePinGenerator.generate();
      const sd = TvsharePinGenerator.generate();
      codes.push(np, sd);
      // The emergency draft carries its code inside the payload, written there by `writeLocalPin`
      // under the same draft id; the first-aid draft below has a field of its own for it.
      await emergencyStore.save(
        new NotfallprotokollOfflineDraft({
          clientDraftId: `np-${i}`,
          companyId: 'demo',
          clientCreatedAt: at,
          clientUpdatedAt: at,
          payload: NotfallprotokollTvsharePayload.writeLocalPin(
            'demo',
            NotfallprotokollEinsatzBeenden.markBeendet({ version: 1 }),
            `np-${i}`,
            np,
          ),
          syncStatus: 'pendingSync',
        }),
      );
      await firstAidStore.save(
        new SanitaetsdienstprotokollOfflineDraft({
          clientDraftId: `sd-${i}`,
          companyId: 'demo',
          clientCreatedAt: at,
          payload: { einsatzprotokollVersion: 2, pdfLayoutVersion: 2, einsatzort: 'Halle' },
          koerperPng: png,
          sharePin: sd,
          sharePinCreatedAt: at,
          syncStatus: 'pendingSync',
        }),
      );
    }
    // Shared by both services, so the bounds at the end apply to the two passes together.
    const waits: number[] = [];
    const wait = (ms: number) => {
      waits.push(ms);
      m.clock.advance(ms);
      return Promise.resolve();
    };
    const online = () => Promise.resolve(true);
    const firstAid = new SanitaetsdienstprotokollOfflineSyncService({
      store: firstAidStore,
      emergencyStore,
      isOnline: online,
      functions: () => cloud.functions,
      buildPdf: fakePdf,
      wait,
    });
    const emergency = new NotfallprotokollOfflineSyncService({
      store: emergencyStore,
      isOnline: online,
      functions: () => cloud.functions,
      buildPdf: fakePdf,
      wait,
    });

    // Each pass has to answer the full 30; a draft put off to a later pass would lower the number.
    expect(await firstAid.syncAllPending('demo')).toBe(backlog);
    expect(await emergency.syncAllPending('demo')).toBe(backlog);

    // Empty lists show that the drafts have left the outboxes and were not merely marked with
    // another status.
    expect(await firstAidStore.listForCompany('demo')).toEqual([]);
    expect(await emergencyStore.listForCompany('demo')).toEqual([]);
    // 60 registrations at 20 a minute: the passes waited, and only as long as needed.
    expect(waits.length).toBeGreaterThanOrEqual(
      Math.ceil((2 * backlog) / shareRegistrationsPerMinute) - 1,
    );
    // With 20 a minute, 60 codes fill 3 minutes. The first 20 need no wait, which gives the lower
    // bound of 2; the upper bound of 3 leaves room for one more.
    expect(waits.length).toBeLessThanOrEqual(
      Math.ceil((2 * backlog) / shareRegistrationsPerMinute),
    );
    // Proves that every code can really be retrieved, which an emptied outbox alone would not
    // show. The code is passed as the message so that a failure names it.
    for (const code of codes) expect((await fetchCode(code)).statusCode, code).toBe(200);
  });
});
