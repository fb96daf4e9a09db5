/*
 * Exercises the sign-in helpers against a demo server and the device preferences against a memory
 * platform. One server runs for the whole suite, while preferences, clock and cloud client are
 * renewed before each test. The first group checks which sign-in names are resolved locally and
 * which by the server, the second what is kept on the device per user.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { CloudError, type CloudPort, type CloudUser } from '../../platform/cloud';
import {
  AppPreferences,
  installMemoryPlatform,
  setPlatform,
  type MemoryPlatform,
} from '../../platform';
import { startDemoTestStandin, type TestStandin } from '../../../server/testing';
import { AppConfig } from '../app_config';
import { AppLoginService } from './app_login_service';
import { AppMitarbeiterIdCache } from './app_mitarbeiter_id_cache';
import { AppSessionService } from './app_session_service';

let t: TestStandin;
let cloud: CloudPort;
let mem: MemoryPlatform;

beforeAll(async () => {
  t = await startDemoTestStandin('demo-pass-123');
});
afterAll(() => t.close());
// The memory platform comes first, then its cloud is replaced by a client of the running server.
// Both must happen before a service is built, since its constructor takes the cloud functions from
// the platform.
beforeEach(() => {
  mem = installMemoryPlatform();
  cloud = t.client().cloud;
  setPlatform({ cloud });
});

describe('resolveLoginInfo', () => {
  const op = AppConfig.operatorAdminEmail;
  const adminNr = AppConfig.operatorAdminPersonalnummer;
  it.each([
    [
      'a personnel number through the server',
      ' 001 ',
      ' DEMO ',
      AppConfig.pseudoEmailForPersonalnummer('001', 'demo'),
      'demo',
    ],
    ['the operator’s e-mail locally, in any company', op.toUpperCase(), 'Demo', op, 'demo'],
    [
      'the operator’s number locally in "admin"',
      adminNr,
      'admin',
      AppConfig.pseudoEmailForPersonalnummer(adminNr, 'admin'),
      'admin',
    ],
  ])('resolves %s', async (_l, typed, cid, email, effective) => {
    const info = await new AppLoginService().resolveLoginInfo(typed, cid);
    expect(info).toEqual({ email, effectiveCompanyId: effective });
  });

  // Blank input fails before any call. The other two rows reach the server, the operator's number
  // too, because its local shortcut applies only in the company "admin".
  it.each([
    ['blanks', '   ', 'demo', 'Bitte E-Mail oder Personalnummer eingeben.'],
    ['an unknown company, with the server’s message', '001', 'gibtsnicht', 'Unbekannte Kunden-ID.'],
    [
      'the operator’s number outside "admin", at the server',
      adminNr,
      'gibtsnicht',
      'Unbekannte Kunden-ID.',
    ],
  ])('fails for %s', async (_l, typed, cid, message) => {
    await expect(new AppLoginService().resolveLoginInfo(typed, cid)).rejects.toThrow(
      new Error(message),
    );
  });

  it('passes the password gate’s refusal on with its code', async () => {
    const s = new AppLoginService();
    await s.passwordGateCheck(' admin@demo.example ');
    let code = '';
    // The loop ends at the first refusal, so the test does not fix the number of allowed failures,
    // only that it is below 30. Without a refusal the code stays empty and the expectation fails.
    for (let i = 0; i < 30 && !code; i++) {
      await s.passwordGateFail('admin@demo.example').catch((e: CloudError) => (code = e.code));
    }
    expect(code).toBe('resource-exhausted');
  });
});

describe('login time and member id on the device', () => {
  const user = (last: Date | null): Pick<CloudUser, 'uid' | 'lastSignInTime'> => ({
    uid: 'u1',
    lastSignInTime: last,
  });

  it('records the sign-in time and falls back for a bad stored text', async () => {
    // A blank uid must write nothing, not even a key that ends in an empty id.
    await AppSessionService.recordLogin('  ');
    const prefs = await AppPreferences.getInstance();
    expect(prefs.getKeys()).toEqual([]);
    await AppSessionService.recordLogin(' u1 ');
    expect(prefs.getString('tavrel_doc_login_at_u1')).toBe('2026-01-15T10:00:00.000Z');
    expect((await AppSessionService.loginAtForUser(user(null))).toISOString()).toBe(
      '2026-01-15T10:00:00.000Z',
    );
    // This text is no ISO time, so the account's last sign-in is used instead.
    await prefs.setString('tavrel_doc_login_at_u1', 'gestern');
    const last = new Date('2026-01-10T08:00:00Z');
    expect(await AppSessionService.loginAtForUser(user(last))).toEqual(last);
    // With neither a readable text nor a last sign-in, the clock decides: one minute after 10:00
    // gives 10:01.
    mem.clock.advance(60_000);
    expect((await AppSessionService.loginAtForUser(user(null))).toISOString()).toBe(
      '2026-01-15T10:01:00.000Z',
    );
  });

  it('keeps the member id per company and user, ignoring case and blanks of the company', async () => {
    // A blank member id is not stored, so the following load finds nothing.
    await AppMitarbeiterIdCache.save('demo', '  ', 'u1');
    expect(await AppMitarbeiterIdCache.load('demo', 'u1')).toBeUndefined();
    await AppMitarbeiterIdCache.save('demo', ' m_crew ', ' u1 ');
    expect(await AppMitarbeiterIdCache.load(' DEMO', 'u1')).toBe('m_crew');
    const prefs = await AppPreferences.getInstance();
    expect(prefs.getString('tavrel_doc_mitarbeiter_id_demo_u1')).toBe('m_crew');
    expect(await AppMitarbeiterIdCache.load('demo', ' ')).toBeUndefined();
  });
});
