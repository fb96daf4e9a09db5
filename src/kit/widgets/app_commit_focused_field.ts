// Ends the input of the focused field before its popup or page goes: a field that takes its
// value when it loses the focus gets that chance on Escape, back and the barrier too, which
// remove it without a blur of their own.

export function commitFocusedField(doc: Document | undefined = globalThis.document): void {
  const el = doc?.activeElement;
  if (!el || !('blur' in el)) return;
  const tag = el.tagName;
  if (tag === 'INPUT' || tag === 'TEXTAREA' || (el as HTMLElement).isContentEditable) {
    (el as HTMLElement).blur();
  }
}
