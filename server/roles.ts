// Role words as both rule sets read them: a claim is exactly one of the known words; a record's
// role is letters only, in any case. Nothing is trimmed, so no kind of space ever passes.
import { APP_ROLES } from '../src/common/models/app_member_role';

/** The known roles and the old name "leiterssd" of "leitung". */
export const roleWords: readonly string[] = [...APP_ROLES, 'leiterssd'];

/** A role claim: exactly one of the role words, else none. */
export function roleClaim(v: unknown): string | null {
  return typeof v === 'string' && roleWords.includes(v) ? v : null;
}

/** The role a member or user record names, lower-cased; none for anything else. */
export function recordRole(v: unknown): string | null {
  if (typeof v !== 'string' || !/^[A-Za-z]+$/.test(v)) return null;
  return roleClaim(v.toLowerCase());
}
