// The editor's section cards: expandable cards with their completion stripe and count
// badge, and the tappable cards that open a popup.
import { useId, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Collapse from '@mui/material/Collapse';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import ExpandMoreIcon from '@mui/icons-material/ExpandMore';
import { AppColors, withOpacity } from '../../kit/theme/app_colors';

/**
 * The yes/no row stripe imports this and STRIPE_RED as well, so a new value here recolours the
 * rows inside the section bodies too.
 */
export const STRIPE_GREEN = '#34C759';
/** Bars and outlines of open required fields; text and the badge take the darker palette red. */
export const STRIPE_RED = '#FF3B30';

/**
 * The relative position anchors the absolutely placed stripe of the expandable card; without it
 * the stripe would be laid out against some outer ancestor. The hidden overflow clips the stripe
 * to the 12px corners.
 */
const cardSx = {
  position: 'relative',
  backgroundColor: AppColors.white,
  borderRadius: '12px',
  border: `1px solid ${withOpacity(AppColors.lineGrey, 0.45)}`,
  boxShadow: 'none',
  m: 0,
  overflow: 'hidden',
} as const;

const titleSx = { fontWeight: 600, color: AppColors.textDark } as const;

/**
 * Draws the number as given, a zero included; leaving the badge out at null or 0 is up to the card
 * that renders it. The label carries the meaning for screen readers and switches to the plural: 1
 * gives "1 offenes Pflichtfeld", 3 gives "3 offene Pflichtfelder".
 */
export function OpenRequiredCountBadge({ count }: { count: number }) {
  return (
    <Box
      component="span"
      data-testid="open-required-badge"
      aria-label={count === 1 ? '1 offenes Pflichtfeld' : `${count} offene Pflichtfelder`}
      sx={{
        width: 22,
        height: 22,
        borderRadius: '50%',
        // White digits on the bar red would read at 3.5:1 only.
        backgroundColor: AppColors.destructiveRed,
        color: AppColors.white,
        display: 'inline-flex',
        alignItems: 'center',
        justifyContent: 'center',
        fontSize: 11,
        fontWeight: 700,
        flex: 'none',
      }}
    >
      {count}
    </Box>
  );
}

/**
 * Null stands for a section that has no count, which differs from a count of 0: null gives no
 * colour, 0 gives green, 2 gives red. The null test has to stay, since null === 0 is false and an
 * uncounted section would otherwise turn red.
 */
function stripeColor(count: number | null): string {
  if (count === null) return 'transparent';
  return count === 0 ? STRIPE_GREEN : STRIPE_RED;
}

/**
 * Starts collapsed; the body is built on every expansion and dropped on collapse, so a
 * section loads its draft anew each time it opens.
 */
export function NotfallprotokollSectionCard({
  title,
  openCount,
  children,
}: {
  title: string;
  openCount: number | null;
  /**
   * A function rather than ready nodes. It is called on each render of the card, also while
   * collapsed, but only yields elements; Collapse mounts them when the card opens. Loading
   * therefore belongs in the components it returns, not in the function itself.
   */
  children: () => ReactNode;
}) {
  // Held per card: opening one section leaves the others as they are.
  const [expanded, setExpanded] = useState(false);
  // Unique per card instance, so that with several cards on the page each button's aria-controls
  // names its own body.
  const bodyId = useId();
  return (
    <Box sx={cardSx} data-testid="section-card" data-stripe={stripeColor(openCount)}>
      <Box
        aria-hidden
        sx={{
          position: 'absolute',
          left: 0,
          top: 0,
          width: 4,
          height: 56,
          backgroundColor: stripeColor(openCount),
        }}
      />
      <ButtonBase
        aria-expanded={expanded}
        aria-controls={bodyId}
        onClick={() => setExpanded((e) => !e)}
        sx={{ width: '100%', minHeight: 48, px: 2, py: 1.5, justifyContent: 'flex-start' }}
      >
        <Typography variant="subtitle1" component="span" sx={titleSx}>
          {title}
        </Typography>
        {openCount !== null && openCount > 0 ? (
          <Box component="span" sx={{ ml: 1, display: 'inline-flex' }}>
            <OpenRequiredCountBadge count={openCount} />
          </Box>
        ) : null}
        <Box sx={{ flex: 1 }} />
        <ExpandMoreIcon
          sx={{
            color: AppColors.secondaryGrey,
            transform: expanded ? 'rotate(180deg)' : 'none',
          }}
        />
      </ButtonBase>
      <Collapse in={expanded} unmountOnExit id={bodyId}>
        <Divider sx={{ borderColor: withOpacity(AppColors.lineGrey, 0.35) }} />
        {children()}
      </Collapse>
    </Box>
  );
}

/**
 * Carries neither stripe nor badge and keeps no state: a tap only calls onTap, and opening the
 * popup is left to the caller. The chevron points right instead of down because nothing unfolds in
 * place.
 */
export function NotfallprotokollPopupSectionCard({
  title,
  subtitle,
  onTap,
}: {
  title: string;
  subtitle?: string | null;
  onTap: () => void;
}) {
  // Undefined, null and blank text all end up as '', which drops the separator together with the
  // subtitle. ' A 1 ' becomes 'A 1' and is shown after the title as "· A 1".
  const sub = (subtitle ?? '').trim();
  return (
    <Box sx={cardSx} data-testid="section-card">
      <ButtonBase
        onClick={onTap}
        sx={{ width: '100%', minHeight: 48, px: 2, py: 1.5, justifyContent: 'flex-start' }}
      >
        <Typography
          variant="subtitle1"
          component="span"
          sx={{ ...titleSx, flex: 1, minWidth: 0, textAlign: 'left', overflowWrap: 'break-word' }}
        >
          {title}
          {sub !== '' ? (
            <>
              {' · '}
              <Box component="span" sx={{ fontWeight: 400, color: AppColors.secondaryGrey }}>
                {sub}
              </Box>
            </>
          ) : null}
        </Typography>
        <ChevronRightIcon sx={{ color: AppColors.secondaryGrey }} />
      </ButtonBase>
    </Box>
  );
}

/**
 * Looked up by plain string, so an id that is not listed, even an unknown one, simply gets the
 * page grey.
 */
const WHITE_BODIES = new Set(['einsatzzeiten']);

/** The padded frame of a section body: white for the mission times, else the page grey. */
export function NotfallprotokollSectionBodyFrame({
  sectionId,
  children,
}: {
  sectionId: string;
  children: ReactNode;
}) {
  const white = WHITE_BODIES.has(sectionId);
  return (
    <Box
      sx={{
        width: '100%',
        p: 2,
        boxSizing: 'border-box',
        backgroundColor: white ? AppColors.white : AppColors.pageBackground,
      }}
    >
      {children}
    </Box>
  );
}
