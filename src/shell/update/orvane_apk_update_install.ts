// Handing the prepared package to the system installer.
import { devLog, platform } from '../../platform';
import { openWithDefaultHandler } from '../../platform/print';
import {
  _clearCachedApk,
  _clearReadyState,
  _prefetchOrvaneApkUpdate,
  _verifyApkUpdateOk,
} from './orvane_apk_update_cache';
import {
  marks,
  orvaneApkUpdateAvailable,
  orvaneApkUpdateDownloading,
  orvaneApkUpdateNavigatorKey,
  orvaneApkUpdateReadyToInstall,
  type OrvaneInstallFailureChoice,
} from './orvane_apk_update_state';
import { errorText } from './orvane_http';
import { isJsonMap } from './orvane_json';

/**
 * Outcome of one install attempt, always one of the three frozen constants below. A missing
 * permission implies that nothing was started. started reports the hand-over only; nothing here
 * waits for the installation to finish.
 */
export interface _OrvaneApkInstallResult {
  readonly started: boolean;
  readonly needsInstallPermission: boolean;
}

const started: _OrvaneApkInstallResult = Object.freeze({
  started: true,
  needsInstallPermission: false,
});
const notStarted: _OrvaneApkInstallResult = Object.freeze({
  started: false,
  needsInstallPermission: false,
});
const needsPermission: _OrvaneApkInstallResult = Object.freeze({
  started: false,
  needsInstallPermission: true,
});

/**
 * Only ok with exactly true counts as started, and the reason is read only after that. { ok:
 * false, reason: 'sha256' } gives notStarted, as does an empty map.
 */
function fromMap(answer: Record<string, unknown>): _OrvaneApkInstallResult {
  if (answer.ok === true) return started;
  return answer.reason === 'need_install_permission' ? needsPermission : notStarted;
}

/**
 * The cached file may have changed since it was validated: it is checked again against the
 * offered update's digests right before any installer sees it.
 */
async function verifiedForInstall(path: string): Promise<boolean> {
  // Reads the offer as it stands now, not as it was at the tap. If a check has withdrawn it
  // meanwhile, there are no digests to compare with and the install is refused.
  const u = orvaneApkUpdateAvailable.value;
  if (!u) {
    devLog('Install: kein Update gemeldet, Installation nicht gestartet.');
    return false;
  }
  try {
    const answer = await platform().appChannel.invokeMethod('verifyApkForUpdate', {
      path,
      expectedSha256: u.apkSha256,
      expectedSigningCertSha256: u.apkSigningCertSha256,
    });
    if (_verifyApkUpdateOk(answer)) return true;
    devLog('Install: APK-Prüfung vor der Installation negativ, Installation nicht gestartet.');
  } catch (e) {
    // A check that could not be carried out counts like a negative one.
    devLog(`Install: verifyApkForUpdate: ${errorText(e)}`);
  }
  return false;
}

/**
 * Does not verify the file; both callers must have done so just before.
 */
async function openInstaller(path: string): Promise<_OrvaneApkInstallResult> {
  let answer: unknown;
  try {
    answer = await platform().appChannel.invokeMethod('installApk', { path });
  } catch (e) {
    devLog(`installApk: ${errorText(e)}`);
    answer = undefined;
  }
  if (isJsonMap(answer)) {
    if (answer.ok !== true) {
      devLog(
        `Native installApk fehlgeschlagen: reason=${String(answer.reason)} via=${String(answer.via)}`,
      );
    }
    // A map is final even when it reports a failure. Going on to the default handler would lose
    // the reason, and with it the hint about the missing permission.
    return fromMap(answer);
  }
  if (answer === true) return started;
  let opened = false;
  try {
    // Reached when installApk was rejected or gave neither a map nor true.
    opened = await openWithDefaultHandler(path, 'application/vnd.android.package-archive');
  } catch (e) {
    devLog(`APK öffnen: ${errorText(e)}`);
  }
  return opened ? started : notStarted;
}

/** Install attempt: installApk, else the default handler for the file. Never throws. */
export async function _openApkInstaller(path: string): Promise<_OrvaneApkInstallResult> {
  if (!(await verifiedForInstall(path))) return notStarted;
  return openInstaller(path);
}

function afterFrame(): Promise<void> {
  return new Promise((resolve) => {
    // Where requestAnimationFrame does not exist, a zero timeout takes its place, so the promise
    // still resolves.
    if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => resolve());
    else setTimeout(resolve, 0);
  });
}

