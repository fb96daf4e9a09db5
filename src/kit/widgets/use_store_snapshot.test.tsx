/*
 * Tests when `useStoreSnapshot` draws a store change: at once in a shown layer, later as a
 * transition in a hidden layer or when slices are asked for. `Value` draws the bound number and
 * logs it in `seen` on each render, and `changeAndPeek` looks at the page right after a change.
 * The second group flips the layer and checks that no render shows an outdated number.
 */
import { act, cleanup, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { AppStore } from '../util/app_store';
import { AppHomeLayerShownContext } from './app_home_layer_shown';
import { useStoreSnapshot } from './use_store_snapshot';

afterEach(cleanup);

function storeOf(initial: number) {
  const store = new AppStore(initial);
  // Build this object once per test and pass the same one to each render: the hook takes another
  // object for another store and subscribes again.
  return { store, snapshot: { subscribe: store.subscribe, getSnapshot: () => store.get() } };
}

type Snapshot = ReturnType<typeof storeOf>['snapshot'];

function Value({ of, seen, sliced }: { of: Snapshot; seen: number[]; sliced?: boolean }) {
  const value = useStoreSnapshot(of, sliced);
  seen.push(value);
  return <p data-testid="value">{value}</p>;
}

function InLayer({ shown, of, seen }: { shown: boolean; of: Snapshot; seen: number[] }) {
  return (
    <AppHomeLayerShownContext.Provider value={shown}>
      <Value of={of} seen={seen} />
    </AppHomeLayerShownContext.Provider>
  );
}

const shownValue = () => screen.getByTestId('value').textContent;

/** Changes the store outside act: what a live binding draws by the next microtask. */
async function changeAndPeek(store: AppStore<number>, next: number): Promise<string | null> {
  const env = globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean };
  const before = env.IS_REACT_ACT_ENVIRONMENT;
  // With the flag off, React schedules the update as it would in a browser and does not warn that
  // it came outside act.
  env.IS_REACT_ACT_ENVIRONMENT = false;
  try {
    store.set(next);
    // A live update is flushed in a microtask, a transition in a later task. Two turns of the
    // microtask queue therefore tell them apart: after 0 becomes 1, a live screen reads "1" and a
    // sliced one still "0".
    await Promise.resolve();
    await Promise.resolve();
    return shownValue();
  } finally {
    env.IS_REACT_ACT_ENVIRONMENT = before;
  }
}

describe('store snapshots', () => {
  it.each([
    ['a shown screen', { shown: true, sliced: false }, '1'],
    ['a screen in a hidden layer', { shown: false, sliced: false }, '0'],
    ['a screen bound in slices', { shown: true, sliced: true }, '0'],
  ])('%s: a change is drawn at once only when live', async (_, { shown, sliced }, atOnce) => {
    const { store, snapshot } = storeOf(0);
    render(
      <AppHomeLayerShownContext.Provider value={shown}>
        <Value of={snapshot} seen={[]} sliced={sliced} />
      </AppHomeLayerShownContext.Provider>,
    );
    expect(await changeAndPeek(store, 1)).toBe(atOnce);
    // In slices it still arrives, and the last change wins.
    act(() => store.set(2));
    await waitFor(() => expect(shownValue()).toBe('2'));
  });

  it.each([
    ['hidden', true, false],
    ['shown again', false, true],
  ])('a layer turning %s draws the store as it is then, never an older value', (_, a, b) => {
    const { store, snapshot } = storeOf(0);
    const seen: number[] = [];
    const { rerender } = render(<InLayer shown={a} of={snapshot} seen={seen} />);
    act(() => store.set(1));
    expect(shownValue()).toBe('1');
    act(() => store.set(2));
    // Drops the draws from before the switch (0, 1 and 2), so the check below judges only renders
    // from the flip on.
    seen.length = 0;
    rerender(<InLayer shown={b} of={snapshot} seen={seen} />);
    expect(shownValue()).toBe('2');
    expect(seen.every((v) => v === 2)).toBe(true);
    act(() => store.set(3));
    expect(shownValue()).toBe('3');
  });
});
