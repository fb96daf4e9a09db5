// The one place that chooses the platform adapters. Start-up calls
// installBrowserPlatform(); tests call installMemoryPlatform() or setPlatform().
import { AppPreferences, MemoryPreferenceBackend } from './preferences';
import { IdbPreferenceBackend } from './preferences_idb';
import { BrowserNetworkState, MemoryNetworkState, type NetworkState } from './network';
import { systemClock, ManualClock, type Clock } from './clock';
import { FetchHttpClient, type HttpClient } from './http';
import { IdbTempFiles, MemoryTempFiles, type TempFiles } from './files';
import { builtAppInfo, type AppInfo } from './app_info';
import { browserOrientation, MemoryOrientation, type OrientationLock } from './orientation';

export interface Platform {
  network: NetworkState;
  clock: Clock;
  http: HttpClient;
  files: TempFiles;
  appInfo: AppInfo;
  orientation: OrientationLock;
}

let current: Platform | null = null;

export function platform(): Platform {
  if (!current) current = memoryPlatform().platform;
  return current;
}

export function setPlatform(p: Partial<Platform>): Platform {
  current = { ...platform(), ...p };
  return current;
}

export function installBrowserPlatform(): Platform {
  AppPreferences.setBackend(() => new IdbPreferenceBackend());
  current = {
    network: new BrowserNetworkState(),
    clock: systemClock,
    http: new FetchHttpClient(),
    files: new IdbTempFiles(),
    appInfo: builtAppInfo,
    orientation: browserOrientation,
  };
  return current;
}

export interface MemoryPlatform {
  platform: Platform;
  prefs: MemoryPreferenceBackend;
  network: MemoryNetworkState;
  clock: ManualClock;
  files: MemoryTempFiles;
  orientation: MemoryOrientation;
}

function memoryPlatform(): MemoryPlatform {
  const prefs = new MemoryPreferenceBackend();
  const network = new MemoryNetworkState();
  const clock = new ManualClock(Date.parse('2026-01-15T10:00:00.000Z'));
  const files = new MemoryTempFiles();
  const orientation = new MemoryOrientation();
  return {
    prefs,
    network,
    clock,
    files,
    orientation,
    platform: {
      network,
      clock,
      http: new FetchHttpClient(),
      files,
      appInfo: builtAppInfo,
      orientation,
    },
  };
}

/** Fresh in-memory adapters with a pinned clock, for tests. */
export function installMemoryPlatform(): MemoryPlatform {
  const m = memoryPlatform();
  AppPreferences.setBackend(() => m.prefs);
  current = m.platform;
  return m;
}

export { AppPreferences } from './preferences';
export { devLog } from './devlog';
export { withTimeout, TimeoutError } from './timeout';
export { uniqueMicros, utcIso } from './clock';

/** Now, from the platform clock. */
export function now(): Date {
  return new Date(platform().clock.nowMs());
}
