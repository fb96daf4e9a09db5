/*
 * Checks the order of the snack bar queue and the outcome each promise gets. Items are ended by
 * hand through finish, clear or a newer message of the same source; no host runs here, so
 * durationMs never starts a timer. Every test builds its own queue, so nothing carries over.
 */
import { describe, expect, it, vi } from 'vitest';
import { AppSnackQueue } from './app_snack_queue';

describe('AppSnackQueue', () => {
  it('shows one at a time in order and answers each with how it ended', async () => {
    const queue = new AppSnackQueue();
    const listener = vi.fn();
    queue.subscribe(listener);
    const first = queue.show({ text: 'Eins', durationMs: 10 });
    const second = queue.show({ text: 'Zwei', durationMs: 10 });
    expect(queue.getSnapshot()?.text).toBe('Eins');
    const shown = queue.current()!;
    shown.finish('action');
    shown.finish('timeout');
    expect(queue.current()?.text).toBe('Zwei');
    queue.clear();
    expect(queue.current()).toBeNull();
    await expect(first).resolves.toBe('action');
    await expect(second).resolves.toBe('dismissed');
    // two shows, two removals; the second finish of the first was a no-op
    expect(listener).toHaveBeenCalledTimes(4);
  });
});

describe('messages of one source', () => {
  // Each case gives the sources in call order and the queue expected afterwards as source:text,
  // the text being the call's number. With pin, other, pin the third message takes the first one's
  // place: pin:3, other:2.
  it.each([
    ['a waiting one', ['other', 'pin', 'pin'], ['other:1', 'pin:3']],
    ['the shown one', ['pin', 'other', 'pin'], ['pin:3', 'other:2']],
    ['shown and waiting ones', ['pin', 'pin', 'other', 'pin'], ['pin:4', 'other:3']],
    ['none without a source', [undefined, undefined], ['-:1', '-:2']],
  ])('a newer message replaces %s', async (_case, sources, expected) => {
    const queue = new AppSnackQueue();
    const answers = sources.map((source, i) =>
      queue.show({ text: String(i + 1), durationMs: 10, source }),
    );
    expect(queue.pending.map((q) => `${q.source ?? '-'}:${q.text}`)).toEqual(expected);
    // Calls whose label is missing from the expected queue were replaced. In the second case that
    // is only pin:1, so answers[0] must be dismissed.
    const gone = sources.flatMap((s, i) => (expected.includes(`${s ?? '-'}:${i + 1}`) ? [] : [i]));
    for (const i of gone) await expect(answers[i]).resolves.toBe('dismissed');
    queue.clear();
  });
});
