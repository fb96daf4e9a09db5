// The outlined field of the sign-in screens: its placeholder vanishes while it has focus.
// A bare outlined input (it has no label or helper text): the full text field would bring the
// select and menu code into the first screen.
import { useState, type ReactNode, type Ref } from 'react';
import OutlinedInput from '@mui/material/OutlinedInput';
import { AppBrand } from '../../kit/theme/app_brand';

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
  inputRef?: Ref<HTMLInputElement>;
}) {
  const [focused, setFocused] = useState(false);
  const decoration = AppBrand.outlineField(placeholder, {
    vanishPlaceholderOnFocus: true,
    placeholderVisible: !focused,
    suffixIcon,
  });
  const { input, htmlInput } = decoration.slotProps;
  return (
    <OutlinedInput
      fullWidth
      size="medium"
      type={type}
      value={value}
      placeholder={decoration.placeholder}
      startAdornment={input.startAdornment}
      endAdornment={input.endAdornment}
      inputRef={inputRef}
      onChange={(e) => onChange(e.target.value)}
      onFocus={() => setFocused(true)}
      onBlur={() => setFocused(false)}
      onKeyDown={(e) => {
        if (e.key === 'Enter' && !e.nativeEvent.isComposing) {
          e.preventDefault();
          onSubmit?.();
        }
      }}
      inputProps={{
        ...htmlInput,
        'aria-label': placeholder,
        enterKeyHint,
        autoComplete,
        autoCorrect: 'off',
        autoCapitalize: 'none',
        spellCheck: false,
      }}
    />
  );
}
