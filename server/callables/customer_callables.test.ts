import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { CloudPort } from '../../src/platform/cloud/cloud_port';
import { AppConfig } from '../../src/common/app_config';
import { actorOf } from '../access_rules';
import { cloudFailure, setWrite, startDemoTestStandin, type TestStandin } from '../testing';
import type { CallableContext } from './context';
import { createOrvaneCustomerWithAdmin } from './orvane_customers';
import { standinBackend } from './standin_backend';

/**
 * Shared by the seeded accounts and the default of signedIn. Cases that set a password use a
 * different text, so a later sign-in shows which one took effect.
 */
const password = 'demo-pass-123';
/**
 * Filled in beforeAll. Vitest builds the it.each tables earlier, while it collects the tests, so a
 * table may read these only from inside a function.
 */
let t: TestStandin;
let operator: CloudPort;
let operatorAdmin: CloudPort;
let demoAdmin: CloudPort;
let nordAdminUid: string;
let nordCrewUid: string;

const signedIn = (email: string, pw = password) => t.signedIn(email, pw);

/**
 * A complete, valid create request. The extra fields are spread last and win, so a case spoils or
 * changes just the field it is about and a refusal can be traced to that field.
 */
const newCustomer = (extra: Record<string, unknown> = {}) => ({
  kundenId: 'wache-sued',
  name: 'Wache Süd',
  street: 'Hauptstraße 4',
  houseNumber: '',
  plz: '54321',
  city: 'Südstadt',
  phone: '0123 456',
  email: 'info@sued.example',
  ansprechpartner: 'Sven Süd',
  adminEmail: 'chefin@sued.example',
  adminPassword: 'start-pass-99',
  adminVorname: 'Susi',
  adminNachname: 'Süd',
  ...extra,
});

beforeAll(async () => {
  t = await startDemoTestStandin(password);
  const accounts = t.standin.accounts;
  // These claims meet the second way through requireOperatorAdmin: company "admin" together with
  // the role "admin".
  await accounts.create({
    email: 'kollege@betrieb.example',
    password,
    claims: { companyId: 'admin', role: 'admin' },
  });
  nordAdminUid = await accounts.create({
    email: 'chef@nord.example',
    password,
    claims: { companyId: 'nord', role: 'admin' },
  });
  // Same company as the account above but role "user", so a password reset aimed at it must fail
  // on the role alone.
  nordCrewUid = await accounts.create({
    email: 'crew@nord.example',
    password,
    claims: { companyId: 'nord', role: 'user' },
  });
  // The subdomain "nord-sub" differs from the id "nord", so a clash with a subdomain can be told
  // from a clash with an id. "ruhe" carries only loginAllowed: false and no active field. The
  // member documents have ids of their own and point to the accounts through uid.
  t.standin.store.commit([
    setWrite('kunden/nord', { name: 'Nord', kundenId: 'nord', subdomain: 'nord-sub' }),
    setWrite('kunden/ruhe', { name: 'Ruhe', kundenId: 'ruhe', loginAllowed: false }),
    setWrite('kunden/nord/mitarbeiter/m_chef', {
      uid: nordAdminUid,
      role: 'admin',
      email: 'chef@nord.example',
      vorname: 'Nora',
      nachname: 'Nord',
    }),
    setWrite('kunden/nord/mitarbeiter/m_crew', { uid: nordCrewUid, role: 'user' }),
  ]);
  operator = await signedIn(AppConfig.operatorAdminEmail);
  operatorAdmin = await signedIn('kollege@betrieb.example');
  demoAdmin = await signedIn('admin@demo.example');
});
afterAll(() => t.close());

