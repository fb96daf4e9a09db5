/*
 * Runs the same decoding, refusal and round-trip cases through each way the codec can work:
 * whatever this engine offers, Buffer alone, and atob/btoa. Leaving parts out of the engine object
 * forces the later branches, so the results must agree whichever one a platform ends up with.
 */
import { describe, expect, it } from 'vitest';
import { base64Codec, detectBase64Engine, type Base64Engine } from './base64';

/**
 * Detected once; its buffer part is reused below to build an engine without the native methods.
 */
const node = detectBase64Engine();
const engines: [string, Base64Engine][] = [
  ['this engine', node],
  ['Buffer', { buffer: node.buffer }],
  ['atob and btoa', {}],
];

const bytes = (...b: number[]) => new Uint8Array(b);

describe.each(engines)('base64 with %s', (_name, engine) => {
  const codec = base64Codec(engine);

  it.each([
    ['padded', 'AAEC/w==', bytes(0, 1, 2, 255)],
    ['unpadded', 'AAEC/w', bytes(0, 1, 2, 255)],
    ['URL-safe', 'AAEC_-8', bytes(0, 1, 2, 255, 239)],
    ['both alphabets', '+/-_', bytes(251, 255, 191)],
    ['empty', '', bytes()],
    ['stray bits after the last byte', 'AB', bytes(0)],
  ])('decodes %s text', (_case, text, want) => {
    expect(codec.decode(text)).toEqual(want);
  });

  it.each([
    ['a blank', 'AAEC /w=='],
    ['a line break', 'AAEC\n/w=='],
    ['padding inside', 'AA==AAAA'],
    ['three padding signs', 'A==='],
    ['padding on a length not a multiple of four', 'AAE='.slice(1)],
    ['one character too many', 'AAECA'],
    ['a foreign letter', 'AAECä'],
  ])('refuses %s', (_case, text) => {
    expect(codec.decode(text)).toBeNull();
  });

  it('encodes with padding and reads its own text back, also past the slice size', () => {
    expect(codec.encode(bytes(0, 1, 2, 255))).toBe('AAEC/w==');
    // 100,003 bytes fill three slices of 32,768 and leave 1,699 for a fourth. The length is one
    // more than a multiple of three, so the text also ends in padding.
    const big = Uint8Array.from({ length: 100_003 }, (_, i) => (i * 31) & 0xff);
    const text = codec.encode(big);
    expect(text).toBe(Buffer.from(big).toString('base64'));
    expect(Buffer.from(codec.decode(text)!).equals(big)).toBe(true);
    // A view into a larger buffer encodes only its own bytes.
    expect(codec.encode(big.subarray(1, 4))).toBe(
      Buffer.from(big.subarray(1, 4)).toString('base64'),
    );
  });
});
