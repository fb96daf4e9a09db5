// The callable functions' contract, written against the cloud port alone: each function's
// answers and errors (code, German message, details) as a table of calls in order. The
// stand-in and the Cloud Functions on the emulators run the same table.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CloudError } from '../../src/platform/cloud/cloud_error';
import type { CloudPort } from '../../src/platform/cloud/cloud_port';
import type { JsonMap } from '../../src/platform/cloud/doc_values';
import { newDocId } from '../../src/platform/cloud/refs';
import { ProtokollNrFormat } from '../../src/common/protokoll_nr_format';
import { TvsharePinGenerator } from '../../src/notfallprotokoll/abschluss/abruf_code/tvshare_pin_generator';
import { AppConfig } from '../../src/common/app_config';
import { finishedOtherwiseText, foreignProtocolText } from './notfallprotokoll_protocols';
import { gateMaxPerClient } from './password_gate';

export interface Login {
  email: string;
  password: string;
}

/**
 * What a back end must supply to run the table. It is made once per suite, filled by `seed` before
 * the first call, and disposed of after the clients have signed out.
 */
export interface CallableContractEnv {
  /** Writes a document past the rules. */
  seedDoc(segments: string[], data: JsonMap): Promise<void>;
  /**
   * The claims carry the company and role that the permission rows depend on, so they must be in
   * place before the account's client signs in.
   */
  createAccount(account: Login & { claims: JsonMap }): Promise<void>;
  /** A fresh client, signed in when a login is given. */
  client(login?: Login): Promise<CloudPort>;
  dispose(): Promise<void>;
}

/**
 * The callers of the table. Every name except 'anon' is also a key of the fixture's logins, which
 * lets `clientOf` look the login up directly.
 */
type Who = 'anon' | 'chef' | 'crew' | 'fremd' | 'sa';

/**
 * An expected or received error in comparable form. `details` is left out when there is none, so
 * both sides have the same shape.
 */
interface Failure {
  code: string;
  message: string;
  details?: unknown;
}

/**
 * The tuple order is fixed by its use in `it.each`: the first three entries fill the test name,
 * and all five become the callback's arguments. `outcome` is a plain answer or a wrapped failure,
 * and may hold matchers such as `anyText`.
 */
type Step = [title: string, fn: string, who: Who, data: unknown, outcome: unknown];

/**
 * The `failure` wrapper keeps an error apart from an answer, so a function that returns an object
 * with a code and message cannot pass for one that rejected.
 */
const fail = (code: string, message: string, details?: unknown): { failure: Failure } => ({
  failure: details === undefined ? { code, message } : { code, message, details },
});

/**
 * Builds ids and addresses that differ from run to run, so data left in a shared back end does not
 * collide. With a run of 'ab12cd34ef' the main company is 'kab12cd34ef', the resting one
 * 'rab12cd34ef' and the foreign one 'oab12cd34ef'. The lower case matters, because the rows that
 * send an id in capitals expect this spelling back.
 */
function fixture() {
  const run = newDocId().toLowerCase().slice(0, 10);
  const cid = `k${run}`;
  const password = 'kontrakt-pass-1';
  return {
    run,
    cid,
    ruhend: `r${run}`,
    other: `o${run}`,
    logins: {
      chef: { email: `chef.${run}@example.com`, password },
      crew: { email: AppConfig.pseudoEmailForPersonalnummer('102', cid), password },
      fremd: { email: `fremd.${run}@example.com`, password },
      sa: { email: `sa.${run}@example.com`, password },
    },
  };
}

type Fixture = ReturnType<typeof fixture>;

/**
 * Writes the starting state the table assumes. The documents and the accounts must agree: the
 * e-mail fields of the two members are the very addresses their accounts sign in with.
 */
