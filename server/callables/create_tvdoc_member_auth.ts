import { CloudError, isCloudError } from '../../src/platform/cloud/cloud_error';
import { AppConfig } from '../../src/common/app_config';
import { isSuperadmin } from '../access_rules';
import { argMap, text, type CallableHandler } from './context';
import type { JsonMap } from '../../src/platform/cloud/doc_values';
import { serverTimestamp } from '../../src/platform/cloud/values';
import type { BackendAccount } from './backend';
import {
  accountBelongsTo,
  isOwnPseudoEmail,
  memberAccountRecordPath,
  memberRoleText,
  requireMemberManager,
  requireMinPassword,
} from './member_access';
import type { CallableContext } from './context';

/** The company's member that signs in with the address, by `email`, else `pseudoEmail`. */
async function memberByLogin(
  ctx: CallableContext,
  cid: string,
  email: string,
): Promise<JsonMap | null> {
  for (const field of ['email', 'pseudoEmail']) {
    const hit = (
      await ctx.docs.query({
        collection: ['kunden', cid, 'mitarbeiter'],
        filters: [{ field, op: '==', value: email }],
        orders: [],
        limit: 1,
      })
    )[0];
    if (hit) return hit.data;
  }
  return null;
}

/**
 * An account this function made for the company that no member record binds yet: the member
 * document of the first try was never written. A retry takes it over instead of failing.
 */
async function unboundMemberAccount(
  ctx: CallableContext,
  cid: string,
  email: string,
): Promise<BackendAccount | null> {
  const account = await ctx.accounts.byEmail(email);
  if (!account || account.disabled || !accountBelongsTo(account, cid)) return null;
  if (!(await ctx.docs.get(memberAccountRecordPath(cid, account.uid))).exists) return null;
  const bound = await ctx.docs.query({
    collection: ['kunden', cid, 'mitarbeiter'],
    filters: [{ field: 'uid', op: '==', value: account.uid }],
    orders: [],
    limit: 1,
  });
  return bound.length === 0 ? account : null;
}

/** Creates the sign-in account of a new member of the caller's company. */
export const createTvdocMemberAuth: CallableHandler = async (data, ctx) => {
  const args = argMap(data);
  const company = await requireMemberManager(ctx, args.companyId);
  const email = text(args.email).toLowerCase();
  if (!/^[^@\s]+@[^@\s]+$/.test(email)) {
    throw new CloudError('invalid-argument', 'Ungültige E-Mail.');
  }
  // Pseudo addresses name a company; another company's must not be taken.
  if (AppConfig.isPseudoOrAliasEmail(email) && !isOwnPseudoEmail(email, company)) {
    throw new CloudError(
      'permission-denied',
      'Diese Anmelde-E-Mail gehört zu einer anderen Kunden-ID.',
    );
  }
  // That address rules every company; its account is the operator's alone.
  if (email === AppConfig.operatorAdminEmail) {
    throw new CloudError('permission-denied', 'Diese E-Mail ist dem Betreiber vorbehalten.');
  }
  const password = requireMinPassword(args.password, 'Passwort');
  const displayName = text(args.displayName) || null;
  // The account is normally made before its member document; when that already exists, the
  // role claim starts from it, else from "user" until the first sign-in brings it in step.
  const member = await memberByLogin(ctx, company.docId, email);
  const role = memberRoleText(member);
  // As with the records themselves, only superadmins hand out the operator's "superadmin".
  if (company.docId === 'admin' && role === 'superadmin' && !isSuperadmin(ctx.actor)) {
    throw new CloudError('permission-denied', 'Nur Superadmins legen Superadmin-Konten an.');
  }
  const claims = { companyId: company.docId, role };
  try {
    const uid = await ctx.accounts.create({ email, password, displayName, claims });
    await ctx.docs.commit([
      {
        op: 'set',
        segments: memberAccountRecordPath(company.docId, uid),
        data: { email, createdAt: serverTimestamp() },
        merge: false,
      },
    ]);
    return { uid };
  } catch (e) {
    if (isCloudError(e) && e.code === 'email-already-in-use') {
      const orphan = await unboundMemberAccount(ctx, company.docId, email);
      if (!orphan) {
        throw new CloudError('already-exists', 'Für diese E-Mail gibt es schon ein Konto.');
      }
      await ctx.accounts.setPassword(orphan.uid, password);
      await ctx.accounts.setClaims(orphan.uid, { ...orphan.claims, ...claims });
      return { uid: orphan.uid };
    }
    if (isCloudError(e) && (e.code === 'invalid-email' || e.code === 'weak-password')) {
      throw new CloudError('invalid-argument', e.message);
    }
    throw e;
  }
};
