import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startDemoTestStandin, type TestStandin } from '../../../server/testing';
import { installMemoryPlatform } from '../../platform';
import type { CloudFunctions } from '../../platform/cloud';
import { AppConfig } from '../../common/app_config';
import { AppKundeDetail, AppKundeFieldParsing, AppKundeListItem } from './app_kunde_records';
import { canAccessAppKundenverwaltung } from './app_kundenverwaltung_access';
import { AppKundenverwaltungService } from './app_kundenverwaltung_service';

/**
 * Functions that give the same answer whatever is called, so the reading of an answer can be
 * tested by itself.
 */
const answering = (answer: unknown): CloudFunctions => ({ call: () => Promise.resolve(answer) });

describe('reading the answers', () => {
  // Keys 1, 2 and 10 must come in number order; sorted as text, 10 would stand before 2. In the
  // mixed row "10" is compared with "a" and "b" as text, and digits sort before letters, hence 3,
  // 1, 2.
  it.each([
    ['a map keyed by position, in number order', { 2: 'b', 10: 'c', 1: 'a' }, ['a', 'b', 'c']],
    ['a list, in its order', ['z', 'a'], ['z', 'a']],
    ['keys that are no numbers, as texts', { b: 2, a: 1, 10: 3 }, [3, 1, 2]],
    ['nothing', undefined, []],
    ['null', null, []],
    ['a text', 'kunden', []],
  ])('coerceCallableList takes %s', (_l, value, expected) => {
    expect(AppKundenverwaltungService.coerceCallableList(value)).toEqual(expected);
  });

  // The status text decides in any letter case, but a real true in active outranks it. The text
  // "true" does not count as one, and active: false without a status still reads as active.
  it.each([
    [{ status: 'INACTIVE' }, false],
    [{ active: true, status: 'inactive' }, true],
    [{ active: false }, true],
    [{ active: 'true', status: 'inactive' }, false],
    [{ status: 7 }, true],
  ])('an entry %j is active: %s', (m, active) => {
    expect(AppKundeListItem.fromMap(m).active).toBe(active);
  });

  // A missing or null customer id falls back to the document id, a number becomes text, and with
  // neither the result is an empty text. List entry and detail must agree on this.
  it.each([
    [{ id: 'abc' }, 'abc'],
    [{ id: 'abc', kundenId: null }, 'abc'],
    [{ id: 'abc', kundenId: 7 }, '7'],
    [{}, ''],
  ])('an entry %j has the customer id "%s"', (m, kundenId) => {
    expect(AppKundeListItem.fromMap(m).kundenId).toBe(kundenId);
    expect(AppKundeDetail.fromMap(m).kundenId).toBe(kundenId);
  });

  // A blank street and house number give way to the trimmed address line, while postcode and city
  // win over zipCity. Entries that are no maps drop out of the admins, and an admin without an
  // e-mail is named by uid. Unlike the customer list, admins sent as a map keyed by position are
  // not accepted.
  it('reads a customer: admins that are maps, names, and the one-line fallbacks', () => {
    const k = AppKundeDetail.fromMap({
      name: 'Wache',
      street: ' ',
      houseNumber: '',
      address: ' Alte Str. 1 ',
      plz: '12345',
      city: 'Ort',
      zipCity: 'nicht genommen',
      schoolAdmins: [{ uid: 'u1' }, 'kaputt', null, { uid: 'u2', email: 'a@b.de' }],
    });
    expect(k.streetAndNumber).toBe('Alte Str. 1');
    expect(k.plzAndCity).toBe('12345 Ort');
    expect(k.schoolAdmins.map((a) => a.displayName)).toEqual(['u1', 'a@b.de']);
    expect(AppKundeDetail.fromMap({ schoolAdmins: { 0: { uid: 'x' } } }).schoolAdmins).toEqual([]);
  });

  // Four or five digits followed by a space and a town are split off as the postcode. Anything
  // else goes whole into the town, even a lone "12345".
  it.each([
    ['12345 Musterstadt', '12345', 'Musterstadt'],
    ['1234  Bad Neustadt', '1234', 'Bad Neustadt'],
    ['D-12345 Musterstadt', '', 'D-12345 Musterstadt'],
    ['123 Ort', '', '123 Ort'],
    [' 12345 ', '', '12345'],
    ['', '', ''],
  ])('splitPlzOrt("%s")', (text, plz, ort) => {
    expect(AppKundeFieldParsing.splitPlzOrt(text)).toEqual({ plz, ort });
  });

  // The first word is the first name and the rest the last name; a single word serves as both.
  it.each([
    ['Anna Maria Muster', 'Anna', 'Maria Muster'],
    [' Muster ', 'Muster', 'Muster'],
    ['', '', ''],
  ])('splitAdminName("%s")', (text, vorname, nachname) => {
    expect(AppKundeFieldParsing.splitAdminName(text)).toEqual({ vorname, nachname });
  });

  // An array counts as no map, so it fails just like a text. A null answer becomes an empty map
  // without a customer list, and an entry such as 3 is left out without failing the others.
  it('fails with a type error on an answer that is no map; no answer is an empty list', async () => {
    await expect(new AppKundenverwaltungService(answering([])).listKunden()).rejects.toThrow(
      TypeError,
    );
    await expect(new AppKundenverwaltungService(answering('x')).getKunde('a')).rejects.toThrow(
      TypeError,
    );
    expect(await new AppKundenverwaltungService(answering(null)).listKunden()).toEqual([]);
    expect(
      await new AppKundenverwaltungService(answering({ kunden: [{ id: 'a' }, 3] })).listKunden(),
    ).toHaveLength(1);
  });
});

