/*
 * Checks the import of the shared insurer list in two layers: the CSV parser as a plain function
 * on literal texts, then the two callables through clients of a test server. The server lives for
 * the whole run and the stored list is not reset, so the refusal tests compare with a snapshot
 * taken before each test. That makes them independent of whether the successful import ran first.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { AppConfig } from '../../src/common/app_config';
import { demoLogins } from '../seed';
import { cloudFailure, startDemoTestStandin, type TestStandin } from '../testing';
import { csvMaxChars, globalInsurersPath, parseKrankenkassenCsv } from './krankenkassen_global';

const password = 'kassen-pass-123';
let t: TestStandin;

beforeAll(async () => {
  t = await startDemoTestStandin(password);
  // An administrator of the operator's company who is no superadmin.
  await t.standin.accounts.create({
    email: 'op-admin@admin.example',
    password,
    claims: { companyId: 'admin', role: 'admin' },
  });
});
afterAll(() => t.close());

const stored = () => t.standin.store.get(globalInsurersPath).data;
/**
 * Relies on the demo seed having a login for the role; an unknown role throws here.
 */
const loginOf = (role: string) => demoLogins().find((l) => l.role === role)!.email;
let before: unknown;
beforeEach(() => {
  before = stored();
});

describe('CSV of the global insurer list', () => {
  // Blank optional fields are left out rather than stored empty: IKK;;West yields no kassenNr. A
  // single bad line turns the whole result into errors, as AOK;1 followed by a line without a name
  // shows, and 201 characters is one past the field limit.
  it.each([
    [
      'good lines with header, blanks and an empty line',
      'name;kassenNr;standortOderZusatz\n AOK Nord ;101; Kiel \n\nBKK Süd;102\r\nIKK;;West\n',
      {
        ok: true,
        entries: [
          { name: 'AOK Nord', kassenNr: '101', standortOderZusatz: 'Kiel' },
          { name: 'BKK Süd', kassenNr: '102' },
          { name: 'IKK', standortOderZusatz: 'West' },
        ],
      },
    ],
    [
      'a byte-order mark before the header',
      '\ufeffname;kassenNr\nAOK;1',
      {
        ok: true,
        entries: [{ name: 'AOK', kassenNr: '1' }],
      },
    ],
    ['an empty file', '', { ok: true, entries: [] }],
    ['a line without name', 'AOK;1\n;2\n', { ok: false, errors: ['Zeile 2: Name fehlt'] }],
    ['four fields', 'AOK;1;Kiel;x', { ok: false, errors: ['Zeile 1: mehr als drei Felder'] }],
    [
      'another encoding (replacement characters)',
      'AOK;1\nBKK S\ufffdd;2',
      { ok: false, errors: ['Zeile 2: unlesbare Zeichen (Datei nicht in UTF-8 gespeichert?)'] },
    ],
    [
      'a field over 200 characters',
      `${'x'.repeat(201)};1`,
      { ok: false, errors: ['Zeile 1: ein Feld ist länger als 200 Zeichen'] },
    ],
  ])('%s', (_name, csv, expected) => {
    expect(parseKrankenkassenCsv(csv)).toEqual(expected);
  });
});

describe('insurer functions', () => {
  it('a superadmin imports good lines, replacing the list with the manual source', async () => {
    const cloud = await t.signedIn(loginOf('superadmin'), password);
    const answer = await cloud.functions.call('importKrankenkassenGlobalCsv', {
      csvText: 'name;kassenNr;standortOderZusatz\nAOK Nord;101;Kiel\nBKK Süd;102\n',
    });
    // The header is not counted, and the ids below start at 1 for the first insurer.
    expect(answer).toEqual({ count: 2 });
    // A partial match, because updatedAt is also written and takes the server's time.
    expect(stored()).toMatchObject({
      count: 2,
      source: 'csv_manual',
      lastError: null,
      items: [
        { id: 'kk_csv_1', name: 'AOK Nord', kassenNr: '101', standortOderZusatz: 'Kiel' },
        { id: 'kk_csv_2', name: 'BKK Süd', kassenNr: '102' },
      ],
    });
  });

  // The size row repeats a four-character line csvMaxChars / 4 + 1 times: 524289 lines make
  // 2097156 characters, four over the limit. Two line breaks parse without error but give no
  // entries, so the handler refuses them itself. The rows with 42 and with an object fail the
  // string check before any parsing.
  it.each([
    ['a bad line', { csvText: 'AOK;1\n;2' }, /^CSV nicht importiert: Zeile 2: Name fehlt\.$/],
    ['an empty file', { csvText: '\n\n' }, /keine Einträge/],
    ['no text', { csvText: 42 }, /csvText fehlt/],
    ['a file over the limit', { csvText: 'A;1\n'.repeat(csvMaxChars / 4 + 1) }, /zu groß/],
    ['a map as argument key', { csvText: { __proto__: 'x' } }, /csvText fehlt/],
  ])('refuses %s and keeps the stored list', async (_name, data, message) => {
    const cloud = await t.signedIn(loginOf('superadmin'), password);
    const failure = await cloudFailure(cloud.functions.call('importKrankenkassenGlobalCsv', data));
    expect(failure.code).toBe('invalid-argument');
    expect(failure.message).toMatch(message);
    expect(stored()).toEqual(before);
  });

  it.each([
    ['a crew member', () => loginOf('user')],
    ['a customer administrator', () => loginOf('admin')],
    ["an administrator of the operator's company", () => 'op-admin@admin.example'],
  ])('refuses %s for both functions, before reading the file', async (_name, email) => {
    const cloud = await t.signedIn(email(), password);
    // Fremd;1 is a valid file, so permission-denied shows that the role check refused the call and
    // not the parser.
    for (const [name, data] of [
      ['importKrankenkassenGlobalCsv', { csvText: 'Fremd;1' }],
      ['syncKrankenkassenGlobalNow', undefined],
    ] as const) {
      const failure = await cloudFailure(cloud.functions.call(name, data));
      expect(failure.code).toBe('permission-denied');
    }
    expect(stored()).toEqual(before);
  });

  it('refuses callers without sign-in', async () => {
    const failure = await cloudFailure(
      t.client().cloud.functions.call('importKrankenkassenGlobalCsv', { csvText: 'A;1' }),
    );
    // Sign-in is checked before the role, hence this code and not permission-denied.
    expect(failure.code).toBe('unauthenticated');
  });

  it('the refresh fails with a message here and leaves the list alone', async () => {
    // This account passes the superadmin check, so the failure comes from the refresh itself.
    const cloud = await t.signedIn(AppConfig.operatorAdminEmail, password);
    const failure = await cloudFailure(cloud.functions.call('syncKrankenkassenGlobalNow'));
    expect(failure.code).toBe('unavailable');
    expect(failure.message).toMatch(/CSV-Notfall-Upload/);
    expect(stored()).toEqual(before);
  });
});
