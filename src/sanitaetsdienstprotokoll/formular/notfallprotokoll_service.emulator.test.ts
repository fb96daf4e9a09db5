// The first-aid online save on the emulators: the Cloud Functions number and store a
// member's protocols (many members at once), and firestore.rules let no member write a
// number, a counter or a colleague's protocol.
import { deleteApp, getApps } from 'firebase/app';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { createEmulatorAccount, functionsLoaded, seedDocument } from '../../../scripts/emulators';
import { functionsRegion } from '../../platform/cloud/cloud_port';
import type { CloudPort } from '../../platform/cloud';
import { newDocId } from '../../platform/cloud/refs';
import { createFirebaseCloud } from '../../platform/cloud/firebase/firebase_cloud';
import { installMemoryPlatform } from '../../platform';
import { AppCloudPaths, AppIssuedCompanyId } from '../../common/app_cloud_paths';
import { NotfallprotokollService } from './notfallprotokoll_service';

/**
 * Null or without a functions entry when no functions emulator is there, and then the suite below
 * is skipped.
 */
const emulators = inject('emulators');

// Vitest still runs this body to collect the tests of a skipped suite, so `info` may be undefined
// here. Read its fields only inside hooks, tests and the helpers they call.
describe.skipIf(!emulators?.functions)('first-aid online save on the emulators', () => {
  const info = emulators!;
  // Goes into the company id and the e-mail addresses. A new company per run starts without
  // protocols, which the expected runs 1 and 2 below rely on.
  const run = newDocId().toLowerCase().slice(0, 10);
  const cid = `sdp${run}`;
  const password = 'sdp-pass-123';
  const year = new Date().getFullYear();
  const names: string[] = [];
  let crew: CloudPort;
  let colleague: CloudPort;

  // Gives the member a Firebase app of its own, so several members stay signed in side by side in
  // one process.
  async function signedIn(who: string): Promise<CloudPort> {
    const email = `${who}.${run}@example.com`;
    await createEmulatorAccount(info.auth, info.projectId, {
      email,
      password,
      claims: { companyId: cid, role: 'user' },
    });
    // The length is read and the name pushed with no await in between. Calls running at once, as
    // in the second test, therefore still get different app names.
    const appName = `sdp-${run}-${names.length}`;
    names.push(appName);
    const cloud = createFirebaseCloud({
      settings: { apiKey: 'demo-api-key', projectId: info.projectId },
      appName,
      cache: 'memory',
      emulators: { auth: info.auth, firestore: info.firestore, functions: info.functions! },
    });
    await cloud.auth.signInWithEmailAndPassword(email, password);
    return cloud;
  }

  const service = (c: CloudPort) =>
    new NotfallprotokollService({
      firestore: c.firestore,
      storage: c.storage,
      auth: c.auth,
      functions: c.functions,
    });
  const uidOf = (c: CloudPort) => c.auth.currentUser!.uid;

  beforeAll(async () => {
    // The service takes `clientCreatedAt` from the platform's clock; real time keeps it in line
    // with `year`, which the expected numbers start with.
    installMemoryPlatform().clock.set(Date.now());
    const fn = info.functions!;
    await functionsLoaded(
      `http://${fn.host}:${fn.port}/${info.projectId}/${functionsRegion}`,
      60_000,
    );
    await seedDocument(info.firestore, info.projectId, ['kunden', cid], { name: 'Sanitäter' });
    crew = await signedIn('crew');
    colleague = await signedIn('kollege');
  });
  afterAll(async () => {
    // `getApps` lists the apps of the whole process, so the filter leaves alone those this suite
    // did not open.
    await Promise.all(
      getApps()
        .filter((a) => names.includes(a.name))
        .map((a) => deleteApp(a)),
    );
  });

  it('numbers the author’s protocols and lets no member write a number or a counter', async () => {
    // Four digits of year and five of run: in 2026, `nr(3)` is 202600003.
    const nr = (r: number) => `${year}${String(r).padStart(5, '0')}`;
    const first = await service(crew).createWithIdNumbered('demo', 'sdp_a', {}, uidOf(crew), null);
    const second = await service(colleague).createWithIdNumbered(
      'demo',
      'sdp_b',
      {},
      uidOf(colleague),
      null,
    );
    expect([first.protokollNr, second.protokollNr]).toEqual([nr(1), nr(2)]);
    // A number another protocol holds, and one the numbering did not reach: the next one.
    await service(crew).createWithId('demo', 'sdp_c', { protokollNr: nr(1) }, null, null);
    // Runs 1 and 2 are taken by now. The wish for 1 becomes 3 and the wish for 9 becomes 4, as
    // read back further down.
    await service(crew).createWithId('demo', 'sdp_d', { protokollNr: nr(9) }, null, null);
    const counter = AppCloudPaths.settings(new AppIssuedCompanyId(cid), 'sanitaetsdienstprotokoll');
    // Functions instead of started promises: an attempt begins when the loop reaches it, so no
    // rejection goes unhandled while an earlier one is awaited.
    const refused: (() => Promise<unknown>)[] = [
      // A protocol written directly, a colleague's changes, counters moved by a member.
      () =>
        crew.firestore.setDoc(
          AppCloudPaths.firstAidProtocols(new AppIssuedCompanyId(cid)).doc('x'),
          {
            protokollNr: nr(5),
            createdByUid: uidOf(crew),
          },
        ),
      () => service(crew).updateProtokoll('demo', 'sdp_b', { einsatzort: 'Hof' }),
      ...[nr(9), `${year - 1}00001`, `${year + 1}00001`].map(
        (next) => () => crew.firestore.setDoc(counter, { nextEinsatzNr: next }, { merge: true }),
      ),
      () =>
        crew.firestore.setDoc(
          counter,
          { laufnummern: { [year]: 999999999999999 } },
          { merge: true },
        ),
    ];
    for (const attempt of refused) {
      await expect(attempt()).rejects.toMatchObject({ code: 'permission-denied' });
    }
    // Reads the stored number back, because `createWithId` answers only the id.
    const stored = async (id: string) =>
      (
        await crew.firestore.getDoc(
          AppCloudPaths.firstAidProtocols(new AppIssuedCompanyId(cid)).doc(id),
        )
      ).get('protokollNr');
    expect([await stored('sdp_c'), await stored('sdp_d')]).toEqual([nr(3), nr(4)]);
    // The counterpart to the refused change above: the author may edit the own protocol. A
    // rejection here would fail the test.
    await service(crew).updateProtokoll('demo', 'sdp_a', { einsatzort: 'Aula' });
  });

  it('five members saving four protocols each at once all get their own number', async () => {
    const members = [
      crew,
      colleague,
      ...(await Promise.all([1, 2, 3].map((n) => signedIn(`m${n}`)))),
    ];
    // The company is shared with the test above, so the documents already there are counted first.
    const before = (
      await crew.firestore.getDocs(AppCloudPaths.firstAidProtocols(new AppIssuedCompanyId(cid)))
    ).docs.length;
    const saves = members.flatMap((m, i) =>
      [1, 2, 3, 4].map((k) =>
        service(m).createWithIdNumbered(
          'demo',
          `sdp_r${i}_${k}`,
          { einsatzort: 'Fest' },
          null,
          null,
        ),
      ),
    );
    const numbers = (await Promise.all(saves)).map((r) => r.protokollNr);
    // Five members times four saves. Only distinctness is checked, since the runs taken earlier
    // decide where these begin.
    expect(new Set(numbers).size).toBe(20);
    const all = await crew.firestore.getDocs(
      AppCloudPaths.firstAidProtocols(new AppIssuedCompanyId(cid)),
    );
    expect(all.docs.length).toBe(before + 20);
    const stored = all.docs.map((d) => String(d.get('protokollNr')));
    // Covers the earlier protocols too: a new number must not repeat one of theirs.
    expect(new Set(stored).size).toBe(stored.length);
  }, 120_000);
});
