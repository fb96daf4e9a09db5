/*
 * Checks that onFirstUse shares one load between overlapping calls, keeps a successful result and
 * forgets a failed one.
 */
import { describe, expect, it } from 'vitest';
import { onFirstUse } from './on_first_use';

describe('loaded on first use', () => {
  it('loads once for calls at the same time, and again after a failed load', async () => {
    // One outcome per load; 'zweimal' would appear only if a third load ran.
    const outcomes: (string | Error)[] = [new Error('Datei nicht geladen'), 'geladen', 'zweimal'];
    let loads = 0;
    const get = onFirstUse(() => {
      const next = outcomes[loads++];
      return next instanceof Error ? Promise.reject(next) : Promise.resolve(next);
    });

    const first = await Promise.allSettled([get(), get()]);
    expect(first.map((r) => r.status)).toEqual(['rejected', 'rejected']);
    // Both calls were rejected by the same single load.
    expect(loads).toBe(1);

    await expect(Promise.all([get(), get()])).resolves.toEqual(['geladen', 'geladen']);
    await expect(get()).resolves.toBe('geladen');
    expect(loads).toBe(2);
  });
});
