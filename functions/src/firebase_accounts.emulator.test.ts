// The functions' accounts over the Auth emulator, and the shared rule that makes them follow
// a manager's change of a member record, as the stand-in's accounts do.
import { deleteApp, initializeApp, type App } from 'firebase-admin/app';
import { getAuth } from 'firebase-admin/auth';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type {} from '../../scripts/emulators_global_setup';
import { CloudError } from '../../src/platform/cloud/cloud_error';
import type { JsonMap } from '../../src/platform/cloud/doc_values';
import { newDocId } from '../../src/platform/cloud/refs';
import type { BackendAccounts } from '../../server/callables/backend';
import { followRecordChanges } from '../../server/member_sessions';
import { firebaseAccounts } from './firebase_accounts';

/**
 * The value comes from the global setup through vitest's inject. When it is falsy the whole suite
 * is skipped, so the non-null assertions on it below hold.
 */
const emulators = inject('emulators');

describe.skipIf(!emulators)('Firebase accounts of the functions', () => {
  // Lower-cased because create stores addresses in lower case, and the tests compare the stored
  // address with the one built here.
  const run = newDocId().toLowerCase();
  const cid = `k${run}`;
  let app: App;
  let accounts: BackendAccounts;

  beforeAll(() => {
    process.env.FIREBASE_AUTH_EMULATOR_HOST = emulators!.auth.replace(/^http:\/\//, '');
    app = initializeApp({ projectId: emulators!.projectId }, `accounts-${run}`);
    accounts = firebaseAccounts(getAuth(app));
  });
  afterAll(() => deleteApp(app));

  let n = 0;
  async function member(role: string) {
    const email = `m${n++}.${run}@example.com`;
    const uid = await accounts.create({
      email,
      password: 'mitglied-pass-1',
      displayName: null,
      claims: { companyId: cid, role },
    });
    return { uid, email };
  }

  it('creates an account with its claims and finds it by uid and address', async () => {
    const { uid, email } = await member('admin');
    const expected = { uid, email, disabled: false, claims: { companyId: cid, role: 'admin' } };
    expect(await accounts.byUid(uid)).toEqual(expected);
    // The upper-cased address must find the same account, since byEmail lower-cases its input
    // before the lookup.
    expect(await accounts.byEmail(email.toUpperCase())).toEqual(expected);
    expect(await accounts.byUid(`x${run}`)).toBeNull();
    expect(await accounts.byEmail('kein-konto')).toBeNull();
    // The catch turns the rejection into a value. Had the second create succeeded, this would be a
    // uid string and the instance check would fail.
    const again = await accounts
      .create({ email, password: 'mitglied-pass-1', displayName: null, claims: {} })
      .catch((e: unknown) => e);
    expect(again).toBeInstanceOf(CloudError);
    expect((again as CloudError).code).toBe('email-already-in-use');
  });

  it.each([
    ['a demotion', (email: string) => ({ email, role: 'user' }), { disabled: false, role: 'user' }],
    [
      'a deactivation',
      (email: string) => ({ email, role: 'admin', active: false }),
      { disabled: true, role: 'admin' },
    ],
    ['a removal', () => null, { disabled: true, role: 'admin' }],
  ])(
    'follows %s of the member record',
    async (_l, after: (email: string) => JsonMap | null, expected) => {
      const { uid, email } = await member('admin');
      // The record's id is the uid with a prefix, not the uid itself, and a null "after" stands
      // for a deleted record.
      await followRecordChanges(accounts, [
        {
          segments: ['kunden', cid, 'mitarbeiter', `m-${uid}`],
          before: { email, role: 'admin' },
          after: after(email),
        },
      ]);
      const account = await accounts.byUid(uid);
      // A removed member's account is expected to remain, disabled and with its old role. If it
      // were gone, both fields would be undefined and the comparison would fail.
      expect({ disabled: account?.disabled, role: account?.claims.role }).toEqual(expected);
    },
  );
});
