// Sign-in tells nobody which addresses have an account, locks what is tried too often and
// lets no one lock another person out; a second request behaves as before.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { AppConfig } from '../src/common/app_config';
import { maxClientFailures } from './accounts';
import { seedDemo } from './seed';
import { apiPrefix } from './standin';
import { cloudFailure, startTestStandin, type TestStandin } from './testing';

const password = 'demo-pass-123';
let now = Date.parse('2026-04-01T08:00:00Z');
let t: TestStandin;

/**
 * Sends the request through the HTTP route with a chosen client address, since failures are
 * counted per client as well as per e-mail address. Code and message are joined in the result, so
 * a difference in wording alone would show up too.
 */
async function signIn(email: string, pass: string, ip: string) {
  const res = await t.standin.app.inject({
    method: 'POST',
    url: `${apiPrefix}/auth/signIn`,
    payload: { email, password: pass },
    remoteAddress: ip,
  });
  const body = res.json<{ error?: { code: string; message: string } }>();
  return body.error ? `${body.error.code}: ${body.error.message}` : 'ok';
}

beforeAll(async () => {
  t = await startTestStandin({ nowMs: () => now });
  await seedDemo(t.standin, password);
  await t.standin.accounts.create({ email: 'bekannt@demo.example', password });
});
afterAll(() => t.close());

describe('failed sign-ins', () => {
  it.each([
    ['an existing account', 'bekannt@demo.example'],
    ['an unknown address', 'unbekannt@demo.example'],
  ])('lock %s after ten wrong passwords, with the same answers', async (_l, email) => {
    const answers = new Set<string>();
    for (let i = 0; i < 10; i++) answers.add(await signIn(email, 'falsch-123', `10.3.0.${i}`));
    expect([...answers]).toEqual(['invalid-credential: Anmeldedaten ungültig.']);
    // Even the right password from a client with no failures is refused while the address is
    // locked.
    expect(await signIn(email, password, '10.3.1.1')).toMatch(/^too-many-requests/);
    // Another address is not touched by it.
    expect(await signIn('admin@demo.example', password, '10.3.1.1')).toBe('ok');
  });

  it('opens the lock after the window, for the right password', async () => {
    // Sixteen minutes take the clock past the lock window.
    now += 16 * 60 * 1000;
    expect(await signIn('bekannt@demo.example', password, '10.3.2.1')).toBe('ok');
  });

  it('locks a client that fails over many addresses, and only that client', async () => {
    for (let i = 0; i < maxClientFailures; i++) {
      await signIn(`probe${i}@x.example`, 'falsch-123', '10.4.0.1');
    }
    expect(await signIn('admin@demo.example', password, '10.4.0.1')).toMatch(/^too-many-requests/);
    expect(await signIn('admin@demo.example', password, '10.4.0.2')).toBe('ok');
    now += 16 * 60 * 1000;
    expect(await signIn('admin@demo.example', password, '10.4.0.1')).toBe('ok');
  });
});

describe('the password gate', () => {
  // Calls the function in the callable wire format: project, region and name in the path, the
  // argument wrapped in data.
  const gate = (data: unknown) =>
    t.standin.app.inject({
      method: 'POST',
      url: `/${AppConfig.settings.standinProjectId}/europe-west1/orvanePasswordGate`,
      payload: { data },
      remoteAddress: '10.5.0.1',
    });
  it('refuses an overlong address without storing it', async () => {
    // The address is 410 characters long, 400 letters plus the domain part.
    const res = await gate({ action: 'fail', email: `${'a'.repeat(400)}@x.example` });
    expect(res.json<{ error: { status: string } }>().error.status).toBe('INVALID_ARGUMENT');
    const keys = t.standin.db.prepare('SELECT key FROM counters').all() as { key: string }[];
    // A stored key that contained the whole address would be longer than 200 characters, so this
    // shows that it was not kept. The check after it shows that the gate still answers ordinary
    // addresses.
    expect(keys.every((k) => k.key.length < 200)).toBe(true);
    expect((await gate({ action: 'check', email: 'a@x.example' })).statusCode).toBe(200);
  });
});

describe('member accounts', () => {
  it("refuses the operator's address to a company's manager, and the next account is made", async () => {
    const admin = await t.signedIn('admin@demo.example', password);
    const create = (email: string) =>
      admin.functions.call('createTvdocMemberAuth', {
        companyId: 'demo',
        email,
        password: 'lang-genug-1',
      });
    // Sent in capitals, so the refusal must not depend on how the address is written.
    expect((await cloudFailure(create(AppConfig.operatorAdminEmail.toUpperCase()))).code).toBe(
      'permission-denied',
    );
    // The operator's account still belongs to the company admin, so the refused call has not
    // rebound it.
    expect(t.standin.accounts.byEmail(AppConfig.operatorAdminEmail)?.claims.companyId).toBe(
      'admin',
    );
    expect(await create('neu-mitglied@demo.example')).toMatchObject({ uid: expect.any(String) });
  });
});
