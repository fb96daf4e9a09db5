/*
 * Runs a table of raw role texts through the four static operations of AppMemberRole, so one row
 * fixes the normalised role, its label and both permission answers together. The rows vary case
 * and outer blanks, use the old spelling of leitung, and show that absent, blank and unknown texts
 * fall back to the role without rights.
 */
import { describe, expect, it } from 'vitest';
import { AppMemberRole } from './app_member_role';

describe('AppMemberRole', () => {
  // The rows constructor and toString name members that plain objects inherit. They read as user
  // because the role lookup accepts only own keys of the label table.
  it.each<[string | null | undefined, string, string, boolean, boolean]>([
    // role, normalised, label, may manage events, admin or superadmin
    [' Admin ', 'admin', 'Admin', true, true],
    [' ADMIN', 'admin', 'Admin', true, true],
    ['SuperAdmin', 'superadmin', 'Superadmin', true, true],
    ['LEITERSSD', 'leitung', 'Leitung', true, false],
    ['leiterssd', 'leitung', 'Leitung', true, false],
    ['leitung', 'leitung', 'Leitung', true, false],
    ['Geschaeftsfuehrung', 'geschaeftsfuehrung', 'Geschäftsführung', true, false],
    ['Einsatzplanung', 'einsatzplanung', 'Einsatzplanung', true, false],
    ['user', 'user', 'User', false, false],
    [undefined, 'user', 'User', false, false],
    [null, 'user', 'User', false, false],
    ['', 'user', 'User', false, false],
    ['   ', 'user', 'User', false, false],
    ['fahrer', 'user', 'User', false, false],
    ['constructor', 'user', 'User', false, false],
    ['toString', 'user', 'User', false, false],
  ])('%j -> %s / %s / manage %s / admin %s', (role, normalised, label, manage, admin) => {
    expect(AppMemberRole.normalize(role)).toBe(normalised);
    expect(AppMemberRole.label(role)).toBe(label);
    expect(AppMemberRole.canManageVeranstaltungen(role)).toBe(manage);
    expect(AppMemberRole.isAdminOrSuperadmin(role)).toBe(admin);
  });
});