describe('who may manage customers', () => {
  const names = [
    'listOrvaneCustomers',
    'getOrvaneCustomer',
    'createOrvaneCustomerWithAdmin',
    'updateOrvaneCustomer',
    'resetOrvaneSchoolAdminPassword',
  ];
  it.each(names)('%s refuses callers outside the operator’s administrators', async (name) => {
    // One set of arguments serves all the functions: kundenId for the creation, companyId and uid
    // of a real administrator for the others. The reset gets no newPassword and must still answer
    // with the caller's refusal, so the caller has to be judged before the fields.
    const args = { ...newCustomer({ kundenId: 'fremd' }), companyId: 'nord', uid: nordAdminUid };
    const crew = await signedIn(AppConfig.pseudoEmailForPersonalnummer('001', 'demo'));
    // A client that never signed in has no caller at all, which is a different code from a caller
    // without the right.
    expect((await cloudFailure(t.client().cloud.functions.call(name, args))).code).toBe(
      'unauthenticated',
    );
    // The first holds the role "admin", but in the company "demo"; the second is a crew account.
    // Neither may pass, and both get the same text.
    for (const who of [demoAdmin, crew]) {
      expect(await cloudFailure(who.functions.call(name, args))).toEqual({
        code: 'permission-denied',
        message: 'Nur Administratoren des Betreibers dürfen Kunden verwalten.',
      });
    }
    // The creation is among the functions, so a check made too late would leave this document
    // behind.
    expect(t.standin.store.get(['kunden', 'fremd']).exists).toBe(false);
  });

  it('a customer’s admin cannot reach its own company either', async () => {
    // The target is the caller's own account in its own company, the most harmless request
    // possible; being a customer's admin is still not enough. The sign-in uses the shared password
    // and so must run before the reset case further down changes it.
    const nordChef = await signedIn('chef@nord.example');
    const f = await cloudFailure(
      nordChef.functions.call('resetOrvaneSchoolAdminPassword', {
        companyId: 'nord',
        uid: nordAdminUid,
        newPassword: 'uebernommen-1',
      }),
    );
    expect(f.code).toBe('permission-denied');
  });
});

