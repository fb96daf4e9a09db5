import { useEffect, useRef, useState, useSyncExternalStore } from 'react';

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
 * A part of the store's state; the component redraws only when it changes (by `equals`,
 * default `Object.is`). A form over one state lets each field and marker select its own
 * value, so a key redraws only what shows that value, not the whole screen.
 */
export function useStoreSelector<T, V>(
  store: AppSnapshotStore<T>,
  select: (state: T) => V,
  equals: (a: V, b: V) => boolean = Object.is,
): V {
  // The last answer is kept while it compares equal: a stable snapshot, and no redraw. React
  // asks for the snapshot more than once per change; the same state is not selected again.
  const last = useRef<{ state: T; select: (state: T) => V; value: V } | null>(null);
  const get = () => {
    const state = store.getSnapshot();
    const held = last.current;
    if (held && held.state === state && held.select === select) return held.value;
    const value = select(state);
    const kept = held && equals(held.value, value) ? held.value : value;
    last.current = { state, select, value: kept };
    return kept;
  };
  return useSyncExternalStore(store.subscribe, get, get);
}

/** Two objects with the same keys whose values are the same (`Object.is`) each. */
export function shallowEqual<T extends object>(a: T, b: T): boolean {
  if (Object.is(a, b)) return true;
  const ka = Object.keys(a) as (keyof T)[];
  if (ka.length !== Object.keys(b).length) return false;
  return ka.every((k) => Object.prototype.hasOwnProperty.call(b, k) && Object.is(a[k], b[k]));
}

/**
 * Creates the screen's controller once, binds its snapshot and runs its start and dispose
 * with the screen (start may run again after a dispose when React remounts the screen).
 */
export function useAppController<C extends AppScreenController<unknown>>(
  create: () => C,
): readonly [C, AppSnapshotOf<C>] {
  const controller = useScreenController(create);
  const state = useStoreSnapshot(controller) as AppSnapshotOf<C>;
  return [controller, state] as const;
}

/**
 * `useAppController` without binding the whole state: the screen selects what it shows
 * (`useStoreSelector`), so a change elsewhere in the state does not redraw it.
 */
export function useScreenController<C extends AppScreenController<unknown>>(create: () => C): C {
  const [controller] = useState(create);
  useEffect(() => {
    controller.start?.();
    return () => controller.dispose?.();
  }, [controller]);
  return controller;
}
