// Who may reach which document or file. Every request of the stand-in passes through here;
// callable functions run with server rights and check their callers themselves.
import { appCanManageInformationen } from '../src/administration/informationssystem/app_informationssystem_access';
import type { JsonMap } from '../src/platform/cloud/doc_values';
import { valuesEqual } from '../src/platform/cloud/doc_values';
import { AppConfig } from '../src/common/app_config';
import { AppMemberRole } from '../src/common/models/app_member_role';
import type { Caller } from './accounts';
import { mayWriteArchiveFields } from './notfallprotokoll_archive';
import type { Actor, DocChange } from './access_types';
import { recordRole, roleClaim } from './roles';

export type Action = 'read' | 'write';

export type { Actor, DocChange };

export function actorOf(caller: Caller | null): Actor | null {
  if (!caller) return null;
  const text = (v: unknown) => (typeof v === 'string' && v.trim() ? v.trim().toLowerCase() : null);
  return {
    uid: caller.uid,
    email: text(caller.email),
    emailVerified: caller.claims.email_verified === true,
    companyId: text(caller.claims.companyId),
    role: roleClaim(caller.claims.role),
  };
}

/**
 * The operator's superadministrators: "superadmin" of the company "admin", or the operator's
 * e-mail where the token vouches for it.
 */
export function isSuperadmin(actor: Actor | null): boolean {
  if (!actor) return false;
  if (actor.companyId === 'admin' && actor.role === 'superadmin') return true;
  return actor.emailVerified === true && actor.email === AppConfig.operatorAdminEmail;
}

/** An account of the stand-in as its own tokens present it (its e-mail counts as verified). */
export function accountActor(account: { uid: string; email: string; claims: JsonMap }): Actor {
  return actorOf({
    uid: account.uid,
    email: account.email,
    claims: { ...account.claims, email_verified: true },
  })!;
}

const globalReadable = ['kunden', 'admin', 'settings', 'krankenkassen_global'];

function sameSegments(a: readonly string[], b: readonly string[]): boolean {
  return a.length === b.length && a.every((s, i) => s === b[i]);
}

/**
 * A document by its path segments. A write passes its change; without one a write is judged
 * as if it might touch anything.
 */
export function mayAccessDoc(
  actor: Actor | null,
  segments: readonly string[],
  action: Action,
  change?: DocChange,
): boolean {
  if (!actor || segments[0] !== 'kunden' || segments.length < 2) return false;
  if (isSuperadmin(actor)) return true;
  if (action === 'read' && sameSegments(segments, globalReadable)) return true;
  const company = segments[1].toLowerCase();
  if (actor.companyId === null || company !== actor.companyId) return false;
  if (segments.length === 2) return action === 'read';
  if (action === 'read') return true;
  if (actor.companyActive === false) return false;
  switch (segments[2]) {
    case 'informationen':
      return mayWriteBoard(actor, segments);
    case 'users':
    case 'mitarbeiter':
      return mayWriteMemberRecord(actor, company, change);
    case 'settings':
      return mayWriteSettings(actor, change);
    case 'notfallprotokolle':
      return mayWriteArchiveFields(actor, segments, change);
    case 'notfallprotokoll':
      return mayWriteFirstAidProtocol(actor, segments, change);
    default:
      // Events, crew assignments and whatever else: the operator fills them.
      return false;
  }
}

/**
 * First-aid protocols: the functions store a member's new protocol with its number (members
 * write no number and no counter); its author updates it, and only the stored role
 * "superadmin" changes a stored number, deletes one or stores one directly (the app's own
 * role test only hides the controls).
 */
function mayWriteFirstAidProtocol(
  actor: Actor,
  segments: readonly string[],
  change?: DocChange,
): boolean {
  if (segments.length !== 4) return false;
  // Without a change the write cannot apply at all (the store refuses it), so it may say why.
  if (actor.role === 'superadmin' || !change) return true;
  const { before, after } = change;
  if (!after || !before) return false;
  return (
    before.createdByUid === actor.uid &&
    !changedKeys(change).some((k) => ['protokollNr', 'createdByUid', 'createdBy'].includes(k))
  );
}

