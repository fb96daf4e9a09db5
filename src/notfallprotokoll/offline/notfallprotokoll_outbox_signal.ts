// Within this tab: a protocol was finished or sent, so views that count waiting protocols
// count again (the store's own notices come only from other tabs).
const listeners = new Set<() => void>();

export const NotfallprotokollOutboxSignal = {
  notify(): void {
    for (const listener of [...listeners]) listener();
  },
  /** Returns the release. */
  subscribe(listener: () => void): () => void {
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  },
};
