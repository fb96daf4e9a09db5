import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { type CloudPort, type JsonMap } from '../../platform/cloud';
import { installMemoryPlatform, setPlatform } from '../../platform';
import type { Write } from '../../../server/doc_store';
import { numberingResets, startDemoTestStandin, type TestStandin } from '../../../server/testing';
import type { InProcessTransport } from '../../../server/in_process';
import {
  NotfallprotokollInfusion,
  NotfallprotokollKrankheitsgruppe,
  NotfallprotokollMedikament,
} from './';
import { resolveNotfallprotokollCompany } from '../../common/services/notfallprotokoll_company';
import { NotfallprotokollService } from './notfallprotokoll_service';

const password = 'demo-pass-123';
let t: TestStandin;
let cloud: CloudPort;
let transport: InProcessTransport;

/**
 * Writes straight to the store, past the service and the client, so it also works while the
 * transport is offline. Without `merge` the document is replaced whole: fields left out of `data`
 * are gone afterwards.
 */
function put(path: string, data: JsonMap, merge = false): void {
  t.standin.store.commit([{ op: 'set', segments: path.split('/'), data, merge }]);
}

function settings(cid = 'demo'): JsonMap {
  return t.standin.store.get(['kunden', cid, 'settings', 'notfallprotokoll']).data ?? {};
}

/**
 * Signs in on a client of its own and makes that client the platform's cloud before the service is
 * created. The shared admin comes back only with the next test's setup.
 */
async function signedInClient(email: string): Promise<NotfallprotokollService> {
  const c = t.client();
  await c.cloud.auth.signInWithEmailAndPassword(email, password);
  setPlatform({ cloud: c.cloud });
  return new NotfallprotokollService();
}

beforeAll(async () => {
  installMemoryPlatform();
  t = await startDemoTestStandin(password);
  // The claim carries a capital letter and a trailing blank on purpose: the company test expects
  // the path `Kunde-A`, so the blank has to go and the letter case has to stay.
  await t.standin.accounts.create({
    email: 'leitung@kunde-a.example',
    password,
    claims: { companyId: 'Kunde-A ', role: 'admin' },
  });
  const c = t.client();
  cloud = c.cloud;
  transport = c.transport;
  await cloud.auth.signInWithEmailAndPassword('admin@demo.example', password);
});
afterAll(() => t.close());
beforeEach(() => {
  transport.offline = false;
  setPlatform({ cloud });
  // Replaces the whole settings document, so lists, counters and run numbers stored by the
  // previous test cannot leak into the next one.
  put('kunden/demo/settings/notfallprotokoll', { nextEinsatzNr: '' });
});

/**
 * Each call gets a new instance, so a load after a save cannot be answered from something the
 * saving instance kept.
 */
const service = () => new NotfallprotokollService();

describe('option lists', () => {
  it('stores and loads a list trimmed, without blanks and repeats, in its order', async () => {
    // "rtw" and "Rtw" share the lower-case key of the trimmed "RTW" and are dropped as repeats,
    // while "" and null are skipped; the first spelling stays, leaving RTW and KTW.
    await service().saveEinsatzartOptionen('demo', [' RTW ', 'rtw', '', null, 'KTW', 'Rtw']);
    expect(settings().einsatzarten).toEqual(['RTW', 'KTW']);
    expect(await service().loadEinsatzartOptionen('DEMO')).toEqual(['RTW', 'KTW']);
  });

  it.each([
    ['a missing field', {}],
    ['a text in place of the list', { einsatzarten: 'RTW', krankheitsgruppen: 'x', cards: 3 }],
  ])('reads %s as the empty list', async (_l, doc) => {
    put('kunden/demo/settings/notfallprotokoll', doc);
    expect(await service().loadEinsatzartOptionen('demo')).toEqual([]);
    expect(await service().loadKrankheitsgruppen('demo')).toEqual([]);
    expect(await service().loadCards('demo')).toEqual([]);
    expect(await service().loadInfusionen('demo')).toEqual([]);
  });

  it('gives the empty list offline and passes record read failures on', async () => {
    // This client has read nothing yet, so no earlier answer can stand in for the failed read. It
    // signs in before going offline. Option lists turn the failure into an empty list, whereas
    // record lists reject.
    const fresh = t.client();
    await fresh.cloud.auth.signInWithEmailAndPassword('admin@demo.example', password);
    setPlatform({ cloud: fresh.cloud });
    fresh.transport.offline = true;
    expect(await service().loadProtokolltypOptionen('demo')).toEqual([]);
    await expect(service().loadKrankheitsgruppen('demo')).rejects.toBeTruthy();
  });

  it('addresses the company of the token’s claim, in its letter case', async () => {
    const s = await signedInClient('leitung@kunde-a.example');
    // The company passed in loses against the claim: the list must land under `Kunde-A`, and no
    // settings document may appear under `kunde-b`.
    await s.saveProtokolltypOptionen('kunde-b', ['Notfallprotokoll']);
    expect(settings('Kunde-A').protokolltypen).toEqual(['Notfallprotokoll']);
    expect(t.standin.store.get(['kunden', 'kunde-b', 'settings', 'notfallprotokoll']).exists).toBe(
      false,
    );
    expect(await s.loadProtokolltypOptionen(' KUNDE-B ')).toEqual(['Notfallprotokoll']);
  });
});

