// Whether the device has a network, from the platform's network state.
import { platform } from '../../platform';

export class NotfallprotokollOfflineConnectivity {
  /** True unless the device reports no connection at all; a failing query counts as online. */
  static async isOnline(): Promise<boolean> {
    try {
      const status = await platform().network.status();
      return status.connected || status.connectionType !== 'none';
    } catch {
      return true;
    }
  }

  /**
   * Calls the listener with a fresh isOnline answer on every change of the network state;
   * returns the unsubscribe function.
   */
  static onlineStream(listener: (online: boolean) => void): () => void {
    let active = true;
    const off = platform().network.onChange(() => {
      void NotfallprotokollOfflineConnectivity.isOnline().then((online) => {
        if (active) listener(online);
      });
    });
    return () => {
      active = false;
      off();
    };
  }
}
