// The access matrix (actors x paths x actions) that both rule sets must agree on: the
// stand-in's rule module and firestore.rules on the Firestore emulator.
import type { JsonMap } from '../src/platform/cloud/doc_values';
import { AppConfig } from '../src/common/app_config';
import { actorOf, type Actor, type DocChange } from './access_rules';

/**
 * The actors by the claims their tokens carry (the role as written there); the stand-in reads
 * them through `matrixActor`, the emulator gets them as they stand.
 */
export const matrixActors: Record<string, Actor | null> = {
  anonymous: null,
  // The author of the company's protocols below.
  demoUser: { uid: 'u1', email: 'max@demo.example', companyId: 'demo', role: 'user' },
  // A colleague of the same company and role who wrote none of them.
  demoColleague: { uid: 'u10', email: null, companyId: 'demo', role: 'user' },
  demoAdmin: { uid: 'u2', email: 'anna@demo.example', companyId: 'demo', role: 'admin' },
  demoLeitung: { uid: 'u7', email: null, companyId: 'demo', role: 'leitung' },
  // The old name of "leitung" still manages.
  demoLeiterssd: { uid: 'u8', email: null, companyId: 'demo', role: 'leiterssd' },
  // A member of the company with the stored role "superadmin": renumbers and deletes its
  // first-aid protocols.
  demoSuperadmin: { uid: 'u9', email: null, companyId: 'demo', role: 'superadmin' },
  noCompany: { uid: 'u3', email: 'x@y.example', companyId: null, role: null },
  otherCompanyUser: { uid: 'u11', email: null, companyId: 'acme', role: 'user' },
  // A manager of a deactivated company, whose token is still valid: reads, writes nothing.
  lockedAdmin: { uid: 'u21', email: null, companyId: 'gesperrt', role: 'admin' },
  operatorAdmin: { uid: 'u4', email: 'op@admin.example', companyId: 'admin', role: 'admin' },
  superadmin: { uid: 'u5', email: 'su@admin.example', companyId: 'admin', role: 'superadmin' },
  operatorEmail: {
    uid: 'u6',
    email: AppConfig.operatorAdminEmail,
    emailVerified: true,
    companyId: 'other',
    role: 'user',
  },
  // The operator's address alone, unverified, is no superadmin.
  operatorEmailUnverified: {
    uid: 'u16',
    email: AppConfig.operatorAdminEmail,
    companyId: 'other',
    role: 'user',
  },
  // Role claims that only look like role words (of the member u1): no space, letter case or
  // invisible sign passes.
  demoNbspAdmin: { uid: 'u1', email: null, companyId: 'demo', role: '\u00a0admin' },
  demoSpacedAdmin: { uid: 'u1', email: null, companyId: 'demo', role: ' admin ' },
  demoCapitalAdmin: { uid: 'u1', email: null, companyId: 'demo', role: 'Admin' },
  demoZwspLeitung: { uid: 'u1', email: null, companyId: 'demo', role: 'leitung\u200b' },
  operatorNbspSuper: { uid: 'u14', email: null, companyId: 'admin', role: '\u00a0superadmin' },
  operatorEmSpaceSuper: { uid: 'u15', email: null, companyId: 'admin', role: 'superadmin\u2003' },
};

/** The company documents the matrix runs against (the others are missing). */
export const matrixCompanies: Record<string, JsonMap> = {
  demo: { name: 'Demo', active: true },
  gesperrt: { name: 'Gesperrt', active: false },
};

/** A matrix actor as the stand-in reads its token's claims and its company's state. */
export function matrixActor(name: string): Actor | null {
  const a = matrixActors[name];
  if (!a) return null;
  const claims: JsonMap = {};
  if (a.companyId !== null) claims.companyId = a.companyId;
  if (a.role !== null) claims.role = a.role;
  if (a.emailVerified !== undefined) claims.email_verified = a.emailVerified;
  const actor = actorOf({ uid: a.uid, email: a.email, claims })!;
  const company = actor.companyId ? matrixCompanies[actor.companyId] : undefined;
  if (company) actor.companyActive = company.active !== false;
  return actor;
}

