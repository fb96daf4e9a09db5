// Two process-wide callbacks that the first-aid editor sets while its form is open; the home
// shell only calls them.

export type NfpShellLeaveFlushHook = () => Promise<void>;
export type NfpShellHasUserInputHook = () => boolean;

export const nfpShellHooks: {
  /** Writes the live first-aid form as its draft. */
  nfpShellLeaveFlushHook: NfpShellLeaveFlushHook | null;
  /** Whether the live first-aid form holds user input. */
  nfpShellHasUserInputHook: NfpShellHasUserInputHook | null;
} = { nfpShellLeaveFlushHook: null, nfpShellHasUserInputHook: null };

export function setNfpShellHooks(
  flush: NfpShellLeaveFlushHook,
  hasUserInput: NfpShellHasUserInputHook,
): void {
  nfpShellHooks.nfpShellLeaveFlushHook = flush;
  nfpShellHooks.nfpShellHasUserInputHook = hasUserInput;
}

/** Clears both hooks, but only while the flush hook is still the caller's own. */
export function clearNfpShellHooksIfOwn(flush: NfpShellLeaveFlushHook): void {
  if (nfpShellHooks.nfpShellLeaveFlushHook !== flush) return;
  nfpShellHooks.nfpShellLeaveFlushHook = null;
  nfpShellHooks.nfpShellHasUserInputHook = null;
}
