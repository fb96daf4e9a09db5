// The bar of unsent protocols above the editor; the editor fills the rest of the height.
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import CloudUploadOutlinedIcon from '@mui/icons-material/CloudUploadOutlined';
import { onAppResumed } from '../../kit/util/app_lifecycle';
import { AppColors, withOpacity } from '../../kit/theme/app_colors';
import { useAppController } from '../../kit/widgets/use_store_snapshot';
import {
  NotfallprotokollOfflineBannerController,
  type NotfallprotokollOfflineBannerDeps,
} from './notfallprotokoll_offline_banner_controller';
import { NotfallprotokollOfflineConnectivity } from '../offline/notfallprotokoll_offline_connectivity';
import { NotfallprotokollOfflineStore } from '../offline/notfallprotokoll_offline_store';
import { NotfallprotokollOutboxSignal } from '../offline/notfallprotokoll_outbox_signal';
import { NotfallprotokollOfflineSyncService } from '../offline/notfallprotokoll_offline_sync_service';

/**
 * Connects the banner controller to the app's own services; BannerFor falls back to it when no
 * deps are handed in. Members that take a listener must return the function that ends the
 * subscription: the controller collects these and calls them in dispose(), so a wrapper that
 * dropped the return value would break the release.
 */
export function defaultNotfallprotokollOfflineBannerDeps(): NotfallprotokollOfflineBannerDeps {
  // Read once per call, so both sync passes of one controller go to the same service object. The
  // store instance is looked up anew at each listing instead.
  const sync = NotfallprotokollOfflineSyncService.instance;
  return {
    syncAllParkedOpen: (id) => sync.syncAllParkedOpen(id),
    syncAllPending: (id) => sync.syncAllPending(id),
    listPendingSync: (id) => NotfallprotokollOfflineStore.instance.listPendingSync(id),
    isOnline: () => NotfallprotokollOfflineConnectivity.isOnline(),
    onlineStream: (listener) => NotfallprotokollOfflineConnectivity.onlineStream(listener),
    onAppResumed,
    // Leads to recount(), which only reads the list again. Without this member the controller
    // skips the subscription, and the count changes only with the next pass.
    onOutboxChanged: (listener) => NotfallprotokollOutboxSignal.subscribe(listener),
  };
}

export const syncingText = 'Protokolle werden synchronisiert \u2026';

/**
 * The key on companyId remounts everything below it when the company changes, the children
 * included, so local state of the editor inside is dropped together with the old controller.
 */
export function NotfallprotokollOfflineBanner({
  companyId,
  children,
  deps,
}: {
  companyId: string;
  children: ReactNode;
  deps?: NotfallprotokollOfflineBannerDeps;
}) {
  // A new company gets a banner of its own; the shell keeps the banner across editors.
  return (
    <BannerFor key={companyId} companyId={companyId} deps={deps}>
      {children}
    </BannerFor>
  );
}

/**
 * Lays out the bar over the children. The children's box stands outside the condition, so the
 * editor keeps its state when the bar comes or goes; its minHeight of 0 lets it shrink and scroll
 * inside the remaining height.
 */
function BannerFor({
  companyId,
  children,
  deps,
}: {
  companyId: string;
  children: ReactNode;
  deps?: NotfallprotokollOfflineBannerDeps;
}) {
  // Building the controller only stores the two arguments. Subscriptions and the first pass begin
  // with its start().
  const [controller, state] = useAppController(
    () =>
      new NotfallprotokollOfflineBannerController(
        companyId,
        deps ?? defaultNotfallprotokollOfflineBannerDeps(),
      ),
  );
  // Either condition is enough. With 2 waiting protocols that are both sent, the controller sets
  // pending to 0 while syncing is still true, so the bar stays until the pass ends. A background
  // pass with nothing waiting leaves syncing false and shows no bar.
  const barShown = state.pending > 0 || state.syncing;
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      {/* The live region stays in the document; only what it says changes, so screen
          readers announce the banner when it appears. */}
      <Box role="status" sx={{ flex: 'none' }}>
        {barShown ? (
          <Box
            data-testid="offline-banner"
            sx={{ flex: 'none', px: 2, py: 1.25, backgroundColor: withOpacity('#FFBF00', 0.25) }}
          >
            <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.25 }}>
              {state.syncing ? (
                <>
                  <CircularProgress size={18} />
                  <Typography>{syncingText}</Typography>
                </>
              ) : (
                <>
                  <CloudUploadOutlinedIcon sx={{ fontSize: 20, color: AppColors.secondaryGrey }} />
                  <Typography sx={{ flex: 1 }}>
                    {`${state.pending} Protokoll(e) warten auf Übertragung`}
                  </Typography>
                  {state.pending > 0 ? (
                    <Button variant="text" onClick={() => void controller.sendNow()}>
                      Jetzt senden
                    </Button>
                  ) : null}
                </>
              )}
            </Box>
            {!state.syncing && state.failures.length > 0 ? (
              <Box component="ul" sx={{ m: 0, mt: 0.5, pl: 3.75 }}>
                {state.failures.map((f) => (
                  <Typography
                    component="li"
                    key={f.draftId}
                    variant="body2"
                    sx={{ color: AppColors.destructiveRed }}
                  >
                    {`${f.label}: ${f.reason}`}
                  </Typography>
                ))}
              </Box>
            ) : null}
          </Box>
        ) : null}
      </Box>
      <Box sx={{ flex: 1, minHeight: 0 }}>{children}</Box>
    </Box>
  );
}