describe('customers', () => {
  it('lists the customers without the operator’s own organisation, resting ones inactive', async () => {
    const answer = (await operatorAdmin.functions.call('listOrvaneCustomers')) as {
      kunden: { id: string; kundenId: string; name: string; active: boolean; status: string }[];
    };
    // An exact list: "admin" must be missing, and the order is part of the expectation, since the
    // next check picks "ruhe" by its index 2.
    expect(answer.kunden.map((k) => k.id)).toEqual(['demo', 'nord', 'ruhe']);
    expect(answer.kunden[2]).toEqual({
      id: 'ruhe',
      kundenId: 'ruhe',
      name: 'Ruhe',
      active: false,
      status: 'inactive',
    });
  });

  it('creates a customer whose administrator signs in, then reads and changes it', async () => {
    // The id is sent as " Wache-Sued " and must come back trimmed and in lower case, because the
    // same text becomes the document id.
    expect(
      await operator.functions.call(
        'createOrvaneCustomerWithAdmin',
        newCustomer({ kundenId: ' Wache-Sued ' }),
      ),
    ).toMatchObject({ ok: true, companyId: 'wache-sued' });
    // Signing in with the requested password proves that the account is usable; its claims must
    // name the new company, or it would be an administrator of nothing.
    const chefin = await signedIn('chefin@sued.example', 'start-pass-99');
    expect((await chefin.auth.currentUser!.getIdTokenResult()).claims).toMatchObject({
      companyId: 'wache-sued',
      role: 'admin',
    });

    const detail = (await operator.functions.call('getOrvaneCustomer', {
      companyId: 'wache-sued',
    })) as Record<string, unknown>;
    const uid = t.standin.accounts.byEmail('chefin@sued.example')!.uid;
    expect(detail).toMatchObject({
      id: 'wache-sued',
      kundenId: 'wache-sued',
      name: 'Wache Süd',
      street: 'Hauptstraße 4',
      plz: '54321',
      city: 'Südstadt',
      ansprechpartner: 'Sven Süd',
      active: true,
      schoolAdmins: [{ uid, email: 'chefin@sued.example', vorname: 'Susi', nachname: 'Süd' }],
    });

    // kundenId and active are sent along on purpose. masterData picks its fields by name, so extra
    // keys do not reach the write. The blank fields are allowed; only the name is required, and it
    // arrives trimmed.
    await operator.functions.call('updateOrvaneCustomer', {
      companyId: 'wache-sued',
      name: ' Wache Süd-Ost ',
      street: 'Ring 1',
      houseNumber: '',
      plz: '',
      city: 'Oststadt',
      phone: '',
      email: '',
      ansprechpartner: '',
      kundenId: 'umbenannt',
      active: false,
    });
    const stored = t.standin.store.get(['kunden', 'wache-sued']).data!;
    expect(stored).toMatchObject({ name: 'Wache Süd-Ost', street: 'Ring 1', city: 'Oststadt' });
    // Only master data changes: the id and the sign-in switch are not the editor's.
    expect(stored).toMatchObject({ kundenId: 'wache-sued', active: true });

    // The default id is used a second time with a fresh address, so the id is the only possible
    // clash.
    const again = await cloudFailure(
      operator.functions.call(
        'createOrvaneCustomerWithAdmin',
        newCustomer({ adminEmail: 'zwei@sued.example' }),
      ),
    );
    expect(again).toEqual({
      code: 'already-exists',
      message: 'Diese Kunden-ID ist bereits vergeben.',
    });
    // The refusal must not leave an account for a customer that was never created.
    expect(t.standin.accounts.byEmail('zwei@sued.example')).toBeNull();
  });

  it('refuses an id another company carries as its subdomain, and a taken address', async () => {
    // The first id is free as a document but taken as nord's subdomain. The second address belongs
    // to an account whose claims name another company. The last two addresses are refused as
    // invalid rather than taken: the operator's own, and a pseudo address in the new customer's
    // own domain.
    for (const [extra, code] of [
      [{ kundenId: 'nord-sub' }, 'already-exists'],
      [{ kundenId: 'neu-a', adminEmail: 'chef@nord.example' }, 'already-exists'],
      [{ kundenId: 'neu-b', adminEmail: AppConfig.operatorAdminEmail }, 'invalid-argument'],
      [
        {
          kundenId: 'neu-c',
          adminEmail: AppConfig.pseudoEmailForPersonalnummer('1', 'neu-c'),
        },
        'invalid-argument',
      ],
    ] as const) {
      const f = await cloudFailure(
        operator.functions.call('createOrvaneCustomerWithAdmin', newCustomer(extra)),
      );
      expect(f.code).toBe(code);
    }
    expect(t.standin.store.get(['kunden', 'neu-a']).exists).toBe(false);
  });

  it('a retry after a first try that made only the account takes that account over', async () => {
    await t.standin.accounts.create({
      email: 'erst@west.example',
      password: 'alt-passwort-1',
      claims: { companyId: 'west', role: 'admin' },
    });
    await operator.functions.call(
      'createOrvaneCustomerWithAdmin',
      newCustomer({ kundenId: 'west', adminEmail: 'erst@west.example' }),
    );
    // The password of the retry must have replaced "alt-passwort-1".
    await expect(signedIn('erst@west.example', 'start-pass-99')).resolves.toBeTruthy();
    expect(t.standin.store.get(['kunden', 'west']).data).toMatchObject({ name: 'Wache Süd' });
  });
});

