import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CloseRounded from '@mui/icons-material/CloseRounded';
import { AppColors, withOpacity } from '../theme/app_colors';
import { appHitAreaSx } from '../theme/app_hit_area';

export interface AppJaNeinSegmentedControlProps {
  /** true = "Ja", false = "Nein", null = nothing chosen. */
  value: boolean | null;
  onChanged: (value: boolean | null) => void;
  enabled?: boolean;
}

/** "Ja" / "Nein"; tapping the chosen segment again clears the answer. */
export function AppJaNeinSegmentedControl({
  value,
  onChanged,
  enabled = true,
}: AppJaNeinSegmentedControlProps) {
  const segment = (segValue: boolean, label: string, first: boolean) => {
    const selected = value === segValue;
    return (
      <ButtonBase
        aria-pressed={selected}
        disabled={!enabled}
        onClick={() => onChanged(selected ? null : segValue)}
        sx={{
          // Drawn 36 high; taps land over 44 px. The rounded ends are the segments' own, so
          // the group clips nothing of their tap areas.
          ...appHitAreaSx,
          borderRadius: first ? '17px 0 0 17px' : '0 17px 17px 0',
          minWidth: 64,
          height: 36,
          px: 1.5,
          fontSize: 14,
          fontWeight: selected ? 600 : 500,
          color: selected ? AppColors.primaryBlue : AppColors.secondaryGrey,
          backgroundColor: selected ? withOpacity(AppColors.primaryBlue, 0.12) : AppColors.white,
          borderLeft: first ? 'none' : `1px solid ${withOpacity(AppColors.lineGrey, 0.65)}`,
          flex: 1,
        }}
      >
        {label}
      </ButtonBase>
    );
  };
  return (
    <Box
      role="group"
      sx={{
        display: 'inline-flex',
        border: `1px solid ${withOpacity(AppColors.lineGrey, 0.65)}`,
        borderRadius: '18px',
        opacity: enabled ? 1 : 0.5,
        flexShrink: 0,
      }}
    >
      {segment(true, 'Ja', true)}
      {segment(false, 'Nein', false)}
    </Box>
  );
}

export interface AppJaNeinClearSlotProps {
  visible: boolean;
  size?: number;
  onClear?: () => void;
}

/** The clear button beside a yes/no control; keeps its place while hidden. */
export function AppJaNeinClearSlot({ visible, size = 32, onClear }: AppJaNeinClearSlotProps) {
  if (!visible)
    return (
      <Box data-testid="ja-nein-clear-slot" sx={{ width: size, height: size, flexShrink: 0 }} />
    );
  return (
    <ButtonBase
      aria-label="Auswahl löschen"
      onClick={onClear}
      sx={{
        width: size,
        height: size,
        flexShrink: 0,
        borderRadius: '50%',
        backgroundColor: AppColors.white,
        border: `1.5px solid ${AppColors.primaryBlue}`,
        color: AppColors.primaryBlue,
      }}
    >
      <CloseRounded sx={{ fontSize: size * 0.6 }} />
    </ButtonBase>
  );
}

/** The yes/no control with a clear button that shows while an answer is chosen. */
export function AppJaNeinSegmentedControlWithClear({
  value,
  onChanged,
}: Omit<AppJaNeinSegmentedControlProps, 'enabled'>) {
  return (
    <Box sx={{ display: 'inline-flex', alignItems: 'center', gap: 1 }}>
      <AppJaNeinSegmentedControl value={value} onChanged={onChanged} />
      <AppJaNeinClearSlot visible={value !== null} size={32} onClear={() => onChanged(null)} />
    </Box>
  );
}
