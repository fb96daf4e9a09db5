// The first-aid module's own online test: a usable network and a back end that answers.
// Unlike the emergency side, every failure counts as offline.
import { platform, withTimeout } from '../../platform';
import type { NetworkStatus } from '../../platform/network';

const STATE_LIMIT_MS = 4000;
const PROBE_LIMIT_MS = 4000;
const LOOKUP_LIMIT_MS = 2000;

/**
 * A connection that may carry traffic. The browser cannot tell the kind of a connection
 * and reports "unknown" for every one, so only "none" is unusable here.
 */
function usable(status: NetworkStatus): boolean {
  return status.connected && status.connectionType !== 'none';
}

/** Whether the back end's host can be found, within two seconds; every failure is false. */
export async function hasInternetReachability(): Promise<boolean> {
  const abort = new AbortController();
  try {
    const addresses = await withTimeout(
      platform().reachability.lookup(abort.signal),
      LOOKUP_LIMIT_MS,
    );
    return addresses.length > 0 && addresses[0] !== '';
  } catch {
    return false;
  } finally {
    abort.abort();
  }
}

export class SanitaetsdienstprotokollOfflineConnectivity {
  /** A usable network (asked within 4 seconds) and then a back end that answers. */
  static async isOnline(): Promise<boolean> {
    try {
      const status = await withTimeout(platform().network.status(), STATE_LIMIT_MS);
      if (!usable(status)) return false;
      return await withTimeout(hasInternetReachability(), PROBE_LIMIT_MS);
    } catch {
      return false;
    }
  }

  /**
   * A fresh `isOnline` answer for every change of the network state, repeats of the same
   * state dropped, answers in the order of the changes. Returns the unsubscribe function.
   */
  static onlineStream(listener: (online: boolean) => void): () => void {
    let active = true;
    let previous: string | null = null;
    let chain: Promise<void> = Promise.resolve();
    const off = platform().network.onChange((status) => {
      const key = `${String(status.connected)}/${status.connectionType}`;
      if (key === previous) return;
      previous = key;
      const answer = SanitaetsdienstprotokollOfflineConnectivity.isOnline();
      chain = chain.then(async () => {
        const online = await answer;
        if (active) listener(online);
      });
    });
    return () => {
      active = false;
      off();
    };
  }
}
