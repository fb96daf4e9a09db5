/*
 * Checks the queue without any rendering: order, outcomes and the number of notifications. No
 * timer runs here, so durationMs has no effect and the test ends each item itself.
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
    // Held in a variable so that the same item can be finished again after it has left the queue.
    const shown = queue.current()!;
    shown.finish('action');
    shown.finish('timeout');
    expect(queue.current()?.text).toBe('Zwei');
    // Ends the still visible second item, whose promise therefore resolves as dismissed.
    queue.clear();
    expect(queue.current()).toBeNull();
    await expect(first).resolves.toBe('action');
    await expect(second).resolves.toBe('dismissed');
    // two shows, two removals; the second finish of the first was a no-op
    expect(listener).toHaveBeenCalledTimes(4);
  });
});