export const matrixDocPaths: Record<string, string[]> = {
  ownCompany: ['kunden', 'demo'],
  ownSettings: ['kunden', 'demo', 'settings', 'notfallprotokoll'],
  ownFirstAidCounter: ['kunden', 'demo', 'settings', 'sanitaetsdienstprotokoll'],
  ownGeneral: ['kunden', 'demo', 'settings', 'allgemein'],
  ownUser: ['kunden', 'demo', 'users', 'u1'],
  ownMember: ['kunden', 'demo', 'mitarbeiter', 'm_u1'],
  ownProtocol: ['kunden', 'demo', 'notfallprotokoll', 'p1'],
  ownFirstAidProtocol: ['kunden', 'demo', 'notfallprotokoll', 'p2'],
  // Missing before every write to it.
  ownNewFirstAid: ['kunden', 'demo', 'notfallprotokoll', 'p3'],
  ownEmergencyProtocol: ['kunden', 'demo', 'notfallprotokolle', 'np1'],
  ownArchivedProtocol: ['kunden', 'demo', 'notfallprotokolle', 'np2'],
  ownNotice: ['kunden', 'demo', 'informationen', 'i1'],
  ownReadMarkerU1: ['kunden', 'demo', 'informationen', 'i1', 'gelesen', 'u1'],
  ownReadMarkerU2: ['kunden', 'demo', 'informationen', 'i1', 'gelesen', 'u2'],
  // Only read by the system; the operator fills them.
  ownEvent: ['kunden', 'demo', 'veranstaltungen', 'v1'],
  ownCrew: ['kunden', 'demo', 'einsatz_besetzung', 'v1'],
  ownUnnamed: ['kunden', 'demo', 'irgendwas', 'x1'],
  lockedFirstAidProtocol: ['kunden', 'gesperrt', 'notfallprotokoll', 'p1'],
  lockedGeneral: ['kunden', 'gesperrt', 'settings', 'allgemein'],
  lockedReadMarker: ['kunden', 'gesperrt', 'informationen', 'i1', 'gelesen', 'u21'],
  otherCompany: ['kunden', 'acme'],
  otherSettings: ['kunden', 'acme', 'settings', 'notfallprotokoll'],
  insurers: ['kunden', 'admin', 'settings', 'krankenkassen_global'],
  adminSettings: ['kunden', 'admin', 'settings', 'allgemein'],
  operatorUser: ['kunden', 'admin', 'users', 'u4'],
  operatorMember: ['kunden', 'admin', 'mitarbeiter', 'm_op'],
  operatorSuperMember: ['kunden', 'admin', 'mitarbeiter', 'm_super'],
  outside: ['geheim', 'x'],
};

/** What a document holds before each write to it (text fields only); others are missing. */
export const matrixDocsBefore: Record<string, Record<string, string>> = {
  // The highest runs the server keeps (a text here: the rules judge only that it changes).
  ownSettings: { titel: 'Katalog', nextEinsatzNr: '202600003', laufnummern: '2026:2' },
  ownEmergencyProtocol: { status: 'abgeschlossen', protokollNr: '202600001', createdByUid: 'u1' },
  ownArchivedProtocol: {
    status: 'abgeschlossen',
    protokollNr: '202600002',
    createdByUid: 'u1',
    abschlussPdfStoragePath: 'kunden/demo/notfallprotokolle/np2/abschluss.pdf',
  },
  ownFirstAidCounter: { nextEinsatzNr: '202600002', laufnummern: '2026:1' },
  ownFirstAidProtocol: {
    protokollNr: '202600001',
    einsatzort: 'Aula',
    createdBy: 'u1',
    createdByUid: 'u1',
    unterschriftUrl1: 'https://bilder.example/u1.png',
  },
  lockedFirstAidProtocol: { protokollNr: '202600001', createdByUid: 'u21' },
  ownUser: { role: 'user', vorname: 'Max' },
  ownMember: { role: 'user', uid: 'u1', vorname: 'Max' },
  operatorUser: { role: 'admin' },
  operatorMember: { role: 'user' },
  operatorSuperMember: { role: 'superadmin' },
};

export interface MatrixWrite {
  path: string;
  /** The fields written; null deletes the document. */
  data: Record<string, string> | null;
  /** Replaces the document instead of merging the fields into it. */
  replace?: boolean;
  /** Fields merged into another document in the same commit. */
  also?: { path: string; data: Record<string, string> };
}

/** Paths whose document is removed before each write to them. */
export const matrixFreshPaths = ['ownNewFirstAid'];

const year = new Date().getUTCFullYear();

const by = (path: string): MatrixWrite => ({ path, data: { by: 'matrix' } });

const archive = (docId: string): Record<string, string> => ({
  abschlussPdfUrl: 'u',
  abschlussPdfStoragePath: `kunden/demo/notfallprotokolle/${docId}/abschluss.pdf`,
  abschlussPdfUploadedAt: 't',
  abschlussPdfBytes: '10',
});

