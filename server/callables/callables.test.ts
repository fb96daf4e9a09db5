/*
 * Runs the callable functions over HTTP-style requests and through the cloud client, against one
 * test server with demo data. That server starts once and is shared by the whole run, so
 * documents, accounts and attempt counts left by one test are still there for the next. Tests
 * therefore use separate e-mails or client addresses where a count matters. The client calls check
 * results and error codes, while the raw calls check the status and body on the wire.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { CloudPort } from '../../src/platform/cloud/cloud_port';
import { AppConfig } from '../../src/common/app_config';
import { demoLogins } from '../seed';
import { cloudFailure, startDemoTestStandin, type TestStandin } from '../testing';
import { gateMaxPerClient } from './password_gate';

/**
 * The server is started with this password and `signedIn` uses the same one, so the two must not
 * drift apart.
 */
const password = 'demo-pass-123';
let t: TestStandin;
let anon: CloudPort;

const signedIn = (email: string) => t.signedIn(email, password);

/**
 * Builds the request by hand, because the wire tests need malformed bodies, chosen headers and the
 * bare HTTP status. `ip` sets the peer address, which lets one test act as many clients.
 */
async function rawCall(
  name: string,
  body: unknown,
  headers: Record<string, string> = {},
  ip = '127.0.0.1',
) {
  const res = await t.standin.app.inject({
    method: 'POST',
    url: `/${t.standin.projectId}/europe-west1/${name}`,
    headers: { 'content-type': 'application/json', ...headers },
    payload: JSON.stringify(body),
    remoteAddress: ip,
  });
  return { status: res.statusCode, body: res.json<Record<string, unknown>>() };
}

beforeAll(async () => {
  t = await startDemoTestStandin(password);
  // The document id and the subdomain differ on purpose: a lookup by `ruhend-sub` that answers
  // `ruhend` proves the company was found through its subdomain. It also supplies a company with
  // login switched off.
  t.standin.store.commit([
    {
      op: 'set',
      segments: ['kunden', 'ruhend'],
      data: { name: 'Ruhend', kundenId: 'ruhend', subdomain: 'ruhend-sub', loginAllowed: false },
      merge: false,
    },
  ]);
  anon = t.client().cloud;
});
afterAll(() => t.close());

describe('callable wire format', () => {
  it('answers {result} for a known function', async () => {
    const res = await rawCall('kundeExists', { data: { companyId: 'demo' } });
    expect(res.status).toBe(200);
    expect(res.body.result).toMatchObject({ exists: true, docId: 'demo' });
  });

  // Each row pins the HTTP status together with the error name in the body. The forged token is
  // refused although `kundeExists` also answers callers who send no token at all, so a bad token
  // does not count as anonymous.
  it.each([
    ['an unknown function', 'gibtEsNicht', { data: {} }, {}, 404, 'NOT_FOUND'],
    ['a body without data', 'kundeExists', { companyId: 'demo' }, {}, 400, 'INVALID_ARGUMENT'],
    [
      'a forged token',
      'kundeExists',
      { data: {} },
      { authorization: 'Bearer a.b.c' },
      401,
      'UNAUTHENTICATED',
    ],
  ])('answers {error} for %s', async (_l, name, body, headers, status, wire) => {
    const res = await rawCall(name, body, headers);
    expect(res.status).toBe(status);
    expect((res.body.error as { status: string }).status).toBe(wire);
  });

  // Function and arguments are those that succeed under `europe-west1`; only the region in the
  // path differs, so the 404 comes from that.
  it('refuses another region', async () => {
    const res = await t.standin.app.inject({
      method: 'POST',
      url: `/${t.standin.projectId}/us-central1/kundeExists`,
      payload: { data: { companyId: 'demo' } },
    });
    expect(res.statusCode).toBe(404);
  });
});

