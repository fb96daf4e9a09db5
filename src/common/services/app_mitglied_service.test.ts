/*
 * Runs the member service as the signed-in demo admin against a demo server and checks the results
 * in the server's own store. Server, service and seeded members are set up once and shared, so
 * documents written by one test are still there for the next. The groups cover finding the member
 * of an account, writing member and user documents, the server functions for accounts and PINs,
 * and the choice of the sign-in e-mail.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { CloudTimestamp, doc, type CloudPort } from '../../platform/cloud';
import { installMemoryPlatform, setPlatform } from '../../platform';
import { setWrite, startDemoTestStandin, type TestStandin } from '../../../server/testing';
import { AppConfig } from '../app_config';
import { AppMitglied } from '../models/app_mitglied';
import { AppMitgliedService } from './app_mitglied_service';

const password = 'demo-pass-123';
const domain = AppConfig.pseudoEmailDomain;
let t: TestStandin;
let admin: CloudPort;
let svc: AppMitgliedService;

beforeAll(async () => {
  installMemoryPlatform();
  t = await startDemoTestStandin(password);
  // Each seeded member can be found by one lookup step: by document id, through the user
  // document's link, by e-mail, or by a personnel number stored as a number. The blanks around
  // m_linked check that the link is trimmed.
  t.standin.store.commit([
    setWrite('kunden/demo/mitarbeiter/u_named', { vorname: 'Per', nachname: 'Uid' }),
    setWrite('kunden/demo/mitarbeiter/m_linked', { vorname: 'Lin' }),
    setWrite('kunden/demo/users/u_link', { mitarbeiterDocId: ' m_linked ' }),
    setWrite('kunden/demo/mitarbeiter/m_mail', { email: 'mail@demo.example' }),
    setWrite('kunden/demo/mitarbeiter/m_sieben', { personalnummer: 7, nachname: 'Sieben' }),
  ]);
  admin = await t.signedIn('admin@demo.example', password);
  // Must precede the service, whose constructor takes firestore and functions from the platform.
  setPlatform({ cloud: admin });
  svc = new AppMitgliedService();
});
afterAll(() => t.close());

/**
 * Reads the store directly, past the client and the model, so raw fields such as null values and
 * timestamps can be checked. A missing document gives an empty object.
 */
function stored(id: string) {
  return t.standin.store.get(['kunden', 'demo', 'mitarbeiter', id]).data ?? {};
}

describe('findMitarbeiterForAuth', () => {
  // The rows follow the order of the lookup. UID_ADMIN is a placeholder: the table is built before
  // the server starts, so the admin's real uid is only known inside the test.
  it.each([
    ['the member named after the uid', 'u_named', undefined, 'u_named'],
    ['the member the user document links', 'u_link', undefined, 'm_linked'],
    ['the member carrying the uid', ' ' + 'UID_ADMIN' + ' ', undefined, 'm_admin'],
    ['a member by e-mail in any case', 'u_x', ' MAIL@demo.example ', 'm_mail'],
    [
      'a member by pseudo e-mail',
      'u_x',
      AppConfig.pseudoEmailForPersonalnummer('001', 'demo'),
      'm_crew',
    ],
    ['a personnel number stored as a number', 'u_x', `7@demo.${domain}`, 'm_sieben'],
    ['no member for digits of a foreign address', 'u_x', '7@mail.example', undefined],
    ['no member for another company’s pseudo e-mail', 'u_x', `7@nord.${domain}`, undefined],
    ['no member for a local part with letters', 'u_x', `7a@demo.${domain}`, undefined],
    ['no member without an e-mail', 'u_x', undefined, undefined],
    ['no member for a blank uid', '  ', 'mail@demo.example', undefined],
  ])('finds %s', async (_l, uidIn, email, expected) => {
    const adminUid = t.standin.accounts.byEmail('admin@demo.example')!.uid;
    const uid = uidIn.replace('UID_ADMIN', adminUid);
    const found = await svc.findMitarbeiterForAuth('Demo', uid, email);
    expect(found?.docId).toBe(expected);
  });
});

