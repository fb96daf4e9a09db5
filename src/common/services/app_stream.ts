import type { Unsubscribe } from '../../platform/cloud';

/** A stream of values: each listener gets its own subscription, released by its unsubscribe. */
export interface AppStream<T> {
  listen(next: (value: T) => void, error?: (e: Error) => void, done?: () => void): Unsubscribe;
}
