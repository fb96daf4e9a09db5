/*
 * Runs the local protocols job against an in-memory platform, with the real offline stores behind
 * both outboxes and mocks for mirroring and completion. Before each test the platform and stores
 * are built anew and seeded with one draft for "demo" and one for "nord" in each outbox. A test
 * then runs the job, mostly through deps() with single services swapped, and compares the draft
 * ids left over and the device flag. The last group calls the first-aid store directly, without
 * the job.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { AppPreferences, installMemoryPlatform, type MemoryPlatform } from '../../platform';
import { NotfallprotokollOfflineDraft } from '../../notfallprotokoll/offline/notfallprotokoll_offline_draft';
import { NotfallprotokollOfflineStore } from '../../notfallprotokoll/offline/notfallprotokoll_offline_store';
import { NotfallprotokollOffeneProtokolle } from '../../notfallprotokoll/offene_protokolle/notfallprotokoll_offene_protokolle';
import {
  SanitaetsdienstprotokollOfflineStore,
  SANITAETSDIENST_OUTBOX_KEY,
} from '../../sanitaetsdienstprotokoll/offline/ssd_offline_store';
import {
  clearedLocalOpenDemoFlag,
  runAppHomeLocalProtocolsJob,
  type AppHomeLocalProtocolsDeps,
} from './app_home_local_protocols_job';

let m: MemoryPlatform;
let store: NotfallprotokollOfflineStore;
let sdp: SanitaetsdienstprotokollOfflineStore;

function draft(id: string, companyId: string) {
  const t = new Date('2026-01-15T09:00:00Z');
  return new NotfallprotokollOfflineDraft({
    clientDraftId: id,
    companyId,
    clientCreatedAt: t,
    clientUpdatedAt: t,
    payload: { version: 1 },
    syncStatus: 'parked',
  });
}

/**
 * The first-aid outbox is written as raw JSON under its key, with just the two fields these tests
 * rely on: the draft id and the company it belongs to.
 */
async function seed() {
  await store.save(draft('d1', 'demo'));
  await store.save(draft('n1', 'nord'));
  const prefs = await AppPreferences.getInstance();
  await prefs.setString(
    SANITAETSDIENST_OUTBOX_KEY,
    JSON.stringify([
      { clientDraftId: 'sdp_d1', companyId: 'demo' },
      { clientDraftId: 'sdp_n1', companyId: 'nord' },
    ]),
  );
}

/**
 * What is left in both outboxes, read back from storage. The first-aid ids come as one list over
 * all companies, so a deletion that reaches too far shows up there.
 */
async function ids() {
  const sdpList = JSON.parse(
    (await AppPreferences.getInstance()).getString(SANITAETSDIENST_OUTBOX_KEY) ?? '[]',
  ) as { clientDraftId: string }[];
  return {
    demo: (await store.listForCompany('demo')).map((d) => d.clientDraftId),
    nord: (await store.listForCompany('nord')).map((d) => d.clientDraftId),
    sdp: sdpList.map((d) => d.clientDraftId),
  };
}

/**
 * The callbacks read store and sdp when they are called, so they work on the pair made for the
 * running test. Overrides are spread last and win.
 */
function deps(over: Partial<AppHomeLocalProtocolsDeps> = {}): AppHomeLocalProtocolsDeps {
  return {
    prefs: () => AppPreferences.getInstance(),
    discardAllLocalForCompany: (id) =>
      NotfallprotokollOffeneProtokolle.discardAllLocalForCompany(id, {
        notfall: store,
        sanitaetsdienst: sdp,
      }),
    syncAllParkedOpen: vi.fn(() => Promise.resolve(0)),
    autoCompleteStaleParkedLocally: vi.fn(() => Promise.resolve(0)),
    profile: () =>
      Promise.resolve({
        greetingName: 'Max Muster',
        loggedInAt: new Date(),
        firstName: 'Max',
        lastName: 'Muster',
      }),
    ...over,
  };
}

