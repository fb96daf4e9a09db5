/*
 * Checks how `limitClient` scales its limit by the context's factor, using a counter kept in
 * memory.
 */
import { describe, expect, it } from 'vitest';
import { limitClient, type CallableContext } from './context';

/**
 * Holds only what `limitClient` reads, hence the cast. The counter ignores the window, so counts
 * never expire.
 */
function clientContext(clientLimitFactor?: number): CallableContext {
  const hits = new Map<string, number>();
  const counters = {
    hit: (key: string) => {
      const n = (hits.get(key) ?? 0) + 1;
      hits.set(key, n);
      return Promise.resolve(n);
    },
  };
  return { counters, clientKey: '127.0.0.1', clientLimitFactor } as unknown as CallableContext;
}

describe('per-client limits', () => {
  it.each([
    ['no factor', 3, undefined],
    ['the factor 1', 3, 1],
    ['a test server’s factor 4', 12, 4],
  ])('with %s, lets %i calls of a window pass and refuses the next', async (_, allowed, factor) => {
    const ctx = clientContext(factor);
    // With factor 4 the limit is 3 * 4 = 12: twelve calls pass and the thirteenth is refused.
    for (let i = 0; i < allowed; i++) await limitClient(ctx, 'kundeExists', 3, 60_000);
    await expect(limitClient(ctx, 'kundeExists', 3, 60_000)).rejects.toMatchObject({
      code: 'resource-exhausted',
    });
  });
});
