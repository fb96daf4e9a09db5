// The home shell's bottom bar: a module of its own, so the first screen's code does not carry it.
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import HomeOutlined from '@mui/icons-material/HomeOutlined';
import HomeRounded from '@mui/icons-material/HomeRounded';
import AssignmentOutlined from '@mui/icons-material/AssignmentOutlined';
import AssignmentRounded from '@mui/icons-material/AssignmentRounded';
import MoreHorizRounded from '@mui/icons-material/MoreHorizRounded';
import type { AppHomeSection } from './app_home_section';
import { AppColors, withOpacity } from '../theme/app_colors';
import { useAppSnackBarClearance } from './app_snack_bar';

/**
 * Both icons are needed: the bar swaps the outlined one for the filled one when the item is
 * selected.
 */
interface NavItem {
  section: AppHomeSection;
  label: string;
  icon: ReactNode;
  selectedIcon: ReactNode;
}

/**
 * The order here is the order on screen. Each section doubles as the React key and as the value a
 * tap reports, so it must occur only once.
 */
const items: NavItem[] = [
  { section: 'startseite', label: 'Home', icon: <HomeOutlined />, selectedIcon: <HomeRounded /> },
  {
    section: 'notfallprotokoll',
    label: 'Einsatzprotokoll',
    icon: <AssignmentOutlined />,
    selectedIcon: <AssignmentRounded />,
  },
  {
    section: 'nutzer',
    label: '...mehr',
    icon: <MoreHorizRounded />,
    selectedIcon: <MoreHorizRounded />,
  },
];

/**
 * Sections reached through "...mehr". The set holds "nutzer" itself as well, because the check for
 * that item looks only here; without it the item would stay unmarked on its own page. A new
 * section without a bar item belongs in this set if "...mehr" is to be marked for it.
 */
const underMehr: ReadonlySet<AppHomeSection> = new Set([
  'nutzer',
  'einstellungen',
  'einsatzprotokolle',
  'informationssystem',
]);

/** Whether the bar's item for `item` is selected while `current` shows. */
export function bottomNavItemSelected(item: AppHomeSection, current: AppHomeSection): boolean {
  // With current "einstellungen", the item "nutzer" finds it in the set and is selected, while
  // "startseite" compares unequal and is not. A current section that is neither an item nor in the
  // set leaves the whole bar unmarked.
  return item === 'nutzer' ? underMehr.has(current) : item === current;
}

/** The home shell's bottom bar; a tap always reports the item's section. */
export function AppHomeBottomNav({
  current,
  onSection,
}: {
  current: AppHomeSection;
  onSection: (section: AppHomeSection) => void;
}) {
  // The hook's ref has to sit on the bar's outermost element, which includes the padding for the
  // device's bottom safe area.
  const ref = useAppSnackBarClearance<HTMLElement>();
  return (
    <Box
      component="nav"
      ref={ref}
      sx={{
        display: 'flex',
        backgroundColor: AppColors.white,
        borderTop: `1px solid ${withOpacity(AppColors.lineGrey, 0.35)}`,
        pb: 'env(safe-area-inset-bottom, 0px)',
      }}
    >
      {items.map((it) => {
        // Drives colour, weight, icon and aria-current together, so the visible mark and the
        // announced one cannot drift apart. For "...mehr" both icons are the same, which leaves
        // colour and weight to show the difference.
        const selected = bottomNavItemSelected(it.section, current);
        const colour = selected ? AppColors.primaryBlue : AppColors.secondaryGrey;
        return (
          <ButtonBase
            key={it.section}
            aria-current={selected ? 'page' : undefined}
            onClick={() => onSection(it.section)}
            sx={{ flex: 1, minWidth: 0, flexDirection: 'column', py: 0.75, color: colour }}
          >
            {selected ? it.selectedIcon : it.icon}
            <Typography
              component="span"
              sx={{
                fontSize: 12,
                fontWeight: selected ? 700 : 400,
                color: colour,
                maxWidth: '100%',
                whiteSpace: 'nowrap',
                overflow: 'hidden',
                textOverflow: 'ellipsis',
              }}
            >
              {it.label}
            </Typography>
          </ButtonBase>
        );
      })}
    </Box>
  );
}
