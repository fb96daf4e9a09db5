import { describe, expect, it } from 'vitest';
import { AppConfig } from '../src/port/app_config';
import { mayAccessDoc, mayAccessFile, mayQuery, type Action, type Actor } from './access_rules';

const actors: Record<string, Actor | null> = {
  anonymous: null,
  demoUser: { uid: 'u1', email: 'max@demo.example', companyId: 'demo', role: 'user' },
  demoAdmin: { uid: 'u2', email: 'anna@demo.example', companyId: 'demo', role: 'admin' },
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

const docPaths: Record<string, string[]> = {
  ownCompany: ['kunden', 'demo'],
  ownSettings: ['kunden', 'demo', 'settings', 'notfallprotokoll'],
  ownUser: ['kunden', 'demo', 'users', 'u1'],
  ownDeep: ['kunden', 'demo', 'informationen', 'i1', 'gelesen', 'u1'],
  otherCompany: ['kunden', 'acme'],
  otherSettings: ['kunden', 'acme', 'settings', 'notfallprotokoll'],
  insurers: ['kunden', 'admin', 'settings', 'krankenkassen_global'],
  adminSettings: ['kunden', 'admin', 'settings', 'allgemein'],
  outside: ['geheim', 'x'],
};

// Expected per actor: the path names it may read and may write; everything else is refused.
const expected: Record<string, { read: string[]; write: string[] }> = {
  anonymous: { read: [], write: [] },
  demoUser: {
    read: ['ownCompany', 'ownSettings', 'ownUser', 'ownDeep', 'insurers'],
    write: ['ownSettings', 'ownUser', 'ownDeep'],
  },
  demoAdmin: {
    read: ['ownCompany', 'ownSettings', 'ownUser', 'ownDeep', 'insurers'],
    write: ['ownSettings', 'ownUser', 'ownDeep'],
  },
  noCompany: { read: ['insurers'], write: [] },
  operatorAdmin: {
    read: ['insurers', 'adminSettings'],
    write: ['insurers', 'adminSettings'],
  },
  superadmin: {
    read: Object.keys(docPaths).filter((p) => p !== 'outside'),
    write: Object.keys(docPaths).filter((p) => p !== 'outside'),
  },
  operatorEmail: {
    read: Object.keys(docPaths).filter((p) => p !== 'outside'),
    write: Object.keys(docPaths).filter((p) => p !== 'outside'),
  },
};

const docCases = Object.keys(actors).flatMap((actor) =>
  Object.keys(docPaths).flatMap((path) =>
    (['read', 'write'] as Action[]).map((action) => ({
      actor,
      path,
      action,
      allowed: expected[actor][action].includes(path),
    })),
  ),
);

describe('document access', () => {
  it.each(docCases)('$actor $action $path -> $allowed', ({ actor, path, action, allowed }) => {
    expect(mayAccessDoc(actors[actor], docPaths[path], action)).toBe(allowed);
  });

  it('compares the company of the path without letter case', () => {
    expect(mayAccessDoc(actors.demoUser, ['kunden', 'DEMO', 'users', 'u1'], 'read')).toBe(true);
  });
});

const collections: [string, string[], string[]][] = [
  [
    'ownMembers',
    ['kunden', 'demo', 'mitarbeiter'],
    ['demoUser', 'demoAdmin', 'superadmin', 'operatorEmail'],
  ],
  ['otherMembers', ['kunden', 'acme', 'mitarbeiter'], ['superadmin', 'operatorEmail']],
  ['allCompanies', ['kunden'], ['superadmin', 'operatorEmail']],
  ['outside', ['geheim'], []],
];

describe('collection reads', () => {
  it.each(
    collections.flatMap(([name, path, allowedFor]) =>
      Object.keys(actors).map((actor) => ({
        name,
        path,
        actor,
        allowed: allowedFor.includes(actor),
      })),
    ),
  )('$actor queries $name -> $allowed', ({ path, actor, allowed }) => {
    expect(mayQuery(actors[actor], path)).toBe(allowed);
  });
});

describe('file access', () => {
  const files: [string, string[], string[]][] = [
    [
      'ownLogo',
      ['kunden', 'demo', 'branding', 'logo.png'],
      ['demoUser', 'demoAdmin', 'superadmin', 'operatorEmail'],
    ],
    [
      'otherPdf',
      ['kunden', 'acme', 'notfallprotokolle', 'd1', 'abschluss.pdf'],
      ['superadmin', 'operatorEmail'],
    ],
    ['outside', ['tmp', 'x.bin'], []],
  ];
  it.each(
    files.flatMap(([name, path, allowedFor]) =>
      Object.keys(actors).flatMap((actor) =>
        (['read', 'write'] as Action[]).map((action) => ({
          name,
          path,
          actor,
          action,
          allowed: allowedFor.includes(actor),
        })),
      ),
    ),
  )('$actor $action $name -> $allowed', ({ path, actor, action, allowed }) => {
    expect(mayAccessFile(actors[actor], path, action)).toBe(allowed);
  });
});

describe('information board writes', () => {
  const notice = ['kunden', 'demo', 'informationen', 'i1'];
  const marker = (uid: string) => [...notice, 'gelesen', uid];
  const leitung: Actor = { uid: 'u7', email: null, companyId: 'demo', role: 'leitung' };
  it.each([
    ['demoUser', notice, false],
    ['demoUser', marker('u1'), true],
    ['demoUser', marker('u2'), false],
    ['demoAdmin', notice, true],
    ['demoAdmin', marker('u1'), true],
    ['leitung', notice, true],
    ['superadmin', notice, true],
  ])('%s writes %j -> %s', (name, path, allowed) => {
    const actor = name === 'leitung' ? leitung : actors[name];
    expect(mayAccessDoc(actor, path, 'write')).toBe(allowed);
    expect(mayAccessDoc(actor, path, 'read')).toBe(true);
  });
});
