import { afterAll, describe, expect, it } from 'vitest';
import { InformationenService } from '../src/common/services/informationen_service';
import { InformationssystemService } from '../src/common/services/informationssystem_service';
import { AppConfig } from '../src/common/app_config';
import { applyDemoPassword, demoLogins, seedDemo } from './seed';
import { cloudFailure, startTestStandin, tempDataDir, type TestStandin } from './testing';

const crewEmail = AppConfig.pseudoEmailForPersonalnummer('001', 'demo');

describe('the demo company of a fresh data folder', () => {
  let t: TestStandin;
  afterAll(() => t.close());

  it('shows a notice in a filled slot, and its PIN can be changed', async () => {
    t = await startTestStandin();
    const seed = await seedDemo(t.standin, 'demo-pass-1', { pin: '2468' });
    expect(seed).toEqual({ seeded: true, generatedPassword: null, pin: '2468' });
    const crew = await t.signedIn(crewEmail, 'demo-pass-1');

    const home = await new InformationssystemService(crew.firestore).loadHomeSettings('demo');
    expect(home.slots[0]).toBe('informationen');
    const notices = await new InformationenService(crew.firestore).loadInformationen('demo');
    expect(notices.map((n) => n.betreff)).toEqual(['Willkommen bei Tavrel Doc']);
    expect(notices[0].laufzeit).toBe('bis_auf_widerruf');

    const change = (currentPin: string) =>
      crew.functions.call('updateTvdocOwnPin', { companyId: 'demo', currentPin, newPin: '1357' });
    // The wrong PIN goes first: once the change to 1357 has succeeded, 2468 is no longer the
    // current PIN.
    expect((await cloudFailure(change('1111'))).code).toBe('permission-denied');
    await change('2468');
  });

  it('makes a PIN of its own when none is given', async () => {
    const other = await startTestStandin();
    try {
      const seed = await seedDemo(other.standin, null);
      expect(seed.pin).toMatch(/^[0-9]{4}$/);
      expect(seed.generatedPassword).toMatch(/^[A-Za-z2-9]{14}$/);
    } finally {
      await other.close();
    }
  });
});

describe('a demo password given for an existing data folder', () => {
  const dataDir = tempDataDir();
  let t: TestStandin;
  afterAll(() => t.close());

  it('replaces a lost one and leaves sessions alone when it is already the one', async () => {
    const first = await startTestStandin({ dataDir, keepData: true });
    await seedDemo(first.standin, null);
    await first.close();

    // Same folder, second start: seedDemo now finds its marker and answers seeded false, so the
    // password passed to it changes nothing.
    t = await startTestStandin({ dataDir });
    expect((await seedDemo(t.standin, 'wieder-da-1')).seeded).toBe(false);
    expect(await applyDemoPassword(t.standin, 'wieder-da-1')).toEqual(
      demoLogins().map((l) => l.login),
    );
    // This sign-in must come before the second applyDemoPassword call, since the refresh at the
    // end checks that this very session outlives it.
    const admin = await t.signedIn('admin@demo.example', 'wieder-da-1');

    expect(await applyDemoPassword(t.standin, 'wieder-da-1')).toEqual([]);
    // Still signed in: a forced refresh succeeds.
    await admin.auth.currentUser!.getIdToken(true);
  });
});