export const matrixWrites: Record<string, MatrixWrite> = {
  ownCompany: { path: 'ownCompany', data: { name: 'Neu' } },
  ownCatalog: { path: 'ownSettings', data: { titel: 'Neu' } },
  // The functions hand out the numbers: members write no counter; managers set one to a
  // protocol number (the server never numbers behind the runs it keeps, nor by another
  // year's counter), and nobody but the operator writes the kept highest runs.
  ownCounter: { path: 'ownSettings', data: { nextEinsatzNr: '202600004', updatedAt: 't' } },
  ownCounterBack: { path: 'ownSettings', data: { nextEinsatzNr: '202600002' } },
  ownCounterJump: { path: 'ownSettings', data: { nextEinsatzNr: '202600050' } },
  ownCounterUnsafe: { path: 'ownSettings', data: { nextEinsatzNr: '20269007199254740993' } },
  ownCounterNextYear: { path: 'ownSettings', data: { nextEinsatzNr: `${year + 1}00002` } },
  ownCounterFarYear: { path: 'ownSettings', data: { nextEinsatzNr: `${year + 1}00050` } },
  ownCounterKept: { path: 'ownSettings', data: { laufnummern: `${year}:999999999999999` } },
  // A counter write that drops the catalog and the kept runs beside it.
  ownCounterReplace: { path: 'ownSettings', data: { nextEinsatzNr: '202600002' }, replace: true },
  ownFirstAidCounter: {
    path: 'ownFirstAidCounter',
    data: { nextEinsatzNr: '202600003', updatedAt: 't' },
  },
  ownFirstAidCounterBack: { path: 'ownFirstAidCounter', data: { nextEinsatzNr: '202600001' } },
  ownFirstAidCounterLastYear: {
    path: 'ownFirstAidCounter',
    data: { nextEinsatzNr: `${year - 1}00001` },
  },
  // What a device whose clock runs ahead at the year's end would write.
  ownFirstAidCounterNextYear: {
    path: 'ownFirstAidCounter',
    data: { nextEinsatzNr: `${year + 1}00001` },
  },
  ownFirstAidCounterKept: { path: 'ownFirstAidCounter', data: { laufnummern: `${year}:9` } },
  ownFirstAidCounterDelete: { path: 'ownFirstAidCounter', data: null },
  ownGeneral: { path: 'ownGeneral', data: { logoUrl: 'x' } },
  ownUserName: { path: 'ownUser', data: { vorname: 'Maxi' } },
  ownUserRole: { path: 'ownUser', data: { role: 'admin' } },
  ownMemberRole: { path: 'ownMember', data: { role: 'admin' } },
  ownMemberDelete: { path: 'ownMember', data: null },
  ownProtocol: by('ownProtocol'),
  // A first-aid protocol of u1: the functions create it (a member's own create is refused,
  // whatever number and counter it brings), then its author alone edits and replaces it.
  ownFirstAidCreate: {
    path: 'ownNewFirstAid',
    data: { protokollNr: '202600002', createdByUid: 'u1', createdBy: 'u1', einsatzort: 'Aula' },
    also: { path: 'ownFirstAidCounter', data: { nextEinsatzNr: '202600003' } },
  },
  ownFirstAidCreateHeld: {
    path: 'ownNewFirstAid',
    data: { protokollNr: '202600001', createdByUid: 'u1' },
    also: { path: 'ownFirstAidCounter', data: { nextEinsatzNr: '202600002' } },
  },
  ownFirstAidCreateNoCounter: {
    path: 'ownNewFirstAid',
    data: { protokollNr: '202600002', createdByUid: 'u1' },
  },
  ownFirstAidEdit: { path: 'ownFirstAidProtocol', data: { einsatzort: 'Mensa' } },
  ownFirstAidReplace: {
    path: 'ownFirstAidProtocol',
    data: { protokollNr: '202600001', createdByUid: 'u1', createdBy: 'u1', einsatzort: 'Mensa' },
    replace: true,
  },
  ownFirstAidTakeOver: { path: 'ownFirstAidProtocol', data: { createdByUid: 'u2' } },
  ownFirstAidRenumber: { path: 'ownFirstAidProtocol', data: { protokollNr: '202600009' } },
  ownFirstAidDelete: { path: 'ownFirstAidProtocol', data: null },
  // The pictures' addresses and the author are the author's (the superadministrator's
  // delete excepted).
  ownFirstAidPicture: {
    path: 'ownFirstAidProtocol',
    data: { unterschriftUrl1: 'https://bilder.example/fremd.png' },
  },
  ownFirstAidAuthor: { path: 'ownFirstAidProtocol', data: { createdByUid: 'u10' } },
  ownNotice: by('ownNotice'),
  // The archived PDF is linked once, at its own path; the rest is the functions' to write.
  ownArchiveLink: { path: 'ownEmergencyProtocol', data: archive('np1') },
  ownArchiveLinkWrongPath: { path: 'ownEmergencyProtocol', data: archive('np2') },
  ownArchiveRelink: { path: 'ownArchivedProtocol', data: archive('np2') },
  ownEmergencyProtocolEdit: { path: 'ownEmergencyProtocol', data: { protokollNr: '202600009' } },
  ownReadMarkerU1: by('ownReadMarkerU1'),
  ownReadMarkerU2: by('ownReadMarkerU2'),
  ownEvent: { path: 'ownEvent', data: { titel: 'Stadtfest', active: 'true' } },
  ownCrew: { path: 'ownCrew', data: { mitarbeiterId: 'm_u1' } },
  ownUnnamed: by('ownUnnamed'),
  lockedFirstAidEdit: { path: 'lockedFirstAidProtocol', data: { einsatzort: 'Mensa' } },
  lockedGeneral: { path: 'lockedGeneral', data: { logoUrl: 'x' } },
  lockedReadMarker: by('lockedReadMarker'),
  otherCompany: by('otherCompany'),
  otherSettings: by('otherSettings'),
  insurers: by('insurers'),
  adminSettings: by('adminSettings'),
  operatorUserRole: { path: 'operatorUser', data: { role: 'superadmin' } },
  operatorMemberName: { path: 'operatorMember', data: { vorname: 'Olga' } },
  operatorGrantSuper: { path: 'operatorMember', data: { role: 'Superadmin' } },
  // Not the role word: the rules let it pass, and the callables make no role of it.
  operatorGrantNbspSuper: { path: 'operatorMember', data: { role: '\u00a0superadmin' } },
  operatorSuperMemberRole: { path: 'operatorSuperMember', data: { role: 'user' } },
  outside: by('outside'),
};

