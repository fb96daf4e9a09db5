// The first-aid document service against the stand-in in process, with a pinned clock.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { installMemoryPlatform, setPlatform } from '../../platform';
import type { CloudPort } from '../../platform/cloud';
import { doc } from '../../platform/cloud/refs';
import { AppConfig } from '../../common/app_config';
import { seedDemo } from '../../../server/seed';
import {
  numberingResets,
  setWrite,
  startTestStandin,
  type TestStandin,
} from '../../../server/testing';
import { NotfallprotokollService } from './notfallprotokoll_service';

const password = 'demo-pass-123';
/**
 * Months count from 0, so this is 1 June 2026, local time. The expected numbers start with 2026
 * because of it.
 */
const start = new Date(2026, 5, 1, 10, 0, 0).getTime();
let t: TestStandin;
let cloud: CloudPort;
let signedOut: CloudPort;
let superCloud: CloudPort;
let adminCloud: CloudPort;
const counterPath = 'kunden/demo/settings/sanitaetsdienstprotokoll';
const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 1]);

/**
 * Reads the store directly, without the rules. It gives undefined while the counter document or
 * its field is missing, as after the reset before a test.
 */
const counter = () => t.standin.store.get(counterPath.split('/')).data?.nextEinsatzNr;
const stored = (id: string) => t.standin.store.get(['kunden', 'demo', 'notfallprotokoll', id]);
/**
 * The default is evaluated at the call, so it finds the `cloud` that `beforeAll` has assigned by
 * then.
 */
const service = (c = cloud) => new NotfallprotokollService(c);
const uid = () => cloud.auth.currentUser!.uid;

beforeAll(async () => {
  // This pins the server's time. The device's clock is set separately in `beforeEach`, so a test
  // can move one without the other.
  t = await startTestStandin({ nowMs: () => start });
  await seedDemo(t.standin, password);
  cloud = await t.signedIn(AppConfig.pseudoEmailForPersonalnummer('001', 'demo'), password);
  signedOut = t.client().cloud;
  const admin = t.standin.accounts.byEmail('admin@demo.example')!;
  // The role is changed before the sign-in below, so that session starts with it. The spread keeps
  // the account's other claims, such as its company.
  t.standin.accounts.setClaims(admin.uid, { ...admin.claims, role: 'superadmin' });
  superCloud = await t.signedIn('admin@demo.example', password);
  await t.standin.accounts.create({
    email: 'leitung@demo.example',
    password,
    claims: { companyId: 'demo', role: 'admin' },
  });
  adminCloud = await t.signedIn('leitung@demo.example', password);
});
afterAll(() => t.close());
beforeEach(() => {
  // Set again before every test, because one test moves the device's clock into 2027.
  installMemoryPlatform().clock.set(start);
  setPlatform({ cloud });
  // The protocols are removed together with the numbering and the counter, so a test starts at run
  // 1 again. Accounts stay.
  const old = t.standin.store.query({
    collection: ['kunden', 'demo', 'notfallprotokoll'],
    filters: [],
    orders: [],
    limit: null,
  });
  t.standin.store.commit([
    ...old.map((d) => ({ op: 'delete' as const, segments: d.segments })),
    ...numberingResets(t.standin.store, 'demo'),
    { op: 'delete', segments: counterPath.split('/') },
  ]);
});

