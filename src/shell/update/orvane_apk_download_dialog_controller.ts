// The update dialog's state machine: follows the preparation, opens the installer and
// handles a missing install permission. The component only draws this state.
import { devLog } from '../../platform';
import { AppStore } from '../../kit/util/app_store';
import {
  _clearCachedApk,
  _clearReadyState,
  _prefetchOrvaneApkUpdate,
} from './orvane_apk_update_cache';
import { _readLocalBuildNumber, checkOrvaneApkUpdateOnce } from './orvane_apk_update_check';
import {
  _canInstallApkOnDevice,
  _openApkInstaller,
  _openInstallUnknownAppsSettings,
} from './orvane_apk_update_install';
import type { OrvaneApkUpdateAvailable } from './orvane_apk_update_rules';
import { marks, orvaneApkUpdateReadyToInstall } from './orvane_apk_update_state';
import { errorText } from './orvane_http';

/**
 * What the dialog draws. failed together with needsPermission means that the install permission is
 * missing; failed alone means that the installer did not start. waitingForInstaller holds from a
 * successful hand-over on, and installStarted keeps a second attempt out.
 */
export interface OrvaneApkDownloadDialogState {
  failed: boolean;
  needsPermission: boolean;
  waitingForInstaller: boolean;
  installStarted: boolean;
  errorText: string | null;
}

/**
 * The controller reaches navigation and the app's lifecycle only through these two calls.
 */
export interface OrvaneApkDownloadDialogDeps {
  /** Closes the dialog through the root navigator. */
  close(): void;
  /** Calls the listener whenever the app returns to the foreground; returns the unsubscribe. */
  onResume(listener: () => void): () => void;
}

const permissionText =
  'Bitte „Unbekannte Apps installieren“ für Tavrel Orvane erlauben und danach „Erneut versuchen“ tippen.';
const notStartedText = 'Installation konnte nicht gestartet werden. Bitte erneut versuchen.';

/**
 * Serves both as the store's first state and as the reset in retry, hence frozen: patches build a
 * new object and leave this one as it is.
 */
const initial: OrvaneApkDownloadDialogState = Object.freeze({
  failed: false,
  needsPermission: false,
  waitingForInstaller: false,
  installStarted: false,
  errorText: null,
});

export class OrvaneApkDownloadDialogController {
  private readonly store = new AppStore<OrvaneApkDownloadDialogState>(initial);
  private mounted = false;
  private releases: (() => void)[] = [];
  /**
   * Set only between start and the frame it asked for, so a second start in that gap does nothing.
   */
  private frame: number | null = null;

  constructor(
    readonly update: OrvaneApkUpdateAvailable,
    private readonly deps: OrvaneApkDownloadDialogDeps,
  ) {}

  /**
   * getSnapshot and subscribe are arrow fields, so they keep their this when handed over as bare
   * functions.
   */
  getSnapshot = (): OrvaneApkDownloadDialogState => this.store.get();

  subscribe = (listener: () => void): (() => void) => this.store.subscribe(listener);

  private get state(): OrvaneApkDownloadDialogState {
    return this.store.get();
  }

  private set(patch: Partial<OrvaneApkDownloadDialogState>): void {
    this.store.update((s) => ({ ...s, ...patch }));
  }

  /** The dialog is shown: the flow starts after its first frame. */
  start(): void {
    if (this.frame !== null) return;
    this.frame = requestAnimationFrame(() => {
      this.frame = null;
      void this.mount();
    });
  }

  /** After the first frame: observe the lifecycle and the ready state, then start. */
  async mount(): Promise<void> {
    // Set before the subscriptions, because their callbacks do nothing while it is false.
    this.mounted = true;
    this.releases.push(this.deps.onResume(() => void this.onResume()));
    this.releases.push(
      orvaneApkUpdateReadyToInstall.subscribe(() => {
        if (orvaneApkUpdateReadyToInstall.value) this.onReadyForInstall();
      }),
    );
    await this.startUpdateFlow();
  }

  /**
   * Cancelling the frame keeps a dialog that closes before its first frame from mounting at all.
   * Clearing mounted stops the methods that are waiting on a promise at their next check.
   */
  dispose(): void {
    if (this.frame !== null) cancelAnimationFrame(this.frame);
    this.frame = null;
    this.mounted = false;
    for (const r of this.releases) r();
    this.releases = [];
  }

