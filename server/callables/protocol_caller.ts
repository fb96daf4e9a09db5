// Who calls a protocol function: a signed-in member, and the company their verified token
// names. A company named in the request never decides access; one that differs is refused.
import { CloudError } from '../../src/platform/cloud/cloud_error';
import { checkSegment } from '../../src/platform/cloud/paths';
import type { Caller } from '../accounts';
import type { CallableContext } from './context';
import { requireCaller, text } from './context';
import { companyLoginAllowed } from './company';
import { isSuperadmin } from '../access_rules';
import { AppMemberRole } from '../../src/common/models/app_member_role';

export interface ProtocolCaller {
  caller: Caller;
  /** The company's document id, from the token. */
  cid: string;
  /** Whether the caller manages the company (keeps a protocol number of their own choosing). */
  manager: boolean;
}

export async function requireProtocolMember(
  ctx: CallableContext,
  askedCompany: unknown,
): Promise<ProtocolCaller> {
  const caller = requireCaller(ctx);
  const cid = ctx.actor?.companyId ?? '';
  const denied = () => new CloudError('permission-denied', 'Kein Zugang zu dieser Kunden-ID.');
  if (cid === '') throw denied();
  try {
    checkSegment(cid);
  } catch {
    throw denied();
  }
  const company = await ctx.docs.get(['kunden', cid]);
  if (!company.exists || !company.data || !companyLoginAllowed(company.data)) throw denied();
  const asked = text(askedCompany).toLowerCase();
  if (asked !== '' && asked !== cid) throw denied();
  const manager =
    isSuperadmin(ctx.actor) || AppMemberRole.canManageVeranstaltungen(ctx.actor!.role);
  return { caller, cid, manager };
}

/** An id that becomes one path segment: a bounded, plain text. */
export function requireIdSegment(value: unknown, what: string): string {
  const id = typeof value === 'string' ? value.trim() : '';
  if (id === '' || id.length > 200 || [...id].some((c) => c.charCodeAt(0) < 0x20)) {
    throw new CloudError('invalid-argument', `Ungültige ${what}.`);
  }
  try {
    return checkSegment(id);
  } catch {
    throw new CloudError('invalid-argument', `Ungültige ${what}.`);
  }
}

/** An optional bounded text field. */
export function optionalText(value: unknown, max: number): string | null {
  if (typeof value !== 'string') return null;
  const t = value.trim();
  return t === '' ? null : t.slice(0, max);
}
