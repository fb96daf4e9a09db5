// Errors of the cloud port: a bare code (Firebase's, without "auth/", "functions/" or
// "storage/"), a message and optional details.
export type CloudErrorCode =
  | 'ok'
  | 'cancelled'
  | 'unknown'
  | 'invalid-argument'
  | 'deadline-exceeded'
  | 'not-found'
  | 'already-exists'
  | 'permission-denied'
  | 'resource-exhausted'
  | 'failed-precondition'
  | 'aborted'
  | 'out-of-range'
  | 'unimplemented'
  | 'internal'
  | 'unavailable'
  | 'data-loss'
  | 'unauthenticated'
  | 'wrong-password'
  | 'invalid-credential'
  | 'invalid-login-credentials'
  | 'user-not-found'
  | 'user-disabled'
  | 'too-many-requests'
  | 'network-request-failed'
  | 'invalid-email'
  | 'object-not-found'
  | 'unauthorized'
  | (string & {});

/**
 * The message falls back to the code, so a log line stays readable when the thrower gives none.
 * The details value is carried along as it was given.
 */
export class CloudError extends Error {
  constructor(
    readonly code: CloudErrorCode,
    message?: string,
    readonly details?: unknown,
  ) {
    super(message ?? code);
    this.name = 'CloudError';
  }
}

/**
 * The test is on the class, so a plain object that merely has a code field, such as one parsed
 * from JSON, is not recognised.
 */
export function isCloudError(e: unknown): e is CloudError {
  return e instanceof CloudError;
}

/** "auth/wrong-password" -> "wrong-password". */
export function bareCode(code: string): string {
  // Only the first slash counts: in "auth/wrong-password" it sits at index 4 and the slice starts
  // at 5. A code without a slash comes back unchanged.
  const slash = code.indexOf('/');
  return slash >= 0 ? code.slice(slash + 1) : code;
}

// Canonical status names of the callable wire format, both ways.
const statusByCode: Record<string, string> = {
  ok: 'OK',
  cancelled: 'CANCELLED',
  unknown: 'UNKNOWN',
  'invalid-argument': 'INVALID_ARGUMENT',
  'deadline-exceeded': 'DEADLINE_EXCEEDED',
  'not-found': 'NOT_FOUND',
  'already-exists': 'ALREADY_EXISTS',
  'permission-denied': 'PERMISSION_DENIED',
  unauthenticated: 'UNAUTHENTICATED',
  'resource-exhausted': 'RESOURCE_EXHAUSTED',
  'failed-precondition': 'FAILED_PRECONDITION',
  aborted: 'ABORTED',
  'out-of-range': 'OUT_OF_RANGE',
  unimplemented: 'UNIMPLEMENTED',
  internal: 'INTERNAL',
  unavailable: 'UNAVAILABLE',
  'data-loss': 'DATA_LOSS',
};

/**
 * Several codes share a number, for example 'aborted' and 'already-exists' with 409, so the number
 * alone cannot be turned back into a code.
 */
const httpByCode: Record<string, number> = {
  ok: 200,
  cancelled: 499,
  unknown: 500,
  'invalid-argument': 400,
  'deadline-exceeded': 504,
  'not-found': 404,
  'already-exists': 409,
  'permission-denied': 403,
  unauthenticated: 401,
  'resource-exhausted': 429,
  'failed-precondition': 400,
  aborted: 409,
  'out-of-range': 400,
  unimplemented: 501,
  internal: 500,
  unavailable: 503,
  'data-loss': 500,
};

/**
 * A code outside the table, such as 'wrong-password', goes out as INTERNAL and is read back as
 * 'internal'.
 */
export function wireStatusForCode(code: string): string {
  return statusByCode[code] ?? 'INTERNAL';
}

export function codeForWireStatus(status: string): string {
  // The status names in the table are distinct, so the first hit is the only one.
  for (const [code, s] of Object.entries(statusByCode)) if (s === status) return code;
  return 'internal';
}

/**
 * Codes missing from the table answer 400, as a sign-in code like 'user-disabled' does.
 */
export function httpStatusForCode(code: string): number {
  return httpByCode[code] ?? 400;
}