function beforeOf(path: string): JsonMap | null {
  return matrixFreshPaths.includes(path) ? null : (matrixDocsBefore[path] ?? null);
}

/** The change a matrix write makes, for the stand-in's rule module. */
export function matrixChange(write: MatrixWrite): DocChange {
  const before = beforeOf(write.path);
  const after =
    write.data === null ? null : write.replace ? { ...write.data } : { ...before, ...write.data };
  const also = write.also;
  const nameOf = (segments: readonly string[]) =>
    Object.keys(matrixDocPaths).find((n) => matrixDocPaths[n].join('/') === segments.join('/'));
  const batch = {
    before: (segments: readonly string[]) => beforeOf(nameOf(segments) ?? ''),
    after(segments: readonly string[]): JsonMap | null {
      const name = nameOf(segments) ?? '';
      if (name === write.path) return after;
      const b = beforeOf(name);
      return also && name === also.path ? { ...b, ...also.data } : b;
    },
  };
  return { before, after, batch };
}

const allPaths = Object.keys(matrixDocPaths).filter((p) => p !== 'outside');
const allWrites = Object.keys(matrixWrites).filter((w) => w !== 'outside');
const demoReads = [
  'ownCompany',
  'ownSettings',
  'ownFirstAidCounter',
  'ownGeneral',
  'ownUser',
  'ownMember',
  'ownProtocol',
  'ownFirstAidProtocol',
  'ownNewFirstAid',
  'ownEmergencyProtocol',
  'ownArchivedProtocol',
  'ownNotice',
  'ownReadMarkerU1',
  'ownReadMarkerU2',
  'ownEvent',
  'ownCrew',
  'ownUnnamed',
  'insurers',
];
const demoManagerWrites = [
  'ownCatalog',
  'ownCounter',
  'ownCounterBack',
  'ownCounterJump',
  'ownCounterNextYear',
  'ownCounterFarYear',
  'ownFirstAidCounter',
  'ownFirstAidCounterBack',
  'ownFirstAidCounterLastYear',
  'ownFirstAidCounterNextYear',
  'ownGeneral',
  'ownUserName',
  'ownUserRole',
  'ownMemberRole',
  'ownMemberDelete',
  'ownNotice',
  'ownReadMarkerU1',
  'ownReadMarkerU2',
];
const demoManager = { read: demoReads, write: demoManagerWrites };
// The protocols' author alone writes them, links the archive and writes the pictures' addresses.
const authorWrites = [
  'ownFirstAidEdit',
  'ownFirstAidReplace',
  'ownArchiveLink',
  'ownArchiveRelink',
  'ownFirstAidPicture',
];
// A member writes their own protocols and read marker, but no counter, no member or user
// record (the roles live there) and no other settings.
const colleagueWrites: string[] = [];
const demoMember = {
  read: demoReads,
  write: [...colleagueWrites, ...authorWrites, 'ownReadMarkerU1'],
};
const lockedReads = ['lockedFirstAidProtocol', 'lockedGeneral', 'lockedReadMarker', 'insurers'];
const operatorMember = {
  read: ['insurers', 'adminSettings', 'operatorUser', 'operatorMember', 'operatorSuperMember'],
  write: [],
};