describe('first-aid numbers', () => {
  // The columns are the counter, the stored numbers, the number the save gets and the counter
  // afterwards. In the third row the counter says 5 but a document holds 12, so the save gets 13
  // and the counter moves to 14. A counter of 2025 does not count for 2026: run 3 is stored, so 4
  // follows.
  it.each([
    ['no documents and no counter', null, [], '202600001', '202600002'],
    ['a counter ahead of the documents', '202600040', ['202600012'], '202600040', '202600041'],
    ['a counter behind the documents', '202600005', ['202600012'], '202600013', '202600014'],
    ['a counter of last year', '202500090', ['202600003'], '202600004', '202600005'],
    ['a stored number with blanks', null, [' 202600020 '], '202600021', '202600022'],
  ])('%s', async (_, start, numbers, nr, next) => {
    // A manager may set the counter past the documents; the server numbers the save.
    if (start) t.standin.store.commit([setWrite(counterPath, { nextEinsatzNr: start })]);
    // Committed straight to the store, so a number with blanks is kept exactly as given.
    numbers.forEach((n, i) =>
      t.standin.store.commit([setWrite(`kunden/demo/notfallprotokoll/d${i}`, { protokollNr: n })]),
    );
    const saved = await service().createWithIdNumbered('demo', 'sdp_n', {}, uid(), null);
    expect(saved).toEqual({ docId: 'sdp_n', protokollNr: nr });
    expect(stored('sdp_n').data?.protokollNr).toBe(nr);
    expect(counter()).toBe(next);
  });

  it('numbers by the server: a member bends no counter, and a clock ahead changes nothing', async () => {
    t.standin.store.commit([
      setWrite('kunden/demo/notfallprotokoll/d1', { protokollNr: '202600012' }),
    ]);
    // Into last year, next year, back: a member writes no counter at all.
    for (const nr of ['202500001', '202700001', '202600001', '202600013']) {
      // These numbers have nine characters and a run of at least 1, so the service's own check
      // lets them through and the refusal comes from the rules. Even 202600013, the true next
      // number after 12, is refused.
      await expect(service().setNextEinsatzNr('demo', nr)).rejects.toMatchObject({
        code: 'permission-denied',
      });
    }
    // Nor a protocol with a number of their own choosing, past the server.
    const direct = doc('kunden', 'demo', 'notfallprotokoll', 'sdp_own');
    await expect(
      cloud.firestore.setDoc(direct, { protokollNr: '202600013', createdByUid: uid() }),
    ).rejects.toMatchObject({ code: 'permission-denied' });
    // A device whose clock already stands in the next year gets the server's year.
    installMemoryPlatform().clock.set(new Date(2027, 0, 1, 0, 5).getTime());
    setPlatform({ cloud });
    // The device says 2027, the server June 2026. With run 12 stored, the two saves get 13 and 14
    // and the counter stands at 15.
    const a = await service().createWithIdNumbered('demo', 'sdp_a', {}, uid(), null);
    const b = await service().createWithIdNumbered('demo', 'sdp_b', {}, uid(), null);
    expect([a.protokollNr, b.protokollNr, counter()]).toEqual([
      '202600013',
      '202600014',
      '202600015',
    ]);
  });

  it('five members saving four protocols each at once all get their own number', async () => {
    const members = await Promise.all(
      [1, 2, 3, 4, 5].map(async (n) => {
        const email = `helfer${n}@demo.example`;
        // The reset before a test leaves accounts in place, so an existing one is reused.
        if (!t.standin.accounts.byEmail(email)) {
          await t.standin.accounts.create({
            email,
            password,
            claims: { companyId: 'demo', role: 'user' },
          });
        }
        return t.signedIn(email, password);
      }),
    );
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
    // Saves may finish in any order. The numbers have a fixed width, so sorting them as text also
    // sorts them by run.
    const numbers = (await Promise.all(saves)).map((r) => r.protokollNr).sort();
    const expected = Array.from({ length: 20 }, (_, i) => `2026${String(i + 1).padStart(5, '0')}`);
    // Starting from an empty company, twenty saves must give exactly the runs 1 to 20, without gap
    // or repeat.
    expect(numbers).toEqual(expected);
    const docs = t.standin.store.query({
      collection: ['kunden', 'demo', 'notfallprotokoll'],
      filters: [],
      orders: [],
      limit: null,
    });
    expect(docs.map((d) => d.data.protokollNr).sort()).toEqual(expected);
    expect(counter()).toBe('202600021');
  });

  it.each([
    ['no documents', [], null],
    ['only last year and malformed numbers', ['202500077', '2026', 'frei'], null],
    ['this year beside last year', ['202500099', '202600007', '202600012'], '202600012'],
  ])('the highest number of the year with %s', async (_, numbers, highest) => {
    numbers.forEach((n, i) =>
      t.standin.store.commit([setWrite(`kunden/demo/notfallprotokoll/h${i}`, { protokollNr: n })]),
    );
    // The member's claim decides the company, so blanks and capitals in the id do not matter. With
    // the counter document deleted, the service finds no kept run and goes through the stored
    // protocols, where numbers of another year or shape count as none.
    expect(await service().highestEinsatzNrOfYear(' Demo ')).toBe(highest);
  });

  it.each([
    ['the first run of the year', '202600001', '202600001'],
    ['eight characters', '20260001', undefined],
    ['run 0', '202600000', undefined],
  ])('setNextEinsatzNr with %s', async (_, text, result) => {
    // Uses a role that may write the counter. An undefined result thus comes from the service,
    // which returns without writing for fewer than nine characters or a run below 1.
    await service(superCloud).setNextEinsatzNr('demo', text);
    expect(counter()).toBe(result);
  });
});

