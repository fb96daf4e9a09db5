import { isCloudError } from '../../platform/cloud';

/** A server function's message (else its code); any other error in its plain text form. */
export function appKundeErrorText(e: unknown): string {
  if (isCloudError(e)) return e.message.trim() !== '' ? e.message : e.code;
  return String(e);
}
