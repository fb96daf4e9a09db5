const alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const decodeTable = new Int16Array(128).fill(-1);
for (let i = 0; i < alphabet.length; i++) decodeTable[alphabet.charCodeAt(i)] = i;
// Older entries may use the URL-safe alphabet.
decodeTable['-'.charCodeAt(0)] = 62;
decodeTable['_'.charCodeAt(0)] = 63;

const alphabetCodes = Uint8Array.from(alphabet, (c) => c.charCodeAt(0));
const ascii = new TextDecoder('ascii');

/** Standard base64 with padding. */
export function encodeBase64(bytes: Uint8Array): string {
  const out = new Uint8Array(Math.ceil(bytes.length / 3) * 4);
  const n = bytes.length;
  let o = 0;
  let i = 0;
  for (; i + 2 < n; i += 3) {
    const v = (bytes[i] << 16) | (bytes[i + 1] << 8) | bytes[i + 2];
    out[o++] = alphabetCodes[v >> 18];
    out[o++] = alphabetCodes[(v >> 12) & 63];
    out[o++] = alphabetCodes[(v >> 6) & 63];
    out[o++] = alphabetCodes[v & 63];
  }
  if (i < n) {
    const two = i + 1 < n;
    const v = (bytes[i] << 16) | ((two ? bytes[i + 1] : 0) << 8);
    out[o++] = alphabetCodes[v >> 18];
    out[o++] = alphabetCodes[(v >> 12) & 63];
    out[o++] = two ? alphabetCodes[(v >> 6) & 63] : 61;
    out[o++] = 61;
  }
  return ascii.decode(out);
}

/** The bytes, or null when the text is not valid base64 (padding optional). */
export function decodeBase64(text: string): Uint8Array | null {
  let len = text.length;
  if (len % 4 === 0 && len > 0) {
    if (text.charCodeAt(len - 1) === 61) len--;
    if (text.charCodeAt(len - 1) === 61) len--;
  }
  if (len % 4 === 1) return null;
  const out = new Uint8Array(Math.floor((len * 3) / 4));
  let acc = 0;
  let bits = 0;
  let o = 0;
  for (let i = 0; i < len; i++) {
    const c = text.charCodeAt(i);
    const v = c < 128 ? decodeTable[c] : -1;
    if (v < 0) return null;
    acc = ((acc << 6) | v) & 0xffffff;
    bits += 6;
    if (bits >= 8) {
      bits -= 8;
      out[o++] = (acc >> bits) & 0xff;
    }
  }
  // Leftover bits must be zero in a canonical encoding; be lenient like most decoders.
  return out;
}
