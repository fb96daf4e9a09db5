/*
 * Checks the document value rules in four groups: the JSON wire form, ordering and equality,
 * writes, and the refusal of field names that lead to an object's prototype. Values make a full
 * round trip through real JSON text, while the write cases call the set and update functions
 * directly on small maps. The cases keep no state between them beyond one fixed server time.
 */
import { describe, expect, it } from 'vitest';
import { CloudError } from './cloud_error';
import {
  applySet,
  applyUpdate,
  compareValues,
  decodeValue,
  encodeValue,
  valuesEqual,
} from './doc_values';
import { CloudTimestamp, deleteField, serverTimestamp } from './values';

/**
 * A fixed time with nonzero nanoseconds lets the write cases compare resolved server times
 * exactly.
 */
const now = new CloudTimestamp(100, 5);

describe('wire form', () => {
  it.each([
    ['a timestamp', new CloudTimestamp(1, 2)],
    ['bytes', new Uint8Array([0, 255, 7])],
    ['a map that itself holds $type', { $type: 'timestamp', seconds: 'x' }],
    ['nested values', { a: [1, { $type: 'x' }, null], b: { c: new CloudTimestamp(3, 4) } }],
    ['NaN', Number.NaN],
  ])('carries %s through JSON unchanged', (_l, value) => {
    // The pass through JSON text matters: without its tag, NaN would be written as null and the
    // comparison below would fail.
    const back = decodeValue(JSON.parse(JSON.stringify(encodeValue(value))));
    expect(back).toEqual(value);
  });

  it.each([
    ['undefined', { a: undefined }],
    ['a function', { a: () => 1 }],
    ['a class instance', { a: new Map() }],
  ])('refuses %s', (_l, value) => {
    expect(() => encodeValue(value)).toThrow(CloudError);
  });
});

describe('ordering and equality', () => {
  it('orders across types as the store does', () => {
    const sorted = [
      'a',
      2,
      null,
      true,
      new CloudTimestamp(0, 0),
      [1],
      { a: 1 },
      new Uint8Array([1]),
    ]
      .slice()
      .sort(compareValues);
    // A timestamp, a list and a map all have typeof 'object', so the first 'object' here is the
    // timestamp and the last two are the list and the map.
    expect(
      sorted.map((v) => (v === null ? 'null' : v instanceof Uint8Array ? 'bytes' : typeof v)),
    ).toEqual(['null', 'boolean', 'number', 'object', 'string', 'bytes', 'object', 'object']);
  });

  it('orders texts by code point, not by UTF-16 unit', () => {
    // U+FF5E sorts before U+1F600 by code point, after it by UTF-16 unit.
    expect(compareValues('\uFF5E', '\u{1F600}')).toBeLessThan(0);
  });

  it.each([
    ['7', 7, false],
    [1, 1, true],
    [Number.NaN, Number.NaN, true],
    [{ a: [1, 'x'] }, { a: [1, 'x'] }, true],
    [null, false, false],
  ])('%j equals %j: %s', (a, b, eq) => {
    expect(valuesEqual(a, b)).toBe(eq);
  });
});

describe('writes', () => {
  it('refuses a field delete in a whole write and inside an update value', () => {
    expect(() => applySet(null, { a: deleteField() }, false, now)).toThrow(CloudError);
    expect(() => applyUpdate({ a: 1 }, { b: { c: deleteField() } }, now)).toThrow(CloudError);
  });

  it('resolves server times inside lists and nested maps', () => {
    const out = applySet(null, { l: [serverTimestamp()], m: { t: serverTimestamp() } }, true, now);
    expect(out).toEqual({ l: [now], m: { t: now } });
  });

  it('leaves the input maps unchanged', () => {
    // Freezing is shallow, so both levels are frozen. Module code is strict, so a write to either
    // level would throw instead of passing unnoticed.
    const current = Object.freeze({ m: Object.freeze({ x: 1 }) });
    applySet(current, { m: { y: 2 } }, true, now);
    applyUpdate(current, { 'm.x': 3 }, now);
    expect(current).toEqual({ m: { x: 1 } });
  });

  // An ordinary value at 'x.y' would create the map x on the way, but a delete must not leave an
  // empty x behind.
  it('deleting a field under a missing parent changes nothing', () => {
    expect(applyUpdate({ a: 1 }, { 'x.y': deleteField() }, now)).toEqual({ a: 1 });
  });
});

describe("names of an object's prototype", () => {
  const current = () => ({ a: { b: 1 } });
  // JSON.parse makes "__proto__" an ordinary own key. In an object literal the same name would set
  // the prototype, and the case would not reach the name check.
  it.each([
    ['decoding a map', () => decodeValue(JSON.parse('{"x":{"__proto__":{"polluted":1}}}'))],
    ['encoding a map', () => encodeValue({ constructor: 1 })],
    ['an update through __proto__', () => applyUpdate(current(), { '__proto__.polluted': 1 }, now)],
    [
      'an update through constructor',
      () => applyUpdate(current(), { 'constructor.prototype.polluted': 1 }, now),
    ],
    ['a nested update', () => applyUpdate(current(), { 'a.prototype': 1 }, now)],
    ['a merge', () => applySet(current(), { a: { constructor: { polluted: 1 } } }, true, now)],
  ])('are refused in %s', (_l, run) => {
    expect(run).toThrow(CloudError);
    // A fresh object would inherit the field if a write had reached Object.prototype before the
    // error was thrown.
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });
});
