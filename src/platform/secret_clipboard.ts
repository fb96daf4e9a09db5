// Passwords and PINs on the clipboard: only when the user asks, and gone again after a
// short time, since every other app on the device can read the clipboard.
import { platform } from './index';

export const secretClipboardClearMs = 60_000;

/** What the screen tells the user after copying a secret. */
export const secretClipboardWarning =
  'Kopiert. Achtung: Zugangsdaten in der Zwischenablage — sie wird in 60 Sekunden geleert.';

let clearTimer: ReturnType<typeof setTimeout> | null = null;

/** Copies the text and empties the clipboard after the time; a later copy restarts it. */
export async function copySecretToClipboard(
  text: string,
  clearAfterMs = secretClipboardClearMs,
): Promise<void> {
  const clipboard = platform().clipboard;
  await clipboard.writeText(text);
  if (clearTimer !== null) clearTimeout(clearTimer);
  clearTimer = setTimeout(() => {
    clearTimer = null;
    // Best effort: a refused write leaves nothing to report to anyone.
    clipboard.writeText('').catch(() => undefined);
  }, clearAfterMs);
}
