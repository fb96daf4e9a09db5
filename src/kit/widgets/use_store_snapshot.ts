import { useEffect, useState, useSyncExternalStore } from 'react';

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

/** The store's current state; the component redraws on every change. */
export function useStoreSnapshot<T>(store: AppSnapshotStore<T>): T {
  return useSyncExternalStore(store.subscribe, store.getSnapshot, store.getSnapshot);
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
