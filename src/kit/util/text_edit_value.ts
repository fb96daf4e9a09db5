// The value of a text field as input formatters see it: the text and its selection.

export interface TextEditValue {
  readonly text: string;
  readonly selectionStart: number;
  readonly selectionEnd: number;
}

/** Rewrites a field's proposed value on every edit; pure, no state. */
export interface TextInputFormatter {
  formatEditUpdate(previous: TextEditValue, proposed: TextEditValue): TextEditValue;
}

/** A value with the caret collapsed at the given place (the end when omitted). */
export function collapsedValue(text: string, caret: number = text.length): TextEditValue {
  const at = Math.max(0, Math.min(caret, text.length));
  return { text, selectionStart: at, selectionEnd: at };
}
