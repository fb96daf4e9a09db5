// The sign-in of the login screen: resolve the typed identifier, ask the password gate, sign
// in, record the login time. Success shows nothing here; the sign-in stream replaces the screen.
import { appErrorText } from '../../kit/util/app_error_text';
import { isCloudError, type CloudError, type CloudUser } from '../../platform/cloud';
import { AppConfig } from '../../common/app_config';

export interface AppLoginFlowDeps {
  resolveLoginInfo(typed: string, companyId: string): Promise<{ email: string }>;
  passwordGateCheck(email: string): Promise<void>;
  passwordGateOk(email: string): Promise<void>;
  passwordGateFail(email: string): Promise<void>;
  signInWithEmailAndPassword(email: string, password: string): Promise<CloudUser>;
  currentUser(): CloudUser | null;
  recordLogin(uid: string): Promise<void>;
}

const wrongCredentialCodes = new Set([
  'wrong-password',
  'invalid-credential',
  'invalid-login-credentials',
]);

function cloudProjectId(): string {
  return AppConfig.firebase?.projectId ?? AppConfig.settings.standinProjectId;
}

/** The message under the form for an error of the authentication service. */
export function messageForSignIn(e: CloudError): string {
  switch (e.code) {
    case 'wrong-password':
      return 'Passwort ist falsch.';
    case 'user-not-found':
      return `Kein Konto im Projekt „${cloudProjectId()}“ für diese Kennung.`;
    case 'invalid-email':
      return 'Die Anmeldekennung ist ungültig.';
    case 'user-disabled':
      return 'Dieses Konto wurde deaktiviert.';
    case 'too-many-requests':
      return 'Zu viele fehlgeschlagene Versuche. Bitte kurz warten und erneut probieren.';
    case 'invalid-credential':
    case 'invalid-login-credentials':
      return 'E-Mail/Personalnummer oder Passwort stimmt nicht.';
  }
  const message = (e.message ?? '').trim();
  return message || `Anmeldung fehlgeschlagen (${e.code}).`;
}

export function messageForPasswordRateLimit(message: string | null | undefined): string {
  const m = (message ?? '').trim();
  return m || 'Zu viele Anfragen. Bitte später erneut versuchen.';
}

/** An error that came from the authentication service's sign-in. */
class AuthFailure extends Error {
  constructor(readonly error: CloudError) {
    super(error.message);
  }
}

function generalMessage(e: unknown): string {
  if (e instanceof AuthFailure) return messageForSignIn(e.error);
  if (isCloudError(e)) {
    if (e.code === 'resource-exhausted') return messageForPasswordRateLimit(e.message);
    return (e.message ?? '').trim() || String(e.code);
  }
  return appErrorText(e).replace('Exception: ', '');
}

/** Runs one sign-in; answers the error text, or null on success. */
export async function runAppSignIn(
  identifier: string,
  password: string,
  companyId: string,
  deps: AppLoginFlowDeps,
): Promise<string | null> {
  try {
    const { email } = await deps.resolveLoginInfo(identifier, companyId);
    await deps.passwordGateCheck(email);
    try {
      await deps.signInWithEmailAndPassword(email, password);
    } catch (e) {
      if (!isCloudError(e)) throw e;
      if (wrongCredentialCodes.has(e.code)) {
        try {
          await deps.passwordGateFail(email);
        } catch (gate) {
          if (isCloudError(gate) && gate.code === 'resource-exhausted') {
            return messageForPasswordRateLimit(gate.message);
          }
          // Any other failure of the report leaves the sign-in message.
        }
      }
      throw new AuthFailure(e);
    }
    const user = deps.currentUser();
    if (user) await deps.recordLogin(user.uid);
    void deps.passwordGateOk(email).catch(() => undefined);
    return null;
  } catch (e) {
    return generalMessage(e);
  }
}
