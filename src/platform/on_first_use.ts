/**
 * Loads on the first call and answers the same promise after; a load that failed (its file not
 * fetched, say offline before the service worker kept it) is tried again by the next call.
 */
export function onFirstUse<T>(load: () => Promise<T>): () => Promise<T> {
  let loading: Promise<T> | null = null;
  return () =>
    (loading ??= load().catch((e: unknown) => {
      loading = null;
      throw e;
    }));
}
