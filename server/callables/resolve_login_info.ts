import { CloudError } from '../../src/platform/cloud/cloud_error';
import type { JsonMap } from '../../src/platform/cloud/doc_values';
import { AppConfig } from '../../src/common/app_config';
import type { DocReader } from './backend';
import { argMap, limitClient, text, type CallableHandler } from './context';
import { findCompany } from './company';

async function findMemberByNumber(
  store: DocReader,
  companyId: string,
  nr: string,
): Promise<JsonMap | null> {
  const padded = nr.length < 3 ? nr.padStart(3, '0') : nr;
  const candidates: unknown[] = [nr, padded];
  if (/^\d+$/.test(nr) && Number.isSafeInteger(Number(nr))) candidates.push(Number(nr));
  for (const value of candidates) {
    const hit = (
      await store.query({
        collection: ['kunden', companyId, 'mitarbeiter'],
        filters: [{ field: 'personalnummer', op: '==', value }],
        orders: [],
        limit: 1,
      })
    )[0];
    if (hit) return hit.data;
  }
  return null;
}

/** The sign-in address of a member: own e-mail, else stored pseudo e-mail, else the built one. */
export function memberLoginEmail(member: JsonMap, companyId: string): string {
  const email = text(member.email).toLowerCase();
  if (email && !AppConfig.isPseudoOrAliasEmail(email)) return email;
  const pseudo = text(member.pseudoEmail).toLowerCase();
  if (pseudo) return pseudo;
  const nr = text(member.personalnummer);
  return nr ? AppConfig.pseudoEmailForPersonalnummer(nr, companyId) : email;
}

/** Turns a typed e-mail or personnel number into the account's sign-in e-mail. */
export const resolveLoginInfo: CallableHandler = async (data, ctx) => {
  await limitClient(ctx, 'resolveLoginInfo', 60, 60_000);
  const args = argMap(data);
  const typed = text(args.emailOrPersonalnummer);
  if (!typed) {
    throw new CloudError('invalid-argument', 'Bitte E-Mail oder Personalnummer eingeben.');
  }
  const company = await findCompany(ctx.docs, text(args.companyId));
  if (!company) throw new CloudError('not-found', 'Unbekannte Kunden-ID.');
  const cid = company.docId;
  // A typed address is taken as it is: the answer tells nothing about its account.
  if (typed.includes('@')) return { email: typed.toLowerCase(), effectiveCompanyId: cid };
  if (!/^\d+$/.test(typed)) {
    throw new CloudError(
      'invalid-argument',
      'Bitte eine E-Mail oder eine Personalnummer (Ziffern) eingeben.',
    );
  }
  // An unknown number gets its pseudo address too, so the answer tells nobody which exist.
  const member = await findMemberByNumber(ctx.docs, cid, typed);
  const email = member
    ? memberLoginEmail(member, cid)
    : AppConfig.pseudoEmailForPersonalnummer(typed, cid);
  return { email, effectiveCompanyId: cid };
};