async function seed(env: CallableContractEnv, f: Fixture): Promise<void> {
  const { cid, ruhend, other, logins } = f;
  // This company has no `loginAllowed` field, yet `kundeExists` must answer true for it: a missing
  // field counts as allowed. Only the resting company below says false.
  await env.seedDoc(['kunden', cid], { name: 'Kontrakt', kundenId: cid, subdomain: `${cid}-sub` });
  await env.seedDoc(['kunden', ruhend], {
    name: 'Ruhend',
    kundenId: ruhend,
    subdomain: `${ruhend}-sub`,
    loginAllowed: false,
  });
  await env.seedDoc(['kunden', other], { name: 'Andere', kundenId: other });
  // This member has an `email` and no pseudo address, so resolving number 101 must give the real
  // one. The next member is the opposite case: number 102 must give the pseudo address.
  await env.seedDoc(['kunden', cid, 'mitarbeiter', 'm-chef'], {
    personalnummer: '101',
    vorname: 'Clara',
    nachname: 'Chef',
    role: 'admin',
    email: logins.chef.email,
  });
  // The number must stay '102', since the fixture builds this member's login address from the same
  // number and company.
  await env.seedDoc(['kunden', cid, 'mitarbeiter', 'm-crew'], {
    personalnummer: '102',
    vorname: 'Carl',
    nachname: 'Crew',
    role: 'user',
    pseudoEmail: logins.crew.email,
  });
  // Excluding 'anon' from the key type makes the compiler demand claims for each caller who signs
  // in. The foreign manager has the same role as the company's own, so a refusal there rests on
  // the company and not on the role.
  const claims: Record<Exclude<Who, 'anon'>, JsonMap> = {
    chef: { companyId: cid, role: 'admin' },
    crew: { companyId: cid, role: 'user' },
    fremd: { companyId: other, role: 'admin' },
    sa: { companyId: 'admin', role: 'superadmin' },
  };
  for (const who of ['chef', 'crew', 'fremd', 'sa'] as const) {
    await env.createAccount({ ...logins[who], claims: claims[who] });
  }
}

/** Any text: ids and times the back end chooses. */
const anyText: unknown = expect.any(String);

/** A list holding these entries among others (other runs leave theirs). */
const anyListWith = (entries: unknown[]): unknown => expect.arrayContaining(entries) as unknown;

/**
 * A minimal file that starts with the PDF signature. The row "no PDF" sends the same kind of
 * base64 text without that signature and must be refused.
 */
const pdfBase64 = Buffer.from('%PDF-1.4\n%kontrakt\n').toString('base64');

/**
 * Builds the table while tests are being collected, before `beforeAll` has run, so it may use the
 * fixture but not the environment. The rows share one back end and run in order: later rows rely
 * on what earlier ones stored, so moving, removing or inserting a row can change the answers
 * expected further down.
 */
