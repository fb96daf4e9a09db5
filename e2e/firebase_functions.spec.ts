// The built app on a Firebase project made of the emulators, with the Cloud Functions of
// functions/: a crew member goes through the company id and the sign-in by personnel number
// to the home shell, and the functions wrote the user record. The build is served as an
// operator serves it: the project's server told the project by TAVREL_CONFIG, under the
// content policy that lets in exactly its endpoints.
import { existsSync } from 'node:fs';
import { expect, test } from '@playwright/test';
import {
  createEmulatorAccount,
  documentsUrl,
  functionsLoaded,
  missingEmulatorPrerequisite,
  newEmulatorProjectId,
  seedDocument,
  startFirebaseEmulators,
  startFirestoreEmulator,
  type RunningFirebaseEmulators,
  type RunningEmulator,
} from '../scripts/emulators';
import { AppConfig } from '../src/common/app_config';
import { LoginPage } from './pages/login';
import { SetupPage } from './pages/setup';
import { ShellPage } from './pages/shell';
import { startOwnServer, type OwnServer } from './pages/own_server';
import { KundenverwaltungPage } from './pages/kunden';
import { SettingsPage } from './pages/settings';
import { loadAdminSdk, seedFirebaseProject } from '../scripts/firebase_seed';

/**
 * The path is relative to the working directory, so the tests have to be started from the
 * project's root. The emulator loads the built functions, not their sources.
 */
const built = existsSync('functions/lib/index.js');
/**
 * The emulator's own prerequisites are reported first; the hint about the build appears only when
 * those are met.
 */
const missing =
  missingEmulatorPrerequisite() ??
  (built ? null : 'Functions nicht gebaut: node scripts/build_functions.mjs ausführen.');
if (missing && process.env.CI === 'true') {
  throw new Error(`Browser-Test der Cloud Functions in CI nicht möglich. ${missing}`);
}

