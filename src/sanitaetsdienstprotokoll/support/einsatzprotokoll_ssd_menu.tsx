// The rows, badges and header ends of the first-aid editor's section menus.
import { AppRowTitleValue } from '../../kit/widgets/app_row_title_value';
import { memo, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import CheckRounded from '@mui/icons-material/CheckRounded';
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import KeyboardArrowDownRounded from '@mui/icons-material/KeyboardArrowDownRounded';
import KeyboardArrowUpRounded from '@mui/icons-material/KeyboardArrowUpRounded';
import { AppColors, withOpacity } from '../../kit/theme/app_colors';
import { SsdColors } from './ssd_colors';

/** The open count in white bold figures in a red circle of 22 x 22. */
export function EinsatzprotokollSsdOpenCountBadge({ count }: { count: number }) {
  // Draws whatever count it gets, 0 included, so the menu rows and section headers below test for
  // more than 0 first. The circle does not grow with the number, and `flexShrink: 0` keeps it
  // round beside a long title.
  return (
    <Box
      data-testid="ssd-open-count"
      aria-label={`${count} offen`}
      sx={{
        width: 22,
        height: 22,
        flexShrink: 0,
        borderRadius: '50%',
        backgroundColor: SsdColors.alertRed,
        color: AppColors.white,
        fontSize: 12,
        fontWeight: 700,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      {count}
    </Box>
  );
}

/**
 * The tile is memoised with a shallow comparison, so `onTap` must keep its identity between
 * renders; a new inline function each time makes the row draw again although nothing visible
 * changed.
 */
export interface EinsatzprotokollSsdErstbefundMenuTileProps {
  title: string;
  summary?: string | null;
  onTap: () => void;
  /**
   * Above 0 it brings the badge and turns the stripe red; at 0 the badge goes and the stripe, if
   * shown, is green.
   */
  openCount: number;
  /** Shows the status stripe at the left: red while open, else green. */
  stripe?: boolean;
}

/** A row of a first-aid section menu; drawn again only when its own props change. */
export const EinsatzprotokollSsdErstbefundMenuTile = memo(
  function EinsatzprotokollSsdErstbefundMenuTile({
    title,
    summary,
    onTap,
    openCount,
    stripe = false,
  }: EinsatzprotokollSsdErstbefundMenuTileProps) {
    // Absent, null and blank summaries all become the empty text, so "  " is handled like no
    // summary.
    const text = summary?.trim() ?? '';
    // One flag decides both stripe colour and badge, so a red stripe cannot stand beside a missing
    // badge.
    const open = openCount > 0;
    // `stretch` lets the stripe fill the full row height while the inner box centres its own
    // content. `minWidth: 0` allows that box to become narrower than its text, which leaves room
    // for the badge and the arrow.
    return (
      <ButtonBase
        onClick={onTap}
        sx={{
          display: 'flex',
          alignItems: 'stretch',
          width: '100%',
          minHeight: 48,
          textAlign: 'start',
          '&:active, &.Mui-focusVisible': { backgroundColor: withOpacity(AppColors.lineGrey, 0.2) },
        }}
      >
        {stripe ? (
          <Box
            data-testid="ssd-tile-stripe"
            sx={{
              width: 4,
              flexShrink: 0,
              backgroundColor: open ? SsdColors.alertRed : SsdColors.doneGreen,
            }}
          />
        ) : null}
        <Box sx={{ flex: 1, minWidth: 0, display: 'flex', alignItems: 'center', gap: 1, px: 2 }}>
          <AppRowTitleValue
            title={title}
            value={text}
            titleSx={{ fontSize: 16 }}
            valueSx={{ color: AppColors.secondaryGrey }}
          />
          {open ? <EinsatzprotokollSsdOpenCountBadge count={openCount} /> : null}
          <ChevronRightRounded sx={{ color: AppColors.lineGrey }} />
        </Box>
      </ButtonBase>
    );
  },
);

/** The hairline between two menu rows. */
export const EinsatzprotokollSsdErstbefundMenuDivider = memo(
  function EinsatzprotokollSsdErstbefundMenuDivider() {
    // Without `flexShrink: 0` a flex column short of space could squeeze the half-pixel line away.
    return (
      <Box
        role="separator"
        sx={{ height: '0.5px', flexShrink: 0, backgroundColor: withOpacity(SsdColors.slate, 0.15) }}
      />
    );
  },
);

export interface EinsatzprotokollSsdSectionHeaderTrailingProps {
  openCount: number;
  /**
   * Chooses the arrow and nothing else: the badge stays visible in an open section too. This
   * component holds no state and handles no tap, so the caller does the expanding and passes the
   * new value back in.
   */
  expanded: boolean;
  leading?: ReactNode;
}

/** The right end of a section header: a control, the badge, the expansion arrow. */
export function EinsatzprotokollSsdSectionHeaderTrailing({
  openCount,
  expanded,
  leading,
}: EinsatzprotokollSsdSectionHeaderTrailingProps) {
  return (
    <Box sx={{ display: 'inline-flex', alignItems: 'center', gap: 1 }}>
      {leading}
      {openCount > 0 ? <EinsatzprotokollSsdOpenCountBadge count={openCount} /> : null}
      {expanded ? (
        <KeyboardArrowUpRounded data-testid="ssd-expanded" />
      ) : (
        <KeyboardArrowDownRounded data-testid="ssd-collapsed" />
      )}
    </Box>
  );
}

export interface EinsatzprotokollSsdMassnahmeAuswahlTileProps {
  label: string;
  /**
   * Comes from the caller; the tile keeps no choice of its own, so `onTap` must lead to a new
   * value here before the row looks different.
   */
  chosen: boolean;
  onTap: () => void;
  /**
   * Affects the label colour alone, and only while the row is not chosen; it does not block a tap.
   */
  required?: boolean;
}

/** A row of a multiple choice: bold with a green check on light green when chosen. */
export const EinsatzprotokollSsdMassnahmeAuswahlTile = memo(
  function EinsatzprotokollSsdMassnahmeAuswahlTile({
    label,
    chosen,
    onTap,
    required = false,
  }: EinsatzprotokollSsdMassnahmeAuswahlTileProps) {
    // `chosen` is tested first, so it wins over `required`: a required row is red while unchosen
    // and turns dark once chosen. A row that is not required is dark either way.
    const colour = chosen ? AppColors.textDark : required ? SsdColors.alertRed : AppColors.textDark;
    // `aria-pressed` announces the choice to assistive technology, which cannot see the bold text,
    // the background or the check. A long label is cut to one line, so the check keeps its place.
    return (
      <ButtonBase
        onClick={onTap}
        aria-pressed={chosen}
        sx={{
          display: 'flex',
          alignItems: 'center',
          gap: 1,
          width: '100%',
          minHeight: 48,
          px: 2,
          textAlign: 'start',
          backgroundColor: chosen ? SsdColors.chosenGreen : 'transparent',
          '&:active, &.Mui-focusVisible': {
            backgroundColor: withOpacity(SsdColors.doneGreen, 0.15),
          },
        }}
      >
        <Typography
          noWrap
          sx={{ flex: 1, minWidth: 0, color: colour, fontWeight: chosen ? 700 : 400 }}
        >
          {label}
        </Typography>
        {chosen ? (
          <CheckRounded data-testid="ssd-check" sx={{ color: SsdColors.doneGreen }} />
        ) : null}
      </ButtonBase>
    );
  },
);
