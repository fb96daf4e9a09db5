// The signed-in user's names for greetings and remarks, and the sign-in time; never fails.
import type { CloudUser } from '../../platform/cloud';
import { AppSessionService } from './app_session_service';
import { AuthDataService, type AuthData } from './auth_data_service';
import { now } from '../../platform';

export interface AppUserProfile {
  readonly greetingName: string;
  readonly loggedInAt: Date;
  readonly firstName?: string;
  readonly lastName?: string;
}

/**
 * The two fields the name rules read, so a plain object will do in place of a full AuthData.
 */
type NameSource = Pick<AuthData, 'displayName' | 'vorname'>;

export function _fallbackFromEmail(email: string): string {
  const at = email.indexOf('@');
  if (at >= 0) return email.slice(0, at);
  return email !== '' ? email : 'Nutzer';
}

function displayOf(data: NameSource): { display: string; given: string } {
  return { display: (data.displayName ?? '').trim(), given: (data.vorname ?? '').trim() };
}

/** "Nachname, Vorname" split at the first ", "; an empty first name takes the given one. */
function splitCommaDisplay(display: string, given: string): { first: string; last: string } {
  // Callers must have found ", " in the text first. Otherwise the index is -1 and the slice would
  // drop the last character instead of splitting.
  const i = display.indexOf(', ');
  const last = display.slice(0, i).trim();
  const first = display.slice(i + 2).trim() || given;
  return { first, last };
}

export function _greetingName(data: NameSource, email: string): string {
  const { display, given } = displayOf(data);
  if (display.includes(', ')) {
    const { first, last } = splitCommaDisplay(display, given);
    if (first !== '' && last !== '') return `${first} ${last}`;
  }
  // Here the display name is taken as the last name: "Müller" with "Anna" greets "Anna Müller". A
  // comma without a blank, as in "Müller,Anna", skips this step and the text is greeted as it
  // stands.
  if (given !== '' && display !== '' && !display.includes(',')) return `${given} ${display}`;
  if (display !== '') return display.split(', ').join(' ');
  if (given !== '') return given;
  return _fallbackFromEmail(email);
}

/**
 * Follows the same order of cases as _greetingName, so greeting and parts agree; change both
 * together. A part that is empty is given as undefined, not as an empty text.
 */
export function _nameParts(
  data: NameSource,
  email: string,
): { firstName?: string; lastName?: string } {
  const { display, given } = displayOf(data);
  const orNone = (t: string) => (t === '' ? undefined : t);
  if (display.includes(', ')) {
    const { first, last } = splitCommaDisplay(display, given);
    return { firstName: orNone(first), lastName: orNone(last) };
  }
  if (given !== '' && display !== '' && !display.includes(',')) {
    return { firstName: given, lastName: display };
  }
  if (display !== '') {
    const words = display
      .split(', ')
      .join(' ')
      .split(/\s+/)
      .filter((w) => w !== '');
    // A single word counts as the first name, since there is nothing to tell which part it is.
    if (words.length < 2) return { firstName: display };
    // The first word is the first name and the rest the last name: "Anna Maria Müller" gives
    // "Anna" and "Maria Müller".
    return { firstName: words[0], lastName: words.slice(1).join(' ') };
  }
  return { firstName: given !== '' ? given : _fallbackFromEmail(email) };
}

/**
 * Takes one letter from each of the first two words, or two letters of a single word: "Müller"
 * gives "MÜ". Array.from splits by code point, so a character outside the basic plane is not cut
 * in half.
 */
export function avatarInitialsFromName(name: string): string {
  const words = name
    .trim()
    .split(/\s+/)
    .filter((w) => w !== '');
  if (words.length >= 2) {
    return (Array.from(words[0])[0] + Array.from(words[1])[0]).toLocaleUpperCase('de-DE');
  }
  if (words.length === 1) {
    return Array.from(words[0]).slice(0, 2).join('').toLocaleUpperCase('de-DE');
  }
  return '?';
}

const two = (n: number) => String(n).padStart(2, '0');

/** Local time as "DD.MM HH:MM Uhr", no year. */
export function formatLoggedInAt(t: Date): string {
  return `${two(t.getDate())}.${two(t.getMonth() + 1)} ${two(t.getHours())}:${two(t.getMinutes())} Uhr`;
}

export interface AppUserProfileDeps {
  loginAt: (user: CloudUser) => Promise<Date>;
  authData: (uid: string, email: string, companyId: string) => Promise<NameSource>;
}

/**
 * The service is created inside the call, so an error from its constructor also lands in the
 * loader's catch block.
 */
const defaultDeps = (): AppUserProfileDeps => ({
  loginAt: (user) => AppSessionService.loginAtForUser(user),
  authData: (uid, email, companyId) => new AuthDataService().getAuthData(uid, email, companyId),
});

/**
 * The two lookups fail separately: without a sign-in time the current time is used and the names
 * are still loaded, and without user data the sign-in time is kept.
 */
export async function loadAppUserProfile(
  companyId: string,
  user: CloudUser,
  deps: AppUserProfileDeps = defaultDeps(),
): Promise<AppUserProfile> {
  const email = (user.email ?? '').trim();
  let loggedInAt: Date;
  try {
    loggedInAt = await deps.loginAt(user);
  } catch {
    loggedInAt = now();
  }
  try {
    const data = await deps.authData(user.uid, email, companyId);
    return { greetingName: _greetingName(data, email), loggedInAt, ..._nameParts(data, email) };
  } catch {
    const name = _fallbackFromEmail(email);
    return { greetingName: name, firstName: name, loggedInAt };
  }
}
