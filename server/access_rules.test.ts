import { describe, expect, it } from 'vitest';
import { mayAccessDoc, mayAccessFile, mayQuery, type Action, type Actor } from './access_rules';
import {
  matrixActors as actors,
  matrixDocCases,
  matrixDocPaths,
  matrixQueryCases,
} from './access_matrix';

// The same matrix runs against firestore.rules on the emulator (access_rules.emulator.test.ts).
describe('document access', () => {
  it.each(matrixDocCases)(
    '$actor $action $path -> $allowed',
    ({ actor, path, action, allowed }) => {
      expect(mayAccessDoc(actors[actor], matrixDocPaths[path], action)).toBe(allowed);
    },
  );

  it('compares the company of the path without letter case', () => {
    expect(mayAccessDoc(actors.demoUser, ['kunden', 'DEMO', 'users', 'u1'], 'read')).toBe(true);
  });
});

describe('collection reads', () => {
  it.each(matrixQueryCases)('$actor queries $name -> $allowed', ({ path, actor, allowed }) => {
    expect(mayQuery(actors[actor], path)).toBe(allowed);
  });
});

describe('file access', () => {
  const files: [string, string[], string[]][] = [
    [
      'ownLogo',
      ['kunden', 'demo', 'branding', 'logo.png'],
      ['demoUser', 'demoAdmin', 'demoLeitung', 'superadmin', 'operatorEmail'],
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
