/*
 * Draws a controlled on/off switch as a button whose round thumb slides inside a pill-shaped
 * track. It keeps no state of its own: a click hands the opposite of `value` to `onChanged`, and
 * the picture changes once the caller passes the new value back in. Track and thumb share one set
 * of sizes and one timing, so colour and position move together.
 */
import Box from '@mui/material/Box';
import { useTheme } from '@mui/material/styles';
import { AppColors } from '../theme/app_colors';
import { appHitAreaSx } from '../theme/app_hit_area';

export interface AppLargeThumbSwitchProps {
  value: boolean;
  onChanged?: (value: boolean) => void;
  label?: string;
  activeColor?: string;
}

const width = 64;
const height = 36;
/**
 * A 28 px thumb in a 36 px track leaves (36 - 28) / 2 = 4 px around it, so its left edge travels
 * from 4 when off to 64 - 28 - 4 = 32 when on.
 */
const thumb = 28;
const motion = 'ease-out 200ms';

/** A large on/off switch; without a change callback it is inert and half transparent. */
export function AppLargeThumbSwitch({
  value,
  onChanged,
  label,
  activeColor = '#34C759',
}: AppLargeThumbSwitchProps) {
  const theme = useTheme();
  const enabled = onChanged !== undefined;
  return (
    <Box
      component="button"
      type="button"
      role="switch"
      aria-checked={value}
      aria-label={label}
      aria-disabled={!enabled || undefined}
      onClick={() => onChanged?.(!value)}
      sx={{
        ...appHitAreaSx,
        width,
        height,
        p: 0,
        border: 'none',
        borderRadius: height / 2,
        cursor: enabled ? 'pointer' : 'default',
        opacity: enabled ? 1 : 0.5,
        backgroundColor: value ? activeColor : theme.palette.grey[300],
        transition: `background-color ${motion}`,
        flexShrink: 0,
      }}
    >
      <Box
        component="span"
        sx={{
          position: 'absolute',
          top: (height - thumb) / 2,
          left: value ? width - thumb - (height - thumb) / 2 : (height - thumb) / 2,
          width: thumb,
          height: thumb,
          borderRadius: '50%',
          backgroundColor: AppColors.white,
          boxShadow: '0 1px 3px rgba(0,0,0,0.3)',
          transition: `left ${motion}`,
        }}
      />
    </Box>
  );
}
