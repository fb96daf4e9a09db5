// Network state with change notifications.
export type NetworkConnection = 'wifi' | 'cellular' | 'ethernet' | 'vpn' | 'unknown' | 'none';

export interface NetworkStatus {
  connected: boolean;
  connectionType: NetworkConnection;
}

export interface NetworkState {
  status(): Promise<NetworkStatus>;
  /** Calls the listener on every change; returns the unsubscribe function. */
  onChange(listener: (status: NetworkStatus) => void): () => void;
}

/**
 * Answers status from navigator.onLine at the moment of the call and changes from the window's
 * events. It reports the connection type only as 'unknown' or 'none'; without a navigator it
 * counts as online.
 */
export class BrowserNetworkState implements NetworkState {
  status(): Promise<NetworkStatus> {
    const online = typeof navigator === 'undefined' ? true : navigator.onLine;
    return Promise.resolve(current(online));
  }
  /**
   * Each call makes its own pair of handlers, so the returned function removes exactly that pair.
   */
  onChange(listener: (status: NetworkStatus) => void): () => void {
    const on = () => listener(current(true));
    const off = () => listener(current(false));
    window.addEventListener('online', on);
    window.addEventListener('offline', off);
    return () => {
      window.removeEventListener('online', on);
      window.removeEventListener('offline', off);
    };
  }
}

function current(online: boolean): NetworkStatus {
  return { connected: online, connectionType: online ? 'unknown' : 'none' };
}

/** Tests switch the network by hand. */
export class MemoryNetworkState implements NetworkState {
  /**
   * As a set, it keeps a function registered twice only once.
   */
  private listeners = new Set<(s: NetworkStatus) => void>();
  private value: NetworkStatus = { connected: true, connectionType: 'wifi' };
  /**
   * Makes status() reject; set() still notifies listeners.
   */
  failing = false;

  status(): Promise<NetworkStatus> {
    if (this.failing) return Promise.reject(new Error('network state unavailable'));
    return Promise.resolve(this.value);
  }
  onChange(listener: (status: NetworkStatus) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  /**
   * set(false) alone means type 'none', set(true) means 'wifi'. Listeners are told even when
   * nothing changed.
   */
  set(connected: boolean, connectionType: NetworkConnection = connected ? 'wifi' : 'none'): void {
    this.value = { connected, connectionType };
    // Iterates over a copy, so a listener may subscribe or unsubscribe during the round.
    for (const l of [...this.listeners]) l(this.value);
  }
}
