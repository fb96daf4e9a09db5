// The outlined field of the sign-in screens: its placeholder vanishes while it has focus.
import { useState, type ReactNode } from 'react';
import TextField, { type TextFieldProps } from '@mui/material/TextField';
import { AppBrand } from './theme/app_brand';

export function AppAuthField({
  placeholder,
  value,
  onChange,
  onSubmit,
  enterKeyHint,
  autoComplete,
  type = 'text',
  suffixIcon,
  inputRef,
}: {
  placeholder: string;
  value: string;
  onChange: (v: string) => void;
  onSubmit?: () => void;
  enterKeyHint: 'done' | 'next';
  autoComplete: string;
  type?: 'text' | 'password';
  suffixIcon?: ReactNode;
  inputRef?: TextFieldProps['inputRef'];
}) {
  // Focus is the one state kept here; the text belongs to the caller, which has to feed onChange
  // back into value for typing to show.
  const [focused, setFocused] = useState(false);
  const decoration = AppBrand.outlineField(placeholder, {
    vanishPlaceholderOnFocus: true,
    placeholderVisible: !focused,
    suffixIcon,
  });
  // slotProps after the spread replaces the decoration's as a whole, so its slots and its
  // htmlInput are spread in again. The aria-label names the field while the placeholder is hidden.
  return (
    <TextField
      {...decoration}
      fullWidth
      type={type}
      value={value}
      inputRef={inputRef}
      onChange={(e) => onChange(e.target.value)}
      onFocus={() => setFocused(true)}
      onBlur={() => setFocused(false)}
      onKeyDown={(e) => {
        // Enter that confirms an input method's composition must not submit. preventDefault keeps
        // a surrounding form from submitting as well.
        if (e.key === 'Enter' && !e.nativeEvent.isComposing) {
          e.preventDefault();
          onSubmit?.();
        }
      }}
      slotProps={{
        ...decoration.slotProps,
        htmlInput: {
          ...decoration.slotProps.htmlInput,
          'aria-label': placeholder,
          enterKeyHint,
          autoComplete,
          autoCorrect: 'off',
          autoCapitalize: 'none',
          spellCheck: false,
        },
      }}
    />
  );
}
