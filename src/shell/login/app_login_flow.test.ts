/*
 * Pins down the step order and the messages of runAppSignIn, which gives null on success and a
 * text to show on failure. The first groups run it on mocks that all succeed by default; tests
 * swap in steps that reject or stay pending, then check the text and which steps were not reached.
 * The last group connects the same dependencies to the login and session services and to a test
 * server shared by its tests.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startDemoTestStandin, type TestStandin } from '../../../server/testing';
import { runAppSignIn, type AppLoginFlowDeps } from './app_login_flow';
import { AppPreferences, installMemoryPlatform } from '../../platform';
import { CloudError, type CloudUser } from '../../platform/cloud';
import { AppLoginService } from '../../common/services/app_login_service';
import { AppSessionService } from '../../common/services/app_session_service';

const user = { uid: 'u1' } as CloudUser;

/**
 * signedIn is shared by two of the fakes: currentUser reports nobody until the default sign-in
 * mock has run. The overrides are spread last, so a test that replaces the sign-in also leaves
 * currentUser at null. Each call builds new mocks, so call counts start at zero.
 */
function fakeDeps(over: Partial<AppLoginFlowDeps> = {}) {
  let signedIn: CloudUser | null = null;
  const d = {
    resolveLoginInfo: vi.fn(() => Promise.resolve({ email: 'max@demo.example' })),
    passwordGateCheck: vi.fn(() => Promise.resolve()),
    passwordGateOk: vi.fn(() => Promise.resolve()),
    passwordGateFail: vi.fn(() => Promise.resolve()),
    signInWithEmailAndPassword: vi.fn(() => {
      signedIn = user;
      return Promise.resolve(user);
    }),
    currentUser: () => signedIn,
    recordLogin: vi.fn(() => Promise.resolve()),
    ...over,
  };
  return d;
}

/**
 * The rejection is created only when the mock is called. A promise rejected in advance would count
 * as unhandled wherever the step is not reached.
 */
const rejects = (e: Error) => vi.fn(() => Promise.reject(e));

describe('sign-in sequence', () => {
  it('resolves, checks, signs in, records the login, reports ok without waiting', async () => {
    // The ok report stays pending until releaseOk is called, so the awaited sign-in below can
    // finish only if it does not wait for that report. If it did, the test would run into its
    // timeout.
    let releaseOk: () => void = () => undefined;
    const d = fakeDeps({
      passwordGateOk: vi.fn(() => new Promise<void>((r) => (releaseOk = r))),
    });
    expect(await runAppSignIn(' 001 ', 'pw', 'demo', d)).toBeNull();
    // The typed identifier reaches the resolver with its blanks. The later steps work with the
    // e-mail address that the resolver returned, not with what was typed.
    expect(d.resolveLoginInfo).toHaveBeenCalledWith(' 001 ', 'demo');
    expect(d.passwordGateCheck).toHaveBeenCalledWith('max@demo.example');
    expect(d.signInWithEmailAndPassword).toHaveBeenCalledWith('max@demo.example', 'pw');
    expect(d.recordLogin).toHaveBeenCalledWith('u1');
    expect(d.passwordGateOk).toHaveBeenCalledWith('max@demo.example');
    expect(d.passwordGateFail).not.toHaveBeenCalled();
    releaseOk();
  });

  // The user is already signed in when this report fails, so the result has to stay null. The
  // rejection must also be handled inside the flow, since Vitest reports unhandled ones as errors.
  it('a failing ok report changes nothing', async () => {
    const d = fakeDeps({ passwordGateOk: rejects(new CloudError('permission-denied', 'nein')) });
    expect(await runAppSignIn('001', 'pw', 'demo', d)).toBeNull();
  });

  // The error carries no message, so the fixed text for resource-exhausted is expected.
  it('the gate refusing "check" stops before the sign-in', async () => {
    const d = fakeDeps({ passwordGateCheck: rejects(new CloudError('resource-exhausted', '')) });
    expect(await runAppSignIn('001', 'pw', 'demo', d)).toBe(
      'Zu viele Anfragen. Bitte später erneut versuchen.',
    );
    expect(d.signInWithEmailAndPassword).not.toHaveBeenCalled();
  });

  // The shown text is the error's message, trimmed and without a leading "Exception: ". A message
  // of blanks falls back to the code, so the last row shows unavailable.
  it.each([
    [
      new Error('Bitte E-Mail oder Personalnummer eingeben.'),
      'Bitte E-Mail oder Personalnummer eingeben.',
    ],
    [
      new Error('Exception: Login konnte nicht aufgelöst werden.'),
      'Login konnte nicht aufgelöst werden.',
    ],
    [new CloudError('resource-exhausted', ' Gesperrt für 15 Minuten '), 'Gesperrt für 15 Minuten'],
    [new CloudError('permission-denied', ' Kein Zugang '), 'Kein Zugang'],
    [new CloudError('unavailable', '  '), 'unavailable'],
  ])('resolve failure %s → %s', async (error, message) => {
    const d = fakeDeps({ resolveLoginInfo: rejects(error) });
    expect(await runAppSignIn('x', 'pw', 'demo', d)).toBe(message);
    expect(d.passwordGateCheck).not.toHaveBeenCalled();
  });
});

