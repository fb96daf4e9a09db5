// The open editor sessions of both protocols, as the home shell sees them: what to write
// before it leaves the editor, and whether the live document holds user input.

export type NfpEditorFlush = () => Promise<void>;
export type NfpEditorHasUserInput = () => boolean;

interface NfpEditorEntry {
  readonly flush: NfpEditorFlush;
  readonly hasUserInput: NfpEditorHasUserInput;
}

const editors = new Set<NfpEditorEntry>();

/** An open editor session registers itself; the returned function removes it again. */
export function addNfpEditorFlush(
  flush: NfpEditorFlush,
  hasUserInput: NfpEditorHasUserInput = () => false,
): () => void {
  const entry: NfpEditorEntry = { flush, hasUserInput };
  editors.add(entry);
  return () => {
    editors.delete(entry);
  };
}

/** Something is open that must be written before the shell leaves the editor. */
export function hasNfpShellFlushes(): boolean {
  return editors.size > 0;
}

/** Whether an open editor's live document holds user input not to be dropped unasked. */
export function nfpEditorsHaveUserInput(): boolean {
  return [...editors].some((e) => e.hasUserInput());
}

/**
 * Before the shell leaves the editor: the pending changes of every open editor session.
 * A failure of one does not stop the others; the first is raised for the caller to log.
 */
export async function flushNfpEditorsBeforeLeaving(): Promise<void> {
  const errors: unknown[] = [];
  for (const { flush } of [...editors]) {
    try {
      await flush();
    } catch (e) {
      errors.push(e);
    }
  }
  if (errors.length > 0) throw errors[0];
}

const shownDrafts: (() => string | null)[] = [];

/**
 * The emergency editor names the draft it shows while it is open; the returned function
 * removes it again. The shell's actions on "the current draft" go to this one.
 */
export function addNfpShownDraft(draftId: () => string | null): () => void {
  shownDrafts.push(draftId);
  return () => {
    const i = shownDrafts.indexOf(draftId);
    if (i >= 0) shownDrafts.splice(i, 1);
  };
}

/** The draft of the editor opened last; null when none is open or it has no draft yet. */
export function nfpShownDraftId(): string | null {
  return shownDrafts[shownDrafts.length - 1]?.() ?? null;
}