/** Per actor the path names it may read and the writes it may make; the rest is refused. */
export const matrixExpected: Record<string, { read: string[]; write: string[] }> = {
  anonymous: { read: [], write: [] },
  demoUser: demoMember,
  demoColleague: { read: demoReads, write: colleagueWrites },
  demoAdmin: demoManager,
  demoLeitung: demoManager,
  demoLeiterssd: demoManager,
  demoSuperadmin: {
    read: demoReads,
    write: [
      ...demoManagerWrites,
      'ownFirstAidCreate',
      'ownFirstAidEdit',
      'ownFirstAidReplace',
      'ownProtocol',
      'ownFirstAidCreateHeld',
      'ownFirstAidCreateNoCounter',
      'ownFirstAidTakeOver',
      'ownFirstAidRenumber',
      'ownFirstAidDelete',
      'ownFirstAidPicture',
      'ownFirstAidAuthor',
    ],
  },
  noCompany: { read: ['insurers'], write: [] },
  // Another company's member: none of demo's protocols, archive fields or pictures.
  otherCompanyUser: { read: ['otherCompany', 'otherSettings', 'insurers'], write: [] },
  lockedAdmin: { read: lockedReads, write: [] },
  // A manager of the operator's company, but no superadmin: grants and takes no "superadmin".
  operatorAdmin: {
    read: ['insurers', 'adminSettings', 'operatorUser', 'operatorMember', 'operatorSuperMember'],
    write: ['insurers', 'adminSettings', 'operatorMemberName', 'operatorGrantNbspSuper'],
  },
  superadmin: { read: allPaths, write: allWrites },
  operatorEmail: { read: allPaths, write: allWrites },
  demoNbspAdmin: demoMember,
  demoSpacedAdmin: demoMember,
  demoCapitalAdmin: demoMember,
  demoZwspLeitung: demoMember,
  operatorEmailUnverified: { read: ['insurers'], write: [] },
  operatorNbspSuper: operatorMember,
  operatorEmSpaceSuper: operatorMember,
};

export interface ReadCase {
  actor: string;
  path: string;
  allowed: boolean;
}

export interface WriteCase {
  actor: string;
  write: string;
  allowed: boolean;
}

export const matrixReadCases: ReadCase[] = Object.keys(matrixActors).flatMap((actor) =>
  Object.keys(matrixDocPaths).map((path) => ({
    actor,
    path,
    allowed: matrixExpected[actor].read.includes(path),
  })),
);

export const matrixWriteCases: WriteCase[] = Object.keys(matrixActors).flatMap((actor) =>
  Object.keys(matrixWrites).map((write) => ({
    actor,
    write,
    allowed: matrixExpected[actor].write.includes(write),
  })),
);

/** Collection reads: the collection and the actors that may read it. */
export const matrixCollections: [string, string[], string[]][] = [
  [
    'ownMembers',
    ['kunden', 'demo', 'mitarbeiter'],
    [
      'demoUser',
      'demoColleague',
      'demoAdmin',
      'demoLeitung',
      'demoLeiterssd',
      'demoSuperadmin',
      'superadmin',
      'operatorEmail',
      'demoNbspAdmin',
      'demoSpacedAdmin',
      'demoCapitalAdmin',
      'demoZwspLeitung',
    ],
  ],
  [
    'otherMembers',
    ['kunden', 'acme', 'mitarbeiter'],
    ['otherCompanyUser', 'superadmin', 'operatorEmail'],
  ],
  ['allCompanies', ['kunden'], ['superadmin', 'operatorEmail']],
  ['outside', ['geheim'], []],
];

export const matrixQueryCases = matrixCollections.flatMap(([name, path, allowedFor]) =>
  Object.keys(matrixActors).map((actor) => ({
    name,
    path,
    actor,
    allowed: allowedFor.includes(actor),
  })),
);
