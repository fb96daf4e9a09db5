/*
 * Renders the app's self-update banner and the dialogs that belong to it, all driven by shared
 * values from the update state module. The banner picks its view from those values, and a tap
 * calls the install or check service. Dialogs open the other way round: a host object is
 * registered in the shared navigator key, and a call to it becomes React state plus a promise that
 * settles when the dialog closes. The download dialog creates a controller, mounts it one frame
 * later and disposes it on unmount.
 */
import { useEffect, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import LinearProgress from '@mui/material/LinearProgress';
import Typography from '@mui/material/Typography';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import CloudOffIcon from '@mui/icons-material/CloudOff';
import DownloadIcon from '@mui/icons-material/Download';
import InstallMobileIcon from '@mui/icons-material/InstallMobile';
import RefreshIcon from '@mui/icons-material/Refresh';
import SystemUpdateIcon from '@mui/icons-material/SystemUpdate';
import {
  OrvaneApkDownloadDialogController,
  type OrvaneApkDownloadDialogDeps,
} from '../services/orvane_apk_download_dialog_controller';
import { checkOrvaneApkUpdateOnce } from '../services/orvane_apk_update_check';
import { startOrvaneApkUpdateInstall } from '../services/orvane_apk_update_install';
import {
  _OrvaneApkUpdate,
  type OrvaneApkUpdateAvailable,
} from '../services/orvane_apk_update_rules';
import {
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
  type OrvaneValue,
} from '../services/orvane_apk_update_state';
import { useStoreSnapshot } from './use_store_snapshot';

/**
 * Subscribes the calling component to one shared value. It is a hook, so it must run
 * unconditionally and in the same order on each render.
 */
function useValue<T>(v: OrvaneValue<T>): T {
  return useStoreSnapshot(v);
}

const fmt = (n: number) => _OrvaneApkUpdate.formatBytes(n);

/** The self-update banner; the root screen places it above every route. */
export function OrvaneApkUpdateBanner() {
  const update = useValue(orvaneApkUpdateAvailable);
  const failed = useValue(orvaneApkUpdateCheckFailed);
  const ready = useValue(orvaneApkUpdateReadyToInstall);
  const preparing = useValue(orvaneApkUpdatePrefetching);
  const dialogOpen = useValue(orvaneApkUpdateDownloading);
  const progress = useValue(orvaneApkDownloadProgress);
  // An offer takes precedence over a failed check. With neither, the banner stays null and takes
  // no space.
  let banner: ReactNode = null;
  if (update) {
    banner = (
      <UpdateAvailableBanner
        update={update}
        ready={ready}
        preparing={preparing}
        dialogOpen={dialogOpen}
        progress={progress}
      />
    );
  } else if (failed) {
    banner = <UpdateCheckFailedBanner />;
  }
  // The dialogs are rendered whatever the banner shows, so their host stays registered and an open
  // dialog survives the offer going away.
  return (
    <>
      {banner}
      <OrvaneUpdateDialogs />
    </>
  );
}

/**
 * Layout shared by both banners. The width gives up 16px because mx: 1 adds a margin on each side,
 * 8px with MUI's default spacing; a plain 100% would overflow the parent.
 */
function bannerSx(background: string) {
  return {
    display: 'flex',
    alignItems: 'center',
    gap: 1.5,
    width: 'calc(100% - 16px)',
    mx: 1,
    mt: 1,
    px: 2,
    py: 1.25,
    borderRadius: 2,
    textAlign: 'left',
    bgcolor: background,
  } as const;
}

/**
 * Ready beats busy, and busy beats the plain offer; title, text line, leading icon and trailing
 * icon all follow this order and must be changed together. A tap calls the same install function
 * in each of these states.
 */
export function UpdateAvailableBanner(props: {
  update: OrvaneApkUpdateAvailable;
  ready: boolean;
  preparing: boolean;
  dialogOpen: boolean;
  progress: number | null;
}) {
  const { update, ready, preparing, dialogOpen, progress } = props;
  // A falsy version, such as an empty string, falls back to the numeric version code.
  const label = update.version || String(update.versionCode);
  // An open download dialog counts as busy even when no background preparation is running.
  const busy = preparing || dialogOpen;
  // Progress is a fraction from 0 to 1, or null while unknown. It is clamped before rounding, so
  // 0.374 gives 37 and 1.2 gives 100. Null is kept apart from 0, which would read as 0 % instead
  // of the text without a number.
  const percent = progress === null ? null : Math.round(Math.min(1, Math.max(0, progress)) * 100);
  const title = ready
    ? 'Update bereit zur Installation'
    : busy
      ? 'Update wird vorbereitet …'
      : 'Neues TVDoc-Update verfügbar';
  const line = ready
    ? `Version ${label} – jetzt installieren`
    : busy
      ? percent === null
        ? `Version ${label} – Download läuft …`
        : `Version ${label} – ${percent} % geladen`
      : `Version ${label} – wird im Hintergrund vorbereitet`;
  const Leading = ready ? CheckCircleIcon : busy ? DownloadIcon : SystemUpdateIcon;
  return (
    <ButtonBase
      onClick={() => void startOrvaneApkUpdateInstall()}
      sx={{ ...bannerSx(ready ? '#2e7d32' : '#ef6c00'), color: '#fff' }}
    >
      <Leading sx={{ color: '#fff' }} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontWeight: 700, color: '#fff' }}>{title}</Typography>
        <Typography
          variant="body2"
          sx={{
            color: '#fff',
            display: '-webkit-box',
            WebkitLineClamp: 2,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
          }}
        >
          {line}
        </Typography>
      </Box>
      {busy && !ready ? (
        <CircularProgress size={18} thickness={5} sx={{ color: '#fff' }} aria-label="Lädt" />
      ) : ready ? (
        <InstallMobileIcon sx={{ color: '#fff' }} />
      ) : (
        <ChevronRightIcon sx={{ color: '#fff' }} />
      )}
    </ButtonBase>
  );
}