/** A protocol number as the numbering writes it (firestore.rules checks it alike). */
export function isNumberText(v: unknown): v is string {
  return (
    typeof v === 'string' && /^2\d{3}(\d{5}|[1-9]\d{5,14})$/.test(v) && Number(v.slice(4)) >= 1
  );
}

/**
 * Whether some write at the path could be allowed, judged before anything is computed from
 * the write's data: false refuses it outright, true still needs mayAccessDoc with the change.
 */
export function mayWriteAt(actor: Actor | null, segments: readonly string[]): boolean {
  if (!actor || segments[0] !== 'kunden' || segments.length < 2) return false;
  if (isSuperadmin(actor)) return true;
  const company = segments[1].toLowerCase();
  if (actor.companyId === null || company !== actor.companyId || segments.length === 2) {
    return false;
  }
  if (actor.companyActive === false) return false;
  switch (segments[2]) {
    case 'informationen':
      return mayWriteBoard(actor, segments);
    case 'users':
    case 'mitarbeiter':
      return AppMemberRole.canManageVeranstaltungen(actor.role);
    case 'settings':
      return AppMemberRole.canManageVeranstaltungen(actor.role);
    case 'notfallprotokolle':
      return segments.length === 4;
    case 'notfallprotokoll':
      return true;
    default:
      return false;
  }
}

/** Roles rest on these records (and the claims follow them), so only managers write them. */
function mayWriteMemberRecord(actor: Actor, company: string, change?: DocChange): boolean {
  if (!AppMemberRole.canManageVeranstaltungen(actor.role)) return false;
  // In the operator's company "superadmin" rules every company: only superadmins grant or
  // take it.
  return company !== 'admin' || !touchesSuperadmin(change);
}

function touchesSuperadmin(change?: DocChange): boolean {
  if (!change) return true;
  return [change.before, change.after].some(
    (d) => d !== null && recordRole(d.role) === 'superadmin',
  );
}

/** The highest runs the server keeps beside each counter: only the server writes them. */
const keptField = 'laufnummern';

/**
 * Settings are edited by managers: a counter only to a protocol number, the kept highest runs
 * not at all. Members write none (the functions hand out the numbers).
 */
function mayWriteSettings(actor: Actor, change?: DocChange): boolean {
  if (!AppMemberRole.canManageVeranstaltungen(actor.role)) return false;
  if (!change) return true;
  const changed = changedKeys(change);
  if (changed.includes(keptField)) return false;
  return (
    !change.after || !changed.includes('nextEinsatzNr') || isNumberText(change.after.nextEinsatzNr)
  );
}

/** The top-level fields whose value the write changes (a deleted field counts). */
export function changedKeys(change: DocChange): string[] {
  const before = change.before ?? {};
  const after = change.after ?? {};
  const keys = new Set([...Object.keys(before), ...Object.keys(after)]);
  return [...keys].filter(
    (k) =>
      !(Object.hasOwn(before, k) && Object.hasOwn(after, k) && valuesEqual(before[k], after[k])),
  );
}

/**
 * Notices (and their clean-up) are written only by those who may manage the board; everybody
 * else writes no more than their own read marker.
 */
function mayWriteBoard(actor: Actor, segments: readonly string[]): boolean {
  if (appCanManageInformationen(actor.role)) return true;
  return segments.length === 6 && segments[4] === 'gelesen' && segments[5] === actor.uid;
}

/** Reading a collection (a query or a whole-collection read). */
export function mayQuery(actor: Actor | null, collection: readonly string[]): boolean {
  if (!actor || collection[0] !== 'kunden') return false;
  if (isSuperadmin(actor)) return true;
  if (collection.length < 3) return false;
  return actor.companyId !== null && collection[1].toLowerCase() === actor.companyId;
}
