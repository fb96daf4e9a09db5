// The company-id check: asks the back end with kundeExists and stores a confirmed id.
import { appAnswerMap, appErrorText } from '../../kit/util/app_error_text';
import { appStoreConfiguredCompany } from './app_company_prefs';
import { isCloudError, type CloudError } from '../../platform/cloud';
import type { AppPreferences } from '../../platform';

export interface AppKundenIdCheckDeps {
  /**
   * The answer is untyped on purpose of checking: each field is compared or converted before use.
   */
  callKundeExists(data: { companyId: string }): Promise<unknown>;
  prefs: AppPreferences;
  /** Signs any signed-in user out; failures are ignored by the caller. */
  signOut(): Promise<void>;
}

/**
 * Failures come back as a value with text ready to show; the check catches what its dependencies
 * reject with.
 */
export type AppKundenIdCheckResult =
  { kind: 'accepted'; companyId: string } | { kind: 'error'; message: string };

/**
 * Compared in lower case. These texts say nothing useful even when the error carries a different
 * code.
 */
const ignoredMessages = new Set(['internal', 'failed-precondition']);

/** What a callable error has to say beyond its code, if anything. */
export function callableErrorDetailFromException(e: CloudError): string | null {
  const message = (e.message ?? '').trim();
  const lower = message.toLowerCase();
  if (message && lower !== String(e.code).toLowerCase() && !ignoredMessages.has(lower)) {
    return message;
  }
  // Reached only when the message is empty or merely names a status.
  const details: unknown = e.details;
  if (typeof details === 'string') return details.trim() || null;
  if (details === undefined || details === null) return null;
  try {
    // JSON.stringify throws on a bigint, so simple values are turned into text directly. It also
    // throws on cyclic objects, which then count as no detail.
    const simple =
      typeof details === 'number' || typeof details === 'boolean' || typeof details === 'bigint';
    const text = (simple ? String(details) : (JSON.stringify(details) ?? '')).trim();
    return text && text !== 'null' ? text : null;
  } catch {
    return null;
  }
}

export function messageForKundeExistsFailure(e: CloudError): string {
  switch (e.code) {
    // These codes are settled before the detail is looked at, so their own message is never shown.
    case 'resource-exhausted':
      return 'Zu viele Anfragen. Bitte später erneut versuchen.';
    case 'unavailable':
    case 'deadline-exceeded':
      return 'Dienst kurzzeitig nicht erreichbar. Bitte in Kürze erneut versuchen.';
  }
  const detail = callableErrorDetailFromException(e);
  return detail
    ? `Die Kunden-ID konnte nicht geprüft werden: ${detail}`
    : `Die Kunden-ID konnte nicht geprüft werden. (Fehlercode: ${e.code})`;
}

function answerText(v: unknown): string {
  if (v === undefined || v === null) return '';
  // A docId that arrives as the number 7 becomes '7'.
  return (typeof v === 'string' ? v : JSON.stringify(v)).trim();
}

/** Runs the check for the typed text; stores the company only on a positive answer. */
export async function runKundenIdCheck(
  typed: string,
  deps: AppKundenIdCheckDeps,
): Promise<AppKundenIdCheckResult> {
  const text = typed.trim();
  if (!text) return { kind: 'error', message: 'Bitte Kunden-ID eingeben.' };
  try {
    const answer = appAnswerMap(await deps.callKundeExists({ companyId: text }));
    // Comes before exists, because a failed query can't vouch for it.
    if (answer.queryFailed === true) {
      const message = answerText(answer.errorMessage);
      return { kind: 'error', message: message || 'Serverfehler ohne Meldung (queryFailed).' };
    }
    // Anything but a literal true counts as unknown, including a missing field.
    if (answer.exists !== true) {
      return {
        kind: 'error',
        message:
          'Diese Kennung ist im Projekt nicht bekannt. Prüfen Sie die Schreibweise der Kunden-ID.',
      };
    }
    if (answer.loginAllowed === false) {
      return {
        kind: 'error',
        message:
          'Diese Kunden-ID ist deaktiviert. Bitte wenden Sie sich an den technischen Support.',
      };
    }
    // A missing or blank docId falls back to the typed text.
    const companyId = answerText(answer.docId) || text;
    // Stored before the sign-out: if a write fails, the outer catch reports it and the previous
    // user stays signed in.
    await appStoreConfiguredCompany(deps.prefs, companyId, text);
    try {
      await deps.signOut();
    } catch {
      // A user left signed in from before must not block the new company.
    }
    return { kind: 'accepted', companyId };
  } catch (e) {
    return {
      kind: 'error',
      message: isCloudError(e) ? messageForKundeExistsFailure(e) : appErrorText(e),
    };
  }
}
