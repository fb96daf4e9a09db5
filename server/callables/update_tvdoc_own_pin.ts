/*
 * Changes the caller's own PIN after proving the current one. The company and the form of both
 * PINs are checked first, then ownMemberId leads from the account to its member document, whose
 * stored PIN is compared. Wrong PINs are counted per company and account: the count is read before
 * the comparison, raised on a mismatch and cleared on a match, just before the new PIN is stored.
 */
import { timingSafeEqual } from 'node:crypto';
import { CloudError } from '../../src/platform/cloud/cloud_error';
import { isSuperadmin } from '../access_rules';
import { argMap, requireCaller, text, type CallableHandler, type CallableContext } from './context';
import { companyOf, pinMatches, pinRecordPath, requirePin, storePin } from './member_access';

const maxFailures = 5;
const failureWindowMs = 15 * 60 * 1000;

/** The caller's own member document: named by the uid, or carrying it. */
async function ownMemberId(ctx: CallableContext, cid: string, uid: string): Promise<string | null> {
  if ((await ctx.docs.get(['kunden', cid, 'mitarbeiter', uid])).exists) return uid;
  const hit = (
    await ctx.docs.query({
      collection: ['kunden', cid, 'mitarbeiter'],
      filters: [{ field: 'uid', op: '==', value: uid }],
      orders: [],
      limit: 1,
    })
  )[0];
  // The path is kunden, company, mitarbeiter, id, so index 3 is the document id.
  if (hit) return hit.segments[3];
  const linked = text((await ctx.docs.get(['kunden', cid, 'users', uid])).data?.mitarbeiterDocId);
  if (!linked) return null;
  const member = await ctx.docs.get(['kunden', cid, 'mitarbeiter', linked]);
  // A link to a member that carries another account's uid is not the caller's.
  const memberUid = text(member.data?.uid);
  // A linked member without a uid is accepted, since no other account claims it.
  return member.exists && (memberUid === '' || memberUid === uid) ? linked : null;
}

function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  // timingSafeEqual throws on buffers of different length, so the lengths are compared first.
  return x.length === y.length && timingSafeEqual(x, y);
}

/** Changes the signed-in member's own PIN after checking the current one. */
export const updateTvdocOwnPin: CallableHandler = async (data, ctx) => {
  const caller = requireCaller(ctx);
  const args = argMap(data);
  const company = await companyOf(ctx, args.companyId);
  const cid = company.docId;
  if (ctx.actor?.companyId !== cid && !isSuperadmin(ctx.actor)) {
    throw new CloudError('permission-denied', 'Kein Zugang zu dieser Kunden-ID.');
  }
  const currentPin = requirePin(args.currentPin, 'Aktuelle PIN: genau 4 Ziffern.');
  const newPin = requirePin(args.newPin, 'Neue PIN: genau 4 Ziffern.');
  const id = await ownMemberId(ctx, cid, caller.uid);
  if (!id) throw new CloudError('not-found', 'Zu diesem Konto gibt es kein Mitglied.');
  const failures = `pin-fail:${cid}:${caller.uid}`;
  // After five counted failures even the right PIN is refused, because the comparison is not
  // reached.
  if ((await ctx.counters.count(failures, failureWindowMs)) >= maxFailures) {
    throw new CloudError(
      'resource-exhausted',
      'Zu viele Fehlversuche. Bitte später erneut versuchen.',
    );
  }
  const stored = text((await ctx.docs.get(pinRecordPath(cid, id))).data?.pinHash);
  const legacy = text((await ctx.docs.get(['kunden', cid, 'mitarbeiter', id])).data?.loginPin);
  if (!stored && !legacy) {
    throw new CloudError('failed-precondition', 'Für dieses Konto ist noch keine PIN gesetzt.');
  }
  // A stored hash takes precedence; the plain loginPin counts only while there is no hash.
  const ok = stored ? await pinMatches(currentPin, stored) : sameText(currentPin, legacy);
  if (!ok) {
    await ctx.counters.hit(failures, failureWindowMs);
    throw new CloudError('permission-denied', 'Die aktuelle PIN ist falsch.');
  }
  await ctx.counters.reset(failures);
  await storePin(ctx, cid, id, newPin, true);
  return { ok: true };
};
