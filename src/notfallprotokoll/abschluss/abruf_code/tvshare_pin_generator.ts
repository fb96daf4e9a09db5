// Retrieval codes: 12 characters, each drawn uniformly from a set without look-alikes.

export const TVSHARE_PIN_ALPHABET = '123456789abcdefghijkmnpqrstuvwxyzABCDEFGHJKLMNPQRSTUVWXYZ?!#';
export const TVSHARE_PIN_LENGTH = 12;

/** 240 is the largest multiple of 60 a byte holds; bytes above are drawn again. */
const ACCEPT_BELOW = 240;

export class TvsharePinGenerator {
  static generate(random: (bytes: Uint8Array<ArrayBuffer>) => void = defaultRandom): string {
    let code = '';
    const buf = new Uint8Array(16);
    while (code.length < TVSHARE_PIN_LENGTH) {
      random(buf);
      for (const b of buf) {
        if (b >= ACCEPT_BELOW || code.length >= TVSHARE_PIN_LENGTH) continue;
        code += TVSHARE_PIN_ALPHABET[b % TVSHARE_PIN_ALPHABET.length];
      }
    }
    return code;
  }

  /** Whether the text has the form of a code (case-sensitive). */
  static isWellFormed(code: unknown): code is string {
    if (typeof code !== 'string' || code.length !== TVSHARE_PIN_LENGTH) return false;
    for (const c of code) if (!TVSHARE_PIN_ALPHABET.includes(c)) return false;
    return true;
  }
}

function defaultRandom(bytes: Uint8Array<ArrayBuffer>): void {
  globalThis.crypto.getRandomValues(bytes);
}
