// The first-aid online save against firestore.rules on the emulators: a member stores their
// own protocols numbered from the counter in one transaction, and nothing else gets through.
import { deleteApp, getApps } from 'firebase/app';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { createEmulatorAccount, seedDocument } from '../../../scripts/emulators';
import type { CloudPort } from '../../platform/cloud';
import { newDocId } from '../../platform/cloud/refs';
import { createFirebaseCloud } from '../../platform/cloud/firebase/firebase_cloud';
import { installMemoryPlatform } from '../../platform';
import { AppCloudPaths, AppIssuedCompanyId } from '../../common/app_cloud_paths';
import { NotfallprotokollService } from './notfallprotokoll_service';

const emulators = inject('emulators');

describe.skipIf(!emulators)('first-aid online save on the emulators', () => {
  const info = emulators!;
  const run = newDocId().toLowerCase().slice(0, 10);
  const cid = `sdp${run}`;
  const password = 'sdp-pass-123';
  const year = new Date().getFullYear();
  const names: string[] = [];
  let crew: CloudPort;
  let colleague: CloudPort;

  async function signedIn(who: string): Promise<CloudPort> {
    const email = `${who}.${run}@example.com`;
    await createEmulatorAccount(info.auth, info.projectId, {
      email,
      password,
      claims: { companyId: cid, role: 'user' },
    });
    const appName = `sdp-${run}-${names.length}`;
    names.push(appName);
    const cloud = createFirebaseCloud({
      settings: { apiKey: 'demo-api-key', projectId: info.projectId },
      appName,
      cache: 'memory',
      emulators: { auth: info.auth, firestore: info.firestore },
    });
    await cloud.auth.signInWithEmailAndPassword(email, password);
    return cloud;
  }

  const service = (c: CloudPort) =>
    new NotfallprotokollService({ firestore: c.firestore, storage: c.storage, auth: c.auth });
  const uidOf = (c: CloudPort) => c.auth.currentUser!.uid;

  beforeAll(async () => {
    installMemoryPlatform().clock.set(Date.now());
    await seedDocument(info.firestore, info.projectId, ['kunden', cid], { name: 'Sanitäter' });
    crew = await signedIn('crew');
    colleague = await signedIn('kollege');
  });
  afterAll(async () => {
    await Promise.all(
      getApps()
        .filter((a) => names.includes(a.name))
        .map((a) => deleteApp(a)),
    );
  });

  it('numbers the author’s protocols from the counter and refuses what would repeat one', async () => {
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
    const refused: (() => Promise<unknown>)[] = [
      // A number another protocol holds, and one the counter did not hand out.
      () => service(crew).createWithId('demo', 'sdp_c', { protokollNr: nr(1) }, uidOf(crew), null),
      () => service(crew).createWithId('demo', 'sdp_d', { protokollNr: nr(9) }, uidOf(crew), null),
      // A protocol in a colleague's name, a colleague's changes, a counter that jumps.
      () => service(crew).createWithId('demo', 'sdp_e', {}, uidOf(colleague), null),
      () => service(crew).updateProtokoll('demo', 'sdp_b', { einsatzort: 'Hof' }),
      () =>
        crew.firestore.setDoc(
          AppCloudPaths.settings(new AppIssuedCompanyId(cid), 'sanitaetsdienstprotokoll'),
          { nextEinsatzNr: `${year}9007199254740991` },
          { merge: true },
        ),
    ];
    for (const attempt of refused) {
      await expect(attempt()).rejects.toMatchObject({ code: 'permission-denied' });
    }
    await service(crew).updateProtokoll('demo', 'sdp_a', { einsatzort: 'Aula' });
    const third = await service(crew).createWithIdNumbered('demo', 'sdp_f', {}, uidOf(crew), null);
    expect(third.protokollNr).toBe(nr(3));
  });
});
