/*
 * Checks which role texts may manage the board: case and outer blanks do not matter, but "admin x"
 * fails because the whole text must match.
 */
import { describe, expect, it } from 'vitest';
import { appCanManageInformationen } from './app_informationssystem_access';

describe('appCanManageInformationen', () => {
  it.each([
    ['admin', true],
    ['  Leitung  ', true],
    ['leiterssd', true],
    ['SUPERADMIN', true],
    ['geschaeftsfuehrung', false],
    ['einsatzplanung', false],
    ['user', false],
    ['', false],
    [undefined, false],
    [null, false],
    ['admin x', false],
  ])('%j -> %s', (role, expected) => {
    expect(appCanManageInformationen(role)).toBe(expected);
  });
});