function steps(f: Fixture): Step[] {
  const { cid, ruhend, other, logins } = f;
  const year = new Date().getFullYear();
  // Expected protocol numbers of the main company. Draft d1 takes run 1 and keeps it on retries,
  // d2 takes 2 when parked and keeps it when finished, d4 takes 3 and d5 takes 4 although both
  // propose much higher numbers. Refused calls use up no number. The first-aid protocol s1 gets
  // run 1 again, so it is counted separately.
  const nr = (run: number) => ProtokollNrFormat.format(year, run);
  // Taken once, so a row called a retry sends exactly the same request as the first call, creation
  // time included.
  const created = new Date().toISOString();
  // A valid request by default; `extra` is spread last, so a row can replace one field to break
  // it. Draft d9 appears only in calls that must be refused, which is why no number is ever
  // expected for it.
  const protocol = (draft: string, extra: JsonMap = {}) => ({
    companyId: cid,
    clientDraftId: draft,
    clientCreatedAt: created,
    payload: { version: 1 },
    ...extra,
  });
  // The address is free until the row "a manager" creates its account. The refused attempts before
  // it must therefore leave no account behind, and the password rows after it need that account to
  // exist.
  const newMember = `neu.${f.run}@example.com`;
  // One code for the whole table. It appears in d1's third sync as already registered, is then
  // registered for d1, and must finally be refused for d2 because d1 holds it.
  const code = TvsharePinGenerator.generate();
  // Works like `protocol`: a valid request whose fields a row can override. By default every call
  // proposes the same code, which is what brings about the clash between d1 and d2.
  const share = (protocolId: string, extra: JsonMap = {}) => ({
    companyId: cid,
    protocolId,
    protocolType: 'notfallprotokoll',
    pdfBase64,
    proposedPin: code,
    ...extra,
  });
  // Expected when the caller's claims name a different company from the one in the request.
  const denied = fail('permission-denied', 'Kein Zugang zu dieser Kunden-ID.');
  // Expected when the company is right but the role is not: the crew member belongs to it and
  // still may not manage members.
  const noManager = fail('permission-denied', 'Keine Berechtigung für die Mitgliederverwaltung.');
  const signIn = fail('unauthenticated', 'Bitte zuerst anmelden.');
  // `docId` is the stored id, not the text that was typed, so the same answer is expected for the
  // padded id in capitals.
  const exists = { exists: true, loginAllowed: true, docId: cid };
  const notOperator = fail(
    'permission-denied',
    'Nur Administratoren des Betreibers dürfen Kunden verwalten.',
  );
  // The new customer's id is sent in capitals with blanks around it and must come back in this
  // trimmed, lower-case form. The listing, reading and update rows then use it, so they depend on
  // the row that creates the customer.
  const neuKunde = `n${f.run}`;
  const neuAdmin = `neuadmin.${f.run}@example.com`;
  // Some rows form chains. `ensureUsersDoc` answers `created: true` the first time and false the
  // second. The manager sets the crew member's PIN to 1234, a wrong guess of 9999 must leave it
  // unchanged, 1234 then changes it to 4321, and the last PIN row gives 4321 as the current one so
  // that only the new PIN of letters can be at fault.
  return [
    ['a company by its id', 'kundeExists', 'anon', { companyId: cid }, exists],
    ['an id in capitals', 'kundeExists', 'anon', { companyId: ` ${cid.toUpperCase()} ` }, exists],
    [
      'a resting company by its subdomain',
      'kundeExists',
      'anon',
      { companyId: `${ruhend}-sub` },
      { exists: true, loginAllowed: false, docId: ruhend },
    ],
    ['an unknown id', 'kundeExists', 'anon', { companyId: `x${f.run}` }, { exists: false }],
    ['a path', 'kundeExists', 'anon', { companyId: `../${cid}` }, { exists: false }],
    [
      'a personnel number',
      'resolveLoginInfo',
      'anon',
      { companyId: cid, emailOrPersonalnummer: '102' },
      { email: logins.crew.email, effectiveCompanyId: cid },
    ],
    [
      "a member's own e-mail",
      'resolveLoginInfo',
      'anon',
      { companyId: cid, emailOrPersonalnummer: '101' },
      { email: logins.chef.email, effectiveCompanyId: cid },
    ],
    [
      'an unknown number, without telling',
      'resolveLoginInfo',
      'anon',
      { companyId: cid, emailOrPersonalnummer: '777' },
      { email: AppConfig.pseudoEmailForPersonalnummer('777', cid), effectiveCompanyId: cid },
    ],
    [
      'a typed e-mail',
      'resolveLoginInfo',
      'anon',
      { companyId: cid, emailOrPersonalnummer: 'Jemand@Example.COM' },
      { email: 'jemand@example.com', effectiveCompanyId: cid },
    ],
    [
      'nothing typed',
      'resolveLoginInfo',
      'anon',
      { companyId: cid, emailOrPersonalnummer: ' ' },
      fail('invalid-argument', 'Bitte E-Mail oder Personalnummer eingeben.'),
    ],
    [
      'letters',
      'resolveLoginInfo',
      'anon',
      { companyId: cid, emailOrPersonalnummer: 'abc' },
      fail('invalid-argument', 'Bitte eine E-Mail oder eine Personalnummer (Ziffern) eingeben.'),
    ],
    [
      'an unknown company',
      'resolveLoginInfo',
      'anon',
      { companyId: `x${f.run}`, emailOrPersonalnummer: '102' },
      fail('not-found', 'Unbekannte Kunden-ID.'),
    ],
    [
      'a check',
      'orvanePasswordGate',
      'anon',
      { action: 'check', email: logins.chef.email },
      { allowed: true },
    ],
    [
      'an unknown action',
      'orvanePasswordGate',
      'anon',
      { action: 'los', email: logins.chef.email },
      fail('invalid-argument', 'Unbekannte Aktion.'),
    ],
    [
      'no e-mail',
      'orvanePasswordGate',
      'anon',
      { action: 'check' },
      fail('invalid-argument', 'E-Mail fehlt.'),
    ],
    [
      "another account's success",
      'orvanePasswordGate',
      'crew',
      { action: 'ok', email: logins.chef.email },
      fail('permission-denied', 'Nur das angemeldete Konto selbst.'),
    ],
    [
      'its own success',
      'orvanePasswordGate',
      'chef',
      { action: 'ok', email: logins.chef.email },
      { allowed: true },
    ],
    ['signed out', 'ensureUsersDoc', 'anon', { companyId: cid }, signIn],
    [
      'a first sign-in',
      'ensureUsersDoc',
      'crew',
      { companyId: cid },
      { ok: true, resolvedCompanyId: cid, created: true },
    ],
    [
      'another company asked: the own one',
      'ensureUsersDoc',
      'crew',
      { companyId: other },
      { ok: true, resolvedCompanyId: cid, created: false },
    ],
    [
      'a crew member',
      'createTvdocMemberAuth',
      'crew',
      { companyId: cid, email: newMember, password: 'neues-pass-1' },
      noManager,
    ],
    [
      "another company's manager",
      'createTvdocMemberAuth',
      'fremd',
      { companyId: cid, email: newMember, password: 'neues-pass-1' },
      denied,
    ],
    [
      'a manager',
      'createTvdocMemberAuth',
      'chef',
      { companyId: cid, email: newMember, password: 'neues-pass-1', displayName: 'Neu' },
      { uid: anyText },
    ],
    [
      'a taken address',
      'createTvdocMemberAuth',
      'chef',
      { companyId: cid, email: f.logins.crew.email, password: 'neues-pass-1' },
      fail('already-exists', 'Für diese E-Mail gibt es schon ein Konto.'),
    ],
    [
      'a broken address',
      'createTvdocMemberAuth',
      'chef',
      { companyId: cid, email: 'kaputt', password: 'neues-pass-1' },
      fail('invalid-argument', 'Ungültige E-Mail.'),
    ],
    [
      'a short password',
      'createTvdocMemberAuth',
      'chef',
      { companyId: cid, email: `kurz.${f.run}@example.com`, password: 'kurz' },
      fail('invalid-argument', 'Passwort: mindestens 8 Zeichen.'),
    ],
    [
      "another company's pseudo address",
      'createTvdocMemberAuth',
      'chef',
      {
        companyId: cid,
        email: AppConfig.pseudoEmailForPersonalnummer('5', other),
        password: 'neues-pass-1',
      },
      fail('permission-denied', 'Diese Anmelde-E-Mail gehört zu einer anderen Kunden-ID.'),
    ],
    [
      "a member's account",
      'updateTvdocMemberPassword',
      'chef',
      { companyId: cid, email: newMember, newPassword: 'anderes-pass-1' },
      { ok: true },
    ],
    [
      "another company's account",
      'updateTvdocMemberPassword',
      'chef',
      { companyId: cid, email: logins.fremd.email, newPassword: 'anderes-pass-1' },
      fail('not-found', 'Kein Konto zu diesem Mitglied gefunden.'),
    ],
    [
      'a short new password',
      'updateTvdocMemberPassword',
      'chef',
      { companyId: cid, email: newMember, newPassword: 'kurz' },
      fail('invalid-argument', 'Neues Passwort: mindestens 8 Zeichen.'),
    ],
    [
      "a member's PIN",
      'setTvdocMemberPin',
      'chef',
      { companyId: cid, mitarbeiterDocId: 'm-crew', pin: '1234' },
      { ok: true },
    ],
    [
      'a PIN with a letter',
      'setTvdocMemberPin',
      'chef',
      { companyId: cid, mitarbeiterDocId: 'm-crew', pin: '12a4' },
      fail('invalid-argument', 'PIN: genau 4 Ziffern.'),
    ],
    [
      'an unknown member',
      'setTvdocMemberPin',
      'chef',
      { companyId: cid, mitarbeiterDocId: 'm-keiner', pin: '1234' },
      fail('not-found', 'Mitglied nicht gefunden.'),
    ],
    [
      'by a crew member',
      'setTvdocMemberPin',
      'crew',
      { companyId: cid, mitarbeiterDocId: 'm-crew', pin: '1111' },
      noManager,
    ],
    [
      'a wrong current PIN',
      'updateTvdocOwnPin',
      'crew',
      { companyId: cid, currentPin: '9999', newPin: '4321' },
      fail('permission-denied', 'Die aktuelle PIN ist falsch.'),
    ],
    [
      'the right current PIN',
      'updateTvdocOwnPin',
      'crew',
      { companyId: cid, currentPin: '1234', newPin: '4321' },
      { ok: true },
    ],
    [
      'a new PIN of letters',
      'updateTvdocOwnPin',
      'crew',
      { companyId: cid, currentPin: '4321', newPin: 'abcd' },
      fail('invalid-argument', 'Neue PIN: genau 4 Ziffern.'),
    ],
    [
      'a finished protocol',
      'syncNotfallprotokoll',
      'crew',
      protocol('d1'),
      { protokollNr: nr(1), docId: 'd1' },
    ],
    [
      'its retry',
      'syncNotfallprotokoll',
      'crew',
      protocol('d1'),
      { protokollNr: nr(1), docId: 'd1' },
    ],
    [
      'its retry after the device noted its registered code',
      'syncNotfallprotokoll',
      'crew',
      protocol('d1', {
        payload: { version: 1, tvshare: { sharePin: code, sharePinRegisteredAt: created } },
      }),
      { protokollNr: nr(1), docId: 'd1' },
    ],
    [
      'another company',
      'syncNotfallprotokoll',
      'crew',
      protocol('d9', { companyId: other }),
      denied,
    ],
    [
      'no payload',
      'syncNotfallprotokoll',
      'crew',
      protocol('d9', { payload: 'x' }),
      fail('invalid-argument', 'Protokolldaten fehlen.'),
    ],
    ['signed out', 'syncNotfallprotokoll', 'anon', protocol('d9'), signIn],
    [
      'a parked protocol',
      'upsertOpenNotfallprotokoll',
      'crew',
      protocol('d2'),
      { protokollNr: nr(2) },
    ],
    [
      'a finished one stays finished',
      'upsertOpenNotfallprotokoll',
      'crew',
      protocol('d1'),
      { protokollNr: nr(1) },
    ],
    [
      'a parked one finished keeps its number',
      'syncNotfallprotokoll',
      'crew',
      protocol('d2'),
      { protokollNr: nr(2), docId: 'd2' },
    ],
    // A protocol is its author's: a colleague (here an administrator) neither finishes,
    // mirrors nor overwrites it, and other content for a finished one is never a success.
    [
      'a colleague finishing it',
      'syncNotfallprotokoll',
      'chef',
      protocol('d1', { payload: { version: 9 } }),
      fail('permission-denied', foreignProtocolText),
    ],
    [
      'a colleague mirroring it',
      'upsertOpenNotfallprotokoll',
      'chef',
      protocol('d2', { payload: { version: 9 } }),
      fail('permission-denied', foreignProtocolText),
    ],
    [
      'other content for a finished one',
      'syncNotfallprotokoll',
      'crew',
      protocol('d1', { payload: { version: 2 } }),
      fail('failed-precondition', finishedOtherwiseText(nr(1))),
    ],
    [
      'a proposed number past the safe runs',
      'syncNotfallprotokoll',
      'crew',
      protocol('d4', { protokollNr: `${year}9007199254740993` }),
      { protokollNr: nr(3), docId: 'd4' },
    ],
    [
      'a proposed number far ahead',
      'syncNotfallprotokoll',
      'crew',
      protocol('d5', { protokollNr: nr(5000) }),
      { protokollNr: nr(4), docId: 'd5' },
    ],
    [
      'a broken creation time',
      'upsertOpenNotfallprotokoll',
      'crew',
      protocol('d3', { clientCreatedAt: 'gestern' }),
      fail('invalid-argument', 'Ungültige Erstellungszeit.'),
    ],
    [
      'a first-aid protocol',
      'syncOfflineNotfallprotokoll',
      'crew',
      protocol('s1', { payload: { einsatzort: 'Wache' } }),
      { docId: 's1', protokollNr: nr(1) },
    ],
    [
      'its retry',
      'syncOfflineNotfallprotokoll',
      'crew',
      protocol('s1', { payload: { einsatzort: 'Wache' } }),
      { docId: 's1', protokollNr: nr(1) },
    ],
    [
      'a colleague taking it over',
      'syncOfflineNotfallprotokoll',
      'chef',
      protocol('s1', { payload: { einsatzort: 'Aula' } }),
      fail('permission-denied', foreignProtocolText),
    ],
    ["another company's member", 'syncOfflineNotfallprotokoll', 'fremd', protocol('s2'), denied],
    [
      'a proposed code',
      'createTvdocSharePin',
      'crew',
      share('d1'),
      { code, codeChanged: false, expiresAt: anyText, redeemUrl: anyText },
    ],
    [
      'a code held by another protocol',
      'createTvdocSharePin',
      'crew',
      share('d2'),
      fail('already-exists', 'Der Abrufcode ist bereits vergeben.'),
    ],
    [
      'no PDF',
      'createTvdocSharePin',
      'crew',
      share('d1', { pdfBase64: Buffer.from('kein pdf').toString('base64') }),
      fail('invalid-argument', 'Kein gültiges PDF.'),
    ],
    [
      'an unknown protocol type',
      'createTvdocSharePin',
      'crew',
      share('d1', { protocolType: 'x' }),
      fail('invalid-argument', 'Unbekannter Protokolltyp.'),
    ],
    [
      'by a manager of a company',
      'importKrankenkassenGlobalCsv',
      'chef',
      { csvText: 'AOK;1;' },
      fail(
        'permission-denied',
        'Nur Superadministratoren des Betreibers dürfen die Krankenkassen ändern.',
      ),
    ],
    [
      'a bad line',
      'importKrankenkassenGlobalCsv',
      'sa',
      { csvText: 'name;kassenNr\nAOK;101\n;x\n' },
      fail('invalid-argument', 'CSV nicht importiert: Zeile 3: Name fehlt.', { badLines: 1 }),
    ],
    [
      'a valid list',
      'importKrankenkassenGlobalCsv',
      'sa',
      { csvText: 'AOK Bayern;108310400;\nBKK;;Nord\n' },
      { count: 2 },
    ],
    [
      'the file sync',
      'syncKrankenkassenGlobalNow',
      'sa',
      {},
      fail(
        'unavailable',
        'Der Abgleich mit den Kostenträgerdateien ist in dieser Umgebung nicht verfügbar. Bitte den CSV-Notfall-Upload nutzen.',
      ),
    ],
    ['a customer manager', 'listOrvaneCustomers', 'chef', {}, notOperator],
    [
      'a customer with its administrator',
      'createOrvaneCustomerWithAdmin',
      'sa',
      {
        kundenId: ` ${neuKunde.toUpperCase()} `,
        name: 'Neukunde',
        street: 'Ring 1',
        houseNumber: '',
        plz: '12345',
        city: 'Musterstadt',
        phone: '',
        email: '',
        ansprechpartner: '',
        adminEmail: neuAdmin,
        adminPassword: 'neukunde-pass-1',
        adminVorname: 'Nele',
        adminNachname: 'Neu',
      },
      { ok: true, companyId: neuKunde, uid: anyText },
    ],
    [
      'the customers',
      'listOrvaneCustomers',
      'sa',
      {},
      {
        kunden: anyListWith([
          { id: neuKunde, kundenId: neuKunde, name: 'Neukunde', active: true, status: 'active' },
          { id: ruhend, kundenId: ruhend, name: 'Ruhend', active: false, status: 'inactive' },
        ]),
      },
    ],
    [
      'one customer',
      'getOrvaneCustomer',
      'sa',
      { companyId: neuKunde },
      {
        id: neuKunde,
        kundenId: neuKunde,
        name: 'Neukunde',
        street: 'Ring 1',
        houseNumber: '',
        plz: '12345',
        city: 'Musterstadt',
        phone: '',
        email: '',
        ansprechpartner: '',
        address: '',
        zipCity: '',
        active: true,
        schoolAdmins: [{ uid: anyText, email: neuAdmin, vorname: 'Nele', nachname: 'Neu' }],
      },
    ],
    [
      'a path as company',
      'getOrvaneCustomer',
      'sa',
      { companyId: `../${cid}` },
      fail('invalid-argument', 'Ungültige Kunden-ID.'),
    ],
    [
      'master data',
      'updateOrvaneCustomer',
      'sa',
      { companyId: neuKunde, name: 'Neukunde GmbH', plz: '', city: 'Musterstadt' },
      { ok: true },
    ],
    [
      'an unknown account',
      'resetOrvaneSchoolAdminPassword',
      'sa',
      { companyId: cid, uid: 'unbekannt', newPassword: 'anderes-pass-1' },
      fail('not-found', 'Kein Admin-Konto dieses Kunden gefunden.'),
    ],
    [
      'by a manager of the customer',
      'resetOrvaneSchoolAdminPassword',
      'chef',
      { companyId: cid, uid: 'x', newPassword: 'anderes-pass-1' },
      notOperator,
    ],
  ];
}