describe('kundeExists', () => {
  // Input is trimmed and matched without regard to case, so ` DEMO ` finds `demo`. Text that
  // cannot be an id, such as `../demo` or the empty string, gets the same plain `exists: false` as
  // an unknown company, not an error.
  it.each([
    ['demo', { exists: true, loginAllowed: true, docId: 'demo' }],
    [' DEMO ', { exists: true, loginAllowed: true, docId: 'demo' }],
    ['ruhend-sub', { exists: true, loginAllowed: false, docId: 'ruhend' }],
    ['unbekannt', { exists: false }],
    ['../demo', { exists: false }],
    ['', { exists: false }],
  ])('%j', async (companyId, answer) => {
    expect(await anon.functions.call('kundeExists', { companyId })).toEqual(answer);
  });
});

describe('resolveLoginInfo', () => {
  const crewEmail = AppConfig.pseudoEmailForPersonalnummer('001', 'demo');
  // `1` and `001` must give the same address. The number 777 gets an address of the same form as a
  // known one, so the answer does not show whether such a member exists.
  it.each([
    ['a personnel number', '001', crewEmail],
    ['a personnel number without its zeros', '1', crewEmail],
    ['an e-mail in capitals', 'ADMIN@demo.example', 'admin@demo.example'],
    [
      'an unknown number, without telling',
      '777',
      AppConfig.pseudoEmailForPersonalnummer('777', 'demo'),
    ],
  ])('resolves %s', async (_l, typed, email) => {
    expect(
      await anon.functions.call('resolveLoginInfo', {
        companyId: 'demo',
        emailOrPersonalnummer: typed,
      }),
    ).toEqual({
      email,
      effectiveCompanyId: 'demo',
    });
  });

  // The answer repeats the company that was asked for, here `demo`, even for the operator's
  // address.
  it('tells nothing of the company an e-mail belongs to', async () => {
    const answer = await anon.functions.call('resolveLoginInfo', {
      companyId: 'demo',
      emailOrPersonalnummer: AppConfig.operatorAdminEmail,
    });
    expect(answer).toEqual({ email: AppConfig.operatorAdminEmail, effectiveCompanyId: 'demo' });
  });

  // An undefined message means that only the error code is checked for that row.
  it.each([
    ['blank text', 'demo', '  ', 'invalid-argument', 'Bitte E-Mail oder Personalnummer eingeben.'],
    ['letters', 'demo', 'abc', 'invalid-argument', undefined],
    ['an unknown company', 'nirgends', '001', 'not-found', 'Unbekannte Kunden-ID.'],
  ])('refuses %s', async (_l, companyId, typed, code, message) => {
    const f = await cloudFailure(
      anon.functions.call('resolveLoginInfo', { companyId, emailOrPersonalnummer: typed }),
    );
    expect(f.code).toBe(code);
    if (message) expect(f.message).toBe(message);
  });

  // Joins both halves of the login: the resolved address has to match a real account, whose token
  // claims carry the company and role.
  it('the resolved address signs in', async () => {
    const { email } = (await anon.functions.call('resolveLoginInfo', {
      companyId: 'demo',
      emailOrPersonalnummer: '001',
    })) as { email: string };
    const c = await signedIn(email);
    expect((await c.auth.currentUser!.getIdTokenResult()).claims).toMatchObject({
      companyId: 'demo',
      role: 'user',
    });
  });
});