describe('two operators creating the same customer at once', () => {
  it('the one who loses leaves its account disabled, and a retry answers the taken id', async () => {
    const s = t.standin;
    // The handler is called directly because the race needs a hook inside its document access,
    // which a client call does not offer.
    const backend = standinBackend({ ...s, nowMs: () => Date.now() });
    const account = s.accounts.byEmail(AppConfig.operatorAdminEmail)!;
    const caller = { uid: account.uid, email: account.email, claims: { ...account.claims } };
    const ctx: CallableContext = {
      ...backend,
      docs: {
        ...backend.docs,
        // The other operator's customer lands between the checks and the writes.
        transaction(run) {
          s.store.commit([setWrite('kunden/zugleich', { name: 'Schneller' })]);
          // The rival's write is committed before run starts, so the checks made earlier saw a
          // free id while the transaction reads a taken one.
          return backend.docs.transaction(run);
        },
      },
      caller,
      actor: { ...actorOf(caller)!, emailVerified: true },
      clientKey: 'test',
    };
    const args = newCustomer({ kundenId: 'zugleich', adminEmail: 'langsam@zugleich.example' });
    expect(await cloudFailure(createOrvaneCustomerWithAdmin(args, ctx))).toEqual({
      code: 'already-exists',
      message: 'Diese Kunden-ID ist bereits vergeben.',
    });
    // The account was made before the customer was lost. It stays but is disabled; a missing
    // account would give undefined and fail here too.
    expect(s.accounts.byEmail('langsam@zugleich.example')?.disabled).toBe(true);
    // toEqual allows no extra fields, so nothing of the loser's request may have been merged into
    // the winner's document.
    expect(s.store.get(['kunden', 'zugleich']).data).toEqual({ name: 'Schneller' });
    expect((await cloudFailure(signedIn('langsam@zugleich.example', 'start-pass-99'))).code).toBe(
      'user-disabled',
    );
  });
});

describe('new passwords of a customer’s administrators', () => {
  // Aims at "nord" unless the case overrides companyId; uid has no default and must be given.
  const reset = (args: Record<string, unknown>) =>
    operator.functions.call('resetOrvaneSchoolAdminPassword', {
      companyId: 'nord',
      newPassword: 'neues-nord-pass',
      ...args,
    });

  it('sets the password of an administrator of that customer', async () => {
    expect(await reset({ uid: nordAdminUid })).toEqual({ ok: true });
    // From here on this account no longer accepts the shared password.
    await expect(signedIn('chef@nord.example', 'neues-nord-pass')).resolves.toBeTruthy();
  });

  // The arguments are functions because the uids are known only after beforeAll. The second row
  // names a real administrator under the wrong company, so finding the account is not enough; it
  // must belong to the customer asked for.
  it.each([
    ['a crew member of the customer', () => ({ uid: nordCrewUid })],
    ['an administrator of another customer', () => ({ companyId: 'demo', uid: nordAdminUid })],
    [
      'the operator’s own account',
      () => ({ uid: t.standin.accounts.byEmail(AppConfig.operatorAdminEmail)!.uid }),
    ],
    ['an unknown uid', () => ({ uid: 'nobody' })],
  ])('answers %s as unknown and changes nothing', async (_l, args) => {
    expect(await cloudFailure(reset({ ...args(), newPassword: 'uebernahme-99' }))).toEqual({
      code: 'not-found',
      message: 'Kein Admin-Konto dieses Kunden gefunden.',
    });
    // Tries the refused password on the crew account: had the first row's reset gone through, this
    // sign-in would succeed.
    expect((await cloudFailure(signedIn('crew@nord.example', 'uebernahme-99'))).code).toBe(
      'invalid-credential',
    );
  });
});

