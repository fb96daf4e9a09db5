// The role claim follows the member record, and only managers change that record: a crew
// member can neither write their own role nor get one from somewhere else.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CloudError } from '../../src/platform/cloud/cloud_error';
import type { CloudPort } from '../../src/platform/cloud/cloud_port';
import { doc } from '../../src/platform/cloud/refs';
import { serverTimestamp } from '../../src/platform/cloud/values';
import { AppConfig } from '../../src/common/app_config';
import { startDemoTestStandin, type TestStandin } from '../testing';

const password = 'demo-pass-123';
const crewEmail = AppConfig.pseudoEmailForPersonalnummer('001', 'demo');
/**
 * Shared by all tests in this file, which therefore depend on their order: records and accounts
 * written by one test remain for the next.
 */
let t: TestStandin;
/**
 * Reassigned during the role test, because a role change ends the session and a new sign-in is
 * needed.
 */
let crew: CloudPort;
let admin: CloudPort;

const signedIn = (email: string) => t.signedIn(email, password);

/**
 * Reduces a call to "ok" or its error code, so refusals compare as plain strings. Anything other
 * than a CloudError is rethrown, so a programming error fails the test instead of passing for a
 * refusal.
 */
async function codeOf(p: Promise<unknown>): Promise<string> {
  try {
    await p;
    return 'ok';
  } catch (e) {
    if (e instanceof CloudError) return e.code;
    throw e;
  }
}

/** The role claim after the sign-in step and a forced token refresh, as the router does. */
async function roleAfterSignInStep(c: CloudPort, companyId = 'demo'): Promise<unknown> {
  // The order matters: the step may change the claims, and a token keeps the claims it was issued
  // with, so only the forced refresh afterwards shows the current role.
  await c.functions.call('ensureUsersDoc', { companyId });
  return (await c.auth.currentUser!.getIdTokenResult(true)).claims.role;
}

beforeAll(async () => {
  t = await startDemoTestStandin(password);
  crew = await signedIn(crewEmail);
  admin = await signedIn('admin@demo.example');
});
afterAll(() => t.close());

