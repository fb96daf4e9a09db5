import {
  lazy,
  startTransition,
  Suspense,
  use,
  useCallback,
  useEffect,
  useState,
  type ComponentProps,
} from 'react';
import { appConfiguredCompanyId, appRemoveCompanyKeys } from './app_company_prefs';
import { AppKundenIdSetupScreen } from './app_kunden_id_setup_screen';
import { onAppResumed } from '../../kit/util/app_lifecycle';
import { AppProgressPage } from './app_progress_page';
import { appSignOut } from '../login/app_sign_out';
import { AppPreferences, devLog, platform } from '../../platform';
import { useAuthUser } from '../login/use_auth_user';
import { useMountedRef } from '../../kit/util/use_mounted_ref';
import { whenIdle } from '../../kit/util/when_idle';

function logCheckFailure(e: unknown): void {
  devLog(`Update-Check: ${String(e)}`);
}

// The signed-in part (shell, editor, settings) and the update service load on their own, so
// the first screen waits only for the sign-in screens' code.
type PostLoginModule = typeof import('../login/app_post_login_router');
let postLoginModule: PostLoginModule | null = null;
let postLoginLoading: Promise<PostLoginModule> | null = null;
function loadPostLoginRouter(): Promise<PostLoginModule> {
  postLoginLoading ??= import('../login/app_post_login_router').then(
    (m) => (postLoginModule = m),
    (e: unknown) => {
      // A failed fetch may succeed on the next try.
      postLoginLoading = null;
      throw e;
    },
  );
  return postLoginLoading;
}

/**
 * The router once its code is there. Code that has already arrived renders at once: suspending
 * on it would show the progress page and hold the router back by React's fallback delay.
 */
function AppPostLoginRouter(props: ComponentProps<PostLoginModule['AppPostLoginRouter']>) {
  const m = postLoginModule ?? use(loadPostLoginRouter());
  return <m.AppPostLoginRouter {...props} />;
}
const updateService = () => import('../update/orvane_apk_update_service');

// The login screen's code loads on its own too: the company-id screen of a fresh device
// doesn't fetch it, it starts when a company id is sent (or known at the start).
let loginLoading: Promise<typeof import('../login/app_login_screen')> | null = null;
function loadLoginScreen() {
  loginLoading ??= import('../login/app_login_screen').catch((e: unknown) => {
    // A failed fetch may succeed on the next try.
    loginLoading = null;
    throw e;
  });
  return loginLoading;
}
const prefetchLoginScreen = () => void loadLoginScreen().catch(() => undefined);
const AppLoginScreen = lazy(() => loadLoginScreen().then((m) => ({ default: m.AppLoginScreen })));

/**
 * While the login screen waits for someone to type, the signed-in part's code is fetched and
 * the home shell drawn once off screen, so "Anmelden" opens it without waiting for either.
 * A sign-in tapped before that drawing is done drops it: drawing the real shell does the same
 * work, and both at once hold the sign-in back. A failed sign-in lets it run again.
 */
const prefetch = { shown: false, signingIn: false, cancel: (): void => undefined };
function startPostLoginPrefetch(): void {
  prefetch.cancel();
  let stopped = false;
  let cancelIdle = whenIdle(
    () =>
      void loadPostLoginRouter().then(
        (m) => {
          if (stopped) return;
          cancelIdle = whenIdle(() => {
            if (!prefetch.signingIn) m.warmAppHomeShell();
          });
        },
        () => undefined,
      ),
  );
  prefetch.cancel = () => {
    stopped = true;
    cancelIdle();
  };
}
function onSignInStart(): void {
  prefetch.signingIn = true;
  postLoginModule?.stopAppHomeShellWarmup();
}
function onSignInFailed(): void {
  prefetch.signingIn = false;
  if (prefetch.shown) startPostLoginPrefetch();
}

/** Shown with the login screen (once its code is there): the prefetch starts after it. */
function PrefetchPostLogin() {
  useEffect(() => {
    prefetch.shown = true;
    prefetch.signingIn = false;
    startPostLoginPrefetch();
    return () => {
      prefetch.shown = false;
      prefetch.cancel();
    };
  }, []);
  return null;
}

/**
 * The start screen: company-id setup without a configured company, else the login screen or
 * the post-login router as the sign-in stream says. Signing in or out never navigates.
 */
export function AppBootstrap() {
  const [prefs, setPrefs] = useState<AppPreferences | null>(null);
  const [loading, setLoading] = useState(true);
  const [companyId, setCompanyId] = useState<string | null>(null);
  // While the company changes, the sign-out's stream event must not flash the login screen.
  const [switching, setSwitching] = useState(false);
  const mounted = useMountedRef();
  const auth = useAuthUser();

  useEffect(() => {
    // Only the Android package updates itself: in the browser there is nothing to check, and
    // the first screen fetches no code of it.
    if (!platform().appChannel.available) return;
    let active = true;
    const off = onAppResumed(
      () => void updateService().then((m) => m.checkOrvaneApkUpdateOnce().catch(logCheckFailure)),
    );
    void updateService().then((m) => active && m.startOrvaneApkUpdatePolling(), logCheckFailure);
    return () => {
      active = false;
      off();
      void updateService().then((m) => m.stopOrvaneApkUpdatePolling(), logCheckFailure);
    };
  }, []);

  useEffect(() => {
    let active = true;
    void AppPreferences.getInstance().then(
      (store) => {
        if (!active) return;
        const configured = appConfiguredCompanyId(store);
        if (configured !== null) prefetchLoginScreen();
        // The first screen renders in slices (see useAuthUser).
        startTransition(() => {
          setPrefs(store);
          setCompanyId(configured);
          setLoading(false);
        });
      },
      (e: unknown) => devLog(`Einstellungen nicht lesbar: ${String(e)}`),
    );
    return () => {
      active = false;
    };
  }, []);

  const onCompanyIdConfigured = useCallback((id: string) => setCompanyId(id), []);

  const clearCompanyAndSignOut = useCallback(async () => {
    setSwitching(true);
    try {
      if (prefs) await appRemoveCompanyKeys(prefs);
      // Signed out or not: the last company's cached documents go.
      await appSignOut();
      if (!mounted.current) return;
      setCompanyId(null);
      setLoading(false);
    } finally {
      if (mounted.current) setSwitching(false);
    }
  }, [prefs, mounted]);

  if (!prefs || loading || switching) return <AppProgressPage />;
  if (companyId === null) {
    return (
      <AppKundenIdSetupScreen
        prefs={prefs}
        onChecking={prefetchLoginScreen}
        onConfigured={onCompanyIdConfigured}
      />
    );
  }
  if (!auth.user) {
    if (!auth.delivered) return <AppProgressPage />;
    return (
      <Suspense fallback={<AppProgressPage />}>
        <AppLoginScreen
          companyId={companyId}
          onChangeCompany={clearCompanyAndSignOut}
          onSignInStart={onSignInStart}
          onSignInFailed={onSignInFailed}
        />
        <PrefetchPostLogin />
      </Suspense>
    );
  }
  return (
    <Suspense fallback={<AppProgressPage />}>
      <AppPostLoginRouter
        key={`${auth.user.uid}|${companyId}`}
        user={auth.user}
        companyId={companyId}
        onChangeCompany={clearCompanyAndSignOut}
      />
    </Suspense>
  );
}
