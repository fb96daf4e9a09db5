// A first-aid protocol stored from a parked emergency draft ends the draft's open mirror,
// whichever way it is stored: by the offline sync's function or by the app's online save.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { installMemoryPlatform, setPlatform } from '../src/platform';
import type { CloudPort } from '../src/platform/cloud';
import type { JsonMap } from '../src/platform/cloud/doc_values';
import { AppConfig } from '../src/common/app_config';
import { NotfallprotokollService } from '../src/sanitaetsdienstprotokoll/formular/notfallprotokoll_service';
import { seedDemo } from './seed';
import { startTestStandin, type TestStandin } from './testing';

/**
 * Parks emergency drafts as open mirrors, stores first-aid protocols with related ids, and then
 * looks in the server's store to see which mirrors are left. The two ways of storing share one
 * function type, so the same expectations run against both. Two signed-in clients, crew and
 * colleague, provide different authors. The server is shared by all tests, so each uses its own
 * draft ids.
 */
const password = 'demo-pass-123';
/**
 * Months count from zero in Date.UTC, so 5 is June. Server and client clocks are both set to this
 * moment.
 */
const start = Date.UTC(2026, 5, 1, 10, 0, 0);
let t: TestStandin;
let crew: CloudPort;
let colleague: CloudPort;

const emergency = (id: string) => t.standin.store.get(['kunden', 'demo', 'notfallprotokolle', id]);
const request = (id: string, payload: JsonMap = { version: 1 }) => ({
  companyId: 'demo',
  clientDraftId: id,
  clientCreatedAt: new Date(start).toISOString(),
  payload,
});

type Store = (id: string) => Promise<unknown>;
const viaSync: Store = (id) => crew.functions.call('syncOfflineNotfallprotokoll', request(id));
/**
 * Runs the app's own service against the crew's connection, so the save reaches the server as a
 * client's would.
 */
const viaOnlineSave: Store = (id) =>
  new NotfallprotokollService(crew).createWithIdNumbered(
    'demo',
    id,
    { einsatzort: 'Halle' },
    crew.auth.currentUser!.uid,
    null,
  );

beforeAll(async () => {
  t = await startTestStandin({ nowMs: () => start });
  await seedDemo(t.standin, password);
  crew = await t.signedIn(AppConfig.pseudoEmailForPersonalnummer('001', 'demo'), password);
  colleague = await t.signedIn('admin@demo.example', password);
});
afterAll(() => t.close());
beforeEach(() => {
  // The memory platform goes in first, because the next line replaces just its cloud with the
  // signed-in crew connection.
  installMemoryPlatform().clock.set(start);
  setPlatform({ cloud: crew });
});

describe('the open mirror of a parked draft whose first-aid protocol is stored', () => {
  it.each<[string, Store]>([
    ['the offline sync', viaSync],
    ['the online save', viaOnlineSave],
  ])('goes when %s stores the protocol', async (how, store) => {
    const id = how === 'the offline sync' ? 'park-sync' : 'park-online';
    await crew.functions.call('upsertOpenNotfallprotokoll', request(id));
    expect(emergency(id).data?.status).toBe('offen');
    // The prefix links the two records: sdp_park-sync belongs to the draft park-sync.
    await store(`sdp_${id}`);
    expect(emergency(id).exists).toBe(false);
  });

  it('a finished emergency protocol, a colleague’s mirror and other ids stay', async () => {
    // Each of the three survives for a different reason: done is no longer open, theirs has
    // another author, and other is never named by a matching first-aid id.
    await crew.functions.call('syncNotfallprotokoll', request('done'));
    await colleague.functions.call('upsertOpenNotfallprotokoll', request('theirs'));
    await crew.functions.call('upsertOpenNotfallprotokoll', request('other'));
    await viaSync('sdp_done');
    await viaOnlineSave('sdp_theirs');
    // Without the sdp_ prefix the id leads to no emergency draft, so no mirror is looked up.
    await viaSync('no-sibling-other');
    expect(emergency('done').data?.status).toBe('abgeschlossen');
    expect(emergency('theirs').data?.status).toBe('offen');
    expect(emergency('other').data?.status).toBe('offen');
  });

  it('a retry of a first-aid protocol stored before ends a mirror left meanwhile', async () => {
    await viaSync('sdp_late');
    await crew.functions.call('upsertOpenNotfallprotokoll', request('late'));
    // closeOpenSiblings passes over a protocol that existed before the commit, so on a retry the
    // mirror's removal cannot come from there.
    await viaSync('sdp_late');
    expect(emergency('late').exists).toBe(false);
  });
});
