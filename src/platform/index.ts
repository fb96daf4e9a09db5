// The one place that chooses the platform adapters. Start-up calls
// installBrowserPlatform(); tests call installMemoryPlatform() or setPlatform().
import { isNativeShell } from './native_shell';
import { AppPreferences, MemoryPreferenceBackend } from './preferences';
import { IdbPreferenceBackend } from './preferences_idb';
import { BrowserNetworkState, MemoryNetworkState, type NetworkState } from './network';
import { systemClock, ManualClock, type Clock } from './clock';
import { FetchHttpClient, type HttpClient } from './http';
import { IdbTempFiles, MemoryTempFiles, type TempFiles } from './files';
import { builtAppInfo, type AppInfo } from './app_info';
import { browserOrientation, MemoryOrientation, type OrientationLock } from './orientation';
import { unsetCloud, type CloudPort } from './cloud';
import { webAppChannel, type AppChannel } from './app_channel';
import { deferredDeviceAdapters } from './capacitor/device_platform';
import { unsetImageCodec, type ImageCodec } from './image';
import { BrowserFilePicker, MemoryFilePicker, type FilePicker } from './file_picker';
import { browserTabCoordinator, LocalTabHub, type TabCoordinator } from './tabs';
import { MemoryPrint, type PrintAdapter } from './print';
import { HttpReachability, MemoryReachability, type Reachability } from './reachability';
import { browserClipboard, MemoryClipboard, type ClipboardAdapter } from './clipboard';
import { MemoryCamera, type CameraAdapter } from './camera';
import { memorySignatureCapture, type SignatureCapture } from './signature_capture';
import { MemoryPictureCapture, type PictureCapture } from './picture_capture';
import {
  browserCamera,
  browserImageCodec,
  browserPictureCapture,
  browserPrint,
  browserSignatureCapture,
} from './on_demand_adapters';

export interface Platform {
  network: NetworkState;
  clock: Clock;
  http: HttpClient;
  files: TempFiles;
  appInfo: AppInfo;
  orientation: OrientationLock;
  appChannel: AppChannel;
  /** The cloud back end; tests set one (the stand-in in process) with setPlatform. */
  cloud: CloudPort;
  /** Decoding and PNG encoding; tests set the Node codec of image_node.ts. */
  image: ImageCodec;
  filePicker: FilePicker;
  /** Locks and change notices shared with the other tabs over the same storage. */
  tabs: TabCoordinator;
  /** Print and share PDFs. */
  print: PrintAdapter;
  /** Whether the cloud back end answers (the first-aid protocol's online test). */
  reachability: Reachability;
  clipboard: ClipboardAdapter;
  /** Live preview and still pictures. */
  camera: CameraAdapter;
  /** Handwritten signatures on a canvas. */
  signatureCapture: SignatureCapture;
  /** A drawn region of the screen as PNG. */
  pictureCapture: PictureCapture;
}

/** On the device the share plugin loads with the first print. */
const devicePrint: PrintAdapter = {
  async printPdf(job) {
    return (await import('./capacitor/print')).capacitorPrint.printPdf(job);
  },
  async sharePdf(bytes, name) {
    return (await import('./capacitor/print')).capacitorPrint.sharePdf(bytes, name);
  },
};

let current: Platform | null = null;

export function platform(): Platform {
  if (!current) {
    // The app installs its adapters before its first use; a build leaves the test ones out.
    if (import.meta.env.PROD) throw new Error('Die Plattform ist noch nicht eingerichtet.');
    current = memoryPlatform().platform;
  }
  return current;
}

export function setPlatform(p: Partial<Platform>): Platform {
  current = { ...platform(), ...p };
  return current;
}

/** What only the app knows: its cloud and the name of its platform channel. */
export interface PlatformAppSettings {
  createCloud(): CloudPort;
  appChannelName: string;
  /** What the online test asks: the cloud's public API host, or our own back end. */
  reachabilityUrl: string;
}

export function installBrowserPlatform(app: PlatformAppSettings): Platform {
  if (isNativeShell()) return installDevicePlatform(app);
  AppPreferences.setBackend(() => new IdbPreferenceBackend());
  current = {
    network: new BrowserNetworkState(),
    clock: systemClock,
    http: new FetchHttpClient(),
    files: new IdbTempFiles(),
    appInfo: builtAppInfo,
    orientation: browserOrientation,
    appChannel: webAppChannel,
    cloud: app.createCloud(),
    image: browserImageCodec,
    filePicker: new BrowserFilePicker(),
    tabs: browserTabCoordinator(),
    print: browserPrint,
    reachability: new HttpReachability(app.reachabilityUrl),
    clipboard: browserClipboard,
    camera: browserCamera,
    signatureCapture: browserSignatureCapture,
    pictureCapture: browserPictureCapture,
  };
  return current;
}

/** Inside the Android package: Capacitor plugins, loaded on demand. */
function installDevicePlatform(app: PlatformAppSettings): Platform {
  const device = deferredDeviceAdapters(app.appChannelName);
  AppPreferences.setBackend(() => device.preferences);
  current = {
    network: device.network,
    clock: systemClock,
    http: new FetchHttpClient(),
    files: device.files,
    appInfo: device.appInfo,
    orientation: device.orientation,
    appChannel: device.appChannel,
    cloud: app.createCloud(),
    image: browserImageCodec,
    filePicker: new BrowserFilePicker(),
    // One view on the device: the local lock is exact.
    tabs: new LocalTabHub().tab(),
    print: devicePrint,
    reachability: new HttpReachability(app.reachabilityUrl),
    clipboard: browserClipboard,
    camera: browserCamera,
    signatureCapture: browserSignatureCapture,
    pictureCapture: browserPictureCapture,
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
  filePicker: MemoryFilePicker;
  /** Make further tabs over the same preferences with `tabHub.tab()`. */
  tabHub: LocalTabHub;
  print: MemoryPrint;
  reachability: MemoryReachability;
  clipboard: MemoryClipboard;
  camera: MemoryCamera;
  pictureCapture: MemoryPictureCapture;
}

function memoryPlatform(): MemoryPlatform {
  const prefs = new MemoryPreferenceBackend();
  const network = new MemoryNetworkState();
  const clock = new ManualClock(Date.parse('2026-01-15T10:00:00.000Z'));
  const files = new MemoryTempFiles();
  const orientation = new MemoryOrientation();
  const filePicker = new MemoryFilePicker();
  const tabHub = new LocalTabHub();
  const print = new MemoryPrint();
  const reachability = new MemoryReachability();
  const clipboard = new MemoryClipboard();
  const camera = new MemoryCamera();
  const pictureCapture = new MemoryPictureCapture();
  return {
    pictureCapture,
    reachability,
    clipboard,
    tabHub,
    prefs,
    network,
    clock,
    files,
    orientation,
    filePicker,
    print,
    camera,
    platform: {
      network,
      clock,
      http: new FetchHttpClient(),
      files,
      appInfo: builtAppInfo,
      orientation,
      appChannel: webAppChannel,
      cloud: unsetCloud(),
      image: unsetImageCodec,
      filePicker,
      tabs: tabHub.tab(),
      print,
      reachability,
      clipboard,
      camera,
      signatureCapture: memorySignatureCapture,
      pictureCapture,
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
