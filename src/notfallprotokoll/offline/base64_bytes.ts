// Base64 of stored pictures and PDFs, by the platform's own codec.
import { platformBase64 } from '../../platform/base64';

/** Standard base64 with padding. */
export function encodeBase64(bytes: Uint8Array): string {
  return platformBase64.encode(bytes);
}

/** The bytes, or null when the text is not valid base64 (padding optional). */
export function decodeBase64(text: string): Uint8Array | null {
  return platformBase64.decode(text);
}
