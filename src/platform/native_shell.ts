// Whether the app runs inside the Android (or iOS) package, told the way the native runtime
// tells it (its bridge object, or a custom platform's name), without fetching the runtime's
// whole core on the web's first screen.

interface NativeShellWindow {
  CapacitorCustomPlatform?: { name?: string } | null;
  androidBridge?: unknown;
  webkit?: { messageHandlers?: { bridge?: unknown } };
}

export function isNativeShell(win: unknown = globalThis): boolean {
  const w = (win ?? {}) as NativeShellWindow;
  const custom = w.CapacitorCustomPlatform ?? null;
  if (custom !== null) return custom.name !== 'web';
  return Boolean(w.androidBridge) || Boolean(w.webkit?.messageHandlers?.bridge);
}