// Both parts must fit: superadmin in company "demo" is refused, and so is "leitung" in company
// "admin". Spaces around the values and capital letters do not matter.
describe('who sees the customer administration', () => {
  it.each([
    ['admin', 'superadmin', true],
    [' Admin ', ' Admin ', true],
    ['ADMIN', 'superadmin', true],
    ['admin', 'leiterssd', false],
    ['admin', 'leitung', false],
    ['admin', null, false],
    ['demo', 'superadmin', false],
    ['admin2', 'admin', false],
  ])('company "%s", role %j: %s', (company, role, shown) => {
    expect(canAccessAppKundenverwaltung(company, role)).toBe(shown);
  });
});

describe('the service on the stand-in', () => {
  const password = 'demo-pass-123';
  let t: TestStandin;
  let svc: AppKundenverwaltungService;

  // The service gets the signed-in operator's functions directly, so its calls run under that
  // account and not through the platform default.
  beforeAll(async () => {
    installMemoryPlatform();
    t = await startDemoTestStandin(password);
    const operator = await t.signedIn(AppConfig.operatorAdminEmail, password);
    svc = new AppKundenverwaltungService(operator.functions);
  });
  afterAll(() => t.close());

  // The padding and capitals in the input are deliberate: "  Nord-Wache " has to come back as
  // "nord-wache", and the admin's e-mail in small letters.
  it('sends the fields trimmed and split, and reads the customer back', async () => {
    await svc.createKundeWithAdmin({
      kundenId: '  Nord-Wache ',
      name: ' Nordwache ',
      street: ' Deichweg 3 ',
      plzOrt: '25813 Husum',
      phone: ' 04841 ',
      email: ' info@nord.example ',
      ansprechpartner: ' Nils ',
      adminName: ' Nina  Nord ',
      adminEmail: ' Nina@Nord.Example ',
      adminPassword: 'anfangs-pass-1',
    });
    const list = await svc.listKunden();
    expect(list.find((k) => k.id === 'nord-wache')).toMatchObject({
      kundenId: 'nord-wache',
      name: 'Nordwache',
      active: true,
    });
    const k = await svc.getKunde('nord-wache');
    expect([k.streetAndNumber, k.plz, k.city, k.phone, k.ansprechpartner]).toEqual([
      'Deichweg 3',
      '25813',
      'Husum',
      '04841',
      'Nils',
    ]);
    expect(k.schoolAdmins).toHaveLength(1);
    expect(k.schoolAdmins[0]).toMatchObject({
      email: 'nina@nord.example',
      vorname: 'Nina',
      nachname: 'Nord',
    });

    // "Husum" without a postcode sends an empty one. Reading back "Husum" and not "25813 Husum"
    // shows that the update overwrites the stored postcode.
    await svc.updateKunde({
      companyId: 'nord-wache',
      name: 'Nordwache e. V.',
      street: '',
      plzOrt: 'Husum',
      phone: '',
      email: '',
      ansprechpartner: '',
    });
    expect((await svc.getKunde('nord-wache')).plzAndCity).toBe('Husum');

    // The uid comes from the customer read before the update. Signing in with the new password
    // proves that the reset reached the account itself.
    await svc.resetAdminPassword('nord-wache', 'zweites-pass-2', k.schoolAdmins[0].uid);
    await expect(t.signedIn('nina@nord.example', 'zweites-pass-2')).resolves.toBeTruthy();
  });
});
