// The on-screen keypad of the numeric vital popup: digits, comma, backspace, abort and OK.
// It owns no state; a tap keeps the keyboard focus where it is, so the popup's hardware keys
// go on working after it, and every key is a tab stop of its own for keyboard use.
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import BackspaceOutlined from '@mui/icons-material/BackspaceOutlined';
import { AppColors, withOpacity } from '../../kit/theme/app_colors';

const GAP = 8;
const KEY_HEIGHT = 48;

export interface NotfallprotokollVerlaufUndTherapieVitalKeypadProps {
  onDigit: (digit: string) => void;
  onComma: () => void;
  onBackspace: () => void;
  onAbort: () => void;
  onOk: () => void;
  commaEnabled: boolean;
}

function VitalKeypadButton({
  label,
  children,
  onTap,
  enabled = true,
  row,
  column,
  rows = 1,
  strong = false,
}: {
  label: string;
  children?: ReactNode;
  onTap?: () => void;
  enabled?: boolean;
  row: number;
  column: number;
  rows?: number;
  strong?: boolean;
}) {
  return (
    <ButtonBase
      aria-label={label}
      disabled={!enabled}
      onMouseDown={(e) => e.preventDefault()}
      onClick={enabled ? onTap : undefined}
      sx={{
        gridRow: `${row} / span ${rows}`,
        gridColumn: column,
        minHeight: KEY_HEIGHT * rows + GAP * (rows - 1),
        borderRadius: '10px',
        border: `1px solid ${withOpacity(AppColors.lineGrey, 0.6)}`,
        backgroundColor: enabled ? AppColors.white : withOpacity(AppColors.lineGrey, 0.25),
        color: enabled ? (strong ? AppColors.primaryBlue : AppColors.textDark) : AppColors.lineGrey,
        fontSize: 20,
        fontWeight: strong ? 700 : 500,
      }}
    >
      {children ?? label}
    </ButtonBase>
  );
}

const DIGITS: readonly (readonly [string, number, number])[] = [
  ['7', 1, 1],
  ['8', 1, 2],
  ['9', 1, 3],
  ['4', 2, 1],
  ['5', 2, 2],
  ['6', 2, 3],
  ['1', 3, 1],
  ['2', 3, 2],
  ['3', 3, 3],
  ['0', 4, 2],
];

export function NotfallprotokollVerlaufUndTherapieVitalKeypad({
  onDigit,
  onComma,
  onBackspace,
  onAbort,
  onOk,
  commaEnabled,
}: NotfallprotokollVerlaufUndTherapieVitalKeypadProps) {
  return (
    <Box
      role="group"
      aria-label="Ziffernblock"
      sx={{
        display: 'grid',
        gridTemplateColumns: 'repeat(4, 1fr)',
        gridAutoRows: `${KEY_HEIGHT}px`,
        gap: `${GAP}px`,
      }}
    >
      {DIGITS.map(([d, row, column]) => (
        <VitalKeypadButton key={d} label={d} row={row} column={column} onTap={() => onDigit(d)} />
      ))}
      <VitalKeypadButton label="Löschen" row={1} column={4} onTap={onBackspace}>
        <BackspaceOutlined />
      </VitalKeypadButton>
      {/* No vital takes a sign; the key keeps the layout of a numeric pad. */}
      <VitalKeypadButton label="+/-" row={2} column={4} enabled={false} />
      <VitalKeypadButton label="OK" row={3} column={4} rows={2} strong onTap={onOk} />
      <VitalKeypadButton label="Abbr." row={4} column={1} onTap={onAbort} />
      <VitalKeypadButton label="," row={4} column={3} enabled={commaEnabled} onTap={onComma} />
    </Box>
  );
}
