import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CloudError, type CloudPort } from '../../platform/cloud';
import { installMemoryPlatform, setPlatform } from '../../platform';
import { setWrite, startDemoTestStandin, type TestStandin } from '../../../server/testing';
import { AppConfig } from '../app_config';
import { AuthDataService, AuthNotAuthorizedException } from './auth_data_service';

const password = 'demo-pass-123';
const domain = AppConfig.pseudoEmailDomain;
let t: TestStandin;
let operator: CloudPort;
let wacheUser: CloudPort;

const signedIn = (email: string) => t.signedIn(email, password);

beforeAll(async () => {
  installMemoryPlatform();
  t = await startDemoTestStandin(password);
  await t.standin.accounts.create({
    email: 'crew@wache.example',
    password,
    claims: { companyId: 'wache', role: 'user' },
  });
  // Written straight into the store, not through a client. The members of "wache" differ in the
  // one field by which they can be found: document name, uid, e-mail, pseudo e-mail, or personnel
  // number as a number or as text.
  t.standin.store.commit([
    setWrite('kunden/wache', { name: 'Wache', kundenId: 'wk' }),
    setWrite('kunden/wache/mitarbeiter/u_doc', {
      vorname: 'Anna',
      nachname: 'Berg',
      role: 'Admin',
    }),
    setWrite('kunden/wache/mitarbeiter/m2', { uid: 'u_uid', displayName: ' Chris ' }),
    setWrite('kunden/wache/mitarbeiter/m3', { email: 'exact@wache.example', role: 'leitung' }),
    setWrite('kunden/wache/mitarbeiter/m4', { pseudoEmail: `12@wk.${domain}`, nachname: 'Kurz' }),
    setWrite('kunden/wache/mitarbeiter/m5', { personalnummer: 7, vorname: 'Sieben', nachname: 7 }),
    setWrite('kunden/wache/mitarbeiter/m6', { personalnummer: '8', vorname: 'Acht' }),
    setWrite('kunden/andere', { name: 'Andere', kundenId: 'andere' }),
    setWrite('kunden/andere/mitarbeiter/a1', {
      pseudoEmail: `7@andere.${domain}`,
      uid: 'u_fremd',
      role: 'admin',
      nachname: 'Fremd',
    }),
    setWrite('kunden/admin/users/u_leit', { role: 'Leitung' }),
    setWrite('kunden/admin/mitarbeiter/a_leit', {
      uid: 'u_leit',
      vorname: 'Lea',
      nachname: 'Leit',
    }),
    setWrite('kunden/admin/users/u_op2', { role: 'superadmin', vorname: 'Olaf', nachname: 'Op' }),
    setWrite('kunden/admin/mitarbeiter/a_op3', {
      uid: 'u_op3',
      role: 'SuperAdmin',
      vorname: 'Ina',
    }),
    setWrite('kunden/admin/mitarbeiter/a_user', { uid: 'u_adminuser', role: 'user' }),
  ]);
  operator = await signedIn(AppConfig.operatorAdminEmail);
  wacheUser = await signedIn('crew@wache.example');
});
afterAll(() => t.close());

function service(cloud: CloudPort): AuthDataService {
  // Must come before the constructor, whose default argument takes the database from the current
  // platform.
  setPlatform({ cloud });
  return new AuthDataService();
}

