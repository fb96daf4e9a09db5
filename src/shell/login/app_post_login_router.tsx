/*
 * Picks one of three views from a controller's snapshot: the progress page while loading, an error
 * page, or the home shell. The controller runs the server steps and their retries; the code here
 * supplies the network, server, storage and update functions it works with. Tests can replace that
 * whole set.
 */
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { AppHomeShell } from '../home/app_home_shell';
import { appCompanyIdKey } from '../start/app_company_prefs';
import { onAppResumed } from '../../kit/util/app_lifecycle';
import { AppProgressPage } from '../start/app_progress_page';
import {
  AppPostLoginRouterController,
  type AppPostLoginRouterDeps,
} from './app_post_login_router_controller';
import { NotfallprotokollOfflineConnectivity } from '../../notfallprotokoll/offline/notfallprotokoll_offline_connectivity';
import { AppPreferences, devLog, platform } from '../../platform';
import type { CloudUser } from '../../platform/cloud';
import { checkOrvaneApkUpdateOnce } from '../update/orvane_apk_update_service';
import { useAppController } from '../../kit/widgets/use_store_snapshot';

function defaultDeps(): AppPostLoginRouterDeps {
  const cloud = platform().cloud;
  return {
    isOnline: () => NotfallprotokollOfflineConnectivity.isOnline(),
    onlineStream: (l) => NotfallprotokollOfflineConnectivity.onlineStream(l),
    onResume: onAppResumed,
    // The answer is passed on as it comes; the controller reads the corrected company id from it.
    ensureUsersDoc: (data) => cloud.functions.call('ensureUsersDoc', data),
    currentUser: () => cloud.auth.currentUser,
    storeCompanyId: async (id) =>
      (await AppPreferences.getInstance()).setString(appCompanyIdKey, id),
    // Not awaited, and a failure is only logged: the update check can neither delay the shell nor
    // turn a finished sign-in into an error page.
    checkUpdate: () =>
      void checkOrvaneApkUpdateOnce().catch((e: unknown) => devLog(`Update-Check: ${String(e)}`)),
  };
}

/** Between a signed-in user and the home shell: server steps online, local start offline. */
export function AppPostLoginRouter({
  user,
  companyId,
  onChangeCompany,
  deps,
}: {
  user: CloudUser;
  companyId: string;
  onChangeCompany: () => Promise<void>;
  /** Tests hand in their own network, clock and server. */
  deps?: AppPostLoginRouterDeps;
}) {
  // The shell is the largest screen: it is drawn in slices that yield to the browser, with the
  // progress page standing until it is complete.
  const [, state] = useAppController(
    () => new AppPostLoginRouterController(companyId, deps ?? defaultDeps()),
    true,
  );

  if (state.loading) return <AppProgressPage />;
  // This page offers no retry, and none happens behind it: the controller sets an error only when
  // it also marks its steps as done, after which no run starts.
  if (state.error !== null) {
    return (
      <Box sx={{ position: 'fixed', inset: 0, display: 'flex', flexDirection: 'column' }}>
        <AppBar position="static" elevation={0}>
          <Toolbar>
            <Typography component="h1" variant="h6">
              Fehler
            </Typography>
          </Toolbar>
        </AppBar>
        <Box
          sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', p: 3 }}
        >
          <Typography sx={{ textAlign: 'center' }}>{state.error}</Typography>
        </Box>
      </Box>
    );
  }
  // The id comes from the snapshot, not from the prop: it is normalized, " DEMO " becoming "demo",
  // and may have been replaced by the one the server resolved.
  return <AppHomeShell user={user} companyId={state.companyId} onChangeCompany={onChangeCompany} />;
}

export { stopAppHomeShellWarmup, warmAppHomeShell } from '../home/app_home_shell_warmup';
