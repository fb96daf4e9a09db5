// Controls the measure popups share: the confirm button, the line that says why nothing was
// stored, a labelled switch and the free-text documentation field.
import type { ChangeEvent, ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Switch from '@mui/material/Switch';
import Typography from '@mui/material/Typography';
import { AppBrand } from '../../../kit/theme/app_brand';
import { AppColors } from '../../../kit/theme/app_colors';
import { AppTextAreaField, AppTextField } from '../../../kit/widgets/app_text_field';

export function MassnahmeUebernehmenButton({
  enabled,
  onClick,
  label = 'Übernehmen',
}: {
  enabled: boolean;
  onClick: () => void;
  label?: string;
}) {
  return (
    <Button
      variant="contained"
      fullWidth
      disabled={!enabled}
      onClick={onClick}
      sx={AppBrand.filledOnHero({ minHeight: 48 })}
    >
      {label}
    </Button>
  );
}

export function MassnahmeHinweis({ message }: { message: string | null }) {
  if (message === null) return null;
  return (
    <Typography
      role="alert"
      sx={{ color: AppColors.destructiveRed, fontSize: 14, textAlign: 'center' }}
    >
      {message}
    </Typography>
  );
}

export function MassnahmeSchalter({
  label,
  value,
  disabled,
  onChange,
}: {
  label: string;
  value: boolean;
  disabled: boolean;
  onChange: (value: boolean) => void;
}) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: 2 }}>
      <Typography sx={{ opacity: disabled ? 0.5 : 1 }}>{label}</Typography>
      <Switch
        checked={value}
        disabled={disabled}
        onChange={(_, on) => onChange(on)}
        slotProps={{ input: { 'aria-label': label } }}
      />
    </Box>
  );
}

export function MassnahmeTextFeld({
  label,
  value,
  disabled,
  onChange,
  autoFocus = false,
  rows,
  error = false,
  maxLength,
}: {
  label: string;
  value: string;
  disabled: boolean;
  onChange: (value: string) => void;
  autoFocus?: boolean;
  /** Lines shown at least and at most; a one-line field without. */
  rows?: readonly [number, number];
  error?: boolean;
  /** At most this many characters can be entered. */
  maxLength?: number;
}) {
  const brand = AppBrand.outlineField(label);
  const field = {
    ...brand,
    value,
    disabled,
    autoFocus,
    error,
    fullWidth: true,
    onChange: (e: ChangeEvent<HTMLInputElement | HTMLTextAreaElement>) => onChange(e.target.value),
    slotProps: { ...brand.slotProps, htmlInput: { ...brand.slotProps.htmlInput, maxLength } },
  };
  return rows === undefined ? (
    <AppTextField {...field} />
  ) : (
    <AppTextAreaField {...field} minRows={rows[0]} maxRows={rows[1]} />
  );
}

/** The body's column: the form, then the reason nothing was stored, then the button. */
export function MassnahmeFormSpalte({ children }: { children: ReactNode }) {
  return <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2, p: 2 }}>{children}</Box>;
}