describe('first-aid documents', () => {
  it('create numbers a new protocol as the caller’s, whatever author it names', async () => {
    // The service ignores the uid argument, and the server replaces the `createdByUid` in the
    // document with the caller's.
    const id = await service().create(
      'demo',
      { einsatzort: 'Aula', createdByUid: 'someone-else' },
      'someone-else',
      'Muster, Max',
    );
    expect(stored(id).data).toMatchObject({
      einsatzort: 'Aula',
      protokollNr: '202600001',
      createdBy: uid(),
      createdByUid: uid(),
      createdByName: 'Muster, Max',
    });
  });

  it.each([
    ['a member’s own number past the stored ones', 'crew', ' 202600077 ', '202600002'],
    ['a member’s own next number', 'crew', '202600002', '202600002'],
    ['a manager’s own number', 'admin', ' 202600077 ', '202600077'],
    ['a manager’s own number another protocol holds', 'admin', '202600001', '202600002'],
    ['a manager’s own number of next year', 'admin', '202700001', '202600002'],
  ])('create with %s', async (_, who, own, nr) => {
    // Takes run 1, so the next free number is 202600002. Only a manager's free number of this
    // year, 202600077, is kept in its place, with its blanks trimmed.
    await service().create('demo', {}, uid(), null);
    const c = who === 'admin' ? adminCloud : cloud;
    await service(c).createWithId('demo', 'sdp_x', { protokollNr: own }, null, null);
    expect(stored('sdp_x').data?.protokollNr).toBe(nr);
  });

  it('refuses a colleague’s changes', async () => {
    const superUid = superCloud.auth.currentUser!.uid;
    await service(superCloud).createWithId('demo', 'sdp_c', {}, superUid, null);
    await expect(
      service().updateProtokoll('demo', 'sdp_c', { einsatzort: 'Hof' }),
    ).rejects.toMatchObject({ code: 'permission-denied' });
    expect(stored('sdp_c').data?.einsatzort).toBeUndefined();
  });

  it.each([null, '', '  ', 'wird beim Speichern vergeben'])(
    'updateProtokoll with the number %j keeps the stored one',
    async (nr) => {
      await service().createWithId('demo', 'sdp_u', {}, uid(), null);
      // A value that is no number is dropped from the update, while the other fields are still
      // written.
      await service().updateProtokoll('demo', 'sdp_u', { protokollNr: nr, einsatzort: 'Hof' });
      expect(stored('sdp_u').data).toMatchObject({ protokollNr: '202600001', einsatzort: 'Hof' });
    },
  );

  it('pictures: nothing uploaded for empty bytes; delete removes files, then the document', async () => {
    const s = service();
    // The pictures are the author's: the signed-in member creates the protocol.
    await s.createWithId('demo', 'sdp_p', {}, uid(), null);
    expect(await s.uploadKoerperSkizze('demo', 'sdp_p', new Uint8Array())).toBeNull();
    const url = await s.uploadUnterschrift('demo', 'sdp_p', png, 2);
    expect(url).toEqual(expect.any(String));
    // Uploading only answers the address; storing it is a separate call, and the 2 selects the
    // field `unterschriftUrl2`.
    await s.updateUnterschriftUrl('demo', 'sdp_p', url!, 2);
    expect(stored('sdp_p').data?.unterschriftUrl2).toBe(url);
    const picture = ['kunden', 'demo', 'notfallprotokoll', 'sdp_p', 'unterschrift-2.png'];
    // Only the stored role "superadmin" deletes: a crew member's attempt leaves it whole.
    await expect(s.delete('demo', 'sdp_p')).rejects.toMatchObject({ code: 'permission-denied' });
    expect(stored('sdp_p').exists).toBe(true);
    expect(t.standin.files.read(picture)).not.toBeNull();
    await service(superCloud).delete('demo', 'sdp_p');
    expect(stored('sdp_p').exists).toBe(false);
    expect(
      t.standin.files.read(['kunden', 'demo', 'notfallprotokoll', 'sdp_p', 'unterschrift-2.png']),
    ).toBeNull();
    // Deleting an id that does not exist must not throw; the service then skips the pictures.
    await service(superCloud).delete('demo', 'missing');
  });

  it('works in the claim’s company whatever id is passed; signed out, the rules refuse', async () => {
    const id = await service().create('Other ', {}, uid(), null);
    // `stored` looks under the company demo, so finding the document there shows that the passed
    // id was not used.
    expect(stored(id).exists).toBe(true);
    await expect(service(signedOut).create('demo', {}, null, null)).rejects.toMatchObject({
      code: 'unauthenticated',
    });
  });

  it('streams the company’s documents newest first, each with its id', async () => {
    const s = service();
    await s.createWithId('demo', 'a', {}, uid(), null);
    const lists: unknown[][] = [];
    const stop = s.streamProtokolle('demo').listen((l) => lists.push(l));
    // `listen` first resolves the company asynchronously, so the first list arrives some time
    // after the call returns.
    await expect.poll(() => lists.length).toBeGreaterThan(0);
    stop();
    expect(lists.at(-1)).toEqual([expect.objectContaining({ id: 'a', protokollNr: '202600001' })]);
  });
});
