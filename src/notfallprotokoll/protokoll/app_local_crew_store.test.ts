/*
 * Each case writes a record under a spelled-out preference key and then asks the shared store for
 * it, so the key format is checked along with the parsing. The records live in the memory platform
 * installed before each case, whose fixed clock decides whether a window is active. Time windows,
 * odd members, unreadable records and unusual ids are covered in turn.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { AppPreferences, installMemoryPlatform } from '../../platform';
import { AppCrewStore } from './app_local_crew_store';

// The memory platform's clock stands at 2026-01-15T10:00:00Z.
async function put(key: string, value: unknown): Promise<void> {
  const prefs = await AppPreferences.getInstance();
  // A string goes in as it is, so a case can plant broken JSON; other values are encoded first.
  await prefs.setString(key, typeof value === 'string' ? value : JSON.stringify(value));
}

const store = AppCrewStore.instance;
/**
 * Only two of the four entries are members: the blank name and the bare string are dropped without
 * spoiling the rest.
 */
const members = [{ name: 'Anna Berg', nachname: 'Berg' }, { name: ' ' }, 'x', { name: 'Ben' }];

describe('AppCrewStore', () => {
  beforeEach(() => {
    installMemoryPlatform();
  });

  // The offset case spans 09:30Z to 10:00Z, so the clock stands exactly on the inclusive end.
  it.each([
    ['inside the window', '2026-01-15T08:00:00Z', '2026-01-15T12:00:00Z', true],
    ['at a window of one instant', '2026-01-15T10:00:00Z', '2026-01-15T10:00:00Z', true],
    ['with zone offsets', '2026-01-15T10:30:00+01:00', '2026-01-15T11:00:00+01:00', true],
    ['after the window', '2026-01-15T08:00:00Z', '2026-01-15T09:59:59Z', false],
    ['with the end before the start', '2026-01-15T12:00:00Z', '2026-01-15T08:00:00Z', false],
  ])('answers %s', async (_l, startsAt, endsAt, active) => {
    await put('tvdoc_local_crew_demo_user1', {
      startsAt,
      endsAt,
      members,
      funkrufname: ' RTW 1 ',
    });
    // Both ids carry blanks and capitals here, yet must reach the key ending in demo_user1.
    const names = (await store.loadActiveMembers(' Demo ', ' USER1 '))?.map((m) => m.name);
    expect(names).toEqual(active ? ['Anna Berg', 'Ben'] : undefined);
    expect(await store.loadActiveFunkrufname('demo', 'user1')).toBe(active ? 'RTW 1' : undefined);
  });

  it('keeps the call name of an active crew without members', async () => {
    await put('tvdoc_local_crew_demo_u', {
      startsAt: '2026-01-15',
      endsAt: '2026-01-16',
      members: 'keine',
      funkrufname: 'KTW 2',
    });
    // The crew is active, but a text in place of the member list reads as no members, and that
    // gives none instead of an empty list.
    expect(await store.loadActiveMembers('demo', 'u')).toBeUndefined();
    expect(await store.loadActiveFunkrufname('demo', 'u')).toBe('KTW 2');
  });

  // The lookup lowercases the user id, so a record stored under "User" is not found. For the blank
  // company a valid record waits under the key with an empty company part, so the answer depends
  // on the check before the read.
  it.each([
    ['a record under the user id in capitals', 'tvdoc_local_crew_demo_User', 'demo', 'User'],
    ['broken JSON', 'tvdoc_local_crew_demo_u', 'demo', 'u', '{'],
    ['a list instead of an object', 'tvdoc_local_crew_demo_u', 'demo', 'u', '[]'],
    [
      'an unreadable start',
      'tvdoc_local_crew_demo_u',
      'demo',
      'u',
      '{"startsAt":"bald","endsAt":"2026-01-16"}',
    ],
    ['a blank company', 'tvdoc_local_crew__u', ' ', 'u'],
  ])('gives none for %s', async (_l, key, company, user, raw?: string) => {
    await put(key, raw ?? { startsAt: '2026-01-15', endsAt: '2026-01-16', members });
    expect(await store.load(company, user)).toBeUndefined();
  });
});
