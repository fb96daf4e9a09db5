// Capacitor implementations of the platform adapters, loaded only on the device.
import { App } from '@capacitor/app';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { Network, type ConnectionStatus } from '@capacitor/network';
import { Preferences } from '@capacitor/preferences';
import { ScreenOrientation } from '@capacitor/screen-orientation';
import type { AppChannel } from '../app_channel';
import type { AppInfo } from '../app_info';
import { checkFileName, type TempFiles } from '../files';
import type { NetworkConnection, NetworkState, NetworkStatus } from '../network';
import type { OrientationLock } from '../orientation';
import type { PreferenceBackend } from '../preferences';
import { CapacitorAppChannel } from './app_channel';
import { base64ToBytes, bytesToBase64 } from './base64';

/**
 * Hands the stored strings through as they are; encoding and decoding are left to the caller.
 */
export class CapacitorPreferenceBackend implements PreferenceBackend {
  async loadAll(): Promise<Map<string, unknown>> {
    const { keys } = await Preferences.keys();
    const map = new Map<string, unknown>();
    // One call per key, so a key removed in the meantime comes back without a string and is left
    // out of the map.
    for (const key of keys) {
      const { value } = await Preferences.get({ key });
      if (typeof value === 'string') map.set(key, value);
    }
    return map;
  }
  async get(key: string): Promise<unknown> {
    const { value } = await Preferences.get({ key });
    // The plugin answers null for a missing key; callers get undefined.
    return typeof value === 'string' ? value : undefined;
  }
  async keys(): Promise<string[]> {
    return (await Preferences.keys()).keys;
  }
  set(key: string, encoded: string): Promise<void> {
    return Preferences.set({ key, value: encoded });
  }
  remove(key: string): Promise<void> {
    return Preferences.remove({ key });
  }
}

const connectionTypes: readonly NetworkConnection[] = ['wifi', 'cellular', 'none', 'unknown'];

/**
 * Keeps both fields consistent: without a connection the type is "none" whatever the plugin named,
 * so disconnected with "wifi" becomes "none". A type outside the list becomes "unknown".
 */
function toStatus(s: ConnectionStatus): NetworkStatus {
  const type = connectionTypes.includes(s.connectionType) ? s.connectionType : 'unknown';
  return { connected: s.connected, connectionType: s.connected ? type : 'none' };
}

export class CapacitorNetworkState implements NetworkState {
  async status(): Promise<NetworkStatus> {
    return toStatus(await Network.getStatus());
  }
  onChange(listener: (status: NetworkStatus) => void): () => void {
    // The plugin hands over its handle later, and the caller may unsubscribe before that. The flag
    // then makes the handle remove itself on arrival; without it the listener would stay
    // registered for good.
    let removed = false;
    let remove: (() => Promise<void>) | null = null;
    void Network.addListener('networkStatusChange', (s) => listener(toStatus(s))).then((h) => {
      if (removed) void h.remove();
      else remove = () => h.remove();
    });
    return () => {
      removed = true;
      void remove?.();
    };
  }
}

/** The app's cache folder; the update package lies here for the system installer. */
export class CapacitorTempFiles implements TempFiles {
  /**
   * Private because the folder's path comes from an asynchronous call; open fetches it so that
   * pathOf can answer at once.
   */
  private constructor(private readonly dirPath: string) {}

  static async open(): Promise<CapacitorTempFiles> {
    const { uri } = await Filesystem.getUri({ path: '', directory: Directory.Cache });
    return new CapacitorTempFiles(uri.replace(/^file:\/\//, '').replace(/\/+$/, ''));
  }

  async read(name: string): Promise<Uint8Array | null> {
    try {
      const { data } = await Filesystem.readFile({
        path: checkFileName(name),
        directory: Directory.Cache,
      });
      // With no encoding given, the plugin delivers file contents as base64 text on a device and
      // as a Blob on the web.
      if (typeof data === 'string') return base64ToBytes(data);
      return new Uint8Array(await data.arrayBuffer());
    } catch {
      // A missing file reads as none; callers tell missing from empty.
      if (!(await this.exists(name))) return null;
      // The file is there but could not be read, which must not look like a missing one.
      throw new Error(`Datei nicht lesbar: ${name}`);
    }
  }
  /**
   * Bytes cross to the native side as base64 text. Without an encoding option the plugin decodes
   * it and stores the raw bytes, replacing any former content.
   */
  async write(name: string, bytes: Uint8Array): Promise<void> {
    await Filesystem.writeFile({
      path: checkFileName(name),
      directory: Directory.Cache,
      data: bytesToBase64(bytes),
    });
  }
  /**
   * Each piece is encoded by itself and decoded before it is added, so pieces may have any length,
   * not just multiples of three bytes.
   */
  async append(name: string, bytes: Uint8Array): Promise<void> {
    await Filesystem.appendFile({
      path: checkFileName(name),
      directory: Directory.Cache,
      data: bytesToBase64(bytes),
    });
  }
  async delete(name: string): Promise<void> {
    // Looked up first, so deleting a file that isn't there does nothing instead of failing.
    if (await this.exists(name)) {
      await Filesystem.deleteFile({ path: checkFileName(name), directory: Directory.Cache });
    }
  }
  async list(): Promise<string[]> {
    const { files } = await Filesystem.readdir({ path: '', directory: Directory.Cache });
    // Folders are left out. The cache folder is shared with whatever else writes there, so names
    // may appear that did not come from write.
    return files.filter((f) => f.type === 'file').map((f) => f.name);
  }
  /**
   * Only joins the strings and doesn't touch the disk, so it also answers for a file not yet
   * written.
   */
  pathOf(name: string): string {
    return `${this.dirPath}/${checkFileName(name)}`;
  }
  resolvePath(name: string): Promise<string> {
    return Promise.resolve(this.pathOf(name));
  }
  /**
   * Any failure of stat counts as missing, not just an absent file.
   */
  private async exists(name: string): Promise<boolean> {
    try {
      await Filesystem.stat({ path: checkFileName(name), directory: Directory.Cache });
      return true;
    } catch {
      return false;
    }
  }
}

export const capacitorAppInfo: AppInfo = {
  version: async () => (await App.getInfo()).version,
  buildNumber: async () => (await App.getInfo()).build,
};

export const capacitorOrientation: OrientationLock = {
  async apply(policy) {
    // Any policy other than "portrait" releases the lock and lets the device turn freely.
    if (policy === 'portrait') await ScreenOrientation.lock({ orientation: 'portrait' });
    else await ScreenOrientation.unlock();
  },
};

export interface CapacitorAdapters {
  preferences: PreferenceBackend;
  network: NetworkState;
  files: TempFiles;
  appInfo: AppInfo;
  orientation: OrientationLock;
  appChannel: AppChannel;
}

/**
 * Only the cache folder's path has to be waited for. If it can't be found, the whole call rejects
 * and no adapter is handed out.
 */
export async function loadCapacitorAdapters(channelName: string): Promise<CapacitorAdapters> {
  return {
    preferences: new CapacitorPreferenceBackend(),
    network: new CapacitorNetworkState(),
    files: await CapacitorTempFiles.open(),
    appInfo: capacitorAppInfo,
    orientation: capacitorOrientation,
    appChannel: new CapacitorAppChannel(channelName),
  };
}