/**
 * Tapping anywhere on this banner repeats the check. The click handler does not wait for the
 * result; the banner changes only through the shared values.
 */
export function UpdateCheckFailedBanner() {
  return (
    <ButtonBase
      onClick={() => void checkOrvaneApkUpdateOnce({ preferFresh: true })}
      sx={(theme) => ({
        ...bannerSx(theme.palette.background.paper),
        border: `1px solid ${theme.palette.divider}`,
      })}
    >
      <CloudOffIcon />
      <Typography sx={{ flex: 1 }}>
        Update-Prüfung fehlgeschlagen – tippen zum Wiederholen
      </Typography>
      <RefreshIcon />
    </ButtonBase>
  );
}

/**
 * The one dialog currently shown. Its done callback is the resolve function of the promise handed
 * to the host's caller, so closing the dialog must call it or that caller waits forever.
 */
type Open =
  | { kind: 'download'; update: OrvaneApkUpdateAvailable; done: () => void }
  | { kind: 'failure'; permission: boolean; done: (c: OrvaneInstallFailureChoice) => void };

/**
 * Shows the self-update's dialogs while no navigator-backed host is registered; the root
 * navigator may register its own host in its place.
 */
function OrvaneUpdateDialogs() {
  const [open, setOpen] = useState<Open | null>(null);
  useEffect(() => {
    // A host that is already registered keeps its place, and this component then opens no dialogs.
    // The check runs once, on mount.
    if (orvaneApkUpdateNavigatorKey.current) return;
    const host: OrvaneUpdateDialogHost = {
      showUpdateDialog: (update) =>
        new Promise<void>((resolve) => setOpen({ kind: 'download', update, done: resolve })),
      showInstallFailure: (permission) =>
        new Promise<OrvaneInstallFailureChoice>((resolve) =>
          setOpen({ kind: 'failure', permission, done: resolve }),
        ),
    };
    orvaneApkUpdateNavigatorKey.current = host;
    return () => {
      // Clears the key only if it still holds this host; one registered by someone else in the
      // meantime must not be wiped.
      if (orvaneApkUpdateNavigatorKey.current === host) orvaneApkUpdateNavigatorKey.current = null;
    };
  }, []);
  if (!open) return null;
  if (open.kind === 'download') {
    return (
      <OrvaneApkDownloadDialog
        update={open.update}
        onClosed={() => {
          // Clears the state and then settles the caller's promise, so that by the time the caller
          // continues the dialog has already been told to go.
          setOpen(null);
          open.done();
        }}
      />
    );
  }
  // Each way out of the failure dialog passes through here with a single choice. Escape and a tap
  // outside count as 'later', and 'settings' is offered only when a permission is missing.
  const close = (c: OrvaneInstallFailureChoice) => {
    setOpen(null);
    open.done(c);
  };
  return (
    <Dialog open onClose={() => close('later')}>
      <DialogTitle>Installation fehlgeschlagen</DialogTitle>
      <DialogContent>
        <Typography>
          {open.permission
            ? 'Bitte „Unbekannte Apps installieren“ für Tavrel Orvane erlauben und danach erneut tippen.'
            : 'Installation konnte nicht gestartet werden. Bitte erneut tippen.'}
        </Typography>
      </DialogContent>
      <DialogActions>
        {open.permission && <Button onClick={() => close('settings')}>Einstellungen</Button>}
        <Button onClick={() => close('retry')}>Erneut versuchen</Button>
        <Button onClick={() => close('later')}>Später</Button>
      </DialogActions>
    </Dialog>
  );
}

