import {
  startTransition,
  useContext,
  useEffect,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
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
 * What `read` answers of the store, redrawn on its changes: at once, or (`sliced`) as a
 * transition that yields to input instead of in one task. Switching to slices starts from
 * what `read` answers at that moment, never from an older value.
 */
function useRead<T, V>(store: AppSnapshotStore<T>, read: () => V, sliced: boolean): V {
  const live = useSyncExternalStore(
    sliced ? subscribeNothing : store.subscribe,
    sliced ? nothing : read,
    sliced ? nothing : read,
  );
  const latest = useRef(read);
  latest.current = read;
  const [held, setHeld] = useState<{ store: AppSnapshotStore<T>; value: V } | null>(null);
  let current = held;
  if (sliced !== (current?.store === store)) {
    // Just switched (or another store): slices start from what it holds now.
    current = sliced ? { store, value: read() } : null;
    setHeld(current);
  }
  useEffect(() => {
    if (!sliced) return;
    const update = () =>
      startTransition(() =>
        setHeld((h) => {
          const value = latest.current();
          return h?.store === store && Object.is(h.value, value) ? h : { store, value };
        }),
      );
    const off = store.subscribe(update);
    // A change between the render and the subscription.
    update();
    return off;
  }, [store, sliced]);
  return current ? current.value : (live as V);
}

/**
 * The store's current state; the component redraws on every change. `inSlices` (for a large
 * screen whose redraws may wait a frame) redraws as a transition that yields to input instead
 * of in one task. A screen in a hidden layer of the home shell (the kept editor) always
 * redraws in slices: a large form arriving there must not hold the shown screen up.
 */
export function useStoreSnapshot<T>(store: AppSnapshotStore<T>, inSlices = false): T {
  const shown = useContext(AppHomeLayerShownContext);
  return useRead(store, store.getSnapshot, inSlices || !shown);
}

/**
 * A part of the store's state; the component redraws only when it changes (by `equals`,
 * default `Object.is`). A form over one state lets each field and marker select its own
 * value, so a key redraws only what shows that value, not the whole screen. In a hidden layer
 * of the home shell it redraws in slices, as `useStoreSnapshot` does.
 */
export function useStoreSelector<T, V>(
  store: AppSnapshotStore<T>,
  select: (state: T) => V,
  equals: (a: V, b: V) => boolean = Object.is,
): V {
  const shown = useContext(AppHomeLayerShownContext);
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
  return useRead(store, get, !shown);
}

/** Two objects with the same keys whose values are the same (`Object.is`) each. */
export function shallowEqual<T extends object>(a: T, b: T): boolean {
  if (Object.is(a, b)) return true;
  const ka = Object.keys(a) as (keyof T)[];
  if (ka.length !== Object.keys(b).length) return false;
  return ka.every((k) => Object.prototype.hasOwnProperty.call(b, k) && Object.is(a[k], b[k]));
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
  const controller = useScreenController(create);
  const state = useStoreSnapshot(controller, inSlices) as AppSnapshotOf<C>;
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
