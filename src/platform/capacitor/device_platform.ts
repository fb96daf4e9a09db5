// On the device the Capacitor adapters are loaded on demand so the web bundle stays small;
// until they are loaded every call waits for them.
import type { AppChannelArgs, AppChannelMethod } from '../app_channel';
import type { TempFiles } from '../files';
import type { NetworkStatus } from '../network';
import type { OrientationPolicy } from '../orientation';
import type { CapacitorAdapters } from './adapters';

/** The device's adapters, whose Capacitor implementations load on first use. */
export type DeviceAdapters = CapacitorAdapters;

/**
 * Apart from `pathOf` and `onChange`, which answer at once, each method awaits `load` first, so a
 * call made early is delayed until the adapters are there instead of being refused.
 */
export function deferredDeviceAdapters(channelName: string): DeviceAdapters {
  let loading: Promise<CapacitorAdapters> | null = null;
  const load = (): Promise<CapacitorAdapters> => {
    // The promise is stored, not its result, so calls that overlap during the load share one
    // import and one set of adapters.
    loading ??= import('./adapters').then((m) => m.loadCapacitorAdapters(channelName));
    // A failed load is tried again by the next call.
    loading.catch(() => {
      loading = null;
    });
    return loading;
  };
  // Kept beside the promise because `pathOf` is synchronous and cannot await; null until the load
  // started below succeeds.
  let loadedFiles: TempFiles | null = null;
  // Starts loading at creation instead of at the first call. The empty catch keeps a failure here
  // from becoming an unhandled rejection.
  void load()
    .then((a) => {
      loadedFiles = a.files;
    })
    .catch(() => undefined);

  return {
    preferences: {
      loadAll: async () => (await load()).preferences.loadAll(),
      get: async (k) => (await load()).preferences.get(k),
      keys: async () => (await load()).preferences.keys(),
      set: async (k, v) => (await load()).preferences.set(k, v),
      remove: async (k) => (await load()).preferences.remove(k),
    },
    network: {
      status: async (): Promise<NetworkStatus> => (await load()).network.status(),
      onChange(listener) {
        // Covers an unsubscribe that comes while the adapters still load: `stop` is null then, and
        // the flag keeps the listener from being attached later.
        let stopped = false;
        let stop: (() => void) | null = null;
        void load().then((a) => {
          if (!stopped) stop = a.network.onChange(listener);
        });
        return () => {
          stopped = true;
          stop?.();
        };
      },
    },
    files: {
      read: async (name) => (await load()).files.read(name),
      write: async (name, bytes) => (await load()).files.write(name, bytes),
      append: async (name, bytes) => {
        const files = (await load()).files;
        if (files.append) return files.append(name, bytes);
        // Without an `append` of its own the file is read and rewritten whole. 3 old and 2 new
        // bytes give an array of 5 with the new ones from offset 3; a null read counts as an empty
        // file.
        const old = (await files.read(name)) ?? new Uint8Array(0);
        const next = new Uint8Array(old.byteLength + bytes.byteLength);
        next.set(old);
        next.set(bytes, old.byteLength);
        return files.write(name, next);
      },
      delete: async (name) => (await load()).files.delete(name),
      list: async () => (await load()).files.list(),
      pathOf(name) {
        if (!loadedFiles) throw new Error('Temporäres Verzeichnis noch nicht bereit');
        return loadedFiles.pathOf(name);
      },
      // The road for callers that may come before the load is done: it waits where `pathOf`
      // throws.
      resolvePath: async (name) => (await load()).files.pathOf(name),
    },
    appInfo: {
      version: async () => (await load()).appInfo.version(),
      buildNumber: async () => (await load()).appInfo.buildNumber(),
    },
    orientation: {
      apply: async (policy: OrientationPolicy) => (await load()).orientation.apply(policy),
    },
    appChannel: {
      available: true,
      invokeMethod: async (method: AppChannelMethod, args?: AppChannelArgs) =>
        (await load()).appChannel.invokeMethod(method, args),
    },
  };
}