describe('member documents', () => {
  it('creates a member whole and updates it merged: blanks as null, a cleared birth date removed, legacy credentials dropped', async () => {
    const id = await svc.createMitglied(
      ' DEMO ',
      new AppMitglied({
        docId: '',
        vorname: 'Eva',
        nachname: 'Neu',
        strasse: 'Weg',
        geburtsdatum: new Date(1990, 4, 17),
      }),
    );
    const created = stored(id);
    expect(created).toMatchObject({
      vorname: 'Eva',
      strasse: 'Weg',
      role: 'user',
      name: 'Eva Neu',
    });
    expect(created.createdAt).toBeInstanceOf(CloudTimestamp);
    expect(created.geburtsdatum).toBeInstanceOf(CloudTimestamp);
    // Puts two legacy credential fields and an unrelated one into the stored document. The update
    // below has to remove the first two and leave the third.
    t.standin.store.commit([
      {
        op: 'update',
        segments: ['kunden', 'demo', 'mitarbeiter', id],
        data: { loginPin: '1234', provisionedPassword: 'x', extra: 'bleibt' },
      },
    ]);

    const loaded = (await svc.loadMitglieder('demo')).find((m) => m.docId === id)!;
    // The spread keeps all loaded values except the two under test: the blank street must be
    // stored as null, and the missing birth date must delete the stored one.
    await svc.updateMitglied(
      'demo',
      new AppMitglied({ ...loaded, strasse: '  ', geburtsdatum: undefined }),
    );
    const after = stored(id);
    expect(after.strasse).toBeNull();
    expect(after).not.toHaveProperty('geburtsdatum');
    expect(after).not.toHaveProperty('loginPin');
    expect(after).not.toHaveProperty('provisionedPassword');
    expect(after.extra).toBe('bleibt');
    expect(after.createdAt).toEqual(created.createdAt);
  });

  it('lists members by personnel number and follows changes', async () => {
    const list = await svc.loadMitglieder('demo');
    // The 7 was seeded as a number and comes back as text, sorted after 001 and 002.
    expect(list.slice(0, 3).map((m) => m.personalnummer)).toEqual(['001', '002', '7']);
    const seen: string[][] = [];
    const stop = svc.watchMitglieder('demo').listen((l) => seen.push(l.map((m) => m.docId)));
    // Waits for the first list before writing, so that the new member has to arrive through a
    // later one.
    await vi.waitFor(() => expect(seen.length).toBeGreaterThan(0));
    await admin.firestore.setDoc(doc('kunden', 'demo', 'mitarbeiter', 'm_000'), {
      personalnummer: '000',
    });
    await vi.waitFor(() => expect(seen.at(-1)?.[0]).toBe('m_000'));
    stop();
  });

  it('writes the user document merged, keeping an earlier first name for a blank one', async () => {
    await svc.upsertUsersDoc('Demo', 'a@demo.example', 'm1', 'Alt', 'admin', 'u_up', 'Vera');
    // The blank e-mail and first name are left out of the write, so the merge keeps the earlier
    // ones, while last name and role are replaced.
    await svc.upsertUsersDoc('Demo', ' ', 'm1', 'Neu', 'user', 'u_up', '  ');
    const user = t.standin.store.get(['kunden', 'demo', 'users', 'u_up']).data ?? {};
    expect(user).toMatchObject({
      companyId: 'demo',
      role: 'user',
      mitarbeiterDocId: 'm1',
      status: true,
      email: 'a@demo.example',
      vorname: 'Vera',
      nachname: 'Neu',
    });
  });
});

describe('member functions', () => {
  it('creates an account, sets its password and PIN through the server', async () => {
    const email = 'funk@demo.example';
    const uid = await svc.createMemberAuth('demo', ' Fritz Funk ', email, 'erstes-passwort');
    expect(t.standin.accounts.byUid(uid)?.displayName).toBe('Fritz Funk');
    await svc.updateMemberPassword('demo', email, 'zweites-passwort', uid);
    // A fresh client signs in with the second password, which shows that the change took effect on
    // the server and not just in the admin's session.
    const c = t.client().cloud;
    await expect(
      c.auth.signInWithEmailAndPassword(email, 'zweites-passwort'),
    ).resolves.toBeTruthy();
    await svc.setMemberPin('demo', 'm_crew', '2468');
    expect(stored('m_crew').pinChangedByUser).toBe(false);
  });

  // Unlike the login lookup, the member service does not wrap cloud errors, so callers can still
  // tell them apart by code.
  it('passes the server’s refusal on unchanged', async () => {
    await expect(svc.setMemberPin('demo', 'gibt-es-nicht', '2468')).rejects.toMatchObject({
      code: 'not-found',
    });
  });
});

describe('resolveLoginEmail', () => {
  const pseudo7 = AppConfig.pseudoEmailForPersonalnummer('007', 'demo');
  // The rows go down the order of preference: a real e-mail, the stored pseudo e-mail, one built
  // from the personnel number, then the given address itself. The company is passed as "Demo" to
  // check that its case does not matter.
  it.each([
    ['a real e-mail, lower-cased', ' Max@Example.DE ', '1', null, 'max@example.de'],
    ['the stored pseudo e-mail over a pseudo address given', pseudo7, '', ' P@X.DE ', 'p@x.de'],
    ['the pseudo e-mail built from the personnel number', null, ' 007 ', null, pseudo7],
    [
      'the pseudo address as given without anything else',
      pseudo7.toUpperCase(),
      ' ',
      null,
      pseudo7,
    ],
    ['the empty text without anything', '', '', '', ''],
  ])('gives %s', (_l, email, nr, pseudo, expected) => {
    expect(AppMitgliedService.resolveLoginEmail('Demo', email, nr, pseudo)).toBe(expected);
  });
});
