// Field paths and map keys such as "__proto__" come from outside: no request may reach the
// process's shared object prototype, signed in or not, and the server answers as before.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { AppConfig } from '../src/common/app_config';
import { parseRequestJson } from './request_shape';
import { apiPrefix } from './standin';
import { startDemoTestStandin, type TestStandin } from './testing';

const password = 'demo-pass-123';
const crewEmail = AppConfig.pseudoEmailForPersonalnummer('001', 'demo');
/**
 * Started once in beforeAll and shared by all cases below. Nothing resets its store in between, so
 * each refused request has to leave the store as it found it.
 */
let t: TestStandin;
let crewToken: string;

/**
 * getOwnPropertyNames also lists non-enumerable names, so a property added through defineProperty
 * would show too. Sorting keeps the comparison independent of insertion order.
 */
const protoNames = () => Object.getOwnPropertyNames(Object.prototype).sort();
const namesBefore = protoNames();

/**
 * Only for values whose keys survive an object literal. A literal { "__proto__": ... } sets the
 * prototype instead of a key, and JSON.stringify would drop it, so the row needing that key
 * encodes handwritten JSON text.
 */
function b64url(value: unknown): string {
  return Buffer.from(JSON.stringify(value)).toString('base64url');
}

/**
 * A string body is sent unchanged, which lets handwritten JSON carry a real __proto__ key; any
 * other body is stringified, and undefined sends no payload. Without a token the authorization
 * header is left out entirely.
 */
async function send(method: 'GET' | 'POST', url: string, body?: unknown, token?: string) {
  const res = await t.standin.app.inject({
    method,
    url,
    headers: {
      'content-type': 'application/json',
      ...(token ? { authorization: `Bearer ${token}` } : {}),
    },
    payload:
      body === undefined ? undefined : typeof body === 'string' ? body : JSON.stringify(body),
  });
  return res.statusCode;
}

const commit = (writes: unknown[]) => ({ writes });
/**
 * Each key of data is a dotted field path, not a plain name: { 'a.c': 2 } addresses field c inside
 * the map a.
 */
const update = (path: string[], data: Record<string, unknown>) =>
  commit([{ op: 'update', path, data }]);
const demo = ['kunden', 'demo'];
const ownProtocol = ['kunden', 'demo', 'notfallprotokoll', 'p1'];
/**
 * The exact content of the protocol document, kept so that each case can compare the whole
 * document and not just the attacked field.
 */
let stored: Record<string, unknown>;

beforeAll(async () => {
  t = await startDemoTestStandin(password);
  const crew = await t.signedIn(crewEmail, password);
  crewToken = await crew.auth.currentUser!.getIdToken();
  // The crew member's own first-aid protocol, which they may update.
  stored = { nr: '1', a: { b: 1 }, createdByUid: crew.auth.currentUser!.uid };
  // Written straight into the store, so the fixture doesn't depend on the commit route that the
  // cases exercise.
  t.standin.store.commit([{ op: 'set', segments: ownProtocol, data: stored, merge: false }]);
});
afterAll(() => t.close());

