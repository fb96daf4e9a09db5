// The access matrix (actors x paths x actions) that both rule sets must agree on: the
// stand-in's rule module and firestore.rules on the Firestore emulator.
import { AppConfig } from '../src/port/app_config';
import type { Action, Actor } from './access_rules';

export const matrixActors: Record<string, Actor | null> = {
  anonymous: null,
  demoUser: { uid: 'u1', email: 'max@demo.example', companyId: 'demo', role: 'user' },
  demoAdmin: { uid: 'u2', email: 'anna@demo.example', companyId: 'demo', role: 'admin' },
  demoLeitung: { uid: 'u7', email: null, companyId: 'demo', role: 'leitung' },
  noCompany: { uid: 'u3', email: 'x@y.example', companyId: null, role: null },
  operatorAdmin: { uid: 'u4', email: 'op@admin.example', companyId: 'admin', role: 'admin' },
  superadmin: { uid: 'u5', email: 'su@admin.example', companyId: 'admin', role: 'superadmin' },
  operatorEmail: {
    uid: 'u6',
    email: AppConfig.operatorAdminEmail,
    companyId: 'other',
    role: 'user',
  },
};

export const matrixDocPaths: Record<string, string[]> = {
  ownCompany: ['kunden', 'demo'],
  ownSettings: ['kunden', 'demo', 'settings', 'notfallprotokoll'],
  ownUser: ['kunden', 'demo', 'users', 'u1'],
  ownNotice: ['kunden', 'demo', 'informationen', 'i1'],
  ownReadMarkerU1: ['kunden', 'demo', 'informationen', 'i1', 'gelesen', 'u1'],
  ownReadMarkerU2: ['kunden', 'demo', 'informationen', 'i1', 'gelesen', 'u2'],
  otherCompany: ['kunden', 'acme'],
  otherSettings: ['kunden', 'acme', 'settings', 'notfallprotokoll'],
  insurers: ['kunden', 'admin', 'settings', 'krankenkassen_global'],
  adminSettings: ['kunden', 'admin', 'settings', 'allgemein'],
  outside: ['geheim', 'x'],
};

const allButOutside = Object.keys(matrixDocPaths).filter((p) => p !== 'outside');
const demoReads = [
  'ownCompany',
  'ownSettings',
  'ownUser',
  'ownNotice',
  'ownReadMarkerU1',
  'ownReadMarkerU2',
  'insurers',
];
const demoManagerWrites = [
  'ownSettings',
  'ownUser',
  'ownNotice',
  'ownReadMarkerU1',
  'ownReadMarkerU2',
];

/** Per actor the path names it may read and may write; everything else is refused. */
export const matrixExpected: Record<string, { read: string[]; write: string[] }> = {
  anonymous: { read: [], write: [] },
  // A member writes no notices, only their own read marker.
  demoUser: { read: demoReads, write: ['ownSettings', 'ownUser', 'ownReadMarkerU1'] },
  demoAdmin: { read: demoReads, write: demoManagerWrites },
  demoLeitung: { read: demoReads, write: demoManagerWrites },
  noCompany: { read: ['insurers'], write: [] },
  operatorAdmin: {
    read: ['insurers', 'adminSettings'],
    write: ['insurers', 'adminSettings'],
  },
  superadmin: { read: allButOutside, write: allButOutside },
  operatorEmail: { read: allButOutside, write: allButOutside },
};

export interface DocCase {
  actor: string;
  path: string;
  action: Action;
  allowed: boolean;
}

export const matrixDocCases: DocCase[] = Object.keys(matrixActors).flatMap((actor) =>
  Object.keys(matrixDocPaths).flatMap((path) =>
    (['read', 'write'] as Action[]).map((action) => ({
      actor,
      path,
      action,
      allowed: matrixExpected[actor][action].includes(path),
    })),
  ),
);

/** Collection reads: the collection and the actors that may read it. */
export const matrixCollections: [string, string[], string[]][] = [
  [
    'ownMembers',
    ['kunden', 'demo', 'mitarbeiter'],
    ['demoUser', 'demoAdmin', 'demoLeitung', 'superadmin', 'operatorEmail'],
  ],
  ['otherMembers', ['kunden', 'acme', 'mitarbeiter'], ['superadmin', 'operatorEmail']],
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