describe('hostile requests', () => {
  // One character more than customerFieldMax allows.
  const long = 'x'.repeat(201);
  // Every row is sent by the operator, so a permission-denied here comes from the target: " ADMIN
  // " trims and lower-cases to "admin", the operator's own organisation. The password " kurz   "
  // has eight characters as sent but four after trimming, so it is too short. The number 12345678
  // has enough digits but is not text.
  it.each([
    ['getOrvaneCustomer', { companyId: '../demo' }, 'invalid-argument'],
    ['getOrvaneCustomer', { companyId: '__proto__' }, 'invalid-argument'],
    ['getOrvaneCustomer', { companyId: { toString: 'demo' } }, 'invalid-argument'],
    ['getOrvaneCustomer', { companyId: ' ADMIN ' }, 'permission-denied'],
    ['getOrvaneCustomer', { companyId: 'gibtsnicht' }, 'not-found'],
    ['getOrvaneCustomer', ['demo'], 'invalid-argument'],
    ['updateOrvaneCustomer', { companyId: 'admin', name: 'Übernommen' }, 'permission-denied'],
    ['updateOrvaneCustomer', { companyId: 'nord', name: ' ' }, 'invalid-argument'],
    ['updateOrvaneCustomer', { companyId: 'nord', name: long }, 'invalid-argument'],
    ['updateOrvaneCustomer', { companyId: 'nord', name: 'N', email: 'kaputt' }, 'invalid-argument'],
    ['updateOrvaneCustomer', { companyId: 'weg', name: 'Neu' }, 'not-found'],
    ['createOrvaneCustomerWithAdmin', newCustomer({ kundenId: 'a/b' }), 'invalid-argument'],
    ['createOrvaneCustomerWithAdmin', newCustomer({ kundenId: '__proto__' }), 'invalid-argument'],
    ['createOrvaneCustomerWithAdmin', newCustomer({ kundenId: 'admin' }), 'permission-denied'],
    ['createOrvaneCustomerWithAdmin', newCustomer({ kundenId: 7 }), 'invalid-argument'],
    [
      'createOrvaneCustomerWithAdmin',
      newCustomer({ adminPassword: ' kurz   ' }),
      'invalid-argument',
    ],
    ['createOrvaneCustomerWithAdmin', newCustomer({ adminPassword: long }), 'invalid-argument'],
    ['createOrvaneCustomerWithAdmin', newCustomer({ adminPassword: 12345678 }), 'invalid-argument'],
    ['createOrvaneCustomerWithAdmin', newCustomer({ adminEmail: ['a@b.de'] }), 'invalid-argument'],
    [
      'createOrvaneCustomerWithAdmin',
      newCustomer({ adminVorname: '', adminNachname: '' }),
      'invalid-argument',
    ],
    [
      'resetOrvaneSchoolAdminPassword',
      { companyId: 'nord', newPassword: 'lang-genug' },
      'invalid-argument',
    ],
    [
      'resetOrvaneSchoolAdminPassword',
      { companyId: 'nord', uid: 'irgendwer', newPassword: 'kurz' },
      'invalid-argument',
    ],
  ])('%s refuses %j', async (name, args, code) => {
    expect((await cloudFailure(operator.functions.call(name, args))).code).toBe(code);
  });

  it('ignores keys it does not know; prototype names are refused on the way in', async () => {
    for (const key of ['__proto__', 'constructor']) {
      // JSON.parse makes "__proto__" an ordinary own key; in an object literal it would set the
      // prototype and never be sent.
      const hostile = JSON.parse(`{"companyId":"nord","name":"N","${key}":{"active":false}}`);
      const f = await cloudFailure(operator.functions.call('updateOrvaneCustomer', hostile));
      expect(f.code).toBe('invalid-argument');
    }
    await operator.functions.call('updateOrvaneCustomer', {
      companyId: 'nord',
      name: 'Nord',
      kundenId: 'sued',
      active: false,
      schoolAdmins: [{ uid: 'x' }],
    });
    const stored = t.standin.store.get(['kunden', 'nord']).data!;
    // The eight master data fields, the seeded kundenId and subdomain, and updatedAt. Fields the
    // request left out are stored as empty text, and neither active nor schoolAdmins may appear.
    expect(Object.keys(stored).sort()).toEqual([
      'ansprechpartner',
      'city',
      'email',
      'houseNumber',
      'kundenId',
      'name',
      'phone',
      'plz',
      'street',
      'subdomain',
      'updatedAt',
    ]);
  });
});
