// Time limits of the cloud calls that send protocols. A connection that stays open without
// an answer (a mobile network that dropped out) would hold a sync pass, and every later
// one behind its busy flag, for ever; past its limit a call fails like a lost connection
// and the next trigger tries again. The back end keeps one record per protocol, so a call
// that did land before its limit is found again, not stored twice.
import { withTimeout } from '../../platform/timeout';

/** A small request's round trip on a poor connection, a token refresh included. */
const BASE_MS = 20_000;
/** What a slow mobile upload still carries (about 256 kbit/s). */
const BYTES_PER_SECOND = 32_000;

export const cloudCallTimeoutText = 'Der Server antwortet nicht.';

/** The limit of a call that carries about `bytes`. */
export function cloudCallLimitMs(bytes = 0): number {
  const size = Number.isFinite(bytes) && bytes > 0 ? bytes : 0;
  return BASE_MS + Math.ceil((size * 1000) / BYTES_PER_SECOND);
}

/** The call, failing with a "deadline-exceeded" error once its limit has passed. */
export function withCloudCallLimit<T>(call: () => Promise<T>, bytes = 0): Promise<T> {
  return withTimeout(Promise.resolve().then(call), cloudCallLimitMs(bytes), cloudCallTimeoutText);
}

/** The size of a request's JSON (characters, near enough to bytes), for its limit. */
export function jsonBytes(value: unknown): number {
  try {
    return JSON.stringify(value)?.length ?? 0;
  } catch {
    return 0;
  }
}