describe('getAuthData', () => {
  const op = AppConfig.operatorAdminEmail;
  // "u_none" matches no document name and no uid field, so those rows fall through to the search
  // by address. For example, 12@wache.<domain> is looked up as 12@wk.<domain>, because the
  // company's kundenId is "wk", and so finds member m4.
  it.each([
    [
      'the member named after the uid',
      'u_doc',
      'x@wache.example',
      'wache',
      'admin',
      'Berg, Anna',
      'Anna',
    ],
    [
      'a member carrying the uid, by its display name',
      'u_uid',
      'x@wache.example',
      'wache',
      'user',
      'Chris',
      undefined,
    ],
    [
      'a member by e-mail, named by the address',
      'u_none',
      'exact@wache.example',
      ' wache ',
      'leitung',
      'exact',
      undefined,
    ],
    [
      'a pseudo e-mail under the company’s short name',
      'u_none',
      `12@wache.${domain}`,
      'wache',
      'user',
      'Kurz',
      undefined,
    ],
    [
      'a personnel number stored as a number',
      'u_none',
      `7@wache.${domain}`,
      'wache',
      'user',
      '7, Sieben',
      'Sieben',
    ],
    [
      'a personnel number stored as text',
      'u_none',
      `8@wache.${domain}`,
      'wache',
      'user',
      'Acht',
      'Acht',
    ],
    [
      'the operator’s e-mail in any case and company',
      'u_x',
      op.toUpperCase(),
      'wache',
      'superadmin',
      'Admin, Betrieb',
      'Betrieb',
    ],
    [
      'the operator’s personnel number in "admin"',
      'u_x',
      `900@admin.${domain}`,
      'Admin',
      'superadmin',
      'Admin, Betrieb',
      'Betrieb',
    ],
    [
      'an "admin" user document, names from its member',
      'u_leit',
      'lea@x.example',
      'admin',
      'leitung',
      'Leit, Lea',
      undefined,
    ],
    [
      'an operator listed only among the users',
      'u_op2',
      'olaf@x.example',
      'wache',
      'superadmin',
      'Op, Olaf',
      'Olaf',
    ],
    [
      'an operator listed only among the members',
      'u_op3',
      'ina@x.example',
      'wache',
      'superadmin',
      'Ina',
      'Ina',
    ],
  ])('resolves %s', async (_l, uid, email, cid, role, displayName, vorname) => {
    // Some rows pass the company as " wache " or "Admin", which must be normalised to reach the
    // seeded documents.
    const data = await service(operator).getAuthData(uid, email, cid);
    expect(data).toEqual({ role, displayName, vorname });
  });

  // The number 7 does exist in "wache" as member m5. The rows with "7@" prove that the digits
  // count only in a pseudo e-mail of that same company, and that a member of "andere" is not found
  // from "wache".
  it.each([
    ['an empty uid', '', 'a@wache.example', 'wache'],
    ['an empty e-mail', 'u_doc', '', 'wache'],
    ['nobody matching', 'u_none', 'nobody@wache.example', 'wache'],
    ['digits of an address that is no pseudo e-mail', 'u_none', '7@mail.example', 'wache'],
    ['a pseudo e-mail of another company', 'u_none', `7@andere.${domain}`, 'wache'],
    ['another company’s member carrying the uid', 'u_fremd', `7@andere.${domain}`, 'wache'],
    ['an operator-company member who is no superadmin', 'u_adminuser', 'u@x.example', 'wache'],
  ])('refuses %s', async (_l, uid, email, cid) => {
    await expect(service(operator).getAuthData(uid, email, cid)).rejects.toBeInstanceOf(
      AuthNotAuthorizedException,
    );
  });

  it('gives the operator’s e-mail the role even when the names cannot be read', async () => {
    // This user may not read the operator's company, so the name search ends in its catch block
    // and the local part of the address is shown. The role was settled by the address before any
    // read.
    const data = await service(wacheUser).getAuthData('u_x', AppConfig.operatorAdminEmail, 'wache');
    expect(data.role).toBe('superadmin');
    expect(data.displayName).toBe(AppConfig.operatorAdminEmail.split('@')[0]);
  });

  it('swallows the refused operator lookups of an ordinary user and reads its own records', async () => {
    const s = service(wacheUser);
    // "u_doc" is the name of a member document, so the very first read answers.
    await expect(s.getAuthData('u_doc', 'x@wache.example', 'wache')).resolves.toMatchObject({
      role: 'admin',
    });
    // Nothing matches in the user's own company, and the refused look into the operator's company
    // counts as not found. The caller therefore sees the service's own exception and not a
    // permission error.
    await expect(s.getAuthData('u_none', 'no@wache.example', 'wache')).rejects.toBeInstanceOf(
      AuthNotAuthorizedException,
    );
  });

  it('passes on a failed read of the member named after the uid', async () => {
    // The read of the member named after the uid has no catch, unlike the lookups after it. A
    // refusal there must arrive as the original CloudError, so that callers can tell it from an
    // account that does not exist.
    const err = await service(wacheUser)
      .getAuthData('u_doc', 'x@andere.example', 'andere')
      .catch((e: unknown) => e);
    expect(err).toBeInstanceOf(CloudError);
    expect((err as CloudError).code).toBe('permission-denied');
  });
});