describe('prototype-safe requests', () => {
  const docs = `${apiPrefix}/docs`;
  const fn = (name: string) => `/${AppConfig.settings.standinProjectId}/europe-west1/${name}`;
  it.each([
    [
      'an anonymous update into __proto__',
      'POST',
      `${docs}/commit`,
      update(demo, { '__proto__.loginAllowed': false }),
      false,
      403,
    ],
    [
      'an anonymous update into constructor.prototype',
      'POST',
      `${docs}/commit`,
      update(demo, { 'constructor.prototype.loginAllowed': false }),
      false,
      403,
    ],
    [
      "a member's update into __proto__ of a document they may write",
      'POST',
      `${docs}/commit`,
      update(ownProtocol, { '__proto__.role': 'superadmin' }),
      true,
      400,
    ],
    [
      "a member's update into a nested __proto__",
      'POST',
      `${docs}/commit`,
      update(ownProtocol, { 'a.__proto__.role': 'superadmin' }),
      true,
      400,
    ],
    [
      "a member's update into constructor.prototype",
      'POST',
      `${docs}/commit`,
      update(ownProtocol, { 'constructor.prototype.role': 'superadmin' }),
      true,
      400,
    ],
    [
      "a member's merge with a constructor map",
      'POST',
      `${docs}/commit`,
      commit([
        {
          op: 'set',
          path: ownProtocol,
          merge: true,
          data: { constructor: { prototype: { role: 'x' } } },
        },
      ]),
      true,
      400,
    ],
    [
      "a member's merge with a prototype key",
      'POST',
      `${docs}/commit`,
      commit([{ op: 'set', path: ownProtocol, merge: true, data: { a: { prototype: 1 } } }]),
      true,
      400,
    ],
    [
      "a member's set with a raw __proto__ key",
      'POST',
      `${docs}/commit`,
      '{"writes":[{"op":"set","path":["kunden","demo","notfallprotokoll","p1"],"merge":true,"data":{"__proto__":{"role":"x"}}}]}',
      true,
      400,
    ],
    [
      'a document named __proto__',
      'POST',
      `${docs}/get`,
      { path: ['kunden', 'demo', 'notfallprotokoll', '__proto__'] },
      true,
      400,
    ],
    [
      'a document named constructor',
      'POST',
      `${docs}/get`,
      { path: ['kunden', 'demo', 'constructor', 'x'] },
      true,
      400,
    ],
    [
      'a query on a __proto__ field',
      'POST',
      `${docs}/query`,
      {
        query: {
          collection: ['kunden', 'demo', 'notfallprotokoll'],
          filters: [{ field: '__proto__.role', op: '==', value: null }],
          orders: [],
          limit: null,
        },
      },
      true,
      400,
    ],
    [
      'a query ordered by constructor',
      'POST',
      `${docs}/query`,
      {
        query: {
          collection: ['kunden', 'demo', 'notfallprotokoll'],
          filters: [],
          orders: [{ field: 'constructor', direction: 'asc' }],
          limit: null,
        },
      },
      true,
      400,
    ],
    [
      'a live target with a __proto__ key',
      'GET',
      `${apiPrefix}/listen?target=${Buffer.from('{"kind":"doc","path":["kunden","demo"],"__proto__":{"kind":"query"}}').toString('base64url')}`,
      undefined,
      true,
      400,
    ],
    [
      'a live target on a __proto__ path',
      'GET',
      `${apiPrefix}/listen?target=${b64url({ kind: 'doc', path: ['kunden', '__proto__'] })}`,
      undefined,
      true,
      400,
    ],
    [
      'callable data with a constructor key',
      'POST',
      fn('kundeExists'),
      { data: { companyId: 'demo', constructor: { prototype: { x: 1 } } } },
      false,
      400,
    ],
    [
      'callable data with a nested __proto__ key',
      'POST',
      fn('kundeExists'),
      '{"data":{"companyId":"demo","x":{"__proto__":{"loginAllowed":false}}}}',
      false,
      400,
    ],
  ])(
    'refuses %s and leaves the process unchanged',
    async (_l, method, url, body, signed, status) => {
      // The two anonymous commits expect 403; the other rows expect 400, including the two
      // callables sent without a token.
      expect(await send(method as 'GET' | 'POST', url, body, signed ? crewToken : undefined)).toBe(
        status,
      );
      expect(protoNames()).toEqual(namesBefore);
      // A fresh literal inherits from Object.prototype, so a value planted there would be readable
      // here. loginAllowed and role are the fields the rows try to plant.
      expect(({} as Record<string, unknown>).loginAllowed).toBeUndefined();
      expect(({} as Record<string, unknown>).role).toBeUndefined();
      // The next ordinary requests answer as before.
      const exists = await t.standin.app.inject({
        method: 'POST',
        url: fn('kundeExists'),
        payload: { data: { companyId: 'demo' } },
      });
      // Compared in full and asked without a token: a planted loginAllowed of false must not alter
      // what a later anonymous caller is told.
      expect(exists.json()).toEqual({
        result: { exists: true, loginAllowed: true, docId: 'demo' },
      });
      // The crew token must still verify with its ordinary role, not with the 'superadmin' that
      // several rows send.
      const roleless = await t.standin.accounts.verify(crewToken);
      expect(roleless.claims.role).toBe('user');
      // Holds for every row only because no earlier test has changed the document; the dotted
      // update that adds a.c has to stay after this table.
      expect(t.standin.store.get(ownProtocol).data).toEqual(stored);
      // Excludes only an explicit false, so a document without the field passes too.
      expect(t.standin.store.get(demo).data?.loginAllowed).not.toBe(false);
    },
  );

  // Covers the outer map, a nested map and a map inside an array, since the check has to walk
  // through arrays to reach the last one.
  it('parses request maps without a prototype, so no field is inherited', () => {
    const body = parseRequestJson('{"data":{"companyId":"demo","list":[{"a":1}]}}') as {
      data: Record<string, unknown> & { list: object[] };
    };
    expect(Object.getPrototypeOf(body)).toBeNull();
    expect(Object.getPrototypeOf(body.data.list[0])).toBeNull();
    // On an ordinary object this would be the inherited function; with a null prototype a key the
    // request didn't send reads as undefined.
    expect(body.data.toString).toBeUndefined();
  });

  // The counterpart to the refusals: dots in a field path stay allowed as long as no segment is a
  // prototype's name.
  it('still writes ordinary dotted updates', async () => {
    expect(await send('POST', `${docs}/commit`, update(ownProtocol, { 'a.c': 2 }), crewToken)).toBe(
      200,
    );
    // The update reaches into the map instead of replacing it: { b: 1 } with 'a.c' set to 2
    // becomes { b: 1, c: 2 }. The change stays in the store afterwards, while the stored variable
    // keeps its old value.
    expect(t.standin.store.get(ownProtocol).data).toEqual({ ...stored, a: { b: 1, c: 2 } });
  });
});
