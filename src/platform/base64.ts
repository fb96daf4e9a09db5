// Base64 through the platform's own codec: Uint8Array.fromBase64/toBase64 where the engine
// has them (current browsers), Node's Buffer, else atob/btoa. Several times faster than a
// loop in script on photos of a few hundred KB.

type Alphabet = 'base64' | 'base64url';

/** What a platform offers; each part may be missing. */
export interface Base64Engine {
  readonly fromBase64?: (text: string, options?: { alphabet?: Alphabet }) => Uint8Array;
  readonly toBase64?: (bytes: Uint8Array) => string;
  readonly buffer?: {
    decode(text: string): Uint8Array;
    encode(bytes: Uint8Array): string;
  };
}

export interface Base64Codec {
  /**
   * The bytes of standard or URL-safe base64 (padding optional, and only with a length that
   * is a multiple of four); null for any other text. Bits after the last byte are ignored.
   */
  decode(text: string): Uint8Array | null;
  /** Standard base64 with padding. */
  encode(bytes: Uint8Array): string;
}

/** Both alphabets (older entries used the URL-safe one) and nothing else. */
const body = /^[A-Za-z0-9+/_-]*$/;
const toStandard = (t: string) => t.replace(/-/g, '+').replace(/_/g, '/');

export function base64Codec(engine: Base64Engine): Base64Codec {
  const { fromBase64, toBase64, buffer } = engine;
  const decodeValid = (text: string): Uint8Array => {
    if (fromBase64) {
      const url = text.includes('-') || text.includes('_');
      if (!url) return fromBase64(text);
      // A text mixing both alphabets is made standard first.
      const mixed = text.includes('+') || text.includes('/');
      return mixed ? fromBase64(toStandard(text)) : fromBase64(text, { alphabet: 'base64url' });
    }
    if (buffer) return buffer.decode(text);
    const bin = atob(toStandard(text));
    const out = new Uint8Array(bin.length);
    for (let i = 0; i < bin.length; i++) out[i] = bin.charCodeAt(i);
    return out;
  };
  return {
    decode(text) {
      let len = text.length;
      if (len % 4 === 0 && len > 0) {
        if (text.charCodeAt(len - 1) === 61) len--;
        if (text.charCodeAt(len - 1) === 61) len--;
      }
      if (len % 4 === 1) return null;
      const unpadded = len === text.length ? text : text.slice(0, len);
      if (!body.test(unpadded)) return null;
      if (len === 0) return new Uint8Array(0);
      try {
        return decodeValid(unpadded);
      } catch {
        return null;
      }
    },
    encode(bytes) {
      if (toBase64) return toBase64(bytes);
      if (buffer) return buffer.encode(bytes);
      let bin = '';
      // In slices: one call with every byte as an argument overflows the stack.
      for (let i = 0; i < bytes.length; i += 0x8000) {
        bin += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
      }
      return btoa(bin);
    },
  };
}

interface NodeBufferClass {
  from(text: string, encoding: 'base64'): Uint8Array;
  from(bytes: ArrayBufferLike, offset: number, length: number): { toString(e: 'base64'): string };
}

/** What this engine has. */
export function detectBase64Engine(): Base64Engine {
  const from = (Uint8Array as unknown as { fromBase64?: Base64Engine['fromBase64'] }).fromBase64;
  const to = (Uint8Array.prototype as unknown as { toBase64?: (this: Uint8Array) => string })
    .toBase64;
  const nodeBuffer = (globalThis as { Buffer?: NodeBufferClass }).Buffer;
  return {
    fromBase64: from ? (text, options) => from.call(Uint8Array, text, options) : undefined,
    toBase64: to ? (bytes) => to.call(bytes) : undefined,
    buffer: nodeBuffer
      ? {
          decode(text) {
            const b = nodeBuffer.from(text, 'base64');
            // Small buffers share one pool: copied, so the bytes own their memory.
            return b.byteOffset === 0 && b.buffer.byteLength === b.byteLength
              ? new Uint8Array(b.buffer)
              : new Uint8Array(b);
          },
          encode(bytes) {
            return nodeBuffer
              .from(bytes.buffer, bytes.byteOffset, bytes.byteLength)
              .toString('base64');
          },
        }
      : undefined,
  };
}

export const platformBase64: Base64Codec = base64Codec(detectBase64Engine());
