/*
 * Checks the access decisions in memory, with no server or emulator. The shared matrix supplies
 * actors, paths, writes and expected answers, which are run through the document, query and
 * up-front checks. The remaining suites build their own paths and changes for finer points: read
 * markers, member records, counters and the comparison of fields. No case stores anything, so the
 * tests do not depend on their order.
 */
import { describe, expect, it } from 'vitest';
import { changedKeys, mayAccessDoc, mayQuery, mayWriteAt, type Actor } from './access_rules';
import {
  matrixActors as actors,
  matrixActor,
  matrixChange,
  matrixDocPaths,
  matrixQueryCases,
  matrixReadCases,
  matrixWriteCases,
  matrixWrites,
} from './access_matrix';

// The same matrix runs against firestore.rules on the emulator (access_rules.emulator.test.ts).
describe('document access', () => {
  it.each(matrixReadCases)('$actor reads $path -> $allowed', ({ actor, path, allowed }) => {
    expect(mayAccessDoc(matrixActor(actor), matrixDocPaths[path], 'read')).toBe(allowed);
  });

  it.each(matrixWriteCases)('$actor writes $write -> $allowed', ({ actor, write, allowed }) => {
    const w = matrixWrites[write];
    // The change goes along because member records, settings and protocols are judged by their
    // fields before and after, not by path and role alone.
    expect(mayAccessDoc(matrixActor(actor), matrixDocPaths[w.path], 'write', matrixChange(w))).toBe(
      allowed,
    );
  });

  it('compares the company of the path without letter case', () => {
    expect(mayAccessDoc(actors.demoUser, ['kunden', 'DEMO', 'users', 'u1'], 'read')).toBe(true);
  });
});

describe('collection reads', () => {
  it.each(matrixQueryCases)('$actor queries $name -> $allowed', ({ path, actor, allowed }) => {
    expect(mayQuery(matrixActor(actor), path)).toBe(allowed);
  });
});

describe('information board writes', () => {
  const notice = ['kunden', 'demo', 'informationen', 'i1'];
  // A marker path has six segments, and the last must equal the actor's uid: u1 may write
  // .../gelesen/u1 but not .../gelesen/u2. Board managers are let through before the path's shape
  // is looked at.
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
    // No change is passed, since the board rule looks only at role and path.
    expect(mayAccessDoc(actor, path, 'write')).toBe(allowed);
    expect(mayAccessDoc(actor, path, 'read')).toBe(true);
  });
});

describe('member records and settings', () => {
  const user = ['kunden', 'demo', 'users', 'u1'];
  const counter = ['kunden', 'demo', 'settings', 'notfallprotokoll'];

  // What a missing change means depends on the path. For settings the manager role settles it, but
  // in the company "admin" the record counts as touching "superadmin", so only a superadmin
  // passes.
  it('judges a write without its change as one that may touch anything', () => {
    expect(mayAccessDoc(actors.demoUser, counter, 'write')).toBe(false);
    expect(mayAccessDoc(actors.demoAdmin, counter, 'write')).toBe(true);
    const superMember = ['kunden', 'admin', 'mitarbeiter', 'm_super'];
    expect(mayAccessDoc(actors.operatorAdmin, superMember, 'write')).toBe(false);
    expect(mayAccessDoc(actors.superadmin, superMember, 'write')).toBe(true);
  });

  // The role test comes before the change is examined, so an unchanged role does not help.
  it('refuses a member their own record even when the role stays', () => {
    const same = { before: { role: 'user' }, after: { role: 'user', vorname: 'X' } };
    expect(mayAccessDoc(actors.demoUser, user, 'write', same)).toBe(false);
  });

  it.each([
    ['an unknown role', 'chef', false],
    ['a role in capitals', 'ADMIN', true],
    ['no role', null, false],
  ])('treats %s as the normalised role does', (_name, role, allowed) => {
    // The role is set directly on the actor and skips actorOf, so the capitals reach the role
    // check as written.
    const actor: Actor = { uid: 'u9', email: null, companyId: 'demo', role };
    const change = { before: null, after: { role: 'user' } };
    expect(mayAccessDoc(actor, user, 'write', change)).toBe(allowed);
  });

  it('lets no member move a counter, and a manager only beside the kept runs', () => {
    // 202600001 is a valid number text: a four-digit year starting with 2, then five digits worth
    // at least 1.
    const before = { nextEinsatzNr: '202600001', laufnummern: { 2026: 1 }, cards: [{ id: 'a' }] };
    const write = (actor: keyof typeof actors, after: Record<string, unknown> | null) =>
      mayAccessDoc(actors[actor], counter, 'write', { before, after });
    const next = { ...before, nextEinsatzNr: '202600002', updatedAt: 1 };
    expect(write('demoUser', next)).toBe(false);
    expect(write('demoAdmin', next)).toBe(true);
    expect(write('demoAdmin', { ...before, laufnummern: { 2026: 0 } })).toBe(false);
    // Leaving laufnummern out counts as deleting it, so this replacement is refused although its
    // number is valid. Deleting the document, as in the next case, fails for the same reason.
    expect(write('demoAdmin', { nextEinsatzNr: '202600002' })).toBe(false);
    expect(write('demoAdmin', null)).toBe(false);
    // The settings rule covers deeper paths too, because the choice is made by the third segment
    // alone.
    const deeper = [...counter, 'sub', 'x'];
    expect(mayAccessDoc(actors.demoUser, deeper, 'write', { before: null, after: {} })).toBe(false);
  });

  // The list under a is a separate but equal copy, so it does not count. A field added as null
  // does, because presence is tested apart from value, and '7' differs from 7. Sorting removes the
  // dependence on key order.
  it('counts added, removed and changed fields, compared by value', () => {
    expect(
      changedKeys({
        before: { a: [1, { b: 2 }], gone: 1, same: 'x', t: '7' },
        after: { a: [1, { b: 2 }], added: null, same: 'x', t: 7 },
      }).sort(),
    ).toEqual(['added', 'gone', 't']);
  });
});

describe('the first judgement of a write', () => {
  it.each(matrixWriteCases)(
    '$actor writes $write: never refused up front where the matrix allows',
    ({ actor, write, allowed }) => {
      const segments = matrixDocPaths[matrixWrites[write].path];
      // Tested in one direction only: mayWriteAt may say true for a write that mayAccessDoc later
      // refuses, but a false would block an allowed write before its change is ever judged.
      if (allowed) expect(mayWriteAt(matrixActor(actor), segments)).toBe(true);
    },
  );
});
