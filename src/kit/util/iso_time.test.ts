/*
 * Checks ISO texts in both directions: the current time written from the platform clock, and texts
 * parsed to points in time. The memory platform is installed before each test, because the fixed
 * "now" expected below comes from its clock.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installMemoryPlatform } from '../../platform';
import { formatLocalIso, localIsoNow, parseIsoDateTime, utcNowIso } from './iso_time';

describe('ISO texts', () => {
  beforeEach(() => {
    installMemoryPlatform();
  });

  it('takes now from the platform clock', () => {
    expect(utcNowIso()).toBe('2026-01-15T10:00:00.000Z');
    expect(localIsoNow()).toBe(formatLocalIso(new Date(Date.parse('2026-01-15T10:00:00.000Z'))));
    expect(localIsoNow()).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}$/);
  });

  // Texts without a zone are compared with local dates, so the table holds in any time zone.
  // Fractions are cut to milliseconds: .123456 gives 123.
  it.each<[string, number | undefined]>([
    ['2025-03-07T08:05:00Z', Date.UTC(2025, 2, 7, 8, 5)],
    ['2025-03-07T08:05:00.123456Z', Date.UTC(2025, 2, 7, 8, 5, 0, 123)],
    ['2025-03-07T10:05:00+02:00', Date.UTC(2025, 2, 7, 8, 5)],
    ['2025-03-07T10:05:00+0200', Date.UTC(2025, 2, 7, 8, 5)],
    ['2025-03-07', new Date(2025, 2, 7).getTime()],
    ['2025-03-07T08:05', new Date(2025, 2, 7, 8, 5).getTime()],
    ['2025-02-30', undefined],
    ['2025-02-30T00:00:00Z', undefined],
    ['2025-13-01', undefined],
    ['07.03.2025', undefined],
    ['', undefined],
  ])('parseIsoDateTime(%j)', (text, ms) => {
    expect(parseIsoDateTime(text)?.getTime()).toBe(ms);
  });

  it('reads back what it writes', () => {
    // The 7 milliseconds test the padding: written as ".7" instead of ".007" they would read back
    // as 700.
    const d = new Date(2025, 11, 31, 23, 59, 58, 7);
    expect(parseIsoDateTime(formatLocalIso(d))?.getTime()).toBe(d.getTime());
  });
});
