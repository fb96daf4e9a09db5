// The six member roles, their German labels and the role rules. Every operation normalises
// the raw text it is given, so callers pass stored or typed roles as they are.

export type AppRole =
  'admin' | 'geschaeftsfuehrung' | 'leitung' | 'einsatzplanung' | 'user' | 'superadmin';

const LABELS: Readonly<Record<AppRole, string>> = {
  admin: 'Admin',
  geschaeftsfuehrung: 'Geschäftsführung',
  leitung: 'Leitung',
  einsatzplanung: 'Einsatzplanung',
  user: 'User',
  superadmin: 'Superadmin',
};

/** The known roles in their documented order. */
export const APP_ROLES: readonly AppRole[] = Object.keys(LABELS) as AppRole[];

function isRole(text: string): text is AppRole {
  return Object.hasOwn(LABELS, text);
}

export class AppMemberRole {
  /** Trimmed and lower-cased; "leiterssd" is the old name of "leitung"; unknown is "user". */
  static normalize(role: string | null | undefined): AppRole {
    const text = (role ?? '').trim().toLowerCase();
    if (text === 'leiterssd') return 'leitung';
    return isRole(text) ? text : 'user';
  }

  static label(role: string | null | undefined): string {
    return LABELS[AppMemberRole.normalize(role)];
  }

  /** Events, the admin settings (members, catalogs) and the customer logo. */
  static canManageVeranstaltungen(role: string | null | undefined): boolean {
    return AppMemberRole.normalize(role) !== 'user';
  }

  /** The administrator block of the "...mehr" tab. */
  static isAdminOrSuperadmin(role: string | null | undefined): boolean {
    const r = AppMemberRole.normalize(role);
    return r === 'admin' || r === 'superadmin';
  }
}
