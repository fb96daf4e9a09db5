// The self-update of the Android package: the entry points for the shell and the banner.
export {
  checkOrvaneApkUpdateFromHome,
  checkOrvaneApkUpdateOnce,
  startOrvaneApkUpdatePolling,
  stopOrvaneApkUpdatePolling,
} from './orvane_apk_update_check';
export { startOrvaneApkUpdateInstall } from './orvane_apk_update_install';
export {
  orvaneApkDownloadPhase,
  orvaneApkDownloadProgress,
  orvaneApkDownloadReceived,
  orvaneApkDownloadTotal,
  orvaneApkUpdateAvailable,
  orvaneApkUpdateCheckFailed,
  orvaneApkUpdateDownloading,
  orvaneApkUpdateNavigatorKey,
  orvaneApkUpdatePrefetching,
  orvaneApkUpdateReadyToInstall,
  type OrvaneInstallFailureChoice,
  type OrvaneUpdateDialogHost,
} from './orvane_apk_update_state';
export type { OrvaneApkUpdateAvailable } from './orvane_apk_update_rules';
