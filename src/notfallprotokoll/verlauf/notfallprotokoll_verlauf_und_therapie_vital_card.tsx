// One card of the vital-sign screen: an outlined box labelled "Title (unit)", the value in
// bold (a tap opens the input) and the toggles "n.g." and "n.m.".
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { AppColors, withOpacity } from '../../kit/theme/app_colors';
import { appHitAreaSx } from '../../kit/theme/app_hit_area';
import { STRIPE_RED } from '../editor/notfallprotokoll_section_cards';
import {
  NotfallprotokollVitalCardForm,
  type NotfallprotokollVitalCardDef,
  type NotfallprotokollVitalCardState,
} from './notfallprotokoll_grundparameter_kreislauf_form';

/**
 * Used at full strength for the border of a pressed toggle and at 15 % opacity for its fill, so
 * both change together.
 */
const GREEN = '#34C759';

/**
 * Keeps no state of its own: the pressed look and aria-pressed both follow `selected`, so a tap
 * changes nothing on screen until the parent passes a new value.
 */
function FlagToggle({
  label,
  ariaLabel,
  selected,
  onTap,
}: {
  label: string;
  ariaLabel: string;
  selected: boolean;
  onTap: () => void;
}) {
  return (
    <ButtonBase
      aria-pressed={selected}
      aria-label={ariaLabel}
      onClick={onTap}
      sx={{
        ...appHitAreaSx,
        width: 40,
        height: 32,
        flex: 'none',
        borderRadius: '8px',
        fontSize: 13,
        fontWeight: selected ? 700 : 500,
        color: selected ? '#1E7B34' : AppColors.secondaryGrey,
        backgroundColor: selected ? withOpacity(GREEN, 0.15) : AppColors.white,
        border: `1px solid ${selected ? GREEN : withOpacity(AppColors.lineGrey, 0.6)}`,
      }}
    >
      {label}
    </ButtonBase>
  );
}

/**
 * The card only displays `state` and reports taps. The button that opens the input and the two
 * toggles are siblings inside the box, not nested, so a tap on a toggle never calls `onOpen` as
 * well.
 */
export function NotfallprotokollVitalCard({
  def,
  state,
  requiredOpen,
  onOpen,
  onFlag,
}: {
  def: NotfallprotokollVitalCardDef;
  /**
   * Its `flag` is compared with one name per toggle, so at most one of the two can look pressed.
   */
  state: NotfallprotokollVitalCardState;
  /** Outlined red: required for the first entry and still without a value. */
  requiredOpen: boolean;
  onOpen: () => void;
  /**
   * Called on every tap, also on a toggle that is already pressed; whether that sets or clears the
   * flag is decided by the caller.
   */
  onFlag: (flag: 'keinWert' | 'nichtMessbar') => void;
}) {
  // Serves as the visible caption and as the accessible name of the open button; the toggles put
  // only the title in front of their own label.
  const label = `${def.title} (${def.unit})`;
  // An empty text switches the layout: the label is drawn at size 16 and pushed down like a
  // placeholder. With a text it shrinks to 12 and moves up to make room for the value line.
  const text = NotfallprotokollVitalCardForm.displayText(def, state);
  return (
    <Box
      data-testid="vital-card"
      data-vital={def.id}
      data-pflicht-offen={requiredOpen || undefined}
      sx={{
        position: 'relative',
        display: 'flex',
        alignItems: 'center',
        gap: 1,
        minHeight: 56,
        px: 1.5,
        boxSizing: 'border-box',
        borderRadius: '12px',
        backgroundColor: AppColors.white,
        border: requiredOpen
          ? `1.5px solid ${STRIPE_RED}`
          : `1px solid ${withOpacity(AppColors.lineGrey, 0.6)}`,
      }}
    >
      <ButtonBase
        aria-label={label}
        onClick={onOpen}
        sx={{
          flex: 1,
          minWidth: 0,
          minHeight: 52,
          justifyContent: 'flex-start',
          flexDirection: 'column',
          alignItems: 'flex-start',
          textAlign: 'start',
        }}
      >
        <Typography
          component="span"
          sx={{
            fontSize: text === '' ? 16 : 12,
            color: requiredOpen ? AppColors.destructiveRed : AppColors.secondaryGrey,
            mt: text === '' ? 1.75 : 0.5,
          }}
        >
          {label}
        </Typography>
        {text !== '' ? (
          <Typography
            component="span"
            data-testid="vital-wert"
            sx={{ fontWeight: 700, fontSize: 18, color: AppColors.textDark }}
          >
            {text}
          </Typography>
        ) : null}
      </ButtonBase>
      <FlagToggle
        label="n.g."
        ariaLabel={`${def.title}: n.g.`}
        selected={state.flag === 'keinWert'}
        onTap={() => onFlag('keinWert')}
      />
      <FlagToggle
        label="n.m."
        ariaLabel={`${def.title}: n.m.`}
        selected={state.flag === 'nichtMessbar'}
        onTap={() => onFlag('nichtMessbar')}
      />
    </Box>
  );
}
