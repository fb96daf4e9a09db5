// The one time field of the measure forms: mask "__:__", "jetzt", and a button that copies
// the mission's arrival time when it is set. The field gives up the focus once four digits
// are typed, so the keyboard goes and nothing waits for a blur to count.
import { useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { now } from '../../../platform';
import { AppTimeFormat, AppTimeInputFormatter, TIME_MASK } from '../../../kit/util/app_time_format';
import type { TextEditValue } from '../../../kit/util/text_edit_value';
import { AppBrand } from '../../../kit/theme/app_brand';
import { AppColors, withOpacity } from '../../../kit/theme/app_colors';
import { AppAuswahlOptionButton } from '../../../kit/widgets/app_auswahl_option';
import { AppFormattedTextField } from '../../../kit/widgets/app_formatted_text_field';
import { NotfallprotokollEinsatzzeiten } from '../../einsatzzeiten/notfallprotokoll_einsatzzeiten';
import type { JsonMap } from '../../protokoll/notfallprotokoll_payload';

/** A time text with the caret at the end of its digits. */
export function zeitEditValue(text: string): TextEditValue {
  const digits = AppTimeFormat.extractDigits(text).length;
  const masked = AppTimeFormat.formatMaskedFromDigits(AppTimeFormat.extractDigits(text));
  const caret = AppTimeFormat.cursorForDigitCount(digits);
  return { text: masked === '' ? TIME_MASK : masked, selectionStart: caret, selectionEnd: caret };
}

/** The field's state: its text and caret, and "HH:MM" once it holds a valid time. */
export function useMassnahmeZeit(initial = '') {
  const [value, setValue] = useState<TextEditValue>(() => zeitEditValue(initial));
  return { value, setValue, normalized: AppTimeFormat.normalize(value.text) } as const;
}

/** The mission's "Ankunft Einsatzort" as "HH:MM", unset when it holds no time. */
export function ankunftEinsatzortOf(payload: JsonMap): string | undefined {
  return AppTimeFormat.normalize(
    NotfallprotokollEinsatzzeiten.readField(payload, 'ankunftEinsatzort'),
  );
}

export function jetzt(): string {
  const t = now();
  return `${String(t.getHours()).padStart(2, '0')}:${String(t.getMinutes()).padStart(2, '0')}`;
}

const TIME_DIGITS = 4;

export function MassnahmeZeitFeld({
  label,
  value,
  onChange,
  ankunft,
  disabled = false,
}: {
  label: string;
  value: TextEditValue;
  /** Every change: typing, "jetzt" and the arrival button. */
  onChange: (next: TextEditValue) => void;
  /** The arrival time to copy; no button without it. */
  ankunft?: string;
  disabled?: boolean;
}) {
  const row = useRef<HTMLDivElement | null>(null);
  const valid = AppTimeFormat.normalize(value.text) !== undefined;
  const caretToDigits = () => onChange(zeitEditValue(value.text));
  const typed = (next: TextEditValue) => {
    onChange(next);
    const before = AppTimeFormat.extractDigits(value.text).length;
    const after = AppTimeFormat.extractDigits(next.text).length;
    if (before < TIME_DIGITS && after >= TIME_DIGITS) row.current?.querySelector('input')?.blur();
  };
  const brand = AppBrand.outlineField('');
  return (
    <Box ref={row} sx={{ display: 'flex', alignItems: 'center', gap: 1.5, flexWrap: 'wrap' }}>
      <Typography sx={{ fontWeight: 700 }}>{label}</Typography>
      <AppFormattedTextField
        {...brand}
        label={undefined}
        formatter={AppTimeInputFormatter}
        value={value}
        disabled={disabled}
        onValueChange={typed}
        onClick={caretToDigits}
        onKeyDown={(e) => {
          if (e.key === 'Enter') (e.target as HTMLInputElement).blur();
        }}
        sx={{ width: 88 }}
        slotProps={{
          ...brand.slotProps,
          htmlInput: {
            inputMode: 'numeric',
            enterKeyHint: 'done',
            autoComplete: 'off',
            'aria-label': label.replace(/:$/, ''),
            sx: {
              height: 44 - 2 * 10,
              py: '10px',
              textAlign: 'center',
              color: valid ? AppColors.textDark : withOpacity(AppColors.secondaryGrey, 0.55),
            },
          },
        }}
      />
      <Button
        variant="outlined"
        disabled={disabled}
        onClick={() => onChange(zeitEditValue(jetzt()))}
        sx={{ height: 40 }}
      >
        jetzt
      </Button>
      {ankunft !== undefined && (
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, ml: 'auto' }}>
          <Typography sx={{ color: AppColors.secondaryGrey }}>Ankunft Einsatzort</Typography>
          <AppAuswahlOptionButton
            label={ankunft}
            selected={false}
            width={80}
            onTap={disabled ? undefined : () => onChange(zeitEditValue(ankunft))}
          />
        </Box>
      )}
    </Box>
  );
}
