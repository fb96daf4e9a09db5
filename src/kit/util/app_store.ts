// One observable value: screens bind it with useSyncExternalStore, controllers keep their
// state in it instead of their own listener sets.

export type AppStoreListener = () => void;

export class AppStore<T> {
  private current: T;
  private readonly listeners = new Set<AppStoreListener>();

  constructor(
    initial: T,
    /** Two values that compare equal notify nobody. */
    private readonly equals: (a: T, b: T) => boolean = Object.is,
  ) {
    this.current = initial;
  }

  get(): T {
    return this.current;
  }

  /** The current value; stable between changes, as useSyncExternalStore requires. */
  get snapshot(): T {
    return this.current;
  }

  set(next: T): void {
    if (this.equals(this.current, next)) return;
    this.current = next;
    // A copy: a listener may unsubscribe itself or others while we notify.
    for (const l of [...this.listeners]) l();
  }

  update(fn: (current: T) => T): void {
    this.set(fn(this.current));
  }

  /** Returns the unsubscribe function. Bound, so it can be handed around. */
  subscribe = (listener: AppStoreListener): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  getSnapshot = (): T => this.current;

  get listenerCount(): number {
    return this.listeners.size;
  }
}
