// Which rows of the settings menu a role sees. The pages behind them make no role test of
// their own; the server functions and document rules decide what is really allowed.
import { appCanManageInformationen } from './informationssystem/app_informationssystem_access';
import { AppMemberRole } from '../common/models/app_member_role';
import { canAccessAppKundenverwaltung } from './kunden/app_kundenverwaltung_access';

export interface AppSettingsMenuAccess {
  /** "System": the operator's customer administration. */
  kundenverwaltung: boolean;
  /** "Admin": members and the emergency-protocol catalogs. */
  admin: boolean;
  /** "Admin": the information board (only with the admin section). */
  informationssystem: boolean;
}

export function appSettingsMenuAccess(
  companyId: string,
  role: string | null | undefined,
): AppSettingsMenuAccess {
  const admin = AppMemberRole.canManageVeranstaltungen(role);
  return {
    kundenverwaltung: canAccessAppKundenverwaltung(companyId, role),
    admin,
    informationssystem: admin && appCanManageInformationen(role),
  };
}
