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
 * The store's state, live (every change redraws at once, in one task) or in slices (a change
 * redraws as a transition that yields to input). Switching to slices starts from the store's
 * state of that moment, never from an older one.
 */
function useStoreSnapshotOf<T>(store: AppSnapshotStore<T>, inSlices: boolean): T {
  const live = useSyncExternalStore(
    inSlices ? subscribeNothing : store.subscribe,
    inSlices ? nothing : store.getSnapshot,
    inSlices ? nothing : store.getSnapshot,
  );
  const [sliced, setSliced] = useState<{ store: AppSnapshotStore<T>; value: T } | null>(() =>
    inSlices ? { store, value: store.getSnapshot() } : null,
  );
  let current = sliced;
  if (inSlices && current?.store !== store) {
    // Just switched (or another store): what it holds now, kept for the redraws to come.
    current = { store, value: store.getSnapshot() };
    setSliced(current);
  } else if (!inSlices && current !== null) {
    current = null;
    setSliced(null);
  }
  useEffect(() => {
    if (!inSlices) return;
    const update = () =>
      startTransition(() =>
        setSliced((s) => {
          const value = store.getSnapshot();
          return s?.store === store && Object.is(s.value, value) ? s : { store, value };
        }),
      );
    const off = store.subscribe(update);
    // A change between the render and the subscription.
    update();
    return off;
  }, [store, inSlices]);
  return current ? current.value : (live as T);
}

/**
 * The store's current state; the component redraws on every change. A screen in a hidden layer
 * of the home shell (the kept editor) redraws in slices: a large form arriving there must not
 * hold the shown screen up for one long task.
 */
export function useStoreSnapshot<T>(store: AppSnapshotStore<T>): T {
  return useStoreSnapshotOf(store, !useContext(AppHomeLayerShownContext));
}

/**
 * The store's current state for a large screen whose redraws may wait for a frame: a change
 * redraws as a transition, in slices that yield to input.
 */
export function useStoreSnapshotInSlices<T>(store: AppSnapshotStore<T>): T {
  return useStoreSnapshotOf(store, true);
}

/**
 * Creates the screen's controller once, binds its snapshot and runs its start and dispose
 * with the screen (start may run again after a dispose when React remounts the screen).
 */
export function useAppController<C extends AppScreenController<unknown>>(
  create: () => C,
): readonly [C, AppSnapshotOf<C>] {
  const [controller] = useState(create);
  const state = useStoreSnapshot(controller) as AppSnapshotOf<C>;
  useEffect(() => {
    controller.start?.();
    return () => controller.dispose?.();
  }, [controller]);
  return [controller, state] as const;
}

/** `useAppController` for a large screen: its redraws run in slices (`useStoreSnapshotInSlices`). */
export function useAppControllerInSlices<C extends AppScreenController<unknown>>(
  create: () => C,
): readonly [C, AppSnapshotOf<C>] {
  const [controller] = useState(create);
  const state = useStoreSnapshotInSlices(controller) as AppSnapshotOf<C>;
  useEffect(() => {
    controller.start?.();
    return () => controller.dispose?.();
  }, [controller]);
  return [controller, state] as const;
}
