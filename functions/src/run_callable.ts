// One call of a handler in Cloud Functions: the caller from the verified token (revoked and
// disabled accounts refused, as in the stand-in), and its errors in the functions' form.
import type { Auth, DecodedIdToken } from 'firebase-admin/auth';
import { logger } from 'firebase-functions';
import {
  HttpsError,
  type CallableRequest,
  type FunctionsErrorCode,
} from 'firebase-functions/v2/https';
import { CloudError } from '../../src/platform/cloud/cloud_error';
import type { JsonMap } from '../../src/platform/cloud/doc_values';
import { actorOf } from '../../server/access_rules';
import type { Caller } from '../../server/accounts';
import type { Backend } from '../../server/callables/backend';
import type { CallableContext, CallableHandler } from '../../server/callables/context';

const functionsCodes: readonly string[] = [
  'cancelled',
  'unknown',
  'invalid-argument',
  'deadline-exceeded',
  'not-found',
  'already-exists',
  'permission-denied',
  'resource-exhausted',
  'failed-precondition',
  'aborted',
  'out-of-range',
  'unimplemented',
  'internal',
  'unavailable',
  'data-loss',
  'unauthenticated',
];

function bearer(header: unknown): string | null {
  const m = typeof header === 'string' ? /^Bearer\s+(\S+)$/i.exec(header) : null;
  return m ? m[1] : null;
}

async function callerOf(request: CallableRequest, auth: Auth): Promise<Caller | null> {
  if (!request.auth) return null;
  const token = bearer(request.rawRequest.headers.authorization);
  let decoded: DecodedIdToken;
  try {
    if (!token) throw new Error('no token');
    decoded = await auth.verifyIdToken(token, true);
  } catch {
    throw new CloudError('unauthenticated', 'Anmeldung abgelaufen oder ungültig.');
  }
  return {
    uid: decoded.uid,
    email: decoded.email ?? null,
    claims: decoded as unknown as JsonMap,
  };
}

/** The stand-in's wire answer, as the functions' error. */
function toHttpsError(e: unknown, name: string): HttpsError {
  if (e instanceof CloudError && functionsCodes.includes(e.code)) {
    return new HttpsError(e.code as FunctionsErrorCode, e.message, e.details);
  }
  // The error alone, never the request: it may carry patient data or a password.
  logger.error(`Funktion ${name} fehlgeschlagen`, e instanceof Error ? e.stack : String(e));
  return new HttpsError('internal', 'INTERNAL');
}

export async function runCallable(
  name: string,
  handler: CallableHandler,
  request: CallableRequest,
  backend: Backend,
  auth: Auth,
): Promise<unknown> {
  try {
    const caller = await callerOf(request, auth);
    const ctx: CallableContext = {
      ...backend,
      caller,
      actor: actorOf(caller),
      clientKey: request.rawRequest.ip ?? '',
    };
    const result = await handler(request.data, ctx);
    return result ?? null;
  } catch (e) {
    throw toHttpsError(e, name);
  }
}