/**
 * Turns a call into one value to compare, whether it resolves or rejects, so answers and errors
 * can stand in the same column of the table.
 */
async function outcomeOf(p: Promise<unknown>): Promise<unknown> {
  try {
    return await p;
  } catch (e) {
    // Only a CloudError is part of the contract. Anything else is thrown on, so a broken client or
    // a programming error fails the test with its own message and is not compared as an outcome.
    if (!(e instanceof CloudError)) throw e;
    const failure: Failure = { code: e.code, message: e.message };
    // Null and undefined details both count as none, so back ends that differ in this still match
    // the same row. Real details are kept, such as `{ badLines: 1 }` for the faulty CSV.
    if (e.details !== undefined && e.details !== null) failure.details = e.details;
    return { failure };
  }
}

/**
 * Registers the whole suite for one back end. The fixture is made at once, because `it.each` needs
 * its rows during collection, while the environment is made in `beforeAll`; code outside hooks and
 * tests must not touch `env`.
 */
export function describeCallableContract(
  name: string,
  makeEnv: () => Promise<CallableContractEnv>,
): void {
  describe(`callable contract: ${name}`, () => {
    const f = fixture();
    let env: CallableContractEnv;
    // Holds one client per caller for the whole suite. Promises are stored instead of finished
    // clients, so calls that start together share a single sign-in.
    const clients = new Map<Who, Promise<CloudPort>>();
    // Creates the client at its first use and puts the promise into the map before anything is
    // awaited. In the test with six simultaneous calls, crew and chef are each asked for three
    // times and still get one client apiece.
    const clientOf = (who: Who) => {
      let c = clients.get(who);
      if (!c) {
        c = env.client(who === 'anon' ? undefined : f.logins[who]);
        clients.set(who, c);
      }
      return c;
    };

    beforeAll(async () => {
      // `env` must be assigned before seeding, and seeding must finish before the first row runs:
      // the first sign-in needs the accounts, and the first answers need the companies.
      env = await makeEnv();
      await seed(env, f);
    });
    afterAll(async () => {
      // Clients sign out while the back end is still up; `dispose` then takes it away.
      for (const c of clients.values()) await (await c).auth.signOut();
      // `env` is still undefined when `makeEnv` failed. The optional call then keeps this hook
      // from adding a second error to the real one.
      await env?.dispose();
    });

    // A row named "its retry" thus shows up as "its retry: syncNotfallprotokoll as crew".
    // `toEqual` accepts the matchers inside an outcome but still reports additional fields in an
    // answer, so a function that starts to return more fails its row.
    it.each(steps(f))('%s: %s as %s', async (_title, fn, who, data, outcome) => {
      const client = await clientOf(who);
      expect(await outcomeOf(client.functions.call(fn, data))).toEqual(outcome);
    });

    // Continues the numbering of the table, which has used runs 1 to 4 by now, so it cannot run
    // alone or before the rows. The stored next number is set to the largest safe integer, yet the
    // six new protocols must get 5 to 10.
    it('numbers past a counter moved out of range, and two members finishing at once apart', async () => {
      const year = new Date().getFullYear();
      // Written past the rules, as no member can: the numbering neither follows nor breaks.
      await env.seedDoc(['kunden', f.cid, 'settings', 'notfallprotokoll'], {
        nextEinsatzNr: `${year}9007199254740991`,
      });
      // Each call has its own draft id and repeats it in the payload, so the six requests are
      // separate protocols and not retries of one another.
      const finish = (who: Who, draft: string) =>
        clientOf(who).then((c) =>
          c.functions.call('syncNotfallprotokoll', {
            companyId: f.cid,
            clientDraftId: draft,
            clientCreatedAt: new Date().toISOString(),
            payload: { version: 1, draft },
          }),
        );
      // All six calls are started before any is awaited: r1-crew, r1-chef, r2-crew and so on. If
      // two of them read the same counter value and both kept it, a number would appear twice and
      // the comparison below would fail.
      const answers = (await Promise.all(
        ['r1', 'r2', 'r3'].flatMap((d) => [
          finish('crew', `${d}-crew`),
          finish('chef', `${d}-chef`),
        ]),
      )) as { protokollNr: string }[];
      // Which call gets which number is left open, so the numbers are sorted first. This is a text
      // sort: it matches the numeric order of the expected list only while the runs have equal
      // width, as an unpadded 10 would come before 5.
      const numbers = answers.map((a) => a.protokollNr).sort();
      expect(numbers).toEqual([5, 6, 7, 8, 9, 10].map((r) => ProtokollNrFormat.format(year, r)));
    });

    // Comes last because it leaves the signed-out client locked, while an earlier row expects a
    // check by that same client to be allowed.
    it('locks the password gate of a client after too many failures', async () => {
      const client = await clientOf('anon');
      // An address without an account, so the failures are not charged to any login the suite
      // uses.
      const email = `gesperrt.${f.run}@example.com`;
      // Makes one failure fewer than the limit; with a limit of 3 it would make two. The calls are
      // not wrapped in `outcomeOf`, so a lock that comes too early rejects and fails the test
      // right here.
      for (let i = 1; i < gateMaxPerClient; i++) {
        await client.functions.call('orvanePasswordGate', { action: 'fail', email });
      }
      // This failure reaches the limit and must itself be answered with the lock, not just the
      // call after it.
      expect(
        await outcomeOf(client.functions.call('orvanePasswordGate', { action: 'fail', email })),
      ).toEqual(
        fail(
          'resource-exhausted',
          'Zu viele Anmeldeversuche. Bitte in 15 Minuten erneut versuchen.',
        ),
      );
      // Asks about the manager's address, for which this test reported no failure. The refusal
      // shows that the lock holds for the client whatever address it names, and that it covers a
      // mere check as well.
      expect(
        await outcomeOf(
          client.functions.call('orvanePasswordGate', {
            action: 'check',
            email: f.logins.chef.email,
          }),
        ),
      ).toEqual(
        fail(
          'resource-exhausted',
          'Zu viele Anmeldeversuche. Bitte in 15 Minuten erneut versuchen.',
        ),
      );
    });
  });
}
