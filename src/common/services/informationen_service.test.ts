import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startTestStandin, type TestStandin } from '../../../server/testing';
import type { InProcessTransport } from '../../../server/in_process';
import { CloudTimestamp, toQuery, type CloudFirestore, type CloudPort } from '../../platform/cloud';
import { installMemoryPlatform, type MemoryPlatform } from '../../platform';
import { Information } from './information';
import { InformationenService } from './informationen_service';

const password = 'brett-pass-1';
let t: TestStandin;
let m: MemoryPlatform;

interface Client {
  cloud: CloudPort;
  transport: InProcessTransport;
  uid: string;
}

/**
 * Each call creates a client with its own transport and cache. Tests use that to start with an
 * empty cache, or to take one client offline without touching the others.
 */
async function signedIn(email: string): Promise<Client> {
  const { cloud, transport } = t.client();
  const user = await cloud.auth.signInWithEmailAndPassword(email, password);
  return { cloud, transport, uid: user.uid };
}

/** Records the read sources of the notices query, passing every call through. */
function recording(fs: CloudFirestore, log: string[]): CloudFirestore {
  // Replaces getDocs alone and hands out everything else unchanged. A read is logged as collection
  // and source, such as "informationen:cache", with "default" where the caller names no source.
  return new Proxy(fs, {
    get(target, prop, receiver) {
      if (prop === 'getDocs') {
        return (q: Parameters<CloudFirestore['getDocs']>[0], o?: { source?: string }) => {
          log.push(`${toQuery(q).collection.id}:${o?.source ?? 'default'}`);
          return target.getDocs(q, o as Parameters<CloudFirestore['getDocs']>[1]);
        };
      }
      return Reflect.get(target, prop, receiver) as unknown;
    },
  });
}

/**
 * Looks into the store directly, past the clients and their caches, so it shows what was really
 * deleted.
 */
function stored(id: string) {
  return t.standin.store.get(['kunden', 'demo', 'informationen', id]).exists;
}

beforeAll(async () => {
  t = await startTestStandin();
  for (const [email, role] of [
    ['leitung@demo.example', 'leitung'],
    ['crew@demo.example', 'user'],
  ]) {
    await t.standin.accounts.create({ email, password, claims: { companyId: 'demo', role } });
  }
});
afterAll(() => t.close());
beforeEach(() => {
  m = installMemoryPlatform();
});

describe('Information record', () => {
  it('reads missing fields as their defaults and stored texts as dates', () => {
    // The clock stands still at a known time, so the fallback for the unreadable "gestern" can be
    // compared exactly.
    m.clock.set(new Date(2026, 0, 15, 10, 0));
    const info = Information.fromFirestore('x', {
      datum: '2026-03-02T18:40:00',
      createdAt: 'gestern',
      betreff: 42,
    });
    expect(info).toMatchObject({
      id: 'x',
      typ: 'informationen',
      laufzeit: '1_monat',
      prioritaet: 'normal',
      betreff: '42',
      text: '',
      kategorie: '',
    });
    expect(info.datum).toEqual(new Date(2026, 2, 2, 18, 40));
    expect(info.createdAt).toEqual(new Date(2026, 0, 15, 10, 0));
  });

  it('writes the eleven stored keys with timestamps, without the id', () => {
    const info = new Information({ id: 'x', createdAt: new Date(2026, 2, 2, 18, 40) });
    const map = info.toMap();
    expect(Object.keys(map).sort()).toHaveLength(11);
    expect(map).not.toHaveProperty('id');
    expect(map.createdAt).toEqual(CloudTimestamp.fromDate(new Date(2026, 2, 2, 18, 40)));
  });

  it('expires at local midnight of the creation day plus exact days', () => {
    const info = new Information({ laufzeit: '1_woche', createdAt: new Date(2026, 2, 2, 18, 40) });
    const expiry = new Date(2026, 2, 2).getTime() + 7 * 24 * 3600 * 1000;
    expect(info.expiryDate?.getTime()).toBe(expiry);
    // Seven days from 2 March, 00:00, end on 9 March, so late on 8 March the notice is still
    // valid; the 18:40 of its creation plays no part.
    m.clock.set(new Date(2026, 2, 8, 23, 59));
    expect(info.isExpired).toBe(false);
    // The exact moment of expiry is still valid, and one millisecond more is not. This pins the
    // strict comparison in isExpired.
    m.clock.set(expiry);
    expect(info.isExpired).toBe(false);
    m.clock.set(expiry + 1);
    expect(info.isExpired).toBe(true);
  });

  // "fuer_immer" is not in the table of periods: an unknown key must behave like the open-ended
  // one, even for a notice from the year 2000.
  it.each(['bis_auf_widerruf', 'fuer_immer'])('%s never expires', (laufzeit) => {
    const info = new Information({ laufzeit, createdAt: new Date(2000, 0, 1) });
    expect(info.expiryDate).toBeUndefined();
    expect(info.isExpired).toBe(false);
  });
});

