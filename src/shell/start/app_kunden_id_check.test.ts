/*
 * Runs the company-id check on its own, with no screen. The first two groups feed it canned
 * answers and errors through its dependencies, the last one connects it to an in-process back end.
 * Besides the returned result they look at the side effects: what was sent, which keys were stored
 * and whether the sign-out ran. Preferences start empty before each test, so stored keys come from
 * that test alone.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startDemoTestStandin, type TestStandin } from '../../../server/testing';
import {
  appCompanyConfiguredKey,
  appCompanyIdKey,
  appCompanySubdomainKey,
  appConfiguredCompanyId,
} from './app_company_prefs';
import { runKundenIdCheck, type AppKundenIdCheckDeps } from './app_kunden_id_check';
import { AppPreferences, installMemoryPlatform, type MemoryPlatform } from '../../platform';
import { CloudError } from '../../platform/cloud';

let m: MemoryPlatform;
let prefs: AppPreferences;

// The platform goes in before the preferences are fetched, so what the check writes through prefs
// can be watched, or made to fail, in m.prefs.
beforeEach(async () => {
  m = installMemoryPlatform();
  prefs = await AppPreferences.getInstance();
});

/**
 * The answer is a function, so a rejected promise comes into being only when the check makes its
 * call and is there to catch it. Calls are recorded before answering, which shows the request even
 * when it fails.
 */
function deps(answer: () => Promise<unknown>): AppKundenIdCheckDeps & {
  calls: unknown[];
  signOut: ReturnType<typeof vi.fn>;
} {
  const calls: unknown[] = [];
  return {
    calls,
    prefs,
    callKundeExists: (data) => {
      calls.push(data);
      return answer();
    },
    signOut: vi.fn(() => Promise.resolve()),
  };
}

const unknownId =
  'Diese Kennung ist im Projekt nicht bekannt. Prüfen Sie die Schreibweise der Kunden-ID.';
const deactivated =
  'Diese Kunden-ID ist deaktiviert. Bitte wenden Sie sich an den technischen Support.';

describe('company-id check: answers', () => {
  it('blank input asks for an id without calling the server', async () => {
    const d = deps(() => Promise.resolve({ exists: true }));
    expect(await runKundenIdCheck('   ', d)).toEqual({
      kind: 'error',
      message: 'Bitte Kunden-ID eingeben.',
    });
    expect(d.calls).toEqual([]);
  });

  // The flags are compared strictly: the string 'true' is no confirmation, and a null answer
  // counts as unknown. queryFailed outranks exists: true, and its message is trimmed, so a blank
  // one falls back to the fixed text.
  it.each([
    [{ exists: false }, unknownId],
    [null, unknownId],
    [{ exists: 'true' }, unknownId],
    [{ exists: true, loginAllowed: false }, deactivated],
    [{ queryFailed: true, exists: true, errorMessage: '  Datenbank weg ' }, 'Datenbank weg'],
    [
      { queryFailed: true, exists: true, errorMessage: ' ' },
      'Serverfehler ohne Meldung (queryFailed).',
    ],
  ])('answer %j → %s, nothing stored', async (answer, message) => {
    const d = deps(() => Promise.resolve(answer));
    expect(await runKundenIdCheck(' Demo ', d)).toEqual({ kind: 'error', message });
    // The id is sent trimmed but with its case kept: ' Demo ' goes out as Demo.
    expect(d.calls).toEqual([{ companyId: 'Demo' }]);
    expect(prefs.getKeys()).toEqual([]);
    expect(d.signOut).not.toHaveBeenCalled();
  });

  it('accepts without loginAllowed; stores docId, the typed id and the flag, then signs out', async () => {
    // The trimmed docId kunde-7 becomes the company id, while the typed Schule7 is kept under the
    // subdomain key. A missing loginAllowed is no refusal; only an explicit false is.
    const d = deps(() => Promise.resolve({ exists: true, docId: ' kunde-7 ' }));
    expect(await runKundenIdCheck('  Schule7 ', d)).toEqual({
      kind: 'accepted',
      companyId: 'kunde-7',
    });
    expect(prefs.getString(appCompanyIdKey)).toBe('kunde-7');
    expect(prefs.getString(appCompanySubdomainKey)).toBe('Schule7');
    expect(prefs.getBool(appCompanyConfiguredKey)).toBe(true);
    expect(appConfiguredCompanyId(prefs)).toBe('kunde-7');
    expect(d.signOut).toHaveBeenCalledOnce();
  });

  it('a blank docId stores the typed id; a failing sign-out does not stop it', async () => {
    const d = deps(() => Promise.resolve({ exists: true, loginAllowed: true, docId: ' ' }));
    // Overrides the default for one call, so the sign-out fails after the company has been stored.
    d.signOut.mockRejectedValueOnce(new Error('weg'));
    expect(await runKundenIdCheck('demo', d)).toEqual({ kind: 'accepted', companyId: 'demo' });
  });

  it('a failed write never leaves the configured flag without an id', async () => {
    // The original is taken before the spy replaces it; otherwise passing a write on would call
    // the mock again without end.
    const set = m.prefs.set.bind(m.prefs);
    // Only the id write fails, and a write of the flag would get through. That the flag is absent
    // afterwards is therefore due to the order: the id goes first, and its failure ends the
    // storing.
    vi.spyOn(m.prefs, 'set').mockImplementation((key, value) =>
      key === appCompanyIdKey ? Promise.reject(new Error('Speicher voll')) : set(key, value),
    );
    const d = deps(() => Promise.resolve({ exists: true, docId: 'demo' }));
    expect(await runKundenIdCheck('demo', d)).toEqual({ kind: 'error', message: 'Speicher voll' });
    await prefs.setString('probe', 'x'); // waits for the queued persists
    expect(m.prefs.entries.has(appCompanyConfiguredKey)).toBe(false);
    expect(d.signOut).not.toHaveBeenCalled();
  });
});

