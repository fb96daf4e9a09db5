/*
 * Picks the page of the started app from the stored company id and the auth state, with a progress
 * page while what it needs is still unknown. The preferences are read once on mount; after that
 * the child screens change the company through callbacks, and the next render picks again. Update
 * checks run beside this, by polling and on resume, as long as the component is mounted.
 */
import { useCallback, useEffect, useState } from 'react';
import { appConfiguredCompanyId, appRemoveCompanyKeys } from './app_company_prefs';
import { AppKundenIdSetupScreen } from './app_kunden_id_setup_screen';
import { onAppResumed } from './app_lifecycle';
import { AppLoginScreen } from './app_login_screen';
import { AppPostLoginRouter } from './app_post_login_router';
import { AppProgressPage } from './app_progress_page';
import { AppPreferences, devLog, platform } from './platform';
import {
  checkOrvaneApkUpdateOnce,
  startOrvaneApkUpdatePolling,
  stopOrvaneApkUpdatePolling,
} from './services/orvane_apk_update_service';
import { useAuthUser } from './use_auth_user';
import { useMountedRef } from './use_mounted_ref';

function logCheckFailure(e: unknown): void {
  devLog(`Update-Check: ${String(e)}`);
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
    const off = onAppResumed(() => void checkOrvaneApkUpdateOnce().catch(logCheckFailure));
    startOrvaneApkUpdatePolling();
    return () => {
      off();
      stopOrvaneApkUpdatePolling();
    };
  }, []);

  useEffect(() => {
    // The read cannot be cancelled, so a store arriving after unmount is dropped.
    let active = true;
    void AppPreferences.getInstance().then(
      (store) => {
        if (!active) return;
        setPrefs(store);
        setCompanyId(appConfiguredCompanyId(store));
        setLoading(false);
      },
      (e: unknown) => devLog(`Einstellungen nicht lesbar: ${String(e)}`),
    );
    return () => {
      active = false;
    };
  }, []);

  const onCompanyIdConfigured = useCallback((id: string) => setCompanyId(id), []);

  const clearCompanyAndSignOut = useCallback(async () => {
    // The keys go first, then the sign-in, and the company id in the state last. If a step throws,
    // the id stays, the progress page is still taken down, and the caller gets the rejection.
    setSwitching(true);
    try {
      if (prefs) await appRemoveCompanyKeys(prefs);
      const cloudAuth = platform().cloud.auth;
      // The login screen offers this change too, where nobody is signed in.
      if (cloudAuth.currentUser) await cloudAuth.signOut();
      if (!mounted.current) return;
      setCompanyId(null);
      setLoading(false);
    } finally {
      if (mounted.current) setSwitching(false);
    }
  }, [prefs, mounted]);

  if (!prefs || loading || switching) return <AppProgressPage />;
  if (companyId === null) {
    return <AppKundenIdSetupScreen prefs={prefs} onConfigured={onCompanyIdConfigured} />;
  }
  if (!auth.user) {
    // No user before the first delivery means not known yet; showing the login here would flash it
    // at someone signed in.
    if (!auth.delivered) return <AppProgressPage />;
    return <AppLoginScreen companyId={companyId} onChangeCompany={clearCompanyAndSignOut} />;
  }
  // A different user or company changes the key, so React builds the router anew and no component
  // state carries over.
  return (
    <AppPostLoginRouter
      key={`${auth.user.uid}|${companyId}`}
      user={auth.user}
      companyId={companyId}
      onChangeCompany={clearCompanyAndSignOut}
    />
  );
}
