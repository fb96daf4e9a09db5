/*
 * Brings a signed-in account's user document in line with its member record. The handler settles
 * on a company, looks up the member there, merges role, names and address into the user document,
 * and last passes the member's role on to the claims. Every refusal comes before the first write.
 * Calling it again is harmless, as the write merges and createdAt is set only once.
 */
import { CloudError } from '../../src/platform/cloud/cloud_error';
import type { JsonMap } from '../../src/platform/cloud/doc_values';
import { serverTimestamp } from '../../src/platform/cloud/values';
import { isSuperadmin } from '../access_rules';
import type { DocReader } from './backend';
import { argMap, requireCaller, text, type CallableHandler } from './context';
import { companyLoginAllowed, findCompany } from './company';
import { memberRoleText, syncRoleClaim } from './member_access';
import { recordRole } from '../roles';

/**
 * Tries the document id, then the uid field, then the addresses; the first hit wins. The uid goes
 * first because a record found by address may belong to another account.
 */
async function findMember(
  store: DocReader,
  cid: string,
  uid: string,
  email: string | null,
): Promise<{ id: string; data: JsonMap } | null> {
  const byId = await store.get(['kunden', cid, 'mitarbeiter', uid]);
  if (byId.exists && byId.data) return { id: uid, data: byId.data };
  const lookups: [string, string][] = [['uid', uid]];
  if (email) lookups.push(['email', email], ['pseudoEmail', email]);
  for (const [field, value] of lookups) {
    const hit = (
      await store.query({
        collection: ['kunden', cid, 'mitarbeiter'],
        filters: [{ field, op: '==', value }],
        orders: [],
        limit: 1,
      })
    )[0];
    if (hit) return { id: hit.segments[3], data: hit.data };
  }
  return null;
}

/** Makes sure the signed-in account has its user document in its company. */
export const ensureUsersDoc: CallableHandler = async (data, ctx) => {
  const caller = requireCaller(ctx);
  const asked = text(argMap(data).companyId).toLowerCase();
  const own = ctx.actor?.companyId ?? null;
  const superadmin = isSuperadmin(ctx.actor);
  let company = asked ? await findCompany(ctx.docs, asked) : null;
  // A claimed company beats the requested one: asking for "demo" with a claim for "nord" continues
  // with "nord" instead of failing. Only a superadmin gets the company asked for.
  if (!superadmin && own && company?.docId !== own) company = await findCompany(ctx.docs, own);
  if (!company) {
    throw asked || own
      ? new CloudError('not-found', 'Unbekannte Kunden-ID.')
      : new CloudError('invalid-argument', 'Kunden-ID fehlt.');
  }
  const cid = company.docId;
  // Stops accounts without a company claim, whose own is null.
  if (!superadmin && own !== cid) {
    throw new CloudError('permission-denied', 'Kein Zugang zu dieser Kunden-ID.');
  }
  if (!companyLoginAllowed(company.data) && !superadmin) {
    throw new CloudError('permission-denied', 'Diese Kunden-ID ist deaktiviert.');
  }
  const email = caller.email?.toLowerCase() ?? null;
  const member = await findMember(ctx.docs, cid, caller.uid, email);
  const existing = await ctx.docs.get(['kunden', cid, 'users', caller.uid]);
  const memberRole = recordRole(member?.data.role);
  // The member record outranks the claims, even for a superadmin; "user" is the last resort.
  const role = memberRole || (superadmin ? 'superadmin' : ctx.actor?.role) || 'user';
  // Merged below, so a name or address left out here keeps its stored value.
  const doc: JsonMap = { companyId: cid, role, status: true, updatedAt: serverTimestamp() };
  if (member) doc.mitarbeiterDocId = member.id;
  if (email) doc.email = email;
  const vorname = text(member?.data.vorname);
  const nachname = text(member?.data.nachname);
  if (vorname) doc.vorname = vorname;
  if (nachname) doc.nachname = nachname;
  if (!existing.exists) doc.createdAt = serverTimestamp();
  await ctx.docs.commit([
    { op: 'set', segments: ['kunden', cid, 'users', caller.uid], data: doc, merge: true },
  ]);
  // The access rules read the role from the claims; they follow the member record of the
  // caller's own company (the client refreshes its token after this call). A record bound
  // to another account (found by address) gives this one no role.
  const boundUid = text(member?.data.uid);
  if (own === cid && member && (boundUid === '' || boundUid === caller.uid)) {
    await syncRoleClaim(ctx, caller.uid, memberRoleText(member.data));
  }
  return { ok: true, resolvedCompanyId: cid, created: !existing.exists };
};
