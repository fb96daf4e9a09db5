/*
 * Runs the settings service against a started test backend instead of mocks, so both its reads and
 * its writes pass through the cloud client. The backend, one signed-in admin client and one
 * service are created once and shared. The cases also share a single settings document: they
 * normally put it into a known state through `stored`, call the service, then compare the result
 * or read the raw document back. They therefore have to run one after another.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestStandin, type TestStandin } from '../../../server/testing';
import { doc, type CloudPort, type JsonMap } from '../../platform/cloud';
import { InformationssystemService } from './informationssystem_service';

const password = 'brett-pass-1';
let t: TestStandin;
let cloud: CloudPort;
let service: InformationssystemService;
const settingsRef = doc('kunden', 'demo', 'settings', 'informationssystem');

/**
 * Null deletes the document. Data is written without the merge option, so it replaces everything a
 * former case left; the containerTypes-map case relies on this to lose its containerTypeOrder
 * between two writes.
 */
async function stored(data: JsonMap | null): Promise<void> {
  if (data === null) await cloud.firestore.deleteDoc(settingsRef);
  else await cloud.firestore.setDoc(settingsRef, data);
}

beforeAll(async () => {
  t = await startTestStandin();
  await t.standin.accounts.create({
    email: 'admin@demo.example',
    password,
    claims: { companyId: 'demo', role: 'admin' },
  });
  cloud = await t.signedIn('admin@demo.example', password);
  service = new InformationssystemService(cloud.firestore);
});
afterAll(() => t.close());

const types = [
  { id: 'a', label: 'A' },
  { id: 'b', label: 'B' },
  { id: 'c', label: 'C' },
  { id: 'd', label: 'D' },
];

describe('board settings', () => {
  it('without a document: one type "Informationen", six empty slots, no categories', async () => {
    await stored(null);
    expect([...(await service.loadContainerTypeLabels(' DEMO '))]).toEqual([
      ['informationen', 'Informationen'],
    ]);
    expect(await service.loadContainerTypeOrder('demo')).toEqual(['informationen']);
    expect(await service.loadHomeSettings('demo')).toEqual({
      labels: new Map([['informationen', 'Informationen']]),
      slots: [null, null, null, null, null, null],
    });
    expect(await service.loadKategorien('demo')).toEqual([]);
  });

  it('reads labels in stored order, later repeats replacing the label, the id standing in', async () => {
    await stored({
      containerTypes: [
        { id: 'verkehrslage', label: 'Verkehr' },
        { id: 'intern' },
        'kein Eintrag',
        { id: '', label: 'leer' },
        { id: 'verkehrslage', label: 'Verkehrslage' },
      ],
      kategorien: ['Dienst', '', 7, 'Dienst'],
    });
    // Spreading the Map into pairs makes the check cover order too, which comparing two Maps would
    // not. The repeated id keeps its first position and takes the later label; the plain string
    // and the empty id are skipped.
    expect([...(await service.loadContainerTypeLabels('demo'))]).toEqual([
      ['verkehrslage', 'Verkehrslage'],
      ['intern', 'intern'],
    ]);
    expect(await service.loadContainerTypeOrder('demo')).toEqual(['verkehrslage', 'intern']);
    // The number 7 comes back as text and the empty entry is dropped, but repeats stay.
    expect(await service.loadKategorien('demo')).toEqual(['Dienst', '7', 'Dienst']);
  });

  it('loads slots as stored (repeats kept, seven cut to six) and saves them cleaned', async () => {
    await stored({
      containerTypes: types,
      containerSlots: ['a', 'b', 'a', 'null', '', 'c', 'd'],
    });
    const home = await service.loadHomeSettings('demo');
    // The cut comes first, so the seventh entry 'd' is lost; 'null' and '' both read as empty
    // slots.
    expect(home.slots).toEqual(['a', 'b', 'a', null, null, 'c']);
    await service.saveContainerTypesAndKategorien('demo', home.slots, types, ['K']);
    const data = (await cloud.firestore.getDoc(settingsRef)).data()!;
    // Only the second 'a' is cleared. Slots are not moved up, so 'c' stays in the sixth place.
    expect(data.containerSlots).toEqual(['a', 'b', null, null, null, 'c']);
    expect(data.containerTypeOrder).toEqual(['a', 'b', 'c', 'd']);
    expect(data.kategorien).toEqual(['K']);
    expect(data.updatedAt).toBeDefined();
  });

  it('with an empty slot list keeps stored slots but clears those of removed types', async () => {
    await stored({ containerTypes: types, containerSlots: ['a', 'b', null, 'c', 'b'] });
    await service.saveContainerTypesAndKategorien(
      'demo',
      [],
      types.filter((x) => x.id !== 'b'),
      [],
    );
    // Five stored slots are filled up to six, and both 'b' entries turn null because 'b' is not
    // among the saved types.
    expect((await service.loadHomeSettings('demo')).slots).toEqual([
      'a',
      null,
      null,
      'c',
      null,
      null,
    ]);
  });

  it('a containerTypes map fails the label read; the order still follows a valid stored order', async () => {
    await stored({ containerTypes: { a: 'A' }, containerSlots: ['a'], containerTypeOrder: ['a'] });
    // The label read throws before the slots are used, so the valid slot 'a' is replaced by the
    // defaults as well.
    expect(await service.loadHomeSettings('demo')).toEqual({
      labels: new Map([['informationen', 'Informationen']]),
      slots: [null, null, null, null, null, null],
    });
    // A non-empty stored order is returned before the labels are looked at, so the bad map does
    // not matter here.
    expect(await service.loadContainerTypeOrder('demo')).toEqual(['a']);
    await stored({ containerTypes: { a: 'A' } });
    expect(await service.loadContainerTypeOrder('demo')).toEqual(['informationen']);
  });

  it('never fails while the server is unreachable', async () => {
    const { cloud: offline, transport } = t.client();
    await offline.auth.signInWithEmailAndPassword('admin@demo.example', password);
    // Signing in needs the transport, so it is cut only afterwards.
    transport.offline = true;
    const s = new InformationssystemService(offline.firestore);
    expect(await s.loadKategorien('demo')).toEqual([]);
    expect(await s.loadContainerTypeOrder('demo')).toEqual(['informationen']);
    expect((await s.loadHomeSettings('demo')).slots).toHaveLength(6);
  });
});
