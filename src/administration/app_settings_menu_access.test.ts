/*
 * Checks the kundenverwaltung flag against a table of company and role pairs. It expects true only
 * for company "admin" with role "superadmin" or "admin", ignoring case and outer blanks in the
 * spellings tried.
 */
import { describe, expect, it } from 'vitest';
import { appSettingsMenuAccess } from './app_settings_menu_access';

describe('who sees the customer administration', () => {
  it.each<[string, string | null, boolean]>([
    ['admin', 'superadmin', true],
    [' ADMIN ', 'superadmin', true],
    ['admin', ' Admin ', true],
    ['demo', ' Admin ', false],
    ['demo', 'superadmin', false],
    ['admin', 'leitung', false],
    ['admin', 'user', false],
    ['admin', null, false],
  ])('company %j, role %j: %s', (companyId, role, shown) => {
    expect(appSettingsMenuAccess(companyId, role).kundenverwaltung).toBe(shown);
  });
});
