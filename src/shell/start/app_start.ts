// The cloud back end's start: the app connects once and waits until the authentication
// service has reported its first state (the persisted sign-in or none), or fails.
import type { CloudPort } from '../../platform/cloud';

export function initAppCloud(cloud: CloudPort): Promise<void> {
  return new Promise<void>((resolve, reject) => {
    let settled = false;
    let off: (() => void) | null = null;
    const finish = (error?: Error) => {
      if (settled) return;
      settled = true;
      // The first report may come before the subscription call has returned.
      queueMicrotask(() => off?.());
      if (error) reject(error);
      else resolve();
    };
    try {
      off = cloud.auth.onAuthStateChanged(
        () => finish(),
        (e) => finish(e),
      );
      if (settled) off();
    } catch (e) {
      finish(e instanceof Error ? e : new Error(String(e)));
    }
  });
}
