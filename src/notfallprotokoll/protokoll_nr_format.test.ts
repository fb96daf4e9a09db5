/*
 * Checks building and reading protocol numbers: a four-digit year followed by the run, padded to
 * five digits.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installMemoryPlatform } from '../platform';
import { ProtokollNrFormat } from './protokoll_nr_format';

describe('ProtokollNrFormat', () => {
  beforeEach(() => {
    installMemoryPlatform();
  });

  // Five digits are a minimum width: run 13 becomes 00013, while 123456 keeps its six digits.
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
  ])('refuses year %i with run %i', (year, run) => {
    expect(() => ProtokollNrFormat.format(year, run)).toThrow('Ungültiges Jahr oder Laufnummer');
  });

  // Text that yields no run reads as 0, which format refuses as a run, so 0 cannot be mistaken for
  // a number in use.
  it.each([
    [' 202500042 ', 42],
    ['202400042', 0],
    ['2025', 0],
    ['2025abcde', 0],
    ['202500000', 0],
    ['2025123456', 123456],
    ['', 0],
  ])('reads %j of the year 2025 as run %i', (text, run) => {
    expect(ProtokollNrFormat.parseRun(text, '2025')).toBe(run);
  });

  it('starts the current local year at run 1', () => {
    expect(ProtokollNrFormat.firstOfYear()).toBe('202600001');
  });
});
