// A text field whose every edit goes through an input formatter, which decides the new
// text and where the caret goes.
import { useLayoutEffect, useRef, type ChangeEvent } from 'react';
import TextField, { type TextFieldProps } from '@mui/material/TextField';
import type { TextEditValue, TextInputFormatter } from '../util/text_edit_value';

export type AppFormattedTextFieldProps = Omit<
  TextFieldProps,
  'value' | 'onChange' | 'inputRef' | 'defaultValue'
> & {
  /** Text and selection; a new object puts the caret where it says. */
  value: TextEditValue;
  formatter: TextInputFormatter;
  onValueChange: (next: TextEditValue) => void;
};

export function AppFormattedTextField({
  value,
  formatter,
  onValueChange,
  ...rest
}: AppFormattedTextFieldProps) {
  const ref = useRef<HTMLInputElement | null>(null);
  // After React writes the text the browser puts the caret at the end; put it back.
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el || el.ownerDocument.activeElement !== el) return;
    if (el.selectionStart !== value.selectionStart || el.selectionEnd !== value.selectionEnd) {
      el.setSelectionRange(value.selectionStart, value.selectionEnd);
    }
  }, [value]);
  const onChange = (e: ChangeEvent<HTMLInputElement | HTMLTextAreaElement>) => {
    const el = e.target;
    const end = el.value.length;
    const proposed: TextEditValue = {
      text: el.value,
      selectionStart: el.selectionStart ?? end,
      selectionEnd: el.selectionEnd ?? end,
    };
    onValueChange(formatter.formatEditUpdate(value, proposed));
  };
  return <TextField {...rest} value={value.text} inputRef={ref} onChange={onChange} />;
}
