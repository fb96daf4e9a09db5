/*
 * Pins which role texts are offered the overview and the settings, including one with blanks and
 * capitals, an empty text and null.
 */
import { describe, expect, it } from 'vitest';
import { ssdMayOpenEinstellungen, ssdMayOpenUebersicht } from './notfallprotokoll_screen_aktionen';

describe('the first-aid page actions by role', () => {
  it.each([
    // role, overview, settings
    ['superadmin', true, true],
    [' Admin ', true, true],
    ['leiterssd', true, false],
    ['leitung', false, false],
    ['user', false, false],
    ['', false, false],
    [null, false, false],
  ])('role %j: overview %s, settings %s', (role, uebersicht, einstellungen) => {
    // Only `leiterssd` separates the two gates: overview yes, settings no.
    expect(ssdMayOpenUebersicht(role)).toBe(uebersicht);
    expect(ssdMayOpenEinstellungen(role)).toBe(einstellungen);
  });
});
