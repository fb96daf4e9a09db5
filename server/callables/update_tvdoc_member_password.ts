import { CloudError } from '../../src/platform/cloud/cloud_error';
import { accountActor, isSuperadmin } from '../access_rules';
import { argMap, text, type CallableHandler } from './context';
import { accountBelongsTo, requireMemberManager, requireMinPassword } from './member_access';

/** Sets a new password on the account of a member of the caller's company. */
export const updateTvdocMemberPassword: CallableHandler = async (data, ctx) => {
  const args = argMap(data);
  const company = await requireMemberManager(ctx, args.companyId);
  const password = requireMinPassword(args.newPassword, 'Neues Passwort');
  const uid = text(args.uid);
  const email = text(args.email);
  if (!uid && !email) throw new CloudError('invalid-argument', 'Konto fehlt (uid oder E-Mail).');
  const account =
    (uid ? await ctx.accounts.byUid(uid) : null) ??
    (email ? await ctx.accounts.byEmail(email) : null);
  // Accounts of other companies answer as unknown, so nothing is told about them.
  if (!account || !accountBelongsTo(account, company.docId)) {
    throw new CloudError('not-found', 'Kein Konto zu diesem Mitglied gefunden.');
  }
  const target = accountActor(account);
  if (isSuperadmin(target) && !isSuperadmin(ctx.actor)) {
    throw new CloudError('permission-denied', 'Dieses Konto kann nur der Betreiber ändern.');
  }
  await ctx.accounts.setPassword(account.uid, password);
  return { ok: true };
};
