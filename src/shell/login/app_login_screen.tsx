/*
 * Draws the form for identifier and password and turns a submit into one run of the sign-in flow.
 * The form's submit event and the password field's own submit handler meet in one function, where
 * a ref keeps a second run out while state drives what is drawn. The flow answers with an error
 * text, shown under the fields, or with null. The owner hears of the start and of a failed end
 * through callbacks. The services come from the platform's cloud unless the caller hands in its
 * own.
 */
import { useRef, useState } from 'react';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import Link from '@mui/material/Link';
import VisibilityIcon from '@mui/icons-material/Visibility';
import VisibilityOffIcon from '@mui/icons-material/VisibilityOff';
import { AppAuthField } from './app_auth_field';
import { appErrorText } from '../../kit/util/app_error_text';
import { runAppSignIn, type AppLoginFlowDeps } from './app_login_flow';
import { platform } from '../../platform';
import { AppLoginService } from '../../common/services/app_login_service';
import { AppSessionService } from '../../common/services/app_session_service';
import { AppColors } from '../../kit/theme/app_colors';
import { appHitAreaSx } from '../../kit/theme/app_hit_area';
import { useMountedRef } from '../../kit/util/use_mounted_ref';
import {
  AppAuthErrorBox,
  AppAuthScaffold,
  AppAuthSubmitButton,
} from '../../kit/widgets/app_auth_scaffold';
import { showAppSnackBar } from '../../kit/widgets/app_snack_bar';

/**
 * The platform is read when this runs, not on import, so it has to be in place before the screen
 * first renders.
 */
function defaultDeps(): AppLoginFlowDeps {
  const cloud = platform().cloud;
  const login = new AppLoginService(cloud.functions);
  return {
    resolveLoginInfo: (typed, companyId) => login.resolveLoginInfo(typed, companyId),
    passwordGateCheck: (email) => login.passwordGateCheck(email),
    passwordGateOk: (email) => login.passwordGateOk(email),
    passwordGateFail: (email) => login.passwordGateFail(email),
    signInWithEmailAndPassword: (email, password) =>
      cloud.auth.signInWithEmailAndPassword(email, password),
    // Read anew at each call: the flow asks after the sign-in, and a value taken here would date
    // from before it.
    currentUser: () => cloud.auth.currentUser,
    recordLogin: (uid) => AppSessionService.recordLogin(uid),
  };
}

/** Signs a member of the configured company in; the sign-in stream then shows the router. */
export function AppLoginScreen({
  companyId,
  onChangeCompany,
  onSignInStart,
  onSignInFailed,
  deps: given,
}: {
  companyId: string;
  onChangeCompany: () => void | Promise<void>;
  /** A sign-in has begun, and one has ended without signing in. */
  onSignInStart?: () => void;
  onSignInFailed?: () => void;
  /** Tests hand in their own services. */
  deps?: AppLoginFlowDeps;
}) {
  // The initialiser runs once per mounted screen, so typing does not rebuild the services and a
  // later change of the prop has no effect.
  const [deps] = useState(() => given ?? defaultDeps());
  const [identifier, setIdentifier] = useState('');
  const [password, setPassword] = useState('');
  const [hidden, setHidden] = useState(true);
  const [error, setError] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  // State changes reach the code only with the next render, so two submits in quick succession
  // could both still see busy as false. The ref changes at once and is the real lock; the state
  // only disables the controls.
  const busyRef = useRef(false);
  const passwordRef = useRef<HTMLInputElement>(null);
  const mounted = useMountedRef();

  // Runs one sign-in with the values of the current render. The flow turns its failures into a
  // text instead of rejecting, so the lock is released without a finally. The two fields are left
  // as they are, and after a wrong password only that needs correcting.
  const signIn = async () => {
    if (busyRef.current) return;
    busyRef.current = true;
    onSignInStart?.();
    setBusy(true);
    setError(null);
    const message = await runAppSignIn(identifier, password, companyId, deps);
    busyRef.current = false;
    // Comes before the mount check, so the owner learns of a failure even when the screen has gone
    // in the meantime.
    if (message !== null) onSignInFailed?.();
    // A successful sign-in may have replaced the screen during the await; there is then no state
    // left to set.
    if (!mounted.current) return;
    setError(message);
    setBusy(false);
  };

  // Label and title name what a click will do, not the present state: while the password is hidden
  // they read "Passwort anzeigen".
  const eye = (
    <InputAdornment position="end">
      {/* The browser's own hint: a tooltip component would pull a positioning library into
          the sign-in screen. */}
      <IconButton
        edge="end"
        aria-label={hidden ? 'Passwort anzeigen' : 'Passwort verbergen'}
        title={hidden ? 'Passwort anzeigen' : 'Passwort verbergen'}
        onClick={() => setHidden((h) => !h)}
      >
        {hidden ? <VisibilityIcon /> : <VisibilityOffIcon />}
      </IconButton>
    </InputAdornment>
  );

  // noValidate turns the browser's own checks off, so an empty identifier still reaches
  // resolveLoginInfo and its answer appears in the error box like any other.
  return (
    <AppAuthScaffold title="" hiddenTitle="Anmelden">
      <Box
        component="form"
        noValidate
        autoComplete="on"
        onSubmit={(e) => {
          // Without this the browser would submit the form itself and load the page anew.
          e.preventDefault();
          void signIn();
        }}
        sx={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch', gap: 1.5 }}
      >
        <AppAuthField
          placeholder="E-Mail oder Personalnummer"
          value={identifier}
          onChange={setIdentifier}
          onSubmit={() => passwordRef.current?.focus()}
          enterKeyHint="next"
          autoComplete="username"
        />
        <AppAuthField
          placeholder="Passwort"
          type={hidden ? 'password' : 'text'}
          value={password}
          onChange={setPassword}
          onSubmit={() => void signIn()}
          enterKeyHint="done"
          autoComplete="current-password"
          suffixIcon={eye}
          inputRef={passwordRef}
        />
        <AppAuthErrorBox error={error} />
        <AppAuthSubmitButton label="Anmelden" busy={busy} />
        <Box sx={{ display: 'flex', justifyContent: 'center' }}>
          <Link
            component="button"
            type="button"
            underline="hover"
            disabled={busy}
            onClick={() => {
              // The disabled flag is as old as the last render; the ref also covers the moment
              // between a submit and the render that follows it.
              if (busyRef.current) return;
              // The screen may be gone by then: the failure shows in a snack bar.
              Promise.resolve(onChangeCompany()).catch(
                (e: unknown) => void showAppSnackBar(appErrorText(e), { source: 'login' }),
              );
            }}
            sx={{ ...appHitAreaSx, fontSize: 13, color: AppColors.secondaryGrey }}
          >
            Kunden-ID wechseln
          </Link>
        </Box>
      </Box>
    </AppAuthScaffold>
  );
}
