/*
 * Stores a new PIN for a member the caller names, checking the caller's rights, the PIN and the
 * member's existence first, so a refused call has stored nothing.
 */
import { CloudError } from '../../src/platform/cloud/cloud_error';
import { argMap, type CallableHandler } from './context';
import { memberDocId, requireMemberManager, requirePin, storePin } from './member_access';

/** Sets the PIN of a member of the caller's company; only its hash is kept. */
export const setTvdocMemberPin: CallableHandler = async (data, ctx) => {
  const args = argMap(data);
  const company = await requireMemberManager(ctx, args.companyId);
  const id = memberDocId(args.mitarbeiterDocId);
  const pin = requirePin(args.pin, 'PIN: genau 4 Ziffern.');
  const cid = company.docId;
  if (!(await ctx.docs.get(['kunden', cid, 'mitarbeiter', id])).exists) {
    throw new CloudError('not-found', 'Mitglied nicht gefunden.');
  }
  // Just a literal true sets this flag; a missing value or the text "true" counts as false.
  await storePin(ctx, cid, id, pin, args.pinChangedByUser === true);
  return { ok: true };
};
