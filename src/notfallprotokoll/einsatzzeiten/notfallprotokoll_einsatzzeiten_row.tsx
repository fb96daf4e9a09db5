// One mission-time row: the masked time field, its day-after date when the mission went
// past midnight, and the "jetzt" button.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import InputAdornment from '@mui/material/InputAdornment';
import Typography from '@mui/material/Typography';
import { AppTimeFormat, AppTimeInputFormatter } from '../../kit/util/app_time_format';
import type { TextEditValue } from '../../kit/util/text_edit_value';
import { AppBrand } from '../../kit/theme/app_brand';
import { AppColors, withOpacity } from '../../kit/theme/app_colors';
import { AppFormattedTextField } from '../../kit/widgets/app_formatted_text_field';

export interface NotfallprotokollEinsatzzeitRowProps {
  label: string;
  value: TextEditValue;
  /** The date of a valid time on a later day than the mission date, else undefined. */
  folgetag: string | undefined;
  onChange: (next: TextEditValue) => void;
  /** The input is completed (done key or leaving the field). */
  onComplete: () => void;
  onTap: () => void;
  onNow: () => void;
}

export function NotfallprotokollEinsatzzeitRow({
  label,
  value,
  folgetag,
  onChange,
  onComplete,
  onTap,
  onNow,
}: NotfallprotokollEinsatzzeitRowProps) {
  const valid = AppTimeFormat.normalize(value.text) !== undefined;
  const brand = AppBrand.outlineField(label, {
    suffixIcon:
      folgetag !== undefined ? (
        <InputAdornment position="end">
          <Typography variant="caption" sx={{ color: AppColors.secondaryGrey }}>
            {folgetag}
          </Typography>
        </InputAdornment>
      ) : undefined,
  });
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
      <AppFormattedTextField
        {...brand}
        formatter={AppTimeInputFormatter}
        value={value}
        onValueChange={onChange}
        onBlur={onComplete}
        onClick={onTap}
        onFocus={onTap}
        onKeyDown={(e) => {
          if (e.key === 'Enter') (e.target as HTMLInputElement).blur();
        }}
        slotProps={{
          ...brand.slotProps,
          htmlInput: {
            inputMode: 'numeric',
            enterKeyHint: 'done',
            autoComplete: 'off',
            'aria-label': label,
            sx: {
              fontWeight: valid ? 700 : 400,
              // The unset mask in a grey that still reads at 4.5:1 on white.
              color: valid ? AppColors.textDark : withOpacity(AppColors.secondaryGrey, 0.82),
            },
          },
        }}
      />
      <Button
        variant="outlined"
        onClick={onNow}
        aria-label={`${label}: jetzt`}
        sx={{ width: 94, minWidth: 94, height: 40, flex: 'none' }}
      >
        jetzt
      </Button>
    </Box>
  );
}
