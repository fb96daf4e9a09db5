// The one-line text fields of the customer screens, and the password field with its eye.
import { useState, type ReactNode } from 'react';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import Tooltip from '@mui/material/Tooltip';
import VisibilityOutlined from '@mui/icons-material/VisibilityOutlined';
import VisibilityOffOutlined from '@mui/icons-material/VisibilityOffOutlined';
import { AppBrand } from '../../kit/theme/app_brand';
import { AppTextField } from '../../kit/widgets/app_text_field';

export interface AppKundeTextFieldProps {
  label: string;
  value: string;
  onChange: (value: string) => void;
  maxLength?: number;
  disabled?: boolean;
  /**
   * Chooses the on-screen keyboard and, unless `type` is given, the input type as well.
   */
  inputMode?: 'tel' | 'email' | 'text';
  type?: string;
  autoFocus?: boolean;
  autoComplete?: string;
  suffix?: ReactNode;
}

/**
 * Hands the caller the plain text instead of the event. The length limit is set on the input
 * element and defaults to 200.
 */
export function AppKundeTextField({
  label,
  value,
  onChange,
  maxLength = 200,
  disabled = false,
  inputMode = 'text',
  type,
  autoFocus,
  autoComplete = 'off',
  suffix,
}: AppKundeTextFieldProps) {
  // The decoration brings its own `slotProps`. Each level is spread again below, because a plain
  // `slotProps` would replace the decoration's object and lose its settings.
  const deco = AppBrand.outlineField(label);
  return (
    <AppTextField
      {...deco}
      slotProps={{
        ...deco.slotProps,
        input: { ...deco.slotProps.input, endAdornment: suffix },
        htmlInput: { ...deco.slotProps.htmlInput, maxLength, inputMode },
      }}
      fullWidth
      value={value}
      onChange={(e) => onChange(e.target.value)}
      disabled={disabled}
      type={type ?? (inputMode === 'email' ? 'email' : inputMode === 'tel' ? 'tel' : 'text')}
      autoFocus={autoFocus}
      autoComplete={autoComplete}
    />
  );
}

/** A password shown as dots until the eye shows it; `extra` sits beside the eye. */
export function AppKundePasswordField(
  props: Omit<AppKundeTextFieldProps, 'type' | 'suffix' | 'inputMode'> & { extra?: ReactNode },
) {
  // Local to the field, so a newly mounted one starts with dots.
  const [hidden, setHidden] = useState(true);
  const tip = hidden ? 'Anzeigen' : 'Verbergen';
  const eye = (
    <InputAdornment position="end">
      {props.extra}
      <Tooltip title={tip}>
        <IconButton aria-label={tip} edge="end" onClick={() => setHidden((h) => !h)}>
          {hidden ? <VisibilityOutlined /> : <VisibilityOffOutlined />}
        </IconButton>
      </Tooltip>
    </InputAdornment>
  );
  // The three props after the spread win over the caller's, so `autoComplete` cannot be changed
  // from outside. `extra` travels along in the spread, but the text field does not read it; it is
  // shown through `eye`.
  return (
    <AppKundeTextField
      {...props}
      type={hidden ? 'password' : 'text'}
      autoComplete="new-password"
      suffix={eye}
    />
  );
}