// The platform has to be in place before seed() runs, because the preferences written there end up
// in it.
beforeEach(async () => {
  m = installMemoryPlatform();
  store = new NotfallprotokollOfflineStore();
  sdp = new SanitaetsdienstprotokollOfflineStore();
  await seed();
});

describe('one-time clearing for the demonstration company', () => {
  // All three spellings normalise to "demo", and the discard is handed that normalised id, so
  // drafts stored under "demo" are found even for " Demo ".
  it.each(['demo', ' Demo ', 'DEMO'])(
    '%j on a fresh device clears both outboxes of "demo" once, nothing else',
    async (companyId) => {
      await runAppHomeLocalProtocolsJob(companyId, deps());
      expect(await ids()).toEqual({ demo: [], nord: ['n1'], sdp: ['sdp_n1'] });
      // The memory platform holds preferences as text, hence the string and not a boolean.
      expect(m.prefs.entries.get(clearedLocalOpenDemoFlag)).toBe('true');

      // A later start on the same device keeps new drafts.
      await store.save(draft('d2', 'demo'));
      await runAppHomeLocalProtocolsJob(companyId, deps());
      expect((await ids()).demo).toEqual(['d2']);
    },
  );

  it('another company never clears anything, and leaves the flag unset', async () => {
    await runAppHomeLocalProtocolsJob('nord', deps());
    expect(await ids()).toEqual({ demo: ['d1'], nord: ['n1'], sdp: ['sdp_d1', 'sdp_n1'] });
    expect(m.prefs.entries.has(clearedLocalOpenDemoFlag)).toBe(false);
  });

  it('the flag is one per device: set once, "demo" is not cleared again', async () => {
    await (await AppPreferences.getInstance()).setBool(clearedLocalOpenDemoFlag, true);
    await runAppHomeLocalProtocolsJob('demo', deps());
    expect((await ids()).demo).toEqual(['d1']);
  });

  // The flag is set only after the discard has resolved, so a rejected one can be tried again at
  // the next run. The job catches the error itself, which is why the call below resolves.
  it('a failed discard leaves the flag unset and ends the job there', async () => {
    const d = deps({ discardAllLocalForCompany: () => Promise.reject(new Error('Speicher voll')) });
    await runAppHomeLocalProtocolsJob('demo', d);
    expect(m.prefs.entries.has(clearedLocalOpenDemoFlag)).toBe(false);
    expect(d.syncAllParkedOpen).not.toHaveBeenCalled();
  });
});

describe('the jobs after the clearing', () => {
  it('mirrors parked drafts, then completes stale ones in the profile names', async () => {
    const order: string[] = [];
    const d = deps({
      syncAllParkedOpen: vi.fn((id: string) => {
        order.push(`mirror ${id}`);
        return Promise.resolve(1);
      }),
      autoCompleteStaleParkedLocally: vi.fn((id: string, last: string, first: string) => {
        order.push(`complete ${id} ${last} ${first}`);
        return Promise.resolve(0);
      }),
      profile: () =>
        Promise.resolve({ greetingName: 'x', loggedInAt: new Date(), firstName: 'Max' }),
    });
    await runAppHomeLocalProtocolsJob('nord', d);
    // The profile has no last name, so the job passes an empty string: "complete nord " + "" + "
    // Max" gives the two spaces.
    expect(order).toEqual(['mirror nord', 'complete nord  Max']);
  });
});

describe('first-aid outbox', () => {
  // The text breaks off after the 7, so it does not parse. Even the readable "demo" entry stays:
  // the count is 0 and the stored text is unchanged.
  it('an outbox that does not read as a list of objects is left as it is', async () => {
    const prefs = await AppPreferences.getInstance();
    await prefs.setString(SANITAETSDIENST_OUTBOX_KEY, '[{"companyId":"demo"}, 7');
    expect(await sdp.clearCompany('demo')).toBe(0);
    expect(prefs.getString(SANITAETSDIENST_OUTBOX_KEY)).toBe('[{"companyId":"demo"}, 7');
  });
});
