import { argMap, limitClient, text, type CallableHandler } from './context';
import { companyLoginAllowed, findCompany } from './company';

/** Whether a company id names a known organisation, and whether it may sign in. */
export const kundeExists: CallableHandler = async (data, ctx) => {
  await limitClient(ctx, 'kundeExists', 60, 60_000);
  const id = text(argMap(data).companyId);
  if (!id) return { exists: false };
  const company = await findCompany(ctx.docs, id);
  if (!company) return { exists: false };
  return { exists: true, loginAllowed: companyLoginAllowed(company.data), docId: company.docId };
};
