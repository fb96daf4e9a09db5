// Process-wide state of the self-update: observable values plus the module's marks.
import { AppStore } from '../../kit/util/app_store';
import type { OrvaneApkUpdateAvailable } from './orvane_apk_update_rules';

/** One observable value of the self-update, read and set as `value`. */
export class OrvaneValue<T> extends AppStore<T> {
  get value(): T {
    return this.get();
  }

  set value(next: T) {
    this.set(next);
  }
}

export const initialDownloadPhase = 'Verbindung wird aufgebaut …';

export const orvaneApkUpdateAvailable = new OrvaneValue<OrvaneApkUpdateAvailable | null>(null);
export const orvaneApkUpdateCheckFailed = new OrvaneValue(false);
export const orvaneApkUpdateReadyToInstall = new OrvaneValue(false);
export const orvaneApkUpdatePrefetching = new OrvaneValue(false);
export const orvaneApkUpdateDownloading = new OrvaneValue(false);
export const orvaneApkDownloadPhase = new OrvaneValue(initialDownloadPhase);
export const orvaneApkDownloadReceived = new OrvaneValue(0);
export const orvaneApkDownloadTotal = new OrvaneValue<number | null>(null);
export const orvaneApkDownloadProgress = new OrvaneValue<number | null>(null);

/** What the install flow needs of the app's root navigator to show its dialogs. */
export interface OrvaneUpdateDialogHost {
  /** Shows the update dialog for the update; resolves when it has closed. */
  showUpdateDialog(update: OrvaneApkUpdateAvailable): Promise<void>;
  /** Shows the failure after a direct installation; resolves with the button chosen. */
  showInstallFailure(needsInstallPermission: boolean): Promise<OrvaneInstallFailureChoice>;
}

export type OrvaneInstallFailureChoice = 'settings' | 'retry' | 'later';

/** The root navigator's dialog host; set while the root screen is mounted. */
export const orvaneApkUpdateNavigatorKey: { current: OrvaneUpdateDialogHost | null } = {
  current: null,
};

/** Module marks (not observable). */
export const marks = {
  checkRunning: false,
  checkPending: false,
  serverSaidUpToDate: false,
  lastHomeCheckAt: null as number | null,
  startupCheckCount: 0,
  pollTimer: null as ReturnType<typeof setInterval> | null,
  startupTimer: null as ReturnType<typeof setTimeout> | null,
  prefetchRunning: false,
  readyApkPath: null as string | null,
  /** Bumped whenever the ready state is cleared, so an older preparation cannot mark ready. */
  prefetchGeneration: 0,
};

/** Back to the state of a fresh process; tests only. */
export function resetOrvaneApkUpdateStateForTests(): void {
  if (marks.pollTimer) clearInterval(marks.pollTimer);
  if (marks.startupTimer) clearTimeout(marks.startupTimer);
  Object.assign(marks, {
    checkRunning: false,
    checkPending: false,
    serverSaidUpToDate: false,
    lastHomeCheckAt: null,
    startupCheckCount: 0,
    pollTimer: null,
    startupTimer: null,
    prefetchRunning: false,
    readyApkPath: null,
    prefetchGeneration: marks.prefetchGeneration + 1,
  });
  orvaneApkUpdateAvailable.value = null;
  orvaneApkUpdateCheckFailed.value = false;
  orvaneApkUpdateReadyToInstall.value = false;
  orvaneApkUpdatePrefetching.value = false;
  orvaneApkUpdateDownloading.value = false;
  orvaneApkDownloadPhase.value = initialDownloadPhase;
  orvaneApkDownloadReceived.value = 0;
  orvaneApkDownloadTotal.value = null;
  orvaneApkDownloadProgress.value = null;
  orvaneApkUpdateNavigatorKey.current = null;
}