describe('company-id check: callable errors', () => {
  // Shows where the text comes from. NOT-FOUND merely repeats its code, so the code is shown
  // instead; INTERNAL gives way to the details, Quelle kaputt; an object appears as JSON and 42 as
  // plain digits. The last row is no cloud error and keeps its own message.
  it.each([
    [
      new CloudError('resource-exhausted', 'x'),
      'Zu viele Anfragen. Bitte später erneut versuchen.',
    ],
    [
      new CloudError('unavailable', 'x'),
      'Dienst kurzzeitig nicht erreichbar. Bitte in Kürze erneut versuchen.',
    ],
    [
      new CloudError('deadline-exceeded'),
      'Dienst kurzzeitig nicht erreichbar. Bitte in Kürze erneut versuchen.',
    ],
    [
      new CloudError('permission-denied', ' Gesperrt '),
      'Die Kunden-ID konnte nicht geprüft werden: Gesperrt',
    ],
    [
      new CloudError('not-found', 'NOT-FOUND'),
      'Die Kunden-ID konnte nicht geprüft werden. (Fehlercode: not-found)',
    ],
    [
      new CloudError('internal', 'INTERNAL', ' Quelle kaputt '),
      'Die Kunden-ID konnte nicht geprüft werden: Quelle kaputt',
    ],
    [
      new CloudError('failed-precondition', 'failed-precondition', { grund: 'x' }),
      'Die Kunden-ID konnte nicht geprüft werden: {"grund":"x"}',
    ],
    [new CloudError('internal', 'internal', 42), 'Die Kunden-ID konnte nicht geprüft werden: 42'],
    [
      new CloudError('internal', '', null),
      'Die Kunden-ID konnte nicht geprüft werden. (Fehlercode: internal)',
    ],
    [
      new CloudError('internal', '', '   '),
      'Die Kunden-ID konnte nicht geprüft werden. (Fehlercode: internal)',
    ],
    [new Error('kaputt'), 'kaputt'],
  ])('%s → %s', async (error, message) => {
    const d = deps(() => Promise.reject(error));
    expect(await runKundenIdCheck('demo', d)).toEqual({ kind: 'error', message });
    expect(prefs.getKeys()).toEqual([]);
  });
});

describe('company-id check against the stand-in', () => {
  let t: TestStandin;
  // Only this group needs a server, so it is started here and not for the whole run.
  beforeAll(async () => {
    t = await startDemoTestStandin('pw-test-123');
  });
  afterAll(() => t.close());

  it('knows "demo" and not a misspelt id', async () => {
    const { cloud } = t.client();
    const d: AppKundenIdCheckDeps = {
      prefs,
      callKundeExists: (data) => cloud.functions.call('kundeExists', data),
      signOut: () => cloud.auth.signOut(),
    };
    // The first call stores demo; the second must still be refused, as the check goes by the
    // server's answer and not by what is already stored.
    expect(await runKundenIdCheck('demo', d)).toEqual({ kind: 'accepted', companyId: 'demo' });
    expect(await runKundenIdCheck('dmeo', d)).toEqual({ kind: 'error', message: unknownId });
  });
});
