// Who may create, edit and delete entries of the information board.

const managerRoles: ReadonlySet<string> = new Set(['admin', 'leiterssd', 'superadmin', 'leitung']);

/**
 * True for the role texts "admin", "leiterssd", "superadmin" and "leitung", after trimming
 * and lower-casing only: the shared role normalisation is deliberately not applied here.
 */
export function appCanManageInformationen(role?: string | null): boolean {
  return managerRoles.has((role ?? '').trim().toLowerCase());
}