/**
 * Default resume signal for the download dialog. The browser fires visibilitychange on hiding as
 * well as on showing, so only the visible state is passed on. The returned function removes the
 * listener.
 */
function onDocumentResume(listener: () => void): () => void {
  const onChange = () => {
    if (document.visibilityState === 'visible') listener();
  };
  document.addEventListener('visibilitychange', onChange);
  return () => document.removeEventListener('visibilitychange', onChange);
}

/**
 * Shows one of three views chosen from the controller's state: failure, waiting for the system
 * installer, or download progress. The parent has to unmount it in onClosed, since unmounting is
 * what disposes the controller.
 */
export function OrvaneApkDownloadDialog(props: {
  update: OrvaneApkUpdateAvailable;
  onClosed: () => void;
  onResume?: OrvaneApkDownloadDialogDeps['onResume'];
}) {
  const { update, onClosed, onResume = onDocumentResume } = props;
  // The lazy initializer builds one controller per mounted dialog. It keeps the update, onClosed
  // and onResume of the first render; later props do not reach it.
  const [controller] = useState(
    () => new OrvaneApkDownloadDialogController(update, { close: onClosed, onResume }),
  );
  const state = useStoreSnapshot(controller);
  const progress = useValue(orvaneApkDownloadProgress);
  const received = useValue(orvaneApkDownloadReceived);
  const total = useValue(orvaneApkDownloadTotal);
  const phase = useValue(orvaneApkDownloadPhase);
  // These two results are dropped on purpose: the calls only make the dialog redraw when either
  // value changes.
  useValue(orvaneApkUpdatePrefetching);
  useValue(orvaneApkUpdateReadyToInstall);

  // Mounting the controller waits for the next animation frame. If the dialog goes away before
  // that, the cleanup cancels the frame and mount is never called; dispose runs in either case.
  useEffect(() => {
    let cancelled = false;
    const frame = requestAnimationFrame(() => {
      if (!cancelled) void controller.mount();
    });
    return () => {
      cancelled = true;
      cancelAnimationFrame(frame);
      controller.dispose();
    };
  }, [controller]);

  let title: string;
  let body: ReactNode;
  let actions: ReactNode;
  // Failure is tested first, so it is shown even if the waiting flag is set as well.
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
    // Closing goes straight to the parent; the controller learns of it through the effect's
    // cleanup.
    actions = <Button onClick={onClosed}>Später</Button>;
  } else {
    title = 'Update wird vorbereitet';
    // A total of null or 0 counts as unknown. The dialog then shows the phase text instead of
    // figures, which also avoids dividing by zero. The bar follows the separate progress value, so
    // it can be determinate while the total is unknown.
    const known = total !== null && total > 0;
    // Worked out from the byte counts, not from progress. The clamps cover a received count beyond
    // the total: 3000000 of 2097152 bytes would be 143 %, but shows 100 % with 0 bytes remaining.
    const percent = known ? Math.min(100, Math.max(0, Math.round((received * 100) / total))) : null;
    const remaining = known ? Math.min(total, Math.max(0, total - received)) : 0;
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
    actions = <Button onClick={onClosed}>Abbrechen</Button>;
  }
  return (
    <Dialog
      open
      onClose={(_e, reason) => {
        // Not closed by a tap outside; the back gesture (Escape) closes it in every view.
        if (reason === 'escapeKeyDown') onClosed();
      }}
    >
      <DialogTitle>{title}</DialogTitle>
      <DialogContent>{body}</DialogContent>
      <DialogActions>{actions}</DialogActions>
    </Dialog>
  );
}

export {
  checkOrvaneApkUpdateOnce,
  startOrvaneApkUpdatePolling,
} from '../services/orvane_apk_update_check';
