// The access matrix against firestore.rules on the Firestore emulator: the rules of a real
// deployment must allow and refuse exactly what the stand-in's rule module does.
import { beforeAll, describe, expect, inject, it } from 'vitest';
import { documentsUrl, seedDocument, unsignedIdToken } from '../scripts/emulators';
import { mayAccessDoc, mayQuery, type Actor } from './access_rules';
import {
  matrixActor,
  matrixActors,
  matrixChange,
  matrixCompanies,
  matrixDocPaths,
  matrixDocsBefore,
  matrixFreshPaths,
  matrixQueryCases,
  matrixReadCases,
  matrixWriteCases,
  matrixWrites,
} from './access_matrix';

/**
 * The value is provided from outside the tests. When it is falsy the whole suite below is skipped
 * rather than failed.
 */
const emulators = inject('emulators');

/**
 * Wraps each value in Firestore's typed REST form, so { role: 'user' } becomes { role: {
 * stringValue: 'user' } }. It serves text fields alone: a number passed here would be labelled as
 * a string.
 */
function stringFields(data: Record<string, string>) {
  return Object.fromEntries(Object.entries(data).map(([k, v]) => [k, { stringValue: v }]));
}

/**
 * Turns an actor into request headers. A null actor gets no authorization header, so the rules see
 * a request without a signed-in user. A null company or role is left out of the claims instead of
 * being sent as null, which lets the rules meet a claim that does not exist.
 */
function headers(actor: Actor | null, projectId: string): Record<string, string> {
  const h: Record<string, string> = { 'content-type': 'application/json' };
  if (actor) {
    const claims: Record<string, unknown> = {};
    if (actor.companyId !== null) claims.companyId = actor.companyId;
    if (actor.role !== null) claims.role = actor.role;
    const user = { uid: actor.uid, email: actor.email, emailVerified: actor.emailVerified, claims };
    h.authorization = `Bearer ${unsignedIdToken(projectId, user)}`;
  }
  return h;
}

/** True when the emulator let the request through; fails on anything but allowed or refused. */
async function allowedBy(res: Response): Promise<boolean> {
  // A missing document read with the right to read it answers 404.
  if (res.ok || res.status === 404) return true;
  const text = await res.text();
  // The status alone is not enough: a 403 without PERMISSION_DENIED in its body throws below, so
  // it cannot pass for a refusal by the rules.
  if (res.status === 403 && text.includes('PERMISSION_DENIED')) return false;
  throw new Error(`unexpected answer ${res.status}: ${text}`);
}