describe('company resolution', () => {
  it('falls back to the given id, trimmed and lower-cased, without a user or a claim', async () => {
    await t.standin.accounts.create({ email: 'ohne@claim.example', password });
    const c = t.client().cloud;
    expect(await resolveNotfallprotokollCompany(c.auth, ' Demo ')).toBe('demo');
    await c.auth.signInWithEmailAndPassword('ohne@claim.example', password);
    expect(await resolveNotfallprotokollCompany(c.auth, ' Wache-1 ')).toBe('wache-1');
    // The shared admin has a claim, so the given id is ignored altogether.
    expect(await resolveNotfallprotokollCompany(cloud.auth, 'andere')).toBe('demo');
  });
});

describe('record catalogs', () => {
  it('stores groups valid, without later repeats of an id, and sorted', async () => {
    await service().saveKrankheitsgruppen('demo', [
      new NotfallprotokollKrankheitsgruppe('g1', 'Trauma'),
      new NotfallprotokollKrankheitsgruppe('g2', 'Atmung'),
      new NotfallprotokollKrankheitsgruppe('g1', 'Trauma'),
    ]);
    expect((settings().krankheitsgruppen as JsonMap[]).map((g) => g.name)).toEqual([
      'Atmung',
      'Trauma',
    ]);
    expect((await service().loadKrankheitsgruppen('demo')).map((g) => g.id)).toEqual(['g2', 'g1']);
  });

  it('keeps medications and infusions apart, even when both are saved at once', async () => {
    put('kunden/demo/settings/notfallprotokoll', {
      medikamente: { medikamente: [], infusionen: [], notiz: 'bleibt' },
      einsatzarten: ['RTW'],
    });
    const med = new NotfallprotokollMedikament({
      id: 'm1',
      medikamentengruppe: 'Analgetika',
      wirkstoff: 'Paracetamol',
      praeparat: 'Perfalgan',
      wirkstoffinhalt: '1 g',
    });
    const inf = new NotfallprotokollInfusion({
      id: 'i1',
      wirkstoff: 'NaCl 0,9 %',
      praeparat: '500 ml',
    });
    // Both lists live in the one `medikamente` map, so two overlapping saves that each wrote back
    // the whole map would lose one of the lists.
    await Promise.all([
      service().saveMedikamente('demo', [med]),
      service().saveInfusionen('demo', [inf]),
    ]);
    expect(await service().loadMedikamente('demo')).toEqual([med]);
    expect(await service().loadInfusionen('demo')).toEqual([inf]);
    // Emptying one list must leave its neighbour, the unknown `notiz` entry and the other settings
    // fields alone.
    await service().saveInfusionen('demo', []);
    expect(await service().loadMedikamente('demo')).toEqual([med]);
    expect(settings()).toMatchObject({ einsatzarten: ['RTW'], medikamente: { notiz: 'bleibt' } });
  });

  it('reads the global insurers and the rest of their document', async () => {
    expect((await service().loadKrankenkassen()).map((k) => k.name)[0]).toBe('AOK Demo');
    put('kunden/admin/settings/krankenkassen_global', { lastError: 'Zeitüberschreitung' });
    expect(await service().loadKrankenkassen()).toEqual([]);
    expect(await service().loadKrankenkassenGlobalMeta()).toEqual({
      lastError: 'Zeitüberschreitung',
    });
  });
});