describe('loading the board against the stand-in', () => {
  let leitung: Client;
  let crew: Client;

  beforeAll(async () => {
    leitung = await signedIn('leitung@demo.example');
    crew = await signedIn('crew@demo.example');
  });

  // Saves as the manager, since the tests read as the crew. The company is written "Demo " on
  // purpose: the service must normalise it, or the loads from "demo" would find nothing.
  async function publish(id: string, createdAt: Date, laufzeit = '1_woche') {
    await new InformationenService(leitung.cloud.firestore).saveInformation(
      'Demo ',
      new Information({ id, betreff: id, createdAt, laufzeit }),
    );
  }

  it('reads the cache first, then the server; an expired notice is hidden but a refused delete keeps it', async () => {
    // Created 1 March 12:00 for one week: shown until local midnight starting 8 March.
    await publish('alt', new Date(2026, 2, 1, 12, 0));
    // Created on 7 March, this one runs until 14 March and so outlives "alt" in every step below.
    await publish('neu', new Date(2026, 2, 7, 9, 0));
    // Leaves a marker under the notice, so the test can see that a refused delete does not remove
    // it either.
    await new InformationenService(crew.cloud.firestore).markInformationAsRead(
      'demo',
      'alt',
      crew.uid,
    );
    m.clock.set(new Date(2026, 2, 7, 23, 59));
    const log: string[] = [];
    const service = new InformationenService(recording(crew.cloud.firestore, log));
    // At 23:59 on 7 March both notices are valid, and the newer one comes first.
    expect((await service.loadInformationen('demo')).map((i) => i.id)).toEqual(['neu', 'alt']);
    expect(log).toEqual(['informationen:cache', 'informationen:server']);

    // One second past the expiry of "alt". The load must hide it although this account is not
    // allowed to delete it.
    m.clock.set(new Date(2026, 2, 8, 0, 0, 1));
    expect((await service.loadInformationen('DEMO')).map((i) => i.id)).toEqual(['neu']);
    // The crew may not delete notices: the notice stays stored, and so does its marker.
    expect(stored('alt')).toBe(true);
    expect(
      t.standin.store.get(['kunden', 'demo', 'informationen', 'alt', 'gelesen', crew.uid]).exists,
    ).toBe(true);

    // Offline with a filled cache: cached notices without the expired one, nothing deleted.
    crew.transport.offline = true;
    try {
      expect((await service.loadInformationen('demo')).map((i) => i.id)).toEqual(['neu']);
    } finally {
      // The client belongs to the whole block, so it goes back online even when the expectation
      // fails.
      crew.transport.offline = false;
    }

    // A manager's load removes it with its read markers.
    await new InformationenService(leitung.cloud.firestore).markInformationAsRead(
      'demo',
      'alt',
      leitung.uid,
    );
    // The clock still stands just after the expiry. The same load that merely hid the notice from
    // the crew now deletes it, because this account may.
    const managerView = await new InformationenService(leitung.cloud.firestore).loadInformationen(
      'demo',
    );
    expect(managerView.map((i) => i.id)).toEqual(['neu']);
    expect(stored('alt')).toBe(false);
    expect(
      t.standin.store.get(['kunden', 'demo', 'informationen', 'alt', 'gelesen', leitung.uid])
        .exists,
    ).toBe(false);
  });

  it('gives no notices offline with an empty cache', async () => {
    // A new sign-in brings an empty cache, and it must happen before the transport goes offline.
    // The service then answers with an empty list instead of an error.
    const fresh = await signedIn('crew@demo.example');
    fresh.transport.offline = true;
    expect(await new InformationenService(fresh.cloud.firestore).loadInformationen('demo')).toEqual(
      [],
    );
  });

  it('keeps at most the newest 50', async () => {
    // By June the one-week notices of the earlier test have expired, so they cannot take up places
    // among the 50.
    m.clock.set(new Date(2026, 5, 1));
    const service = new InformationenService(leitung.cloud.firestore);
    // The notices are one minute apart, from 00:00 to 00:51, which makes their order certain: n51
    // is the newest, and n00 and n01 fall outside the limit.
    for (let i = 0; i < 52; i++) {
      await service.saveInformation(
        'demo',
        new Information({
          id: `n${String(i).padStart(2, '0')}`,
          laufzeit: 'bis_auf_widerruf',
          createdAt: new Date(2026, 4, 1, 0, i),
        }),
      );
    }
    const ids = (await service.loadInformationen('demo')).map((i) => i.id);
    expect(ids).toHaveLength(50);
    expect(ids[0]).toBe('n51');
    expect(ids).not.toContain('n00');
    // These notices never expire and the store is shared, so they would otherwise stay on the
    // board for the tests that follow.
    for (let i = 0; i < 52; i++)
      await service.deleteInformation('demo', `n${String(i).padStart(2, '0')}`);
  });

  it('saves a notice without id as a new document', async () => {
    const service = new InformationenService(leitung.cloud.firestore);
    await service.saveInformation('demo', new Information({ betreff: 'Neu ohne Id' }));
    const all = await service.loadInformationen('demo');
    const created = all.find((i) => i.betreff === 'Neu ohne Id');
    // The service has to obtain an id for the new document: 20 letters and digits, not the empty
    // id of the record.
    expect(created?.id).toMatch(/^[A-Za-z0-9]{20}$/);
  });
});

