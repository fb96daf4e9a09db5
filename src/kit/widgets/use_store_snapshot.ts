import { startTransition, useContext, useEffect, useState, useSyncExternalStore } from 'react';
import { AppHomeLayerShownContext } from './app_home_layer_shown';

/** What a controller or value offers a component; both members must be bound (arrow fields). */
export interface AppSnapshotStore<T> {
  subscribe: (listener: () => void) => () => void;
  getSnapshot: () => T;
}

/** A controller a screen owns: started when the screen is shown, disposed when it goes. */
export interface AppScreenController<T> extends AppSnapshotStore<T> {
  start?(): void;
  dispose?(): void;
}

export type AppSnapshotOf<C> = C extends AppSnapshotStore<infer T> ? T : never;

const subscribeNothing = () => () => undefined;
const nothing = () => undefined;

/**
 * The store's current state; the component redraws on every change. `inSlices` (for a large
 * screen whose redraws may wait a frame) redraws as a transition that yields to input instead
 * of in one task. A screen in a hidden layer of the home shell (the kept editor) always
 * redraws in slices: a large form arriving there must not hold the shown screen up. Switching
 * to slices starts from the store's state of that moment, never from an older one.
 */
export function useStoreSnapshot<T>(store: AppSnapshotStore<T>, inSlices = false): T {
  const shown = useContext(AppHomeLayerShownContext);
  const sliced = inSlices || !shown;
  const live = useSyncExternalStore(
    sliced ? subscribeNothing : store.subscribe,
    sliced ? nothing : store.getSnapshot,
    sliced ? nothing : store.getSnapshot,
  );
  const [held, setHeld] = useState<{ store: AppSnapshotStore<T>; value: T } | null>(null);
  let current = held;
  if (sliced !== (current?.store === store)) {
    // Just switched (or another store): slices start from what it holds now.
    current = sliced ? { store, value: store.getSnapshot() } : null;
    setHeld(current);
  }
  useEffect(() => {
    if (!sliced) return;
    const update = () =>
      startTransition(() =>
        setHeld((h) => {
          const value = store.getSnapshot();
          return h?.store === store && Object.is(h.value, value) ? h : { store, value };
        }),
      );
    const off = store.subscribe(update);
    // A change between the render and the subscription.
    update();
    return off;
  }, [store, sliced]);
  return current ? current.value : (live as T);
}

/**
 * Creates the screen's controller once, binds its snapshot (`inSlices`: see useStoreSnapshot)
 * and runs its start and dispose with the screen (start may run again after a dispose when
 * React remounts the screen).
 */
export function useAppController<C extends AppScreenController<unknown>>(
  create: () => C,
  inSlices = false,
): readonly [C, AppSnapshotOf<C>] {
  const [controller] = useState(create);
  const state = useStoreSnapshot(controller, inSlices) as AppSnapshotOf<C>;
  useEffect(() => {
    controller.start?.();
    return () => controller.dispose?.();
  }, [controller]);
  return [controller, state] as const;
}
