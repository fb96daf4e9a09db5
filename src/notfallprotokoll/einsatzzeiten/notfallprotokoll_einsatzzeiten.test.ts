/*
 * Checks the mission times section of the payload: reading and writing its fields, and working out
 * on which calendar day each time falls. The first group runs the readers and writers on frozen
 * payloads, so a write in place would fail. The second feeds times in field order to the day
 * calculation, where a time earlier than the one before it means the next day. Both rest on the
 * pinned time zone and on a clock set anew before each test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installMemoryPlatform } from '../../platform';
import { deepFreeze, jsonClone } from '../../kit/util/deep_freeze';
import {
  EINSATZZEITEN_FELDER,
  NotfallprotokollEinsatzzeiten as Z,
} from './notfallprotokoll_einsatzzeiten';
import type { JsonMap } from '../protokoll/notfallprotokoll_payload';
import { pinTimeZoneForSuite } from '../../kit/util/time_zone_test_support';

// Local midnights and the change to summer time tested below depend on the zone, so the machine's
// own must not count.
pinTimeZoneForSuite('Europe/Berlin');
beforeEach(() => {
  // Half an hour before midnight, so a "today" that kept the time of day would show as 23h instead
  // of 0h.
  installMemoryPlatform().clock.set(new Date(2026, 0, 15, 23, 30));
});

/**
 * The hour is included so that a date that is not exactly on midnight's hour fails the comparison.
 */
const ymd = (d: Date) => `${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()} ${d.getHours()}h`;
const keys = EINSATZZEITEN_FELDER.map((f) => f.key);
/**
 * Frozen at every depth, because a writer must return a new payload and leave the given one alone.
 */
const withZeiten = (einsatzzeiten: unknown): JsonMap => deepFreeze({ version: 1, einsatzzeiten });

describe('reading and writing', () => {
  // The key order is compared as well, since the day calculation walks the fields in that order. A
  // text of blanks reads as unset.
  it('readAll gives the seven keys in table order, all unset for the empty payload', () => {
    const all = Z.readAll({ version: 1 });
    expect(Object.keys(all)).toEqual(keys);
    expect(Object.values(all).every((v) => v === undefined)).toBe(true);
    expect(Z.readAll(withZeiten({ ende: ' 10:00 ', ziel: ' ', x: '1' }))).toMatchObject({
      ende: '10:00',
      ziel: undefined,
    });
  });

  // Blanks and null both delete the key, and an emptied section goes with it. Writing the value
  // already stored gives back the same object, which toBe checks by identity.
  it('writes trimmed texts and removes the section with its last key', () => {
    const a = Z.writeField({ version: 1 }, 'ende', ' 10:15 ');
    expect(a).toEqual({ version: 1, einsatzzeiten: { ende: '10:15' } });
    expect(Z.writeField(a, 'ende', '  ')).toEqual({ version: 1 });
    expect(Z.writeField(a, 'ende', null)).toEqual({ version: 1 });
    expect(Z.writeField(a, 'ende', '10:15')).toBe(a);
  });

  // The text is stored trimmed but not padded, so "3.4.2025" stays as typed. Clearing it keeps the
  // section here, because alarmzeit is still in it.
  it('reads and writes the mission date', () => {
    const a = Z.writeReferenzDatum(withZeiten({ alarmzeit: '10:00' }), ' 3.4.2025 ');
    expect((a.einsatzzeiten as JsonMap).referenzDatum).toBe('3.4.2025');
    expect(ymd(Z.readReferenzDatum(a)!)).toBe('2025-4-3 0h');
    expect(Z.writeReferenzDatum(a, '')).toEqual({
      version: 1,
      einsatzzeiten: { alarmzeit: '10:00' },
    });
  });

  // Month 13, 31 February and a missing date all fall back to the clock's day, 15 January 2026.
  it.each<[unknown, string]>([
    ['15.13.2025', '2026-1-15 0h'],
    ['31.02.2025', '2026-1-15 0h'],
    [undefined, '2026-1-15 0h'],
    ['01.03.2025', '2025-3-1 0h'],
  ])('referenzDatumOrToday with %j gives %s', (stored, expected) => {
    expect(ymd(Z.referenzDatumOrToday(withZeiten({ referenzDatum: stored })))).toBe(expected);
  });

  it('calendarToday is the local day of the platform clock at 00:00', () => {
    expect(ymd(Z.calendarToday())).toBe('2026-1-15 0h');
  });

  it('no writer changes the payload it was given', () => {
    const before = withZeiten({ alarmzeit: '10:00', referenzDatum: '1.1.2026' });
    const snapshot = jsonClone(before);
    Z.writeField(before, 'alarmzeit', '');
    Z.writeField(before, 'ende', '11:00');
    Z.writeReferenzDatum(before, '');
    expect(before).toEqual(snapshot);
  });
});

