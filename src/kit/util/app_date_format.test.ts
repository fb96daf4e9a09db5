/*
 * Checks German date texts both ways: typed text parsed to a local date, digits shaped while they
 * are typed, and dates or timestamps written out. Parsed dates are compared through their local
 * fields, so a shifted hour or a rolled-over month shows up as a plain difference. The formatter
 * cases wrap strings as edit values and look at the caret as well as the text.
 */
import { describe, expect, it } from 'vitest';
import {
  AppDateFormat,
  AppDateInputFormatter,
  AppDateTimeFormat,
  formatDate,
} from './app_date_format';
import { collapsedValue } from './text_edit_value';
import { pinTimeZoneForSuite } from './time_zone_test_support';

// The written hours below need this zone's offsets: 08:05 UTC in March is 09:05 here, and 22:30
// UTC on 31 July is already 00:30 on 1 August.
pinTimeZoneForSuite('Europe/Berlin');

/**
 * The month is counted from 1 and the hour is kept, so a result that is not at midnight fails too.
 */
const ymd = (d: Date | undefined) =>
  d === undefined ? undefined : [d.getFullYear(), d.getMonth() + 1, d.getDate(), d.getHours()];

describe('AppDateFormat.parse', () => {
  // Year 0099 must stay 99, although the Date constructor reads 0 to 99 as 1900 to 1999.
  // 31.04.2025 passes the 1..31 check and is refused only because the built date reads back as 1
  // May.
  it.each<[string | null | undefined, number[] | undefined]>([
    ['1.2.2025', [2025, 2, 1, 0]],
    ['01.02.2025', [2025, 2, 1, 0]],
    [' 3.4.2025 ', [2025, 4, 3, 0]],
    ['29.02.2024', [2024, 2, 29, 0]],
    ['31.12.2025', [2025, 12, 31, 0]],
    ['01.01.0099', [99, 1, 1, 0]],
    ['1.2.25', undefined],
    ['32.01.2025', undefined],
    ['00.01.2025', undefined],
    ['15.13.2025', undefined],
    ['15.0.2025', undefined],
    // Days past the month's end are typing errors, never rolled into the next month.
    ['29.02.2025', undefined],
    ['31.02.2025', undefined],
    ['31.04.2025', undefined],
    ['1.2.2025x', undefined],
    ['1-2-2025', undefined],
    ['', undefined],
    [null, undefined],
  ])('parse(%j) = %j', (text, expected) => {
    expect(ymd(AppDateFormat.parse(text))).toEqual(expected);
  });

  it('gives local midnight also on a day that changes to summer time', () => {
    const d = AppDateFormat.parse('30.03.2025');
    expect(ymd(d)).toEqual([2025, 3, 30, 0]);
  });
});

describe('AppDateInputFormatter', () => {
  // The proposed caret is put at 0, so a caret at the end of the result can only come from the
  // formatter.
  const f = (previous: string, proposed: string) =>
    AppDateInputFormatter.formatEditUpdate(collapsedValue(previous), collapsedValue(proposed, 0));

  it('shapes the typed digits of 24.12.2025 one after another', () => {
    let text = '';
    const seen: string[] = [];
    for (const digit of '24122025') {
      // The shaped text is fed back each round: "24" plus "1" is proposed as "241" and returns as
      // "24.1".
      const r = f(text, text + digit);
      expect(r.selectionStart).toBe(r.text.length);
      expect(r.selectionEnd).toBe(r.text.length);
      text = r.text;
      seen.push(text);
    }
    expect(seen).toEqual([
      '2',
      '24',
      '24.1',
      '24.12',
      '24.12.2',
      '24.12.20',
      '24.12.202',
      '24.12.2025',
    ]);
  });

  it.each<[string, string, string, string]>([
    ['pasting ten digits keeps eight', '', '24.12.202599', '24.12.2025'],
    ['deleting only the dot is shaped again', '24.1', '241', '24.1'],
    ['letters are dropped', '', '2a4b', '24'],
    ['clearing', '24.12', '', ''],
  ])('%s', (_label, previous, proposed, expected) => {
    const r = f(previous, proposed);
    expect(r.text).toBe(expected);
    expect(r.selectionStart).toBe(expected.length);
  });
});

describe('AppDateTimeFormat.format and formatDate', () => {
  it('writes a UTC timestamp in local time', () => {
    expect(AppDateTimeFormat.format(new Date('2025-03-07T08:05:00Z'))).toBe('07.03.2025 09:05');
    expect(AppDateTimeFormat.format(Date.parse('2025-07-31T22:30:00Z'))).toBe('01.08.2025 00:30');
  });

  it('writes a date with two-digit day and month and the plain year', () => {
    expect(formatDate(new Date(2025, 2, 7))).toBe('07.03.2025');
    const early = new Date(2000, 0, 5);
    // The year is set afterwards because the constructor would turn 99 into 1999.
    early.setFullYear(99);
    expect(formatDate(early)).toBe('05.01.99');
  });
});
