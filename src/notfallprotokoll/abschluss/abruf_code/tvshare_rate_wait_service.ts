// A member may register only so many retrieval codes a minute. The backlog of a long offline
// shift holds more than that: a sync pass waits the minute out and goes on, so the limit
// holds no protocol back and nobody has to start the sync again.
import { isCloudError } from '../../../platform/cloud';

/** The back end's window of its per-member limit; a wait this long always opens a new one. */
export const TVSHARE_RATE_WAIT_MS = 60_000;
/** Waits for one registration before it fails (the draft then waits for the next pass). */
export const TVSHARE_RATE_MAX_WAITS = 5;

export type TvshareWait = (ms: number) => Promise<void>;

export const tvshareRealWait: TvshareWait = (ms) =>
  new Promise((resolve) => setTimeout(resolve, ms));

export function tvshareRateLimited(e: unknown): boolean {
  return isCloudError(e) && e.code === 'resource-exhausted';
}

/** The call, repeated after a wait each time the limit refuses it. */
export async function withTvshareRateWait<T>(
  call: () => Promise<T>,
  wait: TvshareWait,
): Promise<T> {
  for (let waits = 0; ; waits++) {
    try {
      return await call();
    } catch (e) {
      if (!tvshareRateLimited(e) || waits >= TVSHARE_RATE_MAX_WAITS) throw e;
      await wait(TVSHARE_RATE_WAIT_MS);
    }
  }
}
