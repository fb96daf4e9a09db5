/*
 * Checks how a bare clock time is given a calendar day from the entries already documented. Each
 * row supplies existing entries, the newly typed time and the expected day, always against one
 * reference date.
 */
import { describe, expect, it } from 'vitest';
import { NotfallprotokollHdmHistorieDatum } from './notfallprotokoll_hdm_historie_datum';

/**
 * The clock part of 14:30 is deliberate in effect: results are compared by timestamp, so a
 * fallback that kept it would fail.
 */
const ref = new Date(2025, 2, 1, 14, 30);
/**
 * Takes the month counted from 1, whereas Date counts from 0: day(1, 1, 2026) is 1 January 2026.
 */
const day = (d: number, m = 3, y = 2025) => new Date(y, m - 1, d);

describe('NotfallprotokollHdmHistorieDatum.resolve', () => {
  it.each([
    [
      'past midnight after the latest entry',
      [{ date: '05.03.2025', time: '23:40' }],
      '00:10',
      day(6),
    ],
    ['later the same day', [{ date: '05.03.2025', time: '23:40' }], '23:45', day(5)],
    ['at the same minute', [{ date: '05.03.2025', time: '23:40' }], '2340', day(5)],
    ['no entries: the reference day at midnight', [], '10:00', day(1)],
    [
      'an invalid new time: the reference day',
      [{ date: '05.03.2025', time: '10:00' }],
      '25:00',
      day(1),
    ],
    ['an empty new time', [{ date: '05.03.2025', time: '10:00' }], '__:__', day(1)],
    [
      'the latest by date, then time, not by position',
      [
        { date: '06.03.2025', time: '00:10' },
        { date: '05.03.2025', time: '23:40' },
      ],
      '00:05',
      day(7),
    ],
    [
      'an unreadable date sorts first',
      [
        { date: 'gestern', time: '23:00' },
        { date: '05.03.2025', time: '08:00' },
      ],
      '09:00',
      day(5),
    ],
    [
      'the latest without a readable date: the reference day, moved on',
      [{ date: '', time: '23:00' }],
      '01:00',
      day(2),
    ],
    [
      'the latest without a valid time is not moved on',
      [{ date: '05.03.2025', time: 'xx' }],
      '00:01',
      day(5),
    ],
    ['(date, time) pairs', [['05.03.2025', '23:40'] as const], '00:10', day(6)],
    ['across the year end', [{ date: '31.12.2025', time: '23:59' }], '00:00', day(1, 1, 2026)],
  ])('%s', (_name, entries, time, expected) => {
    // In the first row 00:10 is earlier than 23:40, so the day moves from 5 to 6 March; 23:45
    // stays on the 5th.
    const result = NotfallprotokollHdmHistorieDatum.resolve(ref, entries, time);
    expect(result).toEqual(expected);
  });
});
