// The demo seed of a fresh data folder: the company "demo" with an administrator and a crew
// member who signs in with a personnel number, the operator company "admin" with its
// superadministrator, default catalogs and a short global insurer list.
import { randomBytes, randomInt } from 'node:crypto';
import type { JsonMap } from '../src/platform/cloud/doc_values';
import { serverTimestamp } from '../src/platform/cloud/values';
import { AppConfig } from '../src/common/app_config';
import { hashPin, pinRecordPath } from './callables/member_access';
import { metaGet, metaSet } from './db';
import type { Write } from './doc_store';
import type { Standin } from './standin';

/**
 * Here login is what a person types and email is the key of the account. They differ for the crew
 * member, who types 001 while the account has an address derived from that number and the company.
 */
export interface DemoLogin {
  company: string;
  login: string;
  email: string;
  role: string;
}

/**
 * The order is part of the contract: seedDemo takes the entries apart by position as admin, crew
 * and superadmin, so a new login belongs at the end.
 */
export function demoLogins(): DemoLogin[] {
  return [
    { company: 'demo', login: 'admin@demo.example', email: 'admin@demo.example', role: 'admin' },
    {
      company: 'demo',
      login: '001',
      email: AppConfig.pseudoEmailForPersonalnummer('001', 'demo'),
      role: 'user',
    },
    {
      company: 'admin',
      login: AppConfig.operatorAdminEmail,
      email: AppConfig.operatorAdminEmail,
      role: 'superadmin',
    },
  ];
}

/** A readable password from a secure random source. */
export function generatePassword(): string {
  const chars = 'abcdefghijkmnpqrstuvwxyzABCDEFGHJKLMNPQRSTUVWXYZ23456789';
  const out: string[] = [];
  // The alphabet has 56 characters, and 224 is 4 times 56, so bytes from 224 up are dropped to
  // give each character the same chance. Byte 58 gives 58 % 56 = 2, the letter c. On average 56 of
  // the 64 bytes are usable, far more than the 14 needed.
  for (const b of randomBytes(64)) if (b < 224 && out.length < 14) out.push(chars[b % 56]);
  return out.join('');
}

/**
 * Copied by seedDemo into the demo company's notfallprotokoll settings, with updatedAt added
 * there. The ids are fixed strings, so each fresh folder gets the same ones.
 */
const catalogs: JsonMap = {
  protokolltypen: ['Notfallprotokoll'],
  einsatzarten: ['Notfalleinsatz', 'Krankentransport', 'Sanitätsdienst', 'Fehleinsatz'],
  einsatzstichworte: [
    'Internistischer Notfall',
    'Chirurgischer Notfall',
    'Verkehrsunfall',
    'Sturz',
  ],
  transportziele: [
    {
      id: 'tz_klinikum',
      objekt: 'Klinikum Musterstadt, Notaufnahme',
      strasse: 'Klinikstraße',
      hausnummer: '1',
      plz: '12345',
      ort: 'Musterstadt',
      suchschlagworte: ['klinikum', 'notaufnahme'],
    },
  ],
  krankheitsgruppen: [
    {
      id: 'kg_herz',
      name: 'Herz-Kreislauf',
      krankheitsbilder: [
        { id: 'kb_acs', name: 'Akutes Koronarsyndrom' },
        { id: 'kb_synkope', name: 'Synkope' },
      ],
    },
  ],
  medikamente: { medikamente: [], infusionen: [] },
  nextEinsatzNr: '1',
};

/**
 * Stored as the items of one settings document, whose count is taken from the length of this list;
 * an entry added here needs no other change.
 */
const insurers = [
  { id: 'kk_aok_demo', name: 'AOK Demo', kassenNr: '100000001' },
  { id: 'kk_bkk_demo', name: 'BKK Demo', kassenNr: '100000002' },
  { id: 'kk_ek_demo', name: 'Ersatzkasse Demo', kassenNr: '100000003' },
  { id: 'kk_ikk_demo', name: 'IKK Demo', kassenNr: '100000004', standortOderZusatz: 'Nord' },
];

/** A four-digit PIN from a secure random source. */
export function generatePin(): string {
  // The upper bound of randomInt is exclusive, so the number lies between 0 and 9999. Padding
  // keeps small ones at four digits: 7 becomes 0007, which the check in seedDemo requires.
  return String(randomInt(0, 10000)).padStart(4, '0');
}

