/*
 * Pins down the protocol number in both directions: built from year and run, read back to its run,
 * and started anew for the current year. The memory platform is installed before each test because
 * the last one reads its clock, which stands in 2026.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installMemoryPlatform } from '../platform';
import { ProtokollNrFormat } from './protokoll_nr_format';

describe('ProtokollNrFormat', () => {
  beforeEach(() => {
    installMemoryPlatform();
  });

  it.each([
    [2025, 1, '202500001'],
    [2026, 13, '202600013'],
    [2025, 99999, '202599999'],
    [2025, 123456, '2025123456'],
  ])('formats %i and run %i as %s', (year, run, text) => {
    expect(ProtokollNrFormat.format(year, run)).toBe(text);
  });

  it.each([
    [1999, 1],
    [2025, 0],
    [2025, -3],
    [2025, 1.5],
    // Beyond fifteen digits a run no longer prints as itself everywhere.
    [2025, 1_000_000_000_000_000],
    [2025, 2 ** 53],
  ])('refuses year %i with run %i', (year, run) => {
    expect(() => ProtokollNrFormat.format(year, run)).toThrow('Ungültiges Jahr oder Laufnummer');
  });

  // The run is whatever follows the first four characters, so 2025123456 gives 123456. Sixteen
  // digits after the year exceed the highest run and give 0.
  it.each([
    [' 202500042 ', 42],
    ['202400042', 0],
    ['2025', 0],
    ['2025abcde', 0],
    ['202500000', 0],
    ['2025123456', 123456],
    ['2025999999999999999', 999_999_999_999_999],
    ['20251000000000000000', 0],
    ['20259007199254740993', 0],
    ['', 0],
  ])('reads %j of the year 2025 as run %i', (text, run) => {
    expect(ProtokollNrFormat.parseRun(text, '2025')).toBe(run);
  });

  it('starts the current local year at run 1', () => {
    expect(ProtokollNrFormat.firstOfYear()).toBe('202600001');
  });
});
