// Time limits of the sync's compound steps (a number, an upload and its registration). Every
// single cloud call has its limit in the port already; a step of several calls gets the
// limit of its size as a whole, so that a pass never waits longer than it would for one call.
// The back end keeps one record per protocol, so a call that did land before its limit is
// found again, not stored twice.
import { withTimeout } from '../../platform/timeout';
import { cloudCallLimitMs, cloudCallTimeoutText } from '../../platform/cloud/call_limit';

export { cloudCallLimitMs, cloudCallTimeoutText, jsonBytes } from '../../platform/cloud/call_limit';

/** The call, failing with a "deadline-exceeded" error once its limit has passed. */
export function withCloudCallLimit<T>(call: () => Promise<T>, bytes = 0): Promise<T> {
  return withTimeout(Promise.resolve().then(call), cloudCallLimitMs(bytes), cloudCallTimeoutText);
}