describe('read markers', () => {
  let crew: Client;
  beforeAll(async () => {
    crew = await signedIn('crew@demo.example');
  });

  it('marks and finds read notices; blanks and repeats collapse', async () => {
    const service = new InformationenService(crew.cloud.firestore);
    // The blanks around both ids must be trimmed, or the marker would not be found under "x1" and
    // the plain uid below.
    await service.markInformationAsRead('demo', ' x1 ', ` ${crew.uid} `);
    // A blank user id is accepted without an error but marks nothing, which is why "x2" is missing
    // from the result further down.
    await service.markInformationAsRead('demo', 'x2', '   ');
    expect(
      t.standin.store.get(['kunden', 'demo', 'informationen', 'x1', 'gelesen', crew.uid]).data,
    ).toHaveProperty('at');
    // The blank id is skipped and the repeated "x1" counts once, leaving one entry.
    expect(await service.loadReadInformationIds('demo', crew.uid, ['x1', ' ', 'x1', 'x2'])).toEqual(
      new Set(['x1']),
    );
    expect(await service.loadReadInformationIds('demo', ' ', ['x1'])).toEqual(new Set());
  });

  it('refuses to write another user’s marker and fails the whole read when one fails', async () => {
    const service = new InformationenService(crew.cloud.firestore);
    // An account may write a marker under its own uid; the refusal reaches the caller and is not
    // swallowed.
    await expect(service.markInformationAsRead('demo', 'x1', 'someone-else')).rejects.toMatchObject(
      { code: 'permission-denied' },
    );
    // A new client has no cached marker to fall back on. Unlike loading the board, which gives an
    // empty list offline, this read must fail: an empty set would show read notices as unread.
    const fresh = await signedIn('crew@demo.example');
    fresh.transport.offline = true;
    await expect(
      new InformationenService(fresh.cloud.firestore).loadReadInformationIds('demo', fresh.uid, [
        'x1',
      ]),
    ).rejects.toThrow();
  });
});
