// Who sees the customer administration: the operator's administrators. It only hides the
// menu entry; the server functions decide for themselves.
import { AppMemberRole } from '../../common/models/app_member_role';
import { normalizeCompanyId } from '../../common/app_cloud_paths';

export function isAppAdminPortalCompany(companyId: string | null | undefined): boolean {
  return normalizeCompanyId(companyId) === 'admin';
}

export function canAccessAppKundenverwaltung(
  companyId: string | null | undefined,
  role: string | null | undefined,
): boolean {
  const r = AppMemberRole.normalize(role);
  return isAppAdminPortalCompany(companyId) && (r === 'superadmin' || r === 'admin');
}