export interface DemoSeed {
  /**
   * False means the folder had been seeded before; the other two fields are then null, whatever
   * the caller passed in.
   */
  seeded: boolean;
  /**
   * Null as well when the caller gave a password, because that one is already known to them.
   */
  generatedPassword: string | null;
  /** The demo company members' PIN, set on the first start. */
  pin: string | null;
}

/** The first notice on the demo company's board, so the start page shows its card. */
function welcomeNotice(now: unknown): JsonMap {
  // The author's userId is left blank here because the uid exists only once the account is made;
  // seedDemo overwrites it with the administrator's uid.
  return {
    datum: now,
    uhrzeit: '08:00',
    userId: '',
    userDisplayName: 'Anna Admin',
    typ: 'informationen',
    kategorie: 'Allgemein',
    laufzeit: 'bis_auf_widerruf',
    prioritaet: 'normal',
    betreff: 'Willkommen bei Tavrel Doc',
    text:
      'Dies ist die Demo-Wache. Unter „Protokolle“ legen Sie ein Notfallprotokoll an, ' +
      'unter „...mehr“ ändern Sie Ihre PIN. Die App arbeitet auch ohne Netz weiter.',
    createdAt: now,
  };
}

/**
 * Seeds once per data folder; answers the logins and, when it made them, the password and the
 * PIN. A given PIN must have four digits.
 */
