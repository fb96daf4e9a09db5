// Two process-wide callbacks that the first-aid editor sets while its form is open, and the
// flushes of the open editor sessions; the home shell only calls them.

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

export type NfpEditorFlush = () => Promise<void>;

const editorFlushes = new Set<NfpEditorFlush>();

/** An open editor session registers its flush; the returned function removes it again. */
export function addNfpEditorFlush(flush: NfpEditorFlush): () => void {
  editorFlushes.add(flush);
  return () => {
    editorFlushes.delete(flush);
  };
}

/** Something is open that must be written before the shell leaves the editor. */
export function hasNfpShellFlushes(): boolean {
  return editorFlushes.size > 0 || nfpShellHooks.nfpShellLeaveFlushHook !== null;
}

/**
 * Before the shell leaves the editor: the pending changes of every open editor session,
 * then the live first-aid form. A failure of one is logged by the caller, never swallowed.
 */
export async function flushNfpEditorsBeforeLeaving(): Promise<void> {
  const errors: unknown[] = [];
  for (const flush of [...editorFlushes]) {
    try {
      await flush();
    } catch (e) {
      errors.push(e);
    }
  }
  const form = nfpShellHooks.nfpShellLeaveFlushHook;
  if (form) await form();
  if (errors.length > 0) throw errors[0];
}
