/*
 * Tests how the payload helper reads and writes the `tvshare` entry: what counts as a code, when a
 * code still needs registering, and what a local write followed by a registration leaves in the
 * entry. Each test gets a fresh memory platform with a set clock, so written times can be compared
 * exactly.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installMemoryPlatform, type MemoryPlatform } from '../../../platform';
import { deepFreeze } from '../../../kit/util/deep_freeze';
import { NotfallprotokollTvsharePayload as P } from './notfallprotokoll_tvshare_payload';

let m: MemoryPlatform;
beforeEach(() => {
  m = installMemoryPlatform();
  // Months count from 0 here, so 5 is June and the clock reads 2026-06-01T10:00 UTC.
  m.clock.set(Date.UTC(2026, 5, 1, 10, 0, 0));
});

describe('NotfallprotokollTvsharePayload', () => {
  // Only a code that can be read may need registering: blanks read as null and need nothing, while
  // an empty registration time counts as not registered.
  it.each([
    ['a list as entry', { tvshare: ['x'] }, null, false],
    ['a code of blanks', { tvshare: { sharePin: '   ' } }, null, false],
    [
      'an empty registration time',
      { tvshare: { sharePin: 'abc', sharePinRegisteredAt: '' } },
      'abc',
      true,
    ],
    [
      'a registered code',
      { tvshare: { sharePin: 'abc', sharePinRegisteredAt: 't' } },
      'abc',
      false,
    ],
  ])('%s', (_, payload, pin, needs) => {
    expect(P.sharePin(payload)).toBe(pin);
    expect(P.needsRegistration(payload)).toBe(needs);
  });

  it('writes the local code and the registration, keeping every other key', () => {
    // The frozen input makes any write into it throw, so the helper has to build a new payload.
    const start = deepFreeze({ version: 1, tvshare: { eigenes: 1 } });
    // The padded " Demo " must come out as the customer id "demo".
    const local = P.writeLocalPin(' Demo ', start, 'draft-1', 'CODE12345678');
    expect(local.tvshare).toEqual({
      eigenes: 1,
      sharePin: 'CODE12345678',
      project: 'tvdoc',
      customerId: 'demo',
      protocolId: 'draft-1',
      sharePinCreatedAt: '2026-06-01T10:00:00.000Z',
      sharePinRegisteredAt: null,
    });
    // One minute on, so the registration is stamped 10:01 by the clock.
    m.clock.advance(60_000);
    const registered = P.writeRegistered(
      '2026-06-02T10:01:00.000Z',
      local,
      'NEU123456789',
      'CODE12345678',
    );
    expect(registered.tvshare).toMatchObject({
      eigenes: 1,
      sharePin: 'NEU123456789',
      sharePinRegisteredAt: '2026-06-01T10:01:00.000Z',
      expiresAt: '2026-06-02T10:01:00.000Z',
    });
    // The old code is reported only if registration changed it; the same code on both sides gives
    // null.
    expect(P.replacedSharePin(registered)).toBe('CODE12345678');
    expect(
      P.replacedSharePin(P.writeRegistered(null, local, 'CODE12345678', 'CODE12345678')),
    ).toBeNull();
  });
});