test.describe('the app on Firebase with the Cloud Functions', () => {
  test.skip(missing !== null, missing ?? '');
  test.describe.configure({ timeout: 180_000 });

  const projectId = newEmulatorProjectId();
  // The last eight characters of the project id make the company id: a project ending in
  // "1a2b3c4d" gives "fn1a2b3c4d". The customer created in the second test uses the prefix "fb",
  // so the two never collide.
  const cid = `fn${projectId.slice(-8)}`;
  const password = 'browser-pass-1';
  let firestore: RunningEmulator;
  let firebase: RunningFirebaseEmulators;
  // Stays null until the set-up reaches its last step, so the clean-up must cope with a server
  // that never started.
  let server: OwnServer | null = null;
  let uid = '';

  test.beforeAll(async () => {
    test.setTimeout(180_000);
    // Firestore comes first, because the functions are started with this running instance.
    firestore = await startFirestoreEmulator({ projectId });
    firebase = await startFirebaseEmulators({
      projectId,
      functions: {
        source: 'functions',
        firestore,
        params: {},
        secrets: { TVSHARE_SERVICE_KEY: 'ungenutzt' },
      },
    });
    const fn = firebase.functions!;
    // The start returns before the functions are sure to answer, so the first sign-in could
    // otherwise fail. The wait of at most 90 seconds fits into the hook's 180.
    await functionsLoaded(`http://${fn.host}:${fn.port}/${projectId}/europe-west1`, 90_000);
    await seedDocument(firestore, projectId, ['kunden', cid], { name: 'Wache', kundenId: cid });
    // The address is derived from the personnel number and the company id. The employee record and
    // the account must carry the same one, since the crew member types only "102" and the sign-in
    // has to arrive at this account.
    const email = AppConfig.pseudoEmailForPersonalnummer('102', cid);
    await seedDocument(firestore, projectId, ['kunden', cid, 'mitarbeiter', 'm-crew'], {
      personalnummer: '102',
      vorname: 'Carl',
      nachname: 'Crew',
      role: 'user',
      pseudoEmail: email,
    });
    // The returned id is kept because the user record read at the end of the first test lies under
    // it.
    uid = await createEmulatorAccount(
      `http://${firebase.auth.host}:${firebase.auth.port}`,
      projectId,
      { email, password, claims: { companyId: cid, role: 'user' } },
    );
    const config = {
      firebase: {
        apiKey: 'demo-api-key',
        projectId,
        authDomain: `${projectId}.firebaseapp.com`,
      },
      firebaseEmulators: {
        auth: `http://${firebase.auth.host}:${firebase.auth.port}`,
        firestore: { host: firestore.host, port: firestore.port },
        functions: firebase.functions!,
      },
    };
    // Comes last, because the configuration contains hosts and ports that are known only once the
    // emulators run.
    server = await startOwnServer({ env: { TAVREL_CONFIG: JSON.stringify(config) } });
  });
  test.beforeEach(async ({ page }) => {
    // Registered before the page's scripts run, so violations during the app's start are caught
    // too.
    await page.addInitScript(() => {
      const seen: string[] = [];
      (window as unknown as { __cspViolations: string[] }).__cspViolations = seen;
      document.addEventListener('securitypolicyviolation', (e) =>
        seen.push(`${e.violatedDirective} ${e.blockedURI}`),
      );
    });
  });
  test.afterEach(async ({ page }) => {
    // An entry consists of the violated directive and the blocked address, so a failure shows at
    // once which endpoint the policy lacks.
    expect(
      await page.evaluate(
        () => (window as unknown as { __cspViolations: string[] }).__cspViolations,
      ),
    ).toEqual([]);
  });
  test.afterAll(async () => {
    // The optional calls let the clean-up run through when the set-up broke off half-way. What
    // depends on Firestore is stopped before Firestore itself.
    await server?.dispose();
    await firebase?.auth.stop();
    await firestore?.stop();
  });

  test('signs in by personnel number through the functions', async ({ page }) => {
    await page.goto(server!.url);
    const setup = new SetupPage(page);
    await setup.expectShown();
    // The company id has to come first: a personnel number identifies a person only within a
    // company.
    await setup.enter(cid);
    await new LoginPage(page).signIn('102', password);
    // Sign-in runs four emulated functions one after another; a busy emulator takes its time.
    await expect(new ShellPage(page).root).toHaveAttribute('data-company-id', cid, {
      timeout: 30_000,
    });

    const stored = await fetch(`${documentsUrl(firestore, projectId)}/kunden/${cid}/users/${uid}`, {
      headers: { authorization: 'Bearer owner' },
    });
    const fields = ((await stored.json()) as { fields?: Record<string, unknown> }).fields;
    // The set-up wrote the company and the employee but no user record, so finding one shows that
    // the sign-in created it. The id "m-crew" links it to the seeded employee. Additional fields
    // are allowed.
    expect(fields).toMatchObject({
      companyId: { stringValue: cid },
      mitarbeiterDocId: { stringValue: 'm-crew' },
      role: { stringValue: 'user' },
    });
  });

  test('the operator that the seed set up creates a customer, whose administrator signs in', async ({
    page,
  }) => {
    // The Admin SDK of the seed reaches the emulators through their usual settings.
    process.env.FIRESTORE_EMULATOR_HOST = `${firestore.host}:${firestore.port}`;
    // Both settings take host and port without a scheme, unlike the auth URL in the app's
    // configuration. They must be set before the Admin SDK is loaded and used, or it would turn to
    // the real services.
    process.env.FIREBASE_AUTH_EMULATOR_HOST = `${firebase.auth.host}:${firebase.auth.port}`;
    const operatorPassword = 'betrieb-pass-1';
    await seedFirebaseProject(loadAdminSdk(projectId, `seed-${projectId}`), {
      email: AppConfig.operatorAdminEmail,
      password: operatorPassword,
      personalnummer: AppConfig.operatorAdminPersonalnummer,
    });

    await page.goto(server!.url);
    const setup = new SetupPage(page);
    await setup.expectShown();
    // The operator goes through the same two screens as a customer, with "admin" as the company id
    // and an e-mail address in place of the personnel number.
    await setup.enter('admin');
    await new LoginPage(page).signIn(AppConfig.operatorAdminEmail, operatorPassword);
    const shell = new ShellPage(page);
    await expect(shell.root).toHaveAttribute('data-company-id', 'admin', { timeout: 30_000 });
    await SettingsPage.open(shell);
    const kunden = await new KundenverwaltungPage(page).open();
    const kundenId = `fb${projectId.slice(-8)}`;
    const adminEmail = `leitung.${kundenId}@kunde.example`;
    // The form yields the new administrator's password, and the test has no other way to learn it.
    // It is needed for the sign-in below.
    const adminPassword = await kunden.create({
      kundenId,
      firma: 'Wache Firebase',
      plzOrt: '54321 Weststadt',
      admin: 'Wera West',
      adminEmail,
    });
    await expect(kunden.row('Wache Firebase')).toContainText(kundenId);
    await page.getByRole('button', { name: 'Zurück' }).click();

    // Leaves the operator's company, so the app must ask for a company id again before the new
    // administrator can sign in.
    await page.getByRole('button', { name: 'Kunden-ID wechseln' }).click();
    await setup.expectShown();
    await setup.enter(kundenId);
    await new LoginPage(page).signIn(adminEmail, adminPassword);
    // The shell carried "admin" before. The new id proves that the session has changed to the
    // created customer.
    await expect(shell.root).toHaveAttribute('data-company-id', kundenId, { timeout: 30_000 });
  });
});