describe('orvanePasswordGate', () => {
  // Takes the client as an argument, so the same action can be tried anonymously, as another
  // member and as the owner of the e-mail.
  const gate = (c: CloudPort, action: string, email: string) =>
    c.functions.call('orvanePasswordGate', { action, email });

  it("locks an e-mail after its failed sign-ins, and reports alone lock nobody's gate", async () => {
    const email = demoLogins()[0].email;
    expect(await gate(anon, 'check', email)).toEqual({ allowed: true });
    const report = (ip: string) =>
      rawCall('orvanePasswordGate', { data: { action: 'fail', email } }, {}, ip);
    for (let i = 0; i < 20; i++) await report(`10.1.0.${i}`);
    expect(await gate(anon, 'check', email)).toEqual({ allowed: true });
    // An `ok` is accepted only from the account that owns the e-mail: anonymous callers and other
    // members are refused, and the owner passes even with the address in capitals.
    expect((await cloudFailure(gate(anon, 'ok', email))).code).toBe('permission-denied');
    const other = await signedIn(demoLogins()[1].email);
    expect((await cloudFailure(gate(other, 'ok', email))).code).toBe('permission-denied');
    const owner = await signedIn(email);
    expect(await gate(owner, 'ok', email.toUpperCase())).toEqual({ allowed: true });
    const target = 'gesperrt@demo.example';
    // These are real failed sign-ins at the account service, not reports to the gate, and they do
    // lock the e-mail. Each has its own address, so the lock cannot stem from a single client.
    for (let i = 0; i < 10; i++) {
      await cloudFailure(t.standin.accounts.signIn(target, 'falsch-123', `10.2.0.${i}`));
    }
    expect((await cloudFailure(gate(anon, 'check', target))).code).toBe('resource-exhausted');
  });
  it('locks a client that tries many e-mails, and only that client', async () => {
    const call = (action: string, email: string, ip: string) =>
      rawCall('orvanePasswordGate', { data: { action, email } }, {}, ip);
    for (let i = 0; i < gateMaxPerClient; i++)
      await call('fail', `probe${i}@x.example`, '10.0.0.9');
    const locked = await call('check', 'fresh@x.example', '10.0.0.9');
    expect((locked.body.error as { status: string }).status).toBe('RESOURCE_EXHAUSTED');
    expect((await call('check', 'fresh@x.example', '10.0.0.10')).body.result).toEqual({
      allowed: true,
    });
  });

  it.each([
    ['an unknown action', { action: 'reset', email: 'a@b.example' }],
    ['a missing e-mail', { action: 'check' }],
  ])('refuses %s', async (_l, data) => {
    expect((await cloudFailure(anon.functions.call('orvanePasswordGate', data))).code).toBe(
      'invalid-argument',
    );
  });
});

describe('ensureUsersDoc', () => {
  it('needs a signed-in caller', async () => {
    expect(
      (await cloudFailure(anon.functions.call('ensureUsersDoc', { companyId: 'demo' }))).code,
    ).toBe('unauthenticated');
  });

  it("writes the crew member's user document with the member link", async () => {
    const c = await signedIn(demoLogins()[1].email);
    const uid = c.auth.currentUser!.uid;
    expect(await c.functions.call('ensureUsersDoc', { companyId: 'demo' })).toMatchObject({
      resolvedCompanyId: 'demo',
      created: true,
    });
    // Reads the store directly to check what was written, not just what the function answered.
    const doc = t.standin.store.get(['kunden', 'demo', 'users', uid]).data!;
    expect(doc).toMatchObject({
      companyId: 'demo',
      role: 'user',
      mitarbeiterDocId: 'm_crew',
      status: true,
      vorname: 'Max',
      nachname: 'Muster',
    });
    expect(doc.createdAt).toBeDefined();
    // A repeated call finds the document and reports `created: false`, so the order of the two
    // calls matters.
    expect(await c.functions.call('ensureUsersDoc', { companyId: 'demo' })).toMatchObject({
      created: false,
    });
  });

  // A foreign company id is not an error here; the caller is led back to `demo`.
  it("answers the caller's own company for a company it does not belong to", async () => {
    const c = await signedIn(demoLogins()[0].email);
    expect(await c.functions.call('ensureUsersDoc', { companyId: 'admin' })).toMatchObject({
      resolvedCompanyId: 'demo',
    });
  });

  it('lets the operator in any company as superadmin, but not into an unknown one', async () => {
    const c = await signedIn(AppConfig.operatorAdminEmail);
    expect(await c.functions.call('ensureUsersDoc', { companyId: 'demo' })).toMatchObject({
      resolvedCompanyId: 'demo',
    });
    const uid = c.auth.currentUser!.uid;
    expect(t.standin.store.get(['kunden', 'demo', 'users', uid]).data?.role).toBe('superadmin');
    expect(
      (await cloudFailure(c.functions.call('ensureUsersDoc', { companyId: 'nirgends' }))).code,
    ).toBe('not-found');
  });
});