describe('member and user records', () => {
  it('refuses a crew member every write of their own records, and the claim stays "user"', async () => {
    const uid = crew.auth.currentUser!.uid;
    const fs = crew.firestore;
    // Tries three ways in: a role on the own user record, a role on the own member record, and
    // deleting the administrator's member record.
    expect(
      await codeOf(
        fs.setDoc(doc('kunden', 'demo', 'users', uid), { role: 'admin' }, { merge: true }),
      ),
    ).toBe('permission-denied');
    expect(
      await codeOf(fs.updateDoc(doc('kunden', 'demo', 'mitarbeiter', 'm_crew'), { role: 'admin' })),
    ).toBe('permission-denied');
    expect(await codeOf(fs.deleteDoc(doc('kunden', 'demo', 'mitarbeiter', 'm_admin')))).toBe(
      'permission-denied',
    );
    expect(await roleAfterSignInStep(crew)).toBe('user');
    // Reading stays open to members.
    expect((await fs.getDoc(doc('kunden', 'demo', 'mitarbeiter', 'm_crew'))).get('role')).toBe(
      'user',
    );
  });

  it("brings a manager's change of a role into the member's claim at once, up and down", async () => {
    // Serves as a probe for the role in force: "leitung" may write this document and "user" may
    // not.
    const catalog = doc('kunden', 'demo', 'settings', 'notfallprotokoll');
    const member = doc('kunden', 'demo', 'mitarbeiter', 'm_crew');
    const uid = crew.auth.currentUser!.uid;
    await admin.firestore.updateDoc(member, { role: 'leitung' });
    // Read straight from the account store before any sign-in step, which proves that the record
    // write itself moved the claim.
    expect(t.standin.accounts.byUid(uid)!.claims.role).toBe('leitung');
    // The old session ends: its token and its refresh are refused.
    expect(await codeOf(crew.firestore.getDoc(catalog))).toBe('unauthenticated');
    expect(await codeOf(crew.auth.currentUser!.getIdToken(true))).toBe('user-token-expired');
    crew = await signedIn(crewEmail);
    expect(await roleAfterSignInStep(crew)).toBe('leitung');
    expect(
      await codeOf(crew.firestore.setDoc(catalog, { einsatzarten: ['RTW'] }, { merge: true })),
    ).toBe('ok');

    // Back down to "user", which also restores the crew member for the settings tests further
    // below; they expect refusals.
    await admin.firestore.updateDoc(member, { role: 'user' });
    // The two refusals differ on purpose: the session from before the change is "unauthenticated",
    // while the new session below is valid but lacks the role, hence "permission-denied".
    expect(
      await codeOf(crew.firestore.setDoc(catalog, { einsatzarten: [] }, { merge: true })),
    ).toBe('unauthenticated');
    crew = await signedIn(crewEmail);
    expect(await roleAfterSignInStep(crew)).toBe('user');
    expect(
      await codeOf(crew.firestore.setDoc(catalog, { einsatzarten: [] }, { merge: true })),
    ).toBe('permission-denied');
  });

  it('takes no role from a record of another account that carries the same address', async () => {
    const uid = await t.standin.accounts.create({
      email: 'zweit@demo.example',
      password,
      claims: { companyId: 'demo', role: 'user' },
    });
    // Written directly to the store, past the access rules, to set up a record with the same
    // address but a different uid. Matching by address alone would make this account an admin.
    t.standin.store.commit([
      {
        op: 'set',
        segments: ['kunden', 'demo', 'mitarbeiter', 'm_fremd'],
        data: { email: 'zweit@demo.example', uid: 'jemand-anders', role: 'admin' },
        merge: false,
      },
    ]);
    // Runs the sign-in step, the moment at which a role could be picked up from the record, and
    // then checks both the token and the stored account.
    expect(await roleAfterSignInStep(await signedIn('zweit@demo.example'))).toBe('user');
    expect(t.standin.accounts.byUid(uid)!.claims.role).toBe('user');
  });

  // The step is called for "demo", yet the claims must keep naming "admin": a visit must not turn
  // the superadmin into a member of the customer.
  it("leaves the claims of a superadmin visiting a customer's company alone", async () => {
    const operator = await signedIn(AppConfig.operatorAdminEmail);
    await operator.functions.call('ensureUsersDoc', { companyId: 'demo' });
    const claims = (await operator.auth.currentUser!.getIdTokenResult(true)).claims;
    expect(claims).toMatchObject({ companyId: 'admin', role: 'superadmin' });
  });
});