  /**
   * A path of nothing but spaces counts as none.
   */
  private readyPath(): string | null {
    const p = marks.readyApkPath?.trim();
    return p ? p : null;
  }

  /**
   * Joins a preparation that is already running instead of starting a second one; its readiness
   * arrives through the subscription made in mount.
   */
  private startPreparation(): void {
    if (!marks.prefetchRunning) void _prefetchOrvaneApkUpdate(this.update);
  }

  /**
   * The permission is asked first: without it, neither the installer nor a preparation is started
   * from here.
   */
  private async startUpdateFlow(): Promise<void> {
    const allowed = await _canInstallApkOnDevice();
    if (!this.mounted) return;
    if (!allowed) {
      this.showInstallPermissionRequired();
      return;
    }
    const path = this.readyPath();
    if (orvaneApkUpdateReadyToInstall.value && path) await this.runInstallPhase(path);
    else this.startPreparation();
  }

  /**
   * The signal may come while an install is under way or without a usable path; both cases are
   * ignored.
   */
  private onReadyForInstall(): void {
    const path = this.readyPath();
    if (this.mounted && !this.state.installStarted && path) void this.runInstallPhase(path);
  }

  /**
   * installStarted is set before the first await, so a call that arrives while the installer is
   * being opened returns at once. It stays true after a successful hand-over and is taken back on
   * failure.
   */
  async runInstallPhase(path: string): Promise<void> {
    if (!this.mounted || this.state.installStarted) return;
    this.set({ installStarted: true });
    const result = await _openApkInstaller(path);
    if (!this.mounted) return;
    if (result.started) {
      this.set({ waitingForInstaller: true, failed: false });
      return;
    }
    this.set({ installStarted: false });
    // A missing permission keeps the downloaded file for the next attempt. Other failures clear
    // the cached file and the ready state before the error is shown.
    if (!result.needsInstallPermission) {
      await _clearCachedApk();
      _clearReadyState();
      if (!this.mounted) return;
    }
    this.set({
      failed: true,
      waitingForInstaller: false,
      needsPermission: result.needsInstallPermission,
      errorText: result.needsInstallPermission ? permissionText : notStartedText,
    });
  }

  private showInstallPermissionRequired(): void {
    this.set({ failed: true, needsPermission: true, errorText: permissionText });
  }

  /**
   * Coming back to the foreground matters in two states. While waiting for the installer, the
   * installed build is compared with the offer: for an offer of 57, build 57 or 58 closes the
   * dialog and starts a new check, while 56 changes nothing. After a permission failure, a
   * permission granted meanwhile clears the error and carries on without a tap.
   */
  async onResume(): Promise<void> {
    if (!this.mounted) return;
    if (this.state.waitingForInstaller) {
      const installed = await _readLocalBuildNumber();
      if (!this.mounted) return;
      if (installed >= this.update.versionCode) {
        devLog(`Installation erkannt: Build ${installed}.`);
        _clearReadyState();
        this.deps.close();
        void checkOrvaneApkUpdateOnce().catch((e: unknown) => devLog(`Check: ${errorText(e)}`));
      }
    } else if (this.state.failed && this.state.needsPermission) {
      const allowed = await _canInstallApkOnDevice();
      if (!this.mounted || !allowed) return;
      this.set({ failed: false, needsPermission: false, errorText: null });
      const path = this.readyPath();
      if (path) await this.runInstallPhase(path);
      else this.startPreparation();
    }
  }

  /** "Erneut versuchen". */
  async retry(): Promise<void> {
    if (this.state.needsPermission) {
      const allowed = await _canInstallApkOnDevice();
      if (!this.mounted) return;
      if (!allowed) {
        this.showInstallPermissionRequired();
        return;
      }
    }
    // Also releases installStarted, which would otherwise make runInstallPhase return at once.
    this.set(initial);
    const path = this.readyPath();
    if (path) await this.runInstallPhase(path);
    else void _prefetchOrvaneApkUpdate(this.update);
  }

  /** "Einstellungen": the dialog stays. */
  openSettings(): Promise<void> {
    return _openInstallUnknownAppsSettings();
  }
}
