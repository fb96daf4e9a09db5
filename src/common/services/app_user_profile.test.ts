/*
 * Checks how a stored display name, a given first name and an e-mail become greeting, name parts
 * and avatar initials, and how the profile loader puts them together. The name cases run each
 * input through the greeting and the parts, then feed the expected greeting to the initials. The
 * loader cases replace both lookups with fakes, so neither session nor database is needed.
 */
import { describe, expect, it } from 'vitest';
import type { CloudUser } from '../../platform/cloud';
import {
  _greetingName,
  _nameParts,
  avatarInitialsFromName,
  formatLoggedInAt,
  loadAppUserProfile,
} from './app_user_profile';

describe('names of the signed-in user', () => {
  it.each<[string, string, string | undefined, string, string, string | undefined, string]>([
    // display, email, vorname, greeting, first, last, initials
    ['Müller, Anna', 'a@x.de', undefined, 'Anna Müller', 'Anna', 'Müller', 'AM'],
    ['Müller', 'a@x.de', 'Anna', 'Anna Müller', 'Anna', 'Müller', 'AM'],
    ['Anna Maria Müller', 'a@x.de', undefined, 'Anna Maria Müller', 'Anna', 'Maria Müller', 'AM'],
    ['Müller', 'a@x.de', undefined, 'Müller', 'Müller', undefined, 'MÜ'],
    ['', 'max.muster@x.de', undefined, 'max.muster', 'max.muster', undefined, 'MA'],
    ['', '', undefined, 'Nutzer', 'Nutzer', undefined, 'NU'],
    ['', 'ohne-at', 'Eva', 'Eva', 'Eva', undefined, 'EV'],
  ])('%j / %j / %j', (displayName, email, vorname, greeting, first, last, initials) => {
    const data = { displayName, vorname };
    expect(_greetingName(data, email)).toBe(greeting);
    // toEqual treats a key holding undefined like a missing one, so rows without a last name pass
    // either way.
    expect(_nameParts(data, email)).toEqual({ firstName: first, lastName: last });
    expect(avatarInitialsFromName(greeting)).toBe(initials);
  });

  it('initials of one letter and of nothing', () => {
    expect(avatarInitialsFromName(' a ')).toBe('A');
    expect(avatarInitialsFromName('   ')).toBe('?');
  });

  it('writes the sign-in time as day, month, hour and minute in local time', () => {
    // Months count from 0 in the Date constructor, so 2 is March and prints as "03".
    expect(formatLoggedInAt(new Date(2026, 2, 4, 9, 7))).toBe('04.03 09:07 Uhr');
  });
});

describe('loadAppUserProfile', () => {
  // The blanks around the address show that the loader trims it before the lookup.
  const user = { uid: 'u1', email: ' crew@demo.example ' } as CloudUser;
  const at = new Date(2026, 0, 15, 8, 30);

  it('builds the profile from the user data', async () => {
    const p = await loadAppUserProfile('demo', user, {
      loginAt: () => Promise.resolve(at),
      authData: (uid, email, company) => {
        // A mismatch here throws inside the loader's try block and is swallowed there; the test
        // then fails below, because the greeting comes out as "crew".
        expect([uid, email, company]).toEqual(['u1', 'crew@demo.example', 'demo']);
        return Promise.resolve({ displayName: 'Muster, Max', vorname: 'Max' });
      },
    });
    expect(p).toEqual({
      greetingName: 'Max Muster',
      firstName: 'Max',
      lastName: 'Muster',
      loggedInAt: at,
    });
  });

  it('falls back to the e-mail when the user data cannot be read', async () => {
    const p = await loadAppUserProfile('demo', user, {
      loginAt: () => Promise.resolve(at),
      authData: () => Promise.reject(new Error('offline')),
    });
    expect(p).toEqual({ greetingName: 'crew', firstName: 'crew', loggedInAt: at });
  });
});