describe('getNextProtokollNr', () => {
  function storeProtocols(numbers: unknown[]): void {
    const stored = t.standin.store.query({
      collection: ['kunden', 'demo', 'notfallprotokolle'],
      filters: [],
      orders: [],
      limit: null,
    });
    // Old protocols and the numbering state go in one commit. The table below asks for `draft-1`
    // in every case, and a draft that asks again gets its reserved number, so a reservation left
    // over would answer the next case with the previous number.
    t.standin.store.commit([
      ...stored.map((d): Write => ({ op: 'delete', segments: d.segments })),
      ...numberingResets(t.standin.store, 'demo'),
    ]);
    // An undefined entry becomes a protocol without any number, which the search for the highest
    // run has to pass over.
    numbers.forEach((nr, i) =>
      put(`kunden/demo/notfallprotokolle/p${i}`, nr === undefined ? {} : { protokollNr: nr }),
    );
  }

  // The memory platform's clock stands in January 2026.
  it.each([
    ['no protocol this year', [], '', '202600001', '202600002'],
    [
      'the highest stored run of the year',
      ['202600007', '202600012', '202500099', undefined, 202600010],
      '',
      '202600013',
      '202600014',
    ],
    [
      // The counter is not followed (numbers handed out are reserved, and kept beside it).
      'a counter ahead of the stored protocols',
      ['202600012'],
      '202600050',
      '202600013',
      '202600014',
    ],
    ['a counter from last year', ['202500012'], '202500050', '202600001', '202600002'],
    ['a stored number as a number', [202600020], '202600003', '202600021', '202600022'],
    ['a stored number with blanks', [' 202600020 '], '', '202600021', '202600022'],
    ['a run beyond five digits', ['202699999'], '', '2026100000', '2026100001'],
  ])('hands out the next number after %s', async (_l, numbers, counter, expected, next) => {
    storeProtocols(numbers);
    put('kunden/demo/settings/notfallprotokoll', { nextEinsatzNr: counter });
    // The number is the year followed by the run, padded to at least five digits: a highest run of
    // 12 gives 202600013, and 99999 gives 2026100000, one digit longer. The 2025 entries do not
    // count, and the settings then hold the number after the one handed out.
    expect(await service().getNextProtokollNr('demo', 'draft-1')).toBe(expected);
    expect(settings().nextEinsatzNr).toBe(next);
  });

  it('takes the highest run the back end keeps, not the protocols', async () => {
    storeProtocols(['202600005']);
    // Three sources disagree here: the stored protocol says run 5, the counter says 6 and
    // `laufnummern` says 12 for 2026. The last one decides, giving 13; the 80 belongs to 2025 and
    // is ignored.
    put('kunden/demo/settings/notfallprotokoll', {
      nextEinsatzNr: '202600006',
      laufnummern: { '2025': 80, '2026': 12 },
    });
    expect(await service().getNextProtokollNr('demo', 'draft-2')).toBe('202600013');
    expect(settings().nextEinsatzNr).toBe('202600014');
  });

  it('never hands out one number twice, also to two drafts asking at once', async () => {
    storeProtocols(['202600004']);
    const first = await service().getNextProtokollNr('demo', 'draft-3');
    const second = await service().getNextProtokollNr('demo', 'draft-4');
    const both = await Promise.all([
      service().getNextProtokollNr('demo', 'draft-5'),
      service().getNextProtokollNr('demo', 'draft-6'),
    ]);
    expect([first, second]).toEqual(['202600005', '202600006']);
    // Sorted because either of the two simultaneous drafts may get the lower number; only the pair
    // 7 and 8 is fixed.
    expect([...both].sort()).toEqual(['202600007', '202600008']);
    expect(settings().nextEinsatzNr).toBe('202600009');
  });

  it('answers a draft that asks again the number reserved for it', async () => {
    storeProtocols([]);
    const first = await service().getNextProtokollNr('demo', 'draft-again');
    expect(await service().getNextProtokollNr('demo', 'draft-again')).toBe(first);
    expect(await service().getNextProtokollNr('demo', 'draft-other')).not.toBe(first);
  });

  it('passes a failure on', async () => {
    // Offline there must be no locally invented number, since another client could be handed the
    // same one.
    transport.offline = true;
    await expect(service().getNextProtokollNr('demo', 'draft-7')).rejects.toBeTruthy();
  });
});
