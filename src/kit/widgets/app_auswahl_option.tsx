import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import type { SxProps, Theme } from '@mui/material/styles';
import { AppColors } from '../theme/app_colors';
import { appHitAreaSx } from '../theme/app_hit_area';
import { AppAuswahlOptionButtonMetrics, auswahlOptionRowLayout } from './app_auswahl_layout';
import { useElementWidth } from './use_element_width';

export interface AppAuswahlOptionButtonProps {
  label: string;
  selected: boolean;
  onTap?: () => void;
  width?: number;
  fullWidth?: boolean;
  /** Red label while not selected: the row's required value is still missing. */
  red?: boolean;
  /** Lines the label may take before it is cut; one unless a grid has no room for it. */
  lines?: 1 | 2;
}

/** One option of a short list; selected → blue with a white label. */
export function AppAuswahlOptionButton({
  label,
  selected,
  onTap,
  width,
  fullWidth = false,
  red = false,
  lines = 1,
}: AppAuswahlOptionButtonProps) {
  const w = fullWidth ? '100%' : (width ?? AppAuswahlOptionButtonMetrics.idealWidthFor());
  const fg = selected ? AppColors.white : red ? AppColors.destructiveRed : AppColors.primaryBlue;
  return (
    <ButtonBase
      aria-pressed={selected}
      title={label}
      onClick={onTap}
      sx={{
        ...appHitAreaSx,
        width: w,
        minHeight: 40,
        px: 1.5,
        borderRadius: '10px',
        backgroundColor: selected ? AppColors.primaryBlue : AppColors.pageBackground,
        color: fg,
        // Side by side on a narrow screen the buttons give up room down to their label's width
        // rather than push the popup into scrolling sideways.
        flexShrink: 1,
        maxWidth: '100%',
      }}
    >
      <Typography
        component="span"
        data-hyphenate=""
        sx={{
          fontSize: 15,
          fontWeight: selected ? 600 : 500,
          color: fg,
          textAlign: 'center',
          width: '100%',
          ...(lines === 1 ? oneLine : twoLines),
        }}
      >
        {label}
      </Typography>
    </ButtonBase>
  );
}

export interface AppAuswahlOption {
  label: string;
  onTap: () => void;
  selected: boolean;
}

export interface AppAuswahlOptionRowProps {
  title: string;
  options: AppAuswahlOption[];
  titleStyle?: SxProps<Theme>;
  subtitle?: string;
  red?: boolean;
  /** Common button width; default the measured one. */
  commonWidth?: number;
}

/** A question with its option buttons beside it, or below it when they do not fit. */
export function AppAuswahlOptionRow({
  title,
  options,
  titleStyle,
  subtitle,
  red = false,
  commonWidth,
}: AppAuswahlOptionRowProps) {
  const [ref, available] = useElementWidth<HTMLDivElement>();
  const common = commonWidth ?? AppAuswahlOptionButtonMetrics.idealWidthFor();
  const layout = auswahlOptionRowLayout(available, options.length, common);
  const sub = subtitle?.trim() ?? '';
  const titleSx: SxProps<Theme> = titleStyle ?? { fontSize: 16, fontWeight: 700 };

  const titleBlock: ReactNode = sub ? (
    <Box sx={{ display: 'flex', alignItems: 'baseline', minWidth: 0, gap: 1.5 }}>
      <Typography sx={[titleSx, oneLine, { flexShrink: 0, maxWidth: '100%' }] as SxProps<Theme>}>
        {title}
      </Typography>
      <Typography sx={[oneLine, { color: AppColors.secondaryGrey, flex: 1, minWidth: 0 }]}>
        {sub}
      </Typography>
    </Box>
  ) : (
    <Typography
      sx={
        [
          titleSx,
          {
            display: '-webkit-box',
            WebkitLineClamp: 3,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
          },
        ] as SxProps<Theme>
      }
    >
      {title}
    </Typography>
  );

  const buttons = options.map((o) => (
    <AppAuswahlOptionButton
      key={o.label}
      label={o.label}
      selected={o.selected}
      onTap={o.onTap}
      red={red}
      width={layout.buttonWidth ?? undefined}
    />
  ));

  return (
    <Box ref={ref} data-layout={layout.kind} sx={{ width: '100%' }}>
      {layout.kind === 'beside' ? (
        <Box sx={{ display: 'flex', alignItems: 'center' }}>
          <Box sx={{ flex: 1, minWidth: 0 }}>{titleBlock}</Box>
          <Box sx={{ width: 12, flexShrink: 0 }} />
          <Box sx={{ display: 'flex', gap: 1 }}>{buttons}</Box>
        </Box>
      ) : (
        <Box>
          {titleBlock}
          {options.length > 0 ? <Box sx={{ display: 'flex', gap: 1, mt: 1 }}>{buttons}</Box> : null}
        </Box>
      )}
    </Box>
  );
}

const oneLine = { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' } as const;
const twoLines = {
  display: '-webkit-box',
  WebkitLineClamp: 2,
  WebkitBoxOrient: 'vertical',
  overflow: 'hidden',
  overflowWrap: 'break-word',
  hyphens: 'auto',
  lineHeight: 1.25,
} as const;
