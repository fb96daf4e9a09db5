// Small readers shared by the sign-in screens.
import type { JsonMap } from '../../platform/cloud';

/** An answer of a callable function as a map; anything else reads as empty. */
export function appAnswerMap(answer: unknown): JsonMap {
  return answer !== null && typeof answer === 'object' && !Array.isArray(answer)
    ? (answer as JsonMap)
    : {};
}

/** The text of an error as users see it: its message, else its text form. */
export function appErrorText(e: unknown): string {
  if (e instanceof Error) return e.message;
  try {
    return String(e);
  } catch {
    return 'Unbekannter Fehler';
  }
}