/** Second attempt, after the frame and 280 ms: launchCachedApkInstall. Never throws. */
export async function _launchCachedApkInstall(path: string): Promise<_OrvaneApkInstallResult> {
  await afterFrame();
  await new Promise((resolve) => setTimeout(resolve, 280));
  // Verified afresh, because the first attempt's check is by now at least 280 ms old.
  if (!(await verifiedForInstall(path))) return notStarted;
  let answer: unknown;
  try {
    answer = await platform().appChannel.invokeMethod('launchCachedApkInstall', { path });
  } catch (e) {
    devLog(`launchCachedApkInstall: ${errorText(e)}`);
    answer = undefined;
  }
  if (isJsonMap(answer)) return fromMap(answer);
  // Without a map, for example after a rejected call, the first attempt's way is taken once more,
  // relying on the verification above.
  return openInstaller(path);
}

/** A failed call counts as allowed: the installer itself then tells. */
export async function _canInstallApkOnDevice(): Promise<boolean> {
  try {
    // An answer other than exactly true means not allowed; only a rejected call is treated as
    // allowed.
    return (await platform().appChannel.invokeMethod('canInstallApk')) === true;
  } catch (e) {
    devLog(`canInstallApk: ${errorText(e)}`);
    return true;
  }
}

export async function _openInstallUnknownAppsSettings(): Promise<void> {
  try {
    await platform().appChannel.invokeMethod('openInstallUnknownAppsSettings');
  } catch (e) {
    devLog(`openInstallUnknownAppsSettings: ${errorText(e)}`);
  }
}

/**
 * Shows the failure and acts on the choice. Without a registered host it returns silently, and an
 * error in the dialog leaves the choice at 'later'.
 */
export async function _showPostDownloadInstallFailure(
  result: _OrvaneApkInstallResult,
): Promise<void> {
  const host = orvaneApkUpdateNavigatorKey.current;
  if (!host) return;
  let choice: OrvaneInstallFailureChoice = 'later';
  try {
    choice = await host.showInstallFailure(result.needsInstallPermission);
  } catch (e) {
    devLog(`Install-Fehlerdialog: ${errorText(e)}`);
  }
  if (choice === 'settings' && result.needsInstallPermission) {
    await _openInstallUnknownAppsSettings();
  } else if (choice === 'retry') {
    // Not awaited, so the caller can go on to its new preparation. After a permission failure the
    // package is still ready and the installer is tried again; after other failures the ready
    // state was cleared and the retry opens the update dialog.
    void startOrvaneApkUpdateInstall();
  }
}

/** The banner's tap: install a ready package at once, or open the update dialog. */
export async function startOrvaneApkUpdateInstall(): Promise<void> {
  if (orvaneApkUpdateDownloading.value) return;
  const u = orvaneApkUpdateAvailable.value;
  if (!u) {
    devLog('Install: kein Update gemeldet.');
    return;
  }
  // A path of blanks becomes empty here and counts as not ready, which leads to the dialog branch.
  const path = marks.readyApkPath?.trim();
  if (orvaneApkUpdateReadyToInstall.value && path) {
    devLog('Install: APK bereit, starte System-Installer.');
    let result = await _openApkInstaller(path);
    // A missing permission skips the second attempt, since another way of launching would not
    // grant it.
    if (!result.started && !result.needsInstallPermission) {
      result = await _launchCachedApkInstall(path);
      if (result.started) return;
    }
    if (result.started) return;
    if (!result.needsInstallPermission) {
      // The package failed twice, so it is discarded before the dialog is shown. With a missing
      // permission it stays, and the next tap can use it without a new download.
      await _clearCachedApk();
      _clearReadyState();
    }
    await _showPostDownloadInstallFailure(result);
    // Started only after the dialog has been answered, and only if the package was discarded
    // above.
    if (!result.needsInstallPermission) void _prefetchOrvaneApkUpdate(u);
    return;
  }
  const host = orvaneApkUpdateNavigatorKey.current;
  if (!host) {
    devLog('Install: Navigator-Kontext nicht verfügbar.');
    return;
  }
  orvaneApkUpdateDownloading.value = true;
  try {
    await host.showUpdateDialog(u);
  } catch (e) {
    devLog(`Update-Dialog: ${errorText(e)}`);
  } finally {
    // Has to be reset even when the dialog fails, or each later tap would end at the first line of
    // this function.
    orvaneApkUpdateDownloading.value = false;
  }
}
