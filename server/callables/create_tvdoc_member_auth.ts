import { CloudError, isCloudError } from '../../src/platform/cloud/cloud_error';
import { AppConfig } from '../../src/port/app_config';
import { isSuperadmin } from '../access_rules';
import { argMap, text, type CallableHandler } from './context';
import type { JsonMap } from '../../src/platform/cloud/doc_values';
import {
  isOwnPseudoEmail,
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
  try {
    const uid = await ctx.accounts.create({
      email,
      password,
      displayName,
      claims: { companyId: company.docId, role },
    });
    return { uid };
  } catch (e) {
    if (isCloudError(e) && e.code === 'email-already-in-use') {
      throw new CloudError('already-exists', 'Für diese E-Mail gibt es schon ein Konto.');
    }
    if (isCloudError(e) && (e.code === 'invalid-email' || e.code === 'weak-password')) {
      throw new CloudError('invalid-argument', e.message);
    }
    throw e;
  }
};