describe('times and days', () => {
  // 07:05 is 7 * 60 + 5 = 425. Four digits without a colon are accepted too, and 23:59 is the
  // highest valid time.
  it.each<[string | undefined, number | undefined]>([
    ['07:05', 425],
    ['0000', 0],
    ['23:59', 1439],
    ['24:00', undefined],
    ['  ', undefined],
    [undefined, undefined],
  ])('timeToMinutes(%j) = %j', (text, minutes) => {
    expect(Z.timeToMinutes(text)).toBe(minutes);
  });

  it('hasAnyTime needs a non-blank text', () => {
    expect(Z.hasAnyTime({ alarmzeit: ' ', ende: undefined })).toBe(false);
    expect(Z.hasAnyTime({ ende: '1' })).toBe(true);
  });

  // Offsets are days after the reference day, one for each of the seven fields. In the first case
  // 01:10 is below 23:30 and gives day 1, then 00:50 is below 01:10 and gives day 2. Fields
  // without a valid time take the day reached so far and are not compared with, so 25:00 leaves
  // 10:00 as the last time. Only a strictly earlier time moves the day.
  it.each<[string, Record<string, string | undefined>, number[]]>([
    [
      'drops below the last valid time move on, a missing time changes nothing',
      {
        alarmzeit: '22:10',
        ankunftEinsatzort: undefined,
        ankunftPatient: '23:30',
        transportbeginn: '01:10',
        ziel: '00:50',
        uebergabePatient: '02:00',
      },
      [0, 0, 0, 1, 2, 2, 2],
    ],
    [
      'two times before and two after midnight',
      {
        alarmzeit: '23:40',
        ankunftEinsatzort: '23:55',
        ankunftPatient: '00:20',
        transportbeginn: '00:45',
      },
      [0, 0, 1, 1, 1, 1, 1],
    ],
    [
      'equal times and invalid ones do not move the day',
      { alarmzeit: '10:00', ankunftEinsatzort: '10:00', ankunftPatient: '25:00', ziel: '12:3_' },
      [0, 0, 0, 0, 0, 0, 0],
    ],
  ])('%s', (_label, times, offsets) => {
    const ref = new Date(2025, 11, 31);
    const dates = Z.computeFieldDates(ref, times);
    expect(Object.keys(dates)).toEqual(keys);
    // Date carries days past the month's end over: day 32 of December 2025 is 1 January 2026.
    expect(Object.values(dates).map(ymd)).toEqual(
      offsets.map((o) => ymd(new Date(2025, 11, 31 + o))),
    );
  });

  // Berlin changes to summer time on 30 March 2025, so that day has 23 hours. The reference's
  // 15:30 must be dropped, and ende, which has no time, takes the day already reached.
  it('starts at the reference day at 00:00 and stays at midnight across summer time', () => {
    const dates = Z.computeFieldDates(new Date(2025, 2, 29, 15, 30), {
      alarmzeit: '23:00',
      ankunftEinsatzort: '01:00',
    });
    expect(ymd(dates.alarmzeit)).toBe('2025-3-29 0h');
    expect(ymd(dates.ankunftEinsatzort)).toBe('2025-3-30 0h');
    expect(ymd(dates.ende)).toBe('2025-3-30 0h');
  });

  // A date is given only when the field's day differs from the reference day and the time is
  // valid. "1:00" lacks the second hour digit and so gives nothing, although its day is the next
  // one.
  it.each<[Date, string | undefined, string | undefined]>([
    [new Date(2025, 11, 31), '23:00', undefined],
    [new Date(2026, 0, 1), '01:00', '01.01.2026'],
    [new Date(2026, 0, 1), '1:00', undefined],
    [new Date(2026, 0, 1), undefined, undefined],
  ])('folgetagDisplayDate(%s, %j) = %j', (fieldDate, time, expected) => {
    // The reference is at noon and the field dates are at midnight, so the comparison has to go by
    // day and not by instant.
    expect(Z.folgetagDisplayDate(fieldDate, new Date(2025, 11, 31, 12), time)).toBe(expected);
  });
});
