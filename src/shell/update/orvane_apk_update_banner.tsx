/*
 * Turns the shared update values into a strip above the pages: an offer shows the update banner, a
 * failed check without an offer shows the retry banner, and otherwise no banner is drawn. State
 * flows one way, from the values through useValue into the banner's props. A tap only calls the
 * install or check function, and what that changes in the values comes back by the same path.
 */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import CloudOffIcon from '@mui/icons-material/CloudOff';
import DownloadIcon from '@mui/icons-material/Download';
import InstallMobileIcon from '@mui/icons-material/InstallMobile';
import RefreshIcon from '@mui/icons-material/Refresh';
import SystemUpdateIcon from '@mui/icons-material/SystemUpdate';
import { checkOrvaneApkUpdateOnce } from './orvane_apk_update_check';
import { startOrvaneApkUpdateInstall } from './orvane_apk_update_install';
import { _OrvaneApkUpdate, type OrvaneApkUpdateAvailable } from './orvane_apk_update_rules';
import {
  orvaneApkDownloadProgress,
  orvaneApkUpdateAvailable,
  orvaneApkUpdateCheckFailed,
  orvaneApkUpdateDownloading,
  orvaneApkUpdatePrefetching,
  orvaneApkUpdateReadyToInstall,
  type OrvaneValue,
} from './orvane_apk_update_state';
import { OrvaneUpdateDialogs } from './orvane_apk_update_dialogs';
import { useStoreSnapshot } from '../../kit/widgets/use_store_snapshot';

/**
 * Subscribes the calling component to one value, so that it renders again when this value changes.
 */
function useValue<T>(v: OrvaneValue<T>): T {
  return useStoreSnapshot(v);
}

/** The self-update banner; the root screen places it above every route. */
export function OrvaneApkUpdateBanner() {
  // All six values are read before the branch below, since hooks must run in the same order on
  // each render.
  const update = useValue(orvaneApkUpdateAvailable);
  const failed = useValue(orvaneApkUpdateCheckFailed);
  const ready = useValue(orvaneApkUpdateReadyToInstall);
  const preparing = useValue(orvaneApkUpdatePrefetching);
  const dialogOpen = useValue(orvaneApkUpdateDownloading);
  const progress = useValue(orvaneApkDownloadProgress);
  let banner: ReactNode = null;
  // An offer outranks a failed check, so a later failure does not hide an update that is still on
  // offer.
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
  // The dialogs are mounted whether or not a banner is drawn, so a dialog does not vanish when the
  // banner changes or goes.
  return (
    <>
      {banner}
      <OrvaneUpdateDialogs />
    </>
  );
}

/**
 * The 16px taken off the width are the two side margins of mx: 1 at MUI's default spacing of 8px;
 * change one and the other has to follow.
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
 * Ranks its states as ready, then busy, then merely offered, and uses this order for title, line
 * and icons alike.
 */
export function UpdateAvailableBanner(props: {
  update: OrvaneApkUpdateAvailable;
  ready: boolean;
  preparing: boolean;
  dialogOpen: boolean;
  /**
   * A share from 0 to 1, or null while there is no number to show.
   */
  progress: number | null;
}) {
  const { update, ready, preparing, dialogOpen, progress } = props;
  // With an empty version and versionCode 57 the label is "57".
  const label = update.version || String(update.versionCode);
  // An open dialog counts as busy even while no preparation is running.
  const busy = preparing || dialogOpen;
  // Limited to 0 to 1 before rounding: 0.374 gives 37, 1.02 gives 100 and -0.1 gives 0. Null stays
  // null and selects the line without a percentage.
  const percent = progress === null ? null : Math.round(Math.min(1, Math.max(0, progress)) * 100);
  // Ready is asked first because busy can still be true then, for instance while the dialog is
  // open.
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
  // The whole strip is one button, and a tap makes the same call in all three states. The line
  // below the title is cut after two rows, so a long version name cannot make the strip grow
  // further.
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

export function UpdateCheckFailedBanner() {
  // A tap asks with preferFresh, unlike the check that the dialog's controller starts after an
  // install. The colours come from the theme here, with a border to set the strip off from the
  // page.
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

export { checkOrvaneApkUpdateOnce, startOrvaneApkUpdatePolling } from './orvane_apk_update_check';
