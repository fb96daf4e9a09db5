// The patient popup's text field: the standard outlined field, red while it is a required
// field still open.
import type { ReactNode } from 'react';
import TextField from '@mui/material/TextField';
import type { SxProps, Theme } from '@mui/material/styles';
import { AppBrand } from '../../kit/theme/app_brand';
import { AppColors } from '../../kit/theme/app_colors';

export type PatientTextKey =
  'p_name' | 'p_vorname' | 'p_strasse' | 'p_hausnummer' | 'p_plz' | 'p_ort' | 'p_geburt';

const PFLICHT_ROT = '#FF3B30';
/** The label in the darker palette red: the outline's red reads at 3.5:1 only as text. */
const PFLICHT_TEXT_ROT = AppColors.destructiveRed;

/** Rounded outline, red and 1.5 wide in every state while the required field is open. */
export function patientFeldSx(offen: boolean): SxProps<Theme> {
  const base = { '& .MuiOutlinedInput-root': { borderRadius: '12px' } };
  if (!offen) return base;
  return {
    ...base,
    '& .MuiOutlinedInput-root .MuiOutlinedInput-notchedOutline, & .MuiOutlinedInput-root:hover .MuiOutlinedInput-notchedOutline, & .MuiOutlinedInput-root.Mui-focused .MuiOutlinedInput-notchedOutline, & .MuiOutlinedInput-root.Mui-disabled .MuiOutlinedInput-notchedOutline':
      { borderColor: PFLICHT_ROT, borderWidth: '1.5px' },
    '& .MuiInputLabel-root, & .MuiInputLabel-root.Mui-focused, & .MuiInputLabel-root.Mui-disabled':
      { color: PFLICHT_TEXT_ROT },
  };
}

export function NotfallprotokollPatientTextField({
  label,
  value,
  offen,
  onChange,
  disabled = false,
  error = false,
  helperText,
  end,
}: {
  label: string;
  value: string;
  offen: boolean;
  onChange: (text: string) => void;
  disabled?: boolean;
  error?: boolean;
  helperText?: string;
  end?: ReactNode;
}) {
  const deco = AppBrand.outlineField(label, { helperText, suffixIcon: end });
  return (
    <TextField
      {...deco}
      value={value}
      disabled={disabled}
      error={error}
      data-pflicht-offen={offen || undefined}
      onChange={(e) => onChange(e.target.value)}
      sx={patientFeldSx(offen)}
      slotProps={{
        ...deco.slotProps,
        htmlInput: { ...deco.slotProps.htmlInput, 'aria-label': label },
      }}
    />
  );
}
