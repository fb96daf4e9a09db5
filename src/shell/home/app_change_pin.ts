// The rules of the own-PIN change: what the dialog checks before it calls the server, and
// how a failure reads.
import { isCloudError } from '../../platform/cloud';

const fourDigits = /^[0-9]{4}$/;

export interface AppChangePinInput {
  currentPin: string;
  newPin: string;
  confirmPin: string;
}

/** The first complaint about the trimmed entries, or null when they may be sent. */
export function appChangePinProblem(input: AppChangePinInput): string | null {
  const current = input.currentPin.trim();
  const next = input.newPin.trim();
  const confirm = input.confirmPin.trim();
  if (!fourDigits.test(current)) return 'Aktuelle PIN: genau 4 Ziffern.';
  if (!fourDigits.test(next)) return 'Neue PIN: genau 4 Ziffern.';
  if (confirm !== next) return 'PIN-Bestätigung stimmt nicht überein.';
  return null;
}

/** A server function's message, else its code; any other error as its text. */
export function appChangePinErrorText(e: unknown): string {
  if (isCloudError(e)) {
    const message = (e.message ?? '').trim();
    return message !== '' ? message : e.code;
  }
  if (e instanceof Error) return e.message || String(e);
  return String(e);
}

/** Keeps only digits, at most four. */
export function appPinFieldValue(text: string): string {
  return text.replace(/[^0-9]/g, '').slice(0, 4);
}
