// The self-update's dialogs, opened as popups of the one navigator: the back action closes
// them like every other popup.
import { useEffect, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import LinearProgress from '@mui/material/LinearProgress';
import Paper from '@mui/material/Paper';
import Typography from '@mui/material/Typography';
import SystemUpdateIcon from '@mui/icons-material/SystemUpdate';
import { onAppResumed } from '../../kit/util/app_lifecycle';
import {
  OrvaneApkDownloadDialogController,
  type OrvaneApkDownloadDialogDeps,
} from './orvane_apk_download_dialog_controller';
import { _OrvaneApkUpdate, type OrvaneApkUpdateAvailable } from './orvane_apk_update_rules';
import {
  orvaneApkDownloadPhase,
  orvaneApkDownloadProgress,
  orvaneApkDownloadReceived,
  orvaneApkDownloadTotal,
  orvaneApkUpdateNavigatorKey,
  type OrvaneInstallFailureChoice,
  type OrvaneUpdateDialogHost,
} from './orvane_apk_update_state';
import { showAppAlertDialog } from '../../kit/widgets/app_alert_dialog';
import { appNavigator } from '../../kit/widgets/app_navigator_host';
import { useAppController, useStoreSnapshot } from '../../kit/widgets/use_store_snapshot';

const fmt = (n: number) => _OrvaneApkUpdate.formatBytes(n);

/** The install flow's dialogs on the navigator. */
export const orvaneNavigatorDialogHost: OrvaneUpdateDialogHost = {
  // startOrvaneApkUpdateInstall awaits this promise and keeps orvaneApkUpdateDownloading set
  // meanwhile, so it has to stay pending for as long as the popup is open.
  showUpdateDialog: async (update) => {
    await appNavigator.push({
      kind: 'popup',
      // Not closed by a tap beside it; the back action closes it.
      barrierDismissible: false,
      // The dialog never leaves the navigator by itself: its buttons and its controller both close
      // it through this one callback, which pops its own route.
      build: (route) => <OrvaneApkDownloadDialog update={update} onClosed={() => route.pop()} />,
    });
  },
  // The permission flag chooses the text and decides whether the settings button is there at all.
  // The values returned are the ones _showPostDownloadInstallFailure branches on.
  showInstallFailure: async (permission) => {
    const choice = await showAppAlertDialog<OrvaneInstallFailureChoice>({
      title: 'Installation fehlgeschlagen',
      content: permission
        ? 'Bitte „Unbekannte Apps installieren“ für Tavrel Orvane erlauben und danach erneut tippen.'
        : 'Installation konnte nicht gestartet werden. Bitte erneut tippen.',
      actions: [
        ...(permission ? [{ label: 'Einstellungen', value: 'settings' as const }] : []),
        { label: 'Erneut versuchen', value: 'retry' },
        { label: 'Später', value: 'later' },
      ],
    });
    // An alert that ends without a choice counts as 'later', which neither opens the settings nor
    // tries again.
    return choice ?? 'later';
  },
};

/** Offers the navigator's dialogs to the install flow while the root screen is shown. */
export function OrvaneUpdateDialogs() {
  useEffect(() => {
    // A host that is already registered stays, and this instance then has no cleanup to run.
    if (orvaneApkUpdateNavigatorKey.current) return;
    const host = orvaneNavigatorDialogHost;
    orvaneApkUpdateNavigatorKey.current = host;
    return () => {
      // Clears the reference only if it still holds the host set here, so a different one
      // registered in the meantime survives the unmount.
      if (orvaneApkUpdateNavigatorKey.current === host) orvaneApkUpdateNavigatorKey.current = null;
    };
  }, []);
  // Nothing is drawn here; the component exists for its effect, and the dialogs themselves appear
  // as navigator popups.
  return null;
}

/**
 * Draws one of three views from the controller's state: failure, waiting for the system installer,
 * or preparation. The preparation view takes its figures from the download stores, which live
 * outside the dialog, so it can show a download that began before the dialog was opened.
 */
export function OrvaneApkDownloadDialog(props: {
  update: OrvaneApkUpdateAvailable;
  onClosed: () => void;
  onResume?: OrvaneApkDownloadDialogDeps['onResume'];
}) {
  // Callers can pass their own resume source; without one the app's lifecycle hook is used.
  const { update, onClosed, onResume = onAppResumed } = props;
  const [controller, state] = useAppController(
    () => new OrvaneApkDownloadDialogController(update, { close: onClosed, onResume }),
  );
  const progress = useStoreSnapshot(orvaneApkDownloadProgress);
  const received = useStoreSnapshot(orvaneApkDownloadReceived);
  const total = useStoreSnapshot(orvaneApkDownloadTotal);
  const phase = useStoreSnapshot(orvaneApkDownloadPhase);

  let title: string;
  let body: ReactNode;
  let actions: ReactNode;
  // Tested first, so a failure is shown even if waitingForInstaller were set as well.
  if (state.failed) {
    title = 'Installation fehlgeschlagen';
    body = <Typography>{state.errorText}</Typography>;
    actions = (
      <>
        {state.needsPermission && (
          <Button onClick={() => void controller.openSettings()}>Einstellungen</Button>
        )}
        <Button onClick={() => void controller.retry()}>Erneut versuchen</Button>
        <Button onClick={onClosed}>Abbrechen</Button>
      </>
    );
  } else if (state.waitingForInstaller) {
    title = 'Installation läuft';
    body = (
      <Box sx={{ textAlign: 'center' }}>
        <SystemUpdateIcon sx={{ fontSize: 56, color: '#ef6c00' }} />
        <Typography>
          Bitte im System-Dialog auf Installieren tippen. Dieses Fenster schließt sich nach der
          Installation.
        </Typography>
      </Box>
    );
    // Only closes the window; the system's own install dialog is not touched from here.
    actions = <Button onClick={onClosed}>Später</Button>;
  } else {
    title = 'Update wird vorbereitet';
    // A total of null or 0 counts as unknown, which also keeps the division below away from zero.
    const known = total !== null && total > 0;
    // With 524293 of 1048586 bytes this gives 50. The clamp matters when more arrives than was
    // announced: 1200 of 1000 would be 120 % and is shown as 100 %.
    const percent = known ? Math.min(100, Math.max(0, Math.round((received * 100) / total))) : null;
    // Clamped for the same reason: 1200 of 1000 would leave -200 bytes and shows 0 instead.
    const remaining = known ? Math.min(total, Math.max(0, total - received)) : 0;
    // The bar and the figures have separate sources. The bar follows progress, a fraction scaled
    // here to the 0 to 100 that LinearProgress expects, and runs without a value while progress is
    // null. The figures need a known total; until then the phase text takes their place.
    body = (
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1, minWidth: 260 }}>
        {known && <Typography>Dateigröße: {fmt(total)}</Typography>}
        <LinearProgress
          variant={progress === null ? 'indeterminate' : 'determinate'}
          value={progress === null ? undefined : progress * 100}
        />
        {known ? (
          <>
            <Typography>{percent} %</Typography>
            <Typography variant="body2">
              {fmt(received)} von {fmt(total)}
            </Typography>
            <Typography variant="body2">Noch {fmt(remaining)}</Typography>
          </>
        ) : (
          <Typography variant="body2">{phase}</Typography>
        )}
      </Box>
    );
    // Calls onClosed and nothing else; this component sends no cancel request to a running
    // preparation.
    actions = <Button onClick={onClosed}>Abbrechen</Button>;
  }
  // All three views share this frame. The title serves as the heading and as the dialog's
  // accessible name, so a change of view changes both.
  return (
    <Paper
      role="dialog"
      aria-modal="true"
      aria-label={title}
      elevation={8}
      sx={{ width: 'min(92vw, 440px)', borderRadius: '20px', p: 3 }}
    >
      <Typography component="h2" variant="h6" sx={{ fontWeight: 600, mb: 1.5 }}>
        {title}
      </Typography>
      {body}
      <Box sx={{ display: 'flex', justifyContent: 'flex-end', flexWrap: 'wrap', gap: 1, mt: 3 }}>
        {actions}
      </Box>
    </Paper>
  );
}
