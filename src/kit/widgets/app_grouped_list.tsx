/*
 * Supplies the building blocks of a grouped list: a heading, a card, a divider and two kinds of
 * row. The caller composes them, since the card neither adds dividers nor inspects its children.
 * Both row kinds go through the private Row, which decides between a pressable button and a plain
 * box. Nothing here holds state; a tap goes straight to the caller's callback.
 */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import { AppColors, withOpacity } from '../theme/app_colors';

/** Small capitalised heading above a grouped card. */
export function AppGroupedListSectionHeading({ text }: { text: string }) {
  // The German locale is fixed so that the result does not depend on the device's language.
  // Upper-casing can lengthen a text: "straße" becomes "STRASSE".
  return (
    <Typography
      component="h3"
      sx={{
        fontSize: 12,
        fontWeight: 600,
        letterSpacing: 0.6,
        color: AppColors.secondaryGrey,
        px: 2,
        pt: 2,
        pb: 0.75,
      }}
    >
      {text.toLocaleUpperCase('de-DE')}
    </Typography>
  );
}

/** White rounded card holding rows and dividers in the order given. */
export function AppGroupedListCard({ children }: { children: ReactNode }) {
  // Rows paint their own pressed background edge to edge, and overflow hidden clips it to the
  // rounded corners.
  return (
    <Box
      sx={{
        backgroundColor: AppColors.white,
        border: `1px solid ${withOpacity(AppColors.lineGrey, 0.35)}`,
        borderRadius: '12px',
        overflow: 'hidden',
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      {children}
    </Box>
  );
}

/** Thin rule between two rows of a card. */
export function AppGroupedListDivider() {
  // The left margin starts the rule further in than the row's edge, leaving the icon side open.
  return (
    <Box
      role="separator"
      sx={{ height: '1px', ml: 7, backgroundColor: withOpacity(AppColors.lineGrey, 0.35) }}
    />
  );
}

/**
 * The layout shared by both tile kinds, so that rows with and without an action line up in one
 * card.
 */
function Row({ onTap, children }: { onTap?: () => void; children: ReactNode }) {
  const sx = {
    display: 'flex',
    alignItems: 'center',
    gap: 2,
    minHeight: 52,
    px: 2,
    width: '100%',
    textAlign: 'start',
    justifyContent: 'flex-start',
  } as const;
  // Without a handler the row must not be a button, or it would take the keyboard focus and be
  // announced as pressable while doing nothing.
  if (!onTap) return <Box sx={sx}>{children}</Box>;
  return (
    <ButtonBase
      onClick={onTap}
      sx={{
        ...sx,
        '&:active, &.Mui-focusVisible': { backgroundColor: withOpacity(AppColors.lineGrey, 0.2) },
      }}
    >
      {children}
    </ButtonBase>
  );
}

export interface AppGroupedListTileProps {
  icon: ReactNode;
  title: string;
  onTap?: () => void;
  destructive?: boolean;
  chevron?: boolean;
}

/** A list row: icon, title, optional chevron; red and bold when destructive. */
export function AppGroupedListTile({
  icon,
  title,
  onTap,
  destructive = false,
  chevron = false,
}: AppGroupedListTileProps) {
  // Colours the title only. The icon makes its own choice below, because its normal shade is grey
  // while the title's is dark; both turn red when destructive.
  const colour = destructive ? AppColors.destructiveRed : AppColors.textDark;
  return (
    <Row onTap={onTap}>
      <Box
        data-testid="tile-icon"
        sx={{
          display: 'flex',
          color: destructive ? AppColors.destructiveRed : AppColors.secondaryGrey,
        }}
      >
        {icon}
      </Box>
      <Typography sx={{ flex: 1, color: colour, fontWeight: destructive ? 700 : 400 }}>
        {title}
      </Typography>
      {chevron ? (
        <ChevronRightRounded data-testid="tile-chevron" sx={{ color: AppColors.lineGrey }} />
      ) : null}
    </Row>
  );
}

/**
 * Unlike the list tile, onTap is required here and the chevron is on unless turned off.
 */
export interface AppPopupActionTileProps {
  icon: ReactNode;
  label: string;
  onTap: () => void;
  iconColor?: string;
  textColor?: string;
  chevron?: boolean;
}

/** A row of the account popup: icon, label and chevron, the whole row pressable. */
export function AppPopupActionTile({
  icon,
  label,
  onTap,
  iconColor,
  textColor,
  chevron = true,
}: AppPopupActionTileProps) {
  // A given textColor also makes the label bold, while iconColor changes the icon alone. To get a
  // fully coloured row a caller has to pass both.
  return (
    <Row onTap={onTap}>
      <Box sx={{ display: 'flex', color: iconColor ?? AppColors.secondaryGrey }}>{icon}</Box>
      <Typography
        sx={{ flex: 1, color: textColor ?? AppColors.textDark, fontWeight: textColor ? 700 : 400 }}
      >
        {label}
      </Typography>
      {chevron ? <ChevronRightRounded sx={{ color: AppColors.lineGrey }} /> : null}
    </Row>
  );
}