describe('sign-in messages', () => {
  // The flag in the third column is true for the codes that count as a failed password; the others
  // must not reach passwordGateFail. The mocked message "egal" appears in no expected text, so for
  // these codes the code alone decides.
  it.each([
    ['wrong-password', 'Passwort ist falsch.', true],
    ['invalid-credential', 'E-Mail/Personalnummer oder Passwort stimmt nicht.', true],
    ['invalid-login-credentials', 'E-Mail/Personalnummer oder Passwort stimmt nicht.', true],
    ['user-not-found', 'Kein Konto im Projekt „tavrel-standin“ für diese Kennung.', false],
    ['invalid-email', 'Die Anmeldekennung ist ungültig.', false],
    ['user-disabled', 'Dieses Konto wurde deaktiviert.', false],
    [
      'too-many-requests',
      'Zu viele fehlgeschlagene Versuche. Bitte kurz warten und erneut probieren.',
      false,
    ],
  ])('%s → %s (gate told fail: %s)', async (code, message, fail) => {
    const d = fakeDeps({ signInWithEmailAndPassword: rejects(new CloudError(code, 'egal')) });
    expect(await runAppSignIn('001', 'pw', 'demo', d)).toBe(message);
    expect(d.passwordGateFail).toHaveBeenCalledTimes(fail ? 1 : 0);
    expect(d.recordLogin).not.toHaveBeenCalled();
    expect(d.passwordGateOk).not.toHaveBeenCalled();
  });

  // Codes without a fixed text show the error's own message, trimmed. If that is empty, a general
  // sentence names the code in brackets.
  it.each([
    [new CloudError('network-request-failed', ' Netzwerkfehler '), 'Netzwerkfehler'],
    [
      new CloudError('operation-not-allowed', ''),
      'Anmeldung fehlgeschlagen (operation-not-allowed).',
    ],
  ])('other authentication error %s → %s', async (error, message) => {
    const d = fakeDeps({ signInWithEmailAndPassword: rejects(error) });
    expect(await runAppSignIn('001', 'pw', 'demo', d)).toBe(message);
  });

  // Only resource-exhausted from the gate replaces the password message, with its own trimmed text
  // or the fixed one if it has none. Other gate errors leave the password message standing, so a
  // broken report does not hide why the sign-in failed.
  it.each([
    [new CloudError('resource-exhausted', ' Gesperrt '), 'Gesperrt'],
    [new CloudError('resource-exhausted', ''), 'Zu viele Anfragen. Bitte später erneut versuchen.'],
    [new CloudError('internal', 'weg'), 'Passwort ist falsch.'],
    [new Error('kaputt'), 'Passwort ist falsch.'],
  ])('the fail report answering %s → %s', async (gateError, message) => {
    // The sign-in has to fail with a code that triggers the fail report; with user-not-found, for
    // example, passwordGateFail would not run and its rejection would go untested.
    const d = fakeDeps({
      signInWithEmailAndPassword: rejects(new CloudError('wrong-password')),
      passwordGateFail: rejects(gateError),
    });
    expect(await runAppSignIn('001', 'pw', 'demo', d)).toBe(message);
  });

  // The record needs the uid and so comes after the sign-in. A returned text therefore does not
  // mean that nobody is signed in: here the fake user already is.
  it('a failing login-time record shows its text', async () => {
    const d = fakeDeps({ recordLogin: rejects(new Error('Speicher voll')) });
    expect(await runAppSignIn('001', 'pw', 'demo', d)).toBe('Speicher voll');
  });
});

describe('sign-in against the stand-in', () => {
  let t: TestStandin;
  beforeAll(async () => {
    t = await startDemoTestStandin('pw-test-123');
  });
  afterAll(() => t.close());
  beforeEach(() => {
    installMemoryPlatform();
  });

  // Call this inside a test, because t is assigned only in beforeAll. The cloud is returned along
  // with the dependencies so that a test can inspect the auth state of the same client afterwards.
  function realDeps() {
    const { cloud } = t.client();
    const login = new AppLoginService(cloud.functions);
    const d: AppLoginFlowDeps = {
      resolveLoginInfo: (typed, cid) => login.resolveLoginInfo(typed, cid),
      passwordGateCheck: (e) => login.passwordGateCheck(e),
      passwordGateOk: (e) => login.passwordGateOk(e),
      passwordGateFail: (e) => login.passwordGateFail(e),
      signInWithEmailAndPassword: (e, p) => cloud.auth.signInWithEmailAndPassword(e, p),
      // A function and not a value, because the current user changes while the flow runs.
      currentUser: () => cloud.auth.currentUser,
      recordLogin: (uid) => AppSessionService.recordLogin(uid),
    };
    return { cloud, d };
  }

  it('signs in by personnel number and records the login time', async () => {
    const { cloud, d } = realDeps();
    expect(await runAppSignIn('001', 'pw-test-123', 'Demo', d)).toBeNull();
    const uid = cloud.auth.currentUser?.uid ?? '';
    // Checked first because the uid is part of the preference key below; a missing user then fails
    // here and not as a puzzling missing login time.
    expect(uid).not.toBe('');
    const prefs = await AppPreferences.getInstance();
    expect(prefs.getString(`tavrel_doc_login_at_${uid}`)).toBe('2026-01-15T10:00:00.000Z');
  });

  it('a wrong password gives a wrong-credential message and no sign-in', async () => {
    const { cloud, d } = realDeps();
    const message = await runAppSignIn('admin@demo.example', 'falsch', 'demo', d);
    // The text depends on whether the auth side answers with wrong-password or with one of the
    // invalid-credential codes, so both are accepted.
    expect(['Passwort ist falsch.', 'E-Mail/Personalnummer oder Passwort stimmt nicht.']).toContain(
      message,
    );
    expect(cloud.auth.currentUser).toBeNull();
  });
});