describe.skipIf(!emulators)('firestore.rules on the emulator', () => {
  const info = emulators!;
  // Vitest runs the body of a skipped describe to collect its tests, so info can be undefined
  // here. The optional chaining, and base being a function, keep that collection from throwing.
  const projectId = info?.projectId;
  const base = () => documentsUrl(info.firestore, projectId);
  // Encodes each segment before joining, so a slash inside an id cannot add a path level.
  const path = (segments: readonly string[]) => segments.map(encodeURIComponent).join('/');

  beforeAll(async () => {
    for (const [id, data] of Object.entries(matrixCompanies)) {
      await seedDocument(info.firestore, projectId, ['kunden', id], data);
    }
  });

  // Ties the two sides together: the rule module is held to the allowed column here, and the
  // emulator cases below are held to the same column, so passing both means that they agree on
  // these cases.
  it('agrees with the stand-in on the matrix itself', () => {
    for (const c of matrixReadCases) {
      expect(mayAccessDoc(matrixActor(c.actor), matrixDocPaths[c.path], 'read'), c.path).toBe(
        c.allowed,
      );
    }
    for (const c of matrixWriteCases) {
      const w = matrixWrites[c.write];
      const segments = matrixDocPaths[w.path];
      expect(mayAccessDoc(matrixActor(c.actor), segments, 'write', matrixChange(w)), c.write).toBe(
        c.allowed,
      );
    }
    for (const c of matrixQueryCases) {
      expect(mayQuery(matrixActor(c.actor), c.path), c.name).toBe(c.allowed);
    }
  });

  it.each(matrixReadCases)(
    '$actor reads $path -> $allowed',
    async ({ actor, path: name, allowed }) => {
      const res = await fetch(`${base()}/${path(matrixDocPaths[name])}`, {
        headers: headers(matrixActors[actor], projectId),
      });
      expect(await allowedBy(res)).toBe(allowed);
    },
  );

  it.each(matrixWriteCases)(
    '$actor writes $write -> $allowed',
    async ({ actor, write, allowed }) => {
      const w = matrixWrites[write];
      const segments = matrixDocPaths[w.path];
      // Each write meets the same documents, whatever the cases before it wrote.
      for (const name of [w.path, ...(w.also ? [w.also.path] : [])]) {
        const before = matrixDocsBefore[name];
        const at = `${base()}/${path(matrixDocPaths[name])}`;
        if (matrixFreshPaths.includes(name)) {
          // The emulator accepts the token "owner" as an administrator that bypasses the rules.
          // Deleting the document first makes the tested write a create, even after an earlier
          // case has stored it.
          await fetch(at, { method: 'DELETE', headers: { authorization: 'Bearer owner' } });
        } else if (before) {
          await seedDocument(info.firestore, projectId, matrixDocPaths[name], before);
        }
      }
      const url = `${base()}/${path(segments)}`;
      const h = headers(matrixActors[actor], projectId);
      let res: Response;
      // A deletion goes to the next branch even when the case names a companion document, so it
      // removes just the main one.
      if (w.also && w.data !== null) {
        // Both documents in one commit, as a transaction of the app writes them.
        const name = (segs: readonly string[]) =>
          `projects/${projectId}/databases/(default)/documents/${path(segs)}`;
        // With merge, the mask limits the write to the named fields and leaves the other stored
        // fields alone. Without it, the commit replaces the whole document, and the rules see the
        // missing fields as removed.
        const update = (segs: readonly string[], data: Record<string, string>, merge: boolean) => ({
          update: { name: name(segs), fields: stringFields(data) },
          ...(merge ? { updateMask: { fieldPaths: Object.keys(data) } } : {}),
        });
        res = await fetch(`${base()}:commit`, {
          method: 'POST',
          headers: h,
          body: JSON.stringify({
            writes: [
              update(segments, w.data, !w.replace),
              update(matrixDocPaths[w.also.path], w.also.data, true),
            ],
          }),
        });
      } else if (w.data === null) {
        res = await fetch(url, { method: 'DELETE', headers: h });
      } else {
        const fields = stringFields(w.data);
        // PATCH follows the same mask rule through the query string: data with the keys a and b
        // gives ?updateMask.fieldPaths=a&updateMask.fieldPaths=b, while an empty mask replaces the
        // document.
        const mask = w.replace
          ? ''
          : `?${Object.keys(w.data)
              .map((k) => `updateMask.fieldPaths=${encodeURIComponent(k)}`)
              .join('&')}`;
        res = await fetch(`${url}${mask}`, {
          method: 'PATCH',
          headers: h,
          body: JSON.stringify({ fields }),
        });
      }
      expect(await allowedBy(res)).toBe(allowed);
    },
  );

  it.each(matrixQueryCases)(
    '$actor queries $name -> $allowed',
    async ({ actor, path: col, allowed }) => {
      // A query is posted to the document above the collection: ['kunden', 'demo', 'users'] asks
      // .../kunden/demo for the collection users, and ['kunden'] alone asks the database root.
      const parent = col.length > 1 ? `${base()}/${path(col.slice(0, -1))}` : base();
      const res = await fetch(`${parent}:runQuery`, {
        method: 'POST',
        headers: headers(matrixActors[actor], projectId),
        body: JSON.stringify({
          structuredQuery: { from: [{ collectionId: col[col.length - 1] }] },
        }),
      });
      expect(await allowedBy(res)).toBe(allowed);
    },
  );

  it('compares the company of the path without letter case, as the stand-in does', async () => {
    const segments = ['kunden', 'DEMO', 'users', 'u1'];
    expect(mayAccessDoc(matrixActors.demoUser, segments, 'read')).toBe(true);
    const res = await fetch(`${base()}/${path(segments)}`, {
      headers: headers(matrixActors.demoUser, projectId),
    });
    // The document need not exist under this spelling, since allowedBy counts a 404 as let
    // through.
    expect(await allowedBy(res)).toBe(true);
  });

  it('refuses a company claim that is not text', async () => {
    // The header is built by hand because an Actor holds its company as text or null and cannot
    // carry a list.
    const h = {
      authorization: `Bearer ${unsignedIdToken(projectId, { uid: 'u9', claims: { companyId: ['demo'] } })}`,
    };
    const res = await fetch(`${base()}/kunden/demo/settings/notfallprotokoll`, { headers: h });
    expect(await allowedBy(res)).toBe(false);
  });
});
