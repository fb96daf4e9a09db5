import { useSyncExternalStore } from 'react';

/** What a controller or value offers a component; both members must be bound (arrow fields). */
export interface AppSnapshotStore<T> {
  subscribe: (listener: () => void) => () => void;
  getSnapshot: () => T;
}

/** The store's current state; the component redraws on every change. */
export function useStoreSnapshot<T>(store: AppSnapshotStore<T>): T {
  return useSyncExternalStore(store.subscribe, store.getSnapshot, store.getSnapshot);
}
