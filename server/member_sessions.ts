// A manager's change of a member or user record ends what the member may no longer do at
// once: the claims follow the record and the account's sessions end, and a removed or
// deactivated member's account is disabled. The stand-in runs it after each commit, the
// Cloud Functions on each write of such a record.
import type { JsonMap } from '../src/platform/cloud/doc_values';
import type { BackendAccount, BackendAccounts } from './callables/backend';
import { text } from './callables/context';
import { recordRole } from './roles';

export interface RecordChange {
  segments: readonly string[];
  before: JsonMap | null;
  after: JsonMap | null;
}

function belongsTo(account: BackendAccount | null, cid: string): account is BackendAccount {
  return account !== null && text(account.claims.companyId).toLowerCase() === cid;
}

/** The account a member record stands for: its bound uid, its id, else its addresses. */
async function memberAccount(
  accounts: BackendAccounts,
  id: string,
  data: JsonMap | null,
): Promise<BackendAccount | null> {
  if (!data) return null;
  const bound = text(data.uid);
  if (bound) return accounts.byUid(bound);
  const byId = await accounts.byUid(id);
  if (byId) return byId;
  for (const field of ['email', 'pseudoEmail']) {
    const email = text(data[field]);
    const hit = email ? await accounts.byEmail(email) : null;
    if (hit) return hit;
  }
  return null;
}

const active = (d: JsonMap | null) => d !== null && d.active !== false;
const roleOf = (d: JsonMap | null) => recordRole(d?.role) ?? 'user';

async function memberChanged(
  accounts: BackendAccounts,
  cid: string,
  id: string,
  c: RecordChange,
): Promise<void> {
  const now = await memberAccount(accounts, id, c.after);
  const was = await memberAccount(accounts, id, c.before);
  if (c.after === null) {
    // A removed member signs in no more.
    if (belongsTo(was, cid) && !was.disabled) await accounts.setDisabled(was.uid, true);
    return;
  }
  // A record that no longer stands for an account ends that account's sessions.
  if (belongsTo(was, cid) && was.uid !== now?.uid) await accounts.revokeSessions(was.uid);
  if (!belongsTo(now, cid)) return;
  if (!active(c.after)) {
    if (!now.disabled) await accounts.setDisabled(now.uid, true);
    return;
  }
  if (now.disabled && !active(c.before)) await accounts.setDisabled(now.uid, false);
  const role = roleOf(c.after);
  if (now.claims.role !== role) {
    await accounts.setClaims(now.uid, { ...now.claims, role }, { revoke: true });
  } else if (was?.uid === now.uid && roleOf(c.before) !== role) {
    await accounts.revokeSessions(now.uid);
  }
}

async function userChanged(
  accounts: BackendAccounts,
  cid: string,
  uid: string,
  c: RecordChange,
): Promise<void> {
  const account = await accounts.byUid(uid);
  if (!belongsTo(account, cid)) return;
  if (c.after === null) {
    await accounts.revokeSessions(uid);
    return;
  }
  const role = recordRole(c.after.role);
  const movedAway = c.before !== null && text(c.after.companyId) !== text(c.before.companyId);
  if (role !== null && account.claims.role !== role) {
    await accounts.setClaims(uid, { ...account.claims, role }, { revoke: true });
  } else if (movedAway || (c.before !== null && recordRole(c.before.role) !== role)) {
    await accounts.revokeSessions(uid);
  }
}

/** Applies the committed changes of member and user records to their accounts. */
export async function followRecordChanges(
  accounts: BackendAccounts,
  changes: readonly RecordChange[],
): Promise<void> {
  for (const c of changes) {
    const [root, company, collection, id] = c.segments;
    if (c.segments.length !== 4 || root !== 'kunden') continue;
    const cid = company.toLowerCase();
    if (collection === 'mitarbeiter') await memberChanged(accounts, cid, id, c);
    else if (collection === 'users') await userChanged(accounts, cid, id, c);
  }
}
