/*
 * Runs sameValue over a table of value pairs and checks every pair in both argument orders against
 * one expected answer.
 */
import { describe, expect, it } from 'vitest';
import { sameValue } from './same_value';

describe('sameValue', () => {
  // The date, byte and map rows that expect true build separate objects, so that answer cannot
  // come from the identity shortcut.
  it.each<[string, unknown, unknown, boolean]>([
    ['equal texts', 'a', 'a', true],
    ['a trailing blank', 'a', 'a ', false],
    ['text and number', '1', 1, false],
    ['null and undefined', null, undefined, false],
    ['dates of one moment', new Date(5), new Date(5), true],
    ['dates of two moments', new Date(5), new Date(6), false],
    ['bytes equal', new Uint8Array([1, 2]), new Uint8Array([1, 2]), true],
    ['bytes of one length, other content', new Uint8Array([1, 2]), new Uint8Array([1, 3]), false],
    ['bytes and a list', new Uint8Array([1]), [1], false],
    ['nested lists and maps', { a: [{ x: 1 }], b: 'c' }, { b: 'c', a: [{ x: 1 }] }, true],
    ['a list one longer', [1], [1, 2], false],
    ['a key holding undefined and a missing key', { a: 1, b: undefined }, { a: 1 }, true],
    ['a key holding null and a missing key', { a: null }, {}, false],
  ])('%s', (_, a, b, same) => {
    expect(sameValue(a, b)).toBe(same);
    // The swapped call catches a one-sided check: if just the first map's keys were walked, {}
    // against { a: null } would wrongly pass.
    expect(sameValue(b, a)).toBe(same);
  });
});
