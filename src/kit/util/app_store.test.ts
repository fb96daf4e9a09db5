/*
 * Checks when the store notifies: setting a value equal to the current one is silent, and a
 * listener removed during a round is left out from the next one. Calls are counted with mocks or
 * collected in a list to show their order.
 */
import { describe, expect, it, vi } from 'vitest';
import { AppStore } from './app_store';

describe('AppStore', () => {
  it('notifies on a new value only, and not after unsubscribing', () => {
    const store = new AppStore({ n: 1 });
    const first = store.getSnapshot();
    const listener = vi.fn();
    const off = store.subscribe(listener);
    // The same object is silent under Object.is; the update below returns a new object and so
    // counts as a change.
    store.set(first);
    expect(listener).not.toHaveBeenCalled();
    store.update((s) => ({ n: s.n + 1 }));
    expect(listener).toHaveBeenCalledTimes(1);
    expect(store.get()).toEqual({ n: 2 });
    expect(store.snapshot).toBe(store.getSnapshot());
    off();
    store.set({ n: 3 });
    expect(listener).toHaveBeenCalledTimes(1);
    expect(store.listenerCount).toBe(0);
  });

  it('lets a listener unsubscribe another one while it is notified', () => {
    const store = new AppStore(0);
    const calls: string[] = [];
    // Starts as a no-op, since the first listener refers to it before b is subscribed.
    let offB = () => {};
    store.subscribe(() => {
      calls.push('a');
      offB();
    });
    offB = store.subscribe(() => calls.push('b'));
    store.set(1);
    store.set(2);
    // b was in the copy of the first round, then gone.
    expect(calls).toEqual(['a', 'b', 'a']);
  });

  it('takes its own notion of equal', () => {
    const store = new AppStore([1, 2], (a, b) => a.join() === b.join());
    const listener = vi.fn();
    store.subscribe(listener);
    // A new array with equal content: the default Object.is would notify here.
    store.set([1, 2]);
    expect(listener).not.toHaveBeenCalled();
    store.set([2]);
    expect(listener).toHaveBeenCalledTimes(1);
  });
});