describe('account creation', () => {
  it('starts the claim from an existing member\'s role, else from "user"', async () => {
    // The record has no uid and is found through its pseudo address. Its role has a capital letter
    // to show that the claim holds the normalised word: "Einsatzplanung" becomes "einsatzplanung".
    t.standin.store.commit([
      {
        op: 'set',
        segments: ['kunden', 'demo', 'mitarbeiter', 'm_plan'],
        data: {
          pseudoEmail: AppConfig.pseudoEmailForPersonalnummer('077', 'demo'),
          role: 'Einsatzplanung',
        },
        merge: false,
      },
    ]);
    const create = (email: string) =>
      admin.functions.call('createTvdocMemberAuth', {
        companyId: 'demo',
        email,
        password: 'lang-genug-1',
      });
    const { uid } = (await create(AppConfig.pseudoEmailForPersonalnummer('077', 'demo'))) as {
      uid: string;
    };
    expect(t.standin.accounts.byUid(uid)!.claims).toEqual({
      companyId: 'demo',
      role: 'einsatzplanung',
    });
    // No member record carries this address, so the claim starts at the lowest role used here,
    // "user".
    const other = (await create('neu@demo.example')) as { uid: string };
    expect(t.standin.accounts.byUid(other.uid)!.claims.role).toBe('user');
  });

  it('lets only superadmins make the account of an operator superadmin record', async () => {
    const opAdmin = 'op-admin@admin.example';
    // An administrator of the operator's own company but not a superadmin, so the refusals below
    // come from the role and not from a foreign company.
    await t.standin.accounts.create({
      email: opAdmin,
      password,
      claims: { companyId: 'admin', role: 'admin' },
    });
    t.standin.store.commit([
      {
        op: 'set',
        segments: ['kunden', 'admin', 'mitarbeiter', 'm_super2'],
        data: { email: 'super2@admin.example', role: 'superadmin' },
        merge: false,
      },
    ]);
    const args = { companyId: 'admin', email: 'super2@admin.example', password: 'lang-genug-1' };
    const c = await signedIn(opAdmin);
    expect(await codeOf(c.functions.call('createTvdocMemberAuth', args))).toBe('permission-denied');
    // Nor change a superadmin's record.
    expect(
      await codeOf(
        c.firestore.updateDoc(doc('kunden', 'admin', 'mitarbeiter', 'm_super2'), { vorname: 'X' }),
      ),
    ).toBe('permission-denied');
    // The same arguments succeed for a superadmin, which shows that the caller was the reason for
    // the refusal.
    const operator = await signedIn(AppConfig.operatorAdminEmail);
    expect(await codeOf(operator.functions.call('createTvdocMemberAuth', args))).toBe('ok');
  });

  // Each value reads like "superadmin" but carries extra blanks or an invisible character. A rule
  // comparing words exactly lets it through, so code that later trimmed or cleaned it would hand
  // out the role.
  it.each([
    ['a no-break space', '\u00a0superadmin'],
    ['an em space', 'superadmin\u2003'],
    ['a zero-width space', 'super\u200badmin'],
    ['ordinary spaces', ' superadmin '],
  ])('makes no role of a record role with %s', async (label, role) => {
    // The label's length keeps accounts and records apart: 16, 11, 18 and 15 for the four rows. A
    // new row needs a label of another length, or its addresses clash with an existing one.
    const n = label.length;
    const opAdmin = `op-${n}@admin.example`;
    await t.standin.accounts.create({
      email: opAdmin,
      password,
      claims: { companyId: 'admin', role: 'admin' },
    });
    const c = await signedIn(opAdmin);
    const email = `fast-super-${n}@admin.example`;
    const record = doc('kunden', 'admin', 'mitarbeiter', `m_fast_${n}`);
    // The rules let it pass as no role word, so it must never become one.
    expect(await codeOf(c.firestore.setDoc(record, { email, role }))).toBe('ok');
    const { uid } = (await c.functions.call('createTvdocMemberAuth', {
      companyId: 'admin',
      email,
      password: 'lang-genug-1',
    })) as { uid: string };
    // Checked twice, since both paths read the record's role: once after account creation, and
    // below after the member's own sign-in step.
    expect(t.standin.accounts.byUid(uid)!.claims.role).toBe('user');
    const member = await t.signedIn(email, 'lang-genug-1');
    expect(await roleAfterSignInStep(member, 'admin')).toBe('user');
  });
});

describe('settings', () => {
  it('lets a crew member write no numbering counter and no other settings', async () => {
    const catalog = doc('kunden', 'demo', 'settings', 'notfallprotokoll');
    const counter = doc('kunden', 'demo', 'settings', 'sanitaetsdienstprotokoll');
    const year = new Date().getUTCFullYear();
    // Both documents get the same counter write, for example "202500002" in 2025, so the catalog
    // is no way round the ban on the counter.
    for (const ref of [catalog, counter]) {
      expect(
        await codeOf(
          crew.firestore.setDoc(
            ref,
            { nextEinsatzNr: `${year}00002`, updatedAt: serverTimestamp() },
            { merge: true },
          ),
        ),
      ).toBe('permission-denied');
    }
    const pflicht = doc('kunden', 'demo', 'settings', 'notfallprotokollPflicht');
    expect(await codeOf(crew.firestore.setDoc(pflicht, { fields: {} }, { merge: true }))).toBe(
      'permission-denied',
    );
    // The same write by the administrator goes through, so the crew member's refusal is due to the
    // role and not to the data.
    expect(await codeOf(admin.firestore.setDoc(pflicht, { fields: {} }, { merge: true }))).toBe(
      'ok',
    );
  });

  it('refuses an update of a missing document where the caller may not write, not as missing', async () => {
    const foreign = doc('kunden', 'demo', 'settings', 'gibtEsNicht');
    // The permission is judged before existence, so a caller without write access cannot learn
    // which documents exist. Only the administrator, who may write here, is told "not-found".
    expect(await codeOf(crew.firestore.updateDoc(foreign, { a: 1 }))).toBe('permission-denied');
    expect(await codeOf(admin.firestore.updateDoc(foreign, { a: 1 }))).toBe('not-found');
  });
});