export async function seedDemo(
  standin: Standin,
  password: string | null,
  options: { pin?: string | null } = {},
): Promise<DemoSeed> {
  // The marker is looked at before anything else, so on a seeded folder a given password or PIN is
  // neither checked nor used. Changing the password there is the work of applyDemoPassword.
  if (metaGet(standin.db, 'seeded')) return { seeded: false, generatedPassword: null, pin: null };
  // Null and undefined both lead to a generated PIN. An empty string does not: it goes on to the
  // check below and is refused.
  const pin = options.pin ?? generatePin();
  // Checked before the first account is created, so a bad PIN such as 123 or 12a4 leaves the
  // folder untouched and the next start can seed it.
  if (!/^[0-9]{4}$/.test(pin)) throw new Error('Demo-PIN: genau 4 Ziffern.');
  const generated = password ? null : generatePassword();
  const pw = password ?? generated!;
  const [admin, crew, superadmin] = demoLogins();
  const now = serverTimestamp();
  // The accounts come before the documents because the member records, the operator's user record
  // and the notice carry the uids made here. The company and role in the claims must agree with
  // those in the records written below.
  const adminUid = await standin.accounts.create({
    email: admin.email,
    password: pw,
    displayName: 'Anna Admin',
    claims: { companyId: 'demo', role: 'admin' },
  });
  const crewUid = await standin.accounts.create({
    email: crew.email,
    password: pw,
    displayName: 'Max Muster',
    claims: { companyId: 'demo', role: 'user' },
  });
  const superUid = await standin.accounts.create({
    email: superadmin.email,
    password: pw,
    displayName: 'Betrieb Admin',
    claims: { companyId: 'admin', role: 'superadmin' },
  });
  // The defaults stand first and m is spread last, so a record can override any of them.
  const member = (m: JsonMap): JsonMap => ({
    passwordChangedByUser: false,
    pinChangedByUser: false,
    active: true,
    createdAt: now,
    updatedAt: now,
    ...m,
  });
  // All documents are gathered in one list and go to the store in a single commit at the end. The
  // document ids are fixed, and the PIN records below refer to m_admin and m_crew by name.
  const writes: Write[] = [
    {
      op: 'set',
      segments: ['kunden', 'demo'],
      data: { name: 'Demo Rettungsdienst', kundenId: 'demo', subdomain: 'demo', active: true },
      merge: false,
    },
    {
      op: 'set',
      segments: ['kunden', 'demo', 'mitarbeiter', 'm_admin'],
      data: member({
        uid: adminUid,
        personalnummer: '002',
        email: admin.email,
        vorname: 'Anna',
        nachname: 'Admin',
        name: 'Anna Admin',
        role: 'admin',
        qualifikation: 'Notfallsanitäter',
      }),
      merge: false,
    },
    {
      op: 'set',
      segments: ['kunden', 'demo', 'mitarbeiter', 'm_crew'],
      data: member({
        uid: crewUid,
        personalnummer: '001',
        pseudoEmail: crew.email,
        vorname: 'Max',
        nachname: 'Muster',
        name: 'Max Muster',
        role: 'user',
        qualifikation: 'Rettungssanitäter',
      }),
      merge: false,
    },
    {
      op: 'set',
      segments: ['kunden', 'demo', 'settings', 'notfallprotokoll'],
      data: { ...catalogs, updatedAt: now },
      merge: false,
    },
    {
      op: 'set',
      segments: ['kunden', 'admin'],
      data: { name: 'Betreiber', kundenId: 'admin', subdomain: 'admin', active: true },
      merge: false,
    },
    {
      op: 'set',
      segments: ['kunden', 'admin', 'mitarbeiter', 'm_super'],
      data: member({
        uid: superUid,
        personalnummer: AppConfig.operatorAdminPersonalnummer,
        email: superadmin.email,
        vorname: 'Betrieb',
        nachname: 'Admin',
        name: 'Betrieb Admin',
        role: 'superadmin',
      }),
      merge: false,
    },
    {
      op: 'set',
      segments: ['kunden', 'admin', 'users', superUid],
      data: {
        companyId: 'admin',
        role: 'superadmin',
        mitarbeiterDocId: 'm_super',
        status: true,
        email: superadmin.email,
        vorname: 'Betrieb',
        nachname: 'Admin',
        updatedAt: now,
      },
      merge: false,
    },
    {
      op: 'set',
      segments: ['kunden', 'admin', 'settings', 'krankenkassen_global'],
      data: {
        items: insurers,
        count: insurers.length,
        source: 'demo',
        lastError: null,
        updatedAt: now,
      },
      merge: false,
    },
  ];
  // The PIN is hashed once, so both demo members' records hold the same hash. The plain PIN leaves
  // this function only in the return value.
  const pinHash = await hashPin(pin);
  // The operator's record m_super is left out, so the seed gives the superadministrator no PIN.
  for (const id of ['m_admin', 'm_crew']) {
    writes.push({
      op: 'set',
      segments: pinRecordPath('demo', id),
      data: { pinHash, pinChangedByUser: false, updatedAt: now },
      merge: false,
    });
  }
  // The start page has six slots, and the first one holds the container type defined just above
  // it. The id informationen must be the same in containerTypes, containerTypeOrder and
  // containerSlots. In the notice, userId stands after the spread so that it replaces the blank
  // one.
  writes.push(
    {
      op: 'set',
      segments: ['kunden', 'demo', 'settings', 'informationssystem'],
      data: {
        kategorien: ['Allgemein'],
        containerTypes: [{ id: 'informationen', label: 'Informationen' }],
        containerTypeOrder: ['informationen'],
        containerSlots: ['informationen', null, null, null, null, null],
        updatedAt: now,
      },
      merge: false,
    },
    {
      op: 'set',
      segments: ['kunden', 'demo', 'informationen', 'i_willkommen'],
      data: { ...welcomeNotice(now), userId: adminUid },
      merge: false,
    },
  );
  standin.store.commit(writes);
  // Written last: if an earlier step throws, the folder does not count as seeded and the next
  // start runs the seed again.
  metaSet(standin.db, 'seeded', new Date().toISOString());
  return { seeded: true, generatedPassword: generated, pin };
}

/**
 * Gives the demo logins of an existing data folder the given password (a lost one is got back
 * this way); answers the logins that had another one. Logins that have it already keep their
 * sessions.
 */
export async function applyDemoPassword(standin: Standin, password: string): Promise<string[]> {
  const changed: string[] = [];
  for (const login of demoLogins()) {
    const account = standin.accounts.byEmail(login.email);
    // A demo account that no longer exists is skipped, not created again. The comparison with the
    // current password comes before setPassword, so that an unchanged password does not touch the
    // account.
    if (!account || (await standin.accounts.hasPassword(account.uid, password))) continue;
    await standin.accounts.setPassword(account.uid, password);
    // Reports the name a person signs in with, so the crew member appears as 001 and not by the
    // derived address. If all three passwords differ, the answer has three entries; a second call
    // with the same password gives an empty list.
    changed.push(login.login);
  }
  return changed;
}
