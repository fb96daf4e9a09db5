/*
 * Tests the callables that create member accounts, change their passwords and set PINs, on one
 * test server that holds the demo company and a second one, nord, added here. Calls go through
 * signed-in clients; the store, the accounts or a fresh sign-in then prove what did or did not
 * change. State carries over between tests: created accounts stay, the PIN of m_crew moves from
 * 4711 to 1234, and the password of nord's crew must survive the takeover attempts because a later
 * test signs in with it. The order therefore matters.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { CloudPort } from '../../src/platform/cloud/cloud_port';
import { doc } from '../../src/platform/cloud/refs';
import { AppConfig } from '../../src/common/app_config';
import { cloudFailure, setWrite, startDemoTestStandin, type TestStandin } from '../testing';
import { pinRecordPath } from './member_access';

const password = 'demo-pass-123';
let t: TestStandin;
let demoAdmin: CloudPort;
let demoUser: CloudPort;
let nordAdmin: CloudPort;
let operator: CloudPort;
let nordUserUid: string;

const signedIn = (email: string, pw = password) => t.signedIn(email, pw);

beforeAll(async () => {
  t = await startDemoTestStandin(password);
  const accounts = t.standin.accounts;
  await accounts.create({
    email: 'chef@nord.example',
    password,
    claims: { companyId: 'nord', role: 'admin' },
  });
  // The uid is kept to bind the member m_nord to this account and to aim a password change at it
  // later.
  nordUserUid = await accounts.create({
    email: 'crew@nord.example',
    password,
    claims: { companyId: 'nord', role: 'user' },
  });
  // Without its company document nord would be an unknown id, and looking it up would end in
  // not-found before the caller's own company is compared.
  t.standin.store.commit([
    { op: 'set', segments: ['kunden', 'nord'], data: { kundenId: 'nord' }, merge: false },
    {
      op: 'set',
      segments: ['kunden', 'nord', 'mitarbeiter', 'm_nord'],
      data: { uid: nordUserUid, vorname: 'Nina' },
      merge: false,
    },
  ]);
  demoAdmin = await signedIn('admin@demo.example');
  demoUser = await signedIn(AppConfig.pseudoEmailForPersonalnummer('001', 'demo'));
  nordAdmin = await signedIn('chef@nord.example');
  operator = await signedIn(AppConfig.operatorAdminEmail);
});
afterAll(() => t.close());

describe('who may manage members', () => {
  // Callers are wrapped in functions because this table is built while tests are collected, before
  // beforeAll has filled the clients; a bare demoAdmin would be undefined here.
  const cases: [string, () => CloudPort, string, Record<string, unknown>, string][] = [
    ['a signed-out caller', () => t.client().cloud, 'setTvdocMemberPin', {}, 'unauthenticated'],
    ['a plain user', () => demoUser, 'setTvdocMemberPin', {}, 'permission-denied'],
    ['another company’s admin', () => nordAdmin, 'setTvdocMemberPin', {}, 'permission-denied'],
    ['a plain user', () => demoUser, 'createTvdocMemberAuth', {}, 'permission-denied'],
    [
      'another company’s admin',
      () => nordAdmin,
      'updateTvdocMemberPassword',
      {},
      'permission-denied',
    ],
    [
      'an admin, for an account of another company',
      () => demoAdmin,
      'updateTvdocMemberPassword',
      { uid: 'x', email: 'crew@nord.example' },
      'not-found',
    ],
    [
      'an admin, for a member of another company',
      () => demoAdmin,
      'setTvdocMemberPin',
      { mitarbeiterDocId: 'm_nord' },
      'not-found',
    ],
  ];
  it.each(cases)('refuses %s (%s)', async (_l, who, name, extra, code) => {
    // Carries the fields of all three functions, so that a refusal is not down to a missing one.
    // The row's extra fields are spread last to override them.
    const args = {
      companyId: 'demo',
      email: 'neu@demo.example',
      password: 'langes-passwort',
      newPassword: 'langes-passwort',
      mitarbeiterDocId: 'm_crew',
      pin: '4711',
      pinChangedByUser: false,
      ...extra,
    };
    expect((await cloudFailure(who().functions.call(name, args))).code).toBe(code);
  });

  it('leaves the other company’s account untouched', async () => {
    await cloudFailure(
      demoAdmin.functions.call('updateTvdocMemberPassword', {
        companyId: 'demo',
        newPassword: 'uebernommen-123',
        uid: nordUserUid,
      }),
    );
    // Both sign-ins are needed: the old password still works, and the new one never took effect.
    await expect(signedIn('crew@nord.example')).resolves.toBeTruthy();
    expect((await cloudFailure(signedIn('crew@nord.example', 'uebernommen-123'))).code).toBe(
      'invalid-credential',
    );
  });

  it('refuses a pseudo address of another company for a new account', async () => {
    // The domain of a pseudo address carries the company name, so an address made for nord matches
    // no name of demo.
    const email = AppConfig.pseudoEmailForPersonalnummer('5', 'nord');
    const f = await cloudFailure(
      demoAdmin.functions.call('createTvdocMemberAuth', {
        companyId: 'demo',
        email,
        password: 'langes-passwort',
      }),
    );
    expect(f.code).toBe('permission-denied');
    expect(t.standin.accounts.byEmail(email)).toBeNull();
  });
});

describe('accounts and passwords of members', () => {
  it('creates an account of the company that signs in, and sets a new password', async () => {
    const email = AppConfig.pseudoEmailForPersonalnummer('017', 'demo');
    // The capital in Demo must not reach the account: the claims checked below carry the document
    // id demo. No role is passed either, and the account ends up as a plain user.
    const answer = (await demoAdmin.functions.call('createTvdocMemberAuth', {
      companyId: 'Demo',
      email,
      password: 'erstes-passwort',
      displayName: 'Eva Neu',
    })) as { uid: string };
    expect(answer.uid).toMatch(/\w{8,}/);
    const account = t.standin.accounts.byUid(answer.uid);
    expect(account?.claims).toEqual({ companyId: 'demo', role: 'user' });
    await expect(signedIn(email, 'erstes-passwort')).resolves.toBeTruthy();

    await demoAdmin.functions.call('updateTvdocMemberPassword', {
      companyId: 'demo',
      newPassword: 'zweites-passwort',
      email,
    });
    await expect(signedIn(email, 'zweites-passwort')).resolves.toBeTruthy();
  });

  it.each([
    ['createTvdocMemberAuth', 'password', { email: 'lang@demo.example' }],
    // The account the row above made.
    ['updateTvdocMemberPassword', 'newPassword', { email: 'lang@demo.example' }],
  ])(
    'caps the password of %s at 200 characters, as customer passwords',
    async (name, key, extra) => {
      const call = (pw: string) =>
        demoAdmin.functions.call(name, { companyId: 'demo', ...extra, [key]: pw });
      const refused = await cloudFailure(call('x'.repeat(201)));
      expect([refused.code, refused.message]).toEqual([
        'invalid-argument',
        expect.stringContaining('höchstens 200 Zeichen'),
      ]);
      // 199 plus 1 characters hit the limit of 200 exactly, which is still allowed. In the first
      // row this call creates the account that the second row needs.
      await expect(call(`${'y'.repeat(199)}z`)).resolves.toBeTruthy();
    },
  );

  it('takes over its own account on a retry while no member record binds it, never after', async () => {
    const email = 'wiederholt@demo.example';
    const create = (pw: string) =>
      demoAdmin.functions.call('createTvdocMemberAuth', {
        companyId: 'demo',
        email,
        password: pw,
      }) as Promise<{ uid: string }>;
    const first = await create('erstes-passwort');
    // The member document of the first try was never written: the retry gets the same account.
    const retry = await create('neues-passwort-2');
    // Same uid with a new password: the retry reuses the account instead of failing, and the first
    // password stops working.
    expect(retry.uid).toBe(first.uid);
    await expect(signedIn(email, 'neues-passwort-2')).resolves.toBeTruthy();
    expect((await cloudFailure(signedIn(email, 'erstes-passwort'))).code).toBe(
      'invalid-credential',
    );

    // From here a member record holds the uid, so the account is in use and another create must be
    // refused without touching its password.
    t.standin.store.commit([
      setWrite('kunden/demo/mitarbeiter/m_wiederholt', { uid: first.uid, email, role: 'user' }),
    ]);
    expect((await cloudFailure(create('drittes-passwort'))).code).toBe('already-exists');
    await expect(signedIn(email, 'neues-passwort-2')).resolves.toBeTruthy();
  });

  it.each([
    ['an account of the company made elsewhere', 'fremd-angelegt@demo.example'],
    ['another company’s account', 'chef@nord.example'],
  ])('never takes over %s', async (_label, email) => {
    // The first address is unknown so far and gets its account directly, not through the member
    // function, so belonging to demo alone must not allow a takeover. The second account exists
    // since setup and is left as it is.
    if (!t.standin.accounts.byEmail(email)) {
      await t.standin.accounts.create({
        email,
        password,
        claims: { companyId: 'demo', role: 'admin' },
      });
    }
    const f = await cloudFailure(
      demoAdmin.functions.call('createTvdocMemberAuth', {
        companyId: 'demo',
        email,
        password: 'uebernommen-123',
      }),
    );
    expect(f.code).toBe('already-exists');
    await expect(signedIn(email)).resolves.toBeTruthy();
  });

  it('refuses a company admin changing the operator’s password', async () => {
    await t.standin.accounts.create({
      email: 'leitung@admin.example',
      password,
      claims: { companyId: 'admin', role: 'admin' },
    });
    const adminLeitung = await signedIn('leitung@admin.example');
    const superUid = t.standin.accounts.byEmail(AppConfig.operatorAdminEmail)!.uid;
    // The caller is an admin of the very company it names, so the refusal rests on whose account
    // the target is, not on a foreign company.
    const f = await cloudFailure(
      adminLeitung.functions.call('updateTvdocMemberPassword', {
        companyId: 'admin',
        newPassword: 'uebernommen-123',
        uid: superUid,
      }),
    );
    expect(f.code).toBe('permission-denied');
  });
});

describe('PINs', () => {
  it('keeps only a hash, where no client reads it, and the member changes it with the current PIN', async () => {
    await demoAdmin.functions.call('setTvdocMemberPin', {
      companyId: 'demo',
      mitarbeiterDocId: 'm_crew',
      pin: '4711',
      pinChangedByUser: false,
    });
    // A missing record would become an empty object and pass the first check; the pinHash pattern
    // below catches that case.
    const record = t.standin.store.get(pinRecordPath('demo', 'm_crew')).data ?? {};
    expect(JSON.stringify(record)).not.toContain('4711');
    expect(String(record.pinHash)).toMatch(/^scrypt\$/);
    const member = t.standin.store.get(['kunden', 'demo', 'mitarbeiter', 'm_crew']).data ?? {};
    expect(JSON.stringify(member)).not.toContain('4711');
    expect(member.pinChangedByUser).toBe(false);
    // Even the operator is refused, since the record lies outside kunden, where clients reach
    // nothing.
    for (const c of [demoUser, operator]) {
      const f = await cloudFailure(c.firestore.getDoc(doc(...pinRecordPath('demo', 'm_crew'))));
      expect(f.code).toBe('permission-denied');
    }

    const wrong = await cloudFailure(
      demoUser.functions.call('updateTvdocOwnPin', {
        companyId: 'demo',
        currentPin: '0000',
        newPin: '1234',
      }),
    );
    expect(wrong).toEqual({ code: 'permission-denied', message: 'Die aktuelle PIN ist falsch.' });
    await demoUser.functions.call('updateTvdocOwnPin', {
      companyId: 'demo',
      currentPin: '4711',
      newPin: '1234',
    });
    const after = t.standin.store.get(['kunden', 'demo', 'mitarbeiter', 'm_crew']).data ?? {};
    expect(after.pinChangedByUser).toBe(true);
    // Giving 1234 as the current PIN proves the change took effect. A new PIN equal to the current
    // one is accepted.
    await demoUser.functions.call('updateTvdocOwnPin', {
      companyId: 'demo',
      currentPin: '1234',
      newPin: '1234',
    });
  });

  it('changes a legacy clear PIN into a hash and removes the clear one', async () => {
    // Puts a clear PIN on the member document while no test has set a hashed one for m_nord, so
    // the change has to accept loginPin as the current PIN.
    t.standin.store.commit([
      {
        op: 'update',
        segments: ['kunden', 'nord', 'mitarbeiter', 'm_nord'],
        data: { loginPin: '2580' },
      },
    ]);
    const nordUser = await signedIn('crew@nord.example');
    await nordUser.functions.call('updateTvdocOwnPin', {
      companyId: 'nord',
      currentPin: '2580',
      newPin: '3690',
    });
    // Both halves are checked: a clear PIN left behind would stay in the member document, and a
    // missing hash record would leave the member without the new PIN.
    const member = t.standin.store.get(['kunden', 'nord', 'mitarbeiter', 'm_nord']).data ?? {};
    expect(member).not.toHaveProperty('loginPin');
    expect(t.standin.store.get(pinRecordPath('nord', 'm_nord')).exists).toBe(true);
  });

  it('locks the own PIN change after repeated wrong PINs, and only in the own company', async () => {
    // 1234 is the right PIN of this user at home, so the refusal comes from the company named.
    const other = await cloudFailure(
      demoUser.functions.call('updateTvdocOwnPin', {
        companyId: 'nord',
        currentPin: '1234',
        newPin: '5678',
      }),
    );
    expect(other.code).toBe('permission-denied');
    const codes: string[] = [];
    // Five wrong tries are answered as wrong and the sixth as locked. The earlier 0000 and the
    // refused nord call have not used up tries, or the lock would come sooner. Nothing here lifts
    // the lock, so a test added below cannot count on changing this PIN.
    for (let i = 0; i < 6; i++) {
      const f = await cloudFailure(
        demoUser.functions.call('updateTvdocOwnPin', {
          companyId: 'demo',
          currentPin: '9999',
          newPin: '5678',
        }),
      );
      codes.push(f.code);
    }
    expect(codes).toEqual([...Array(5).fill('permission-denied'), 'resource-exhausted']);
  });
});
