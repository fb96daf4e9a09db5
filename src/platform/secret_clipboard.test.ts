/*
 * Checks on fake timers that a copied secret is cleared on time and that a failed copy leaves no
 * timer behind.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installMemoryPlatform } from './index';
import { copySecretToClipboard, secretClipboardClearMs } from './secret_clipboard';

describe('copySecretToClipboard', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('empties the clipboard after the time, counted from the last copy', async () => {
    const { clipboard } = installMemoryPlatform();
    await copySecretToClipboard('geheim-1');
    expect(clipboard.text).toBe('geheim-1');
    // The second copy lands at 59 s and replaces the first timer. At 118 s the text is still
    // there, though the first timer was due at 60 s; at 119 s it is emptied.
    await vi.advanceTimersByTimeAsync(secretClipboardClearMs - 1000);
    await copySecretToClipboard('geheim-2');
    await vi.advanceTimersByTimeAsync(secretClipboardClearMs - 1000);
    expect(clipboard.text).toBe('geheim-2');
    await vi.advanceTimersByTimeAsync(1000);
    expect(clipboard.text).toBe('');
  });

  it('reports a refused copy and schedules nothing', async () => {
    const { clipboard } = installMemoryPlatform();
    clipboard.failing = true;
    await expect(copySecretToClipboard('geheim')).rejects.toThrow();
    // The write is awaited before the timer is set, so a rejection leaves none pending.
    expect(vi.getTimerCount()).toBe(0);
  });
});
