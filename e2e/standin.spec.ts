import { expect, test, type APIRequestContext } from '@playwright/test';

// The e2e server seeds its fresh data folder with this password (e2e/global_setup.ts).
const password = process.env.STANDIN_DEMO_PASSWORD ?? 'demo-passwort-1';
/**
 * For example, fn('kundeExists') gives '/tavrel-standin/europe-west1/kundeExists'.
 */
const fn = (name: string) => `/tavrel-standin/europe-west1/${name}`;

/**
 * The payload is wrapped once more in a data field. The HTTP status is not checked here: a refused
 * call comes back without a result, so the caller's check on the result fails. Without a token no
 * authorization header is sent.
 */
async function call(request: APIRequestContext, name: string, data: unknown, token?: string) {
  const res = await request.post(fn(name), {
    data: { data },
    headers: token ? { authorization: `Bearer ${token}` } : {},
  });
  return (await res.json()) as { result?: Record<string, unknown>; error?: { status: string } };
}

/**
 * Fails the test at once if the sign-in is refused, so callers can rely on having passed a 200.
 */
async function signIn(request: APIRequestContext, email: string): Promise<string> {
  const res = await request.post('/standin/v1/auth/signIn', { data: { email, password } });
  expect(res.status()).toBe(200);
  return ((await res.json()) as { idToken: string }).idToken;
}

/**
 * Hands back the raw response, because callers expect a 200 for some paths and a 403 for others.
 */
async function getDoc(request: APIRequestContext, token: string, path: string[]) {
  return request.post('/standin/v1/docs/get', {
    data: { path },
    headers: { authorization: `Bearer ${token}` },
  });
}

test('the stand-in serves the app and the demo company', async ({ page, request }) => {
  await page.goto('/');
  await expect(page.locator('html')).toHaveAttribute('lang', 'de');
  const exists = await call(request, 'kundeExists', { companyId: 'demo' });
  expect(exists.result).toMatchObject({ exists: true, docId: 'demo' });
});

test("a signed-in crew member reads the company's documents and no other company's", async ({
  request,
}) => {
  const resolved = await call(request, 'resolveLoginInfo', {
    companyId: 'demo',
    emailOrPersonalnummer: '001',
  });
  const email = String(resolved.result?.email);
  const token = await signIn(request, email);

  const ensured = await call(request, 'ensureUsersDoc', { companyId: 'demo' }, token);
  expect(ensured.result).toMatchObject({ resolvedCompanyId: 'demo' });

  const own = await getDoc(request, token, ['kunden', 'demo', 'settings', 'notfallprotokoll']);
  expect(own.status()).toBe(200);
  expect(await own.json()).toMatchObject({ exists: true });

  // This document lies under 'admin', not the member's own company, yet is readable. The refusals
  // below therefore do not come from closing everything under 'admin'.
  const insurers = await getDoc(request, token, [
    'kunden',
    'admin',
    'settings',
    'krankenkassen_global',
  ]);
  expect(insurers.status()).toBe(200);

  const foreign = await getDoc(request, token, ['kunden', 'admin', 'users', 'anyone']);
  expect(foreign.status()).toBe(403);
  // Listing a collection uses another endpoint than reading one document, so its refusal is
  // checked separately.
  const members = await request.post('/standin/v1/docs/query', {
    data: {
      query: {
        collection: ['kunden', 'admin', 'mitarbeiter'],
        filters: [],
        orders: [],
        limit: null,
      },
    },
    headers: { authorization: `Bearer ${token}` },
  });
  expect(members.status()).toBe(403);

  // The same path answered 200 above; only the token is left out here.
  const anonymous = await request.post('/standin/v1/docs/get', {
    data: { path: ['kunden', 'demo', 'settings', 'notfallprotokoll'] },
  });
  expect(anonymous.status()).toBe(403);
});

test('the app in the browser reaches the stand-in on its own origin', async ({ page }) => {
  await page.goto('/');
  // The paths have no host, so the page's fetch sends them to its own origin. URL and password are
  // passed in because the callback cannot see the test's constants.
  const answer = await page.evaluate(
    async ([url, pw]) => {
      const res = await fetch('/standin/v1/auth/signIn', {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ email: 'admin@demo.example', password: pw }),
      });
      const { idToken } = (await res.json()) as { idToken: string };
      const doc = await fetch(url, {
        method: 'POST',
        headers: { 'content-type': 'application/json', authorization: `Bearer ${idToken}` },
        body: JSON.stringify({ path: ['kunden', 'demo'] }),
      });
      return (await doc.json()) as { data?: { name?: string } };
    },
    ['/standin/v1/docs/get', password] as const,
  );
  // Neither response's status is checked in the page; a failed sign-in or read shows here as a
  // missing name.
  expect(answer.data?.name).toBe('Demo Rettungsdienst');
});
