import { CloudError, isCloudError } from '../../src/platform/cloud/cloud_error';
import { AppConfig } from '../../src/port/app_config';
import { argMap, text, type CallableHandler } from './context';
import { isOwnPseudoEmail, requireMemberManager, requireMinPassword } from './member_access';

/** Creates the sign-in account of a new member of the caller's company. */
export const createTvdocMemberAuth: CallableHandler = async (data, ctx) => {
  const args = argMap(data);
  const company = requireMemberManager(ctx, args.companyId);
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
  const password = requireMinPassword(args.password, 'Passwort');
  const displayName = text(args.displayName) || null;
  try {
    const uid = await ctx.accounts.create({
      email,
      password,
      displayName,
      claims: { companyId: company.docId, role: 'user' },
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
