// Who may reach which document or file. Every request of the stand-in passes through here;
// callable functions run with server rights and check their callers themselves.
import { appCanManageInformationen } from '../src/informationssystem/app_informationssystem_access';
import { AppConfig } from '../src/port/app_config';
import type { Caller } from './accounts';

export type Action = 'read' | 'write';

export interface Actor {
  uid: string;
  email: string | null;
  companyId: string | null;
  role: string | null;
}

export function actorOf(caller: Caller | null): Actor | null {
  if (!caller) return null;
  const text = (v: unknown) => (typeof v === 'string' && v.trim() ? v.trim().toLowerCase() : null);
  return {
    uid: caller.uid,
    email: text(caller.email),
    companyId: text(caller.claims.companyId),
    role: text(caller.claims.role),
  };
}

/** The operator's superadministrators: "superadmin" of the company "admin", or the operator's e-mail. */
export function isSuperadmin(actor: Actor | null): boolean {
  if (!actor) return false;
  if (actor.companyId === 'admin' && actor.role === 'superadmin') return true;
  return actor.email !== null && actor.email === AppConfig.operatorAdminEmail;
}

const globalReadable = ['kunden', 'admin', 'settings', 'krankenkassen_global'];

function sameSegments(a: readonly string[], b: readonly string[]): boolean {
  return a.length === b.length && a.every((s, i) => s === b[i]);
}

/** A document by its path segments. */
export function mayAccessDoc(
  actor: Actor | null,
  segments: readonly string[],
  action: Action,
): boolean {
  if (!actor || segments[0] !== 'kunden' || segments.length < 2) return false;
  if (isSuperadmin(actor)) return true;
  if (action === 'read' && sameSegments(segments, globalReadable)) return true;
  const company = segments[1].toLowerCase();
  if (actor.companyId === null || company !== actor.companyId) return false;
  if (segments.length === 2) return action === 'read';
  if (action === 'write' && segments[2] === 'informationen') return mayWriteBoard(actor, segments);
  return true;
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

/** A stored file by its path segments. */
export function mayAccessFile(
  actor: Actor | null,
  segments: readonly string[],
  _action: Action,
): boolean {
  if (!actor || segments[0] !== 'kunden' || segments.length < 2) return false;
  if (isSuperadmin(actor)) return true;
  return actor.companyId !== null && segments[1].toLowerCase() === actor.companyId;
}
