// The first-aid editor's small settings menu: the mandatory fields and the version note.
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import ChecklistRounded from '@mui/icons-material/ChecklistRounded';
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import { AppColors } from '../../kit/theme/app_colors';
import { pushAppPage } from '../../kit/widgets/app_navigator_host';
import { NotfallprotokollPflichtEinstellungenScreen } from './notfallprotokoll_pflicht_einstellungen_screen';
import { AppTheme } from '../support/ssd_module_app_bar';

export interface NotfallprotokollEinstellungenMenuScreenProps {
  companyId: string;
  /**
   * Handed on unchanged to the mandatory-field screen; the menu itself does not look at it, so
   * both cards show for every role.
   */
  role: string | null;
  onBack: () => void;
  /** Runs after every saved change of the mandatory fields. */
  onSaved?: () => void;
}

/**
 * Whether `onTap` is given decides what the card is: with it a button with a chevron, without it a
 * plain box that takes no focus and promises no action.
 */
function MenuCard({
  icon,
  title,
  subtitle,
  onTap,
}: {
  icon: ReactNode;
  title: string;
  subtitle: string;
  onTap?: () => void;
}) {
  // Built once and placed in either wrapper, so the two kinds of card cannot drift apart in
  // content.
  const body = (
    <>
      <Box sx={{ display: 'flex', color: AppColors.secondaryGrey }}>{icon}</Box>
      <Box sx={{ flex: 1, minWidth: 0, textAlign: 'start' }}>
        <Typography sx={{ fontWeight: 600 }}>{title}</Typography>
        <Typography variant="body2" sx={{ color: AppColors.secondaryGrey }}>
          {subtitle}
        </Typography>
      </Box>
      {onTap ? <ChevronRightRounded sx={{ color: AppColors.lineGrey }} /> : null}
    </>
  );
  // Shared by button and box to give both the same look. The const assertion keeps values such as
  // "column" or "center" as literals, which the style types of both components expect.
  const sx = {
    display: 'flex',
    alignItems: 'center',
    gap: 2,
    width: '100%',
    p: 2,
    borderRadius: 3,
    backgroundColor: AppColors.white,
    boxShadow: 1,
  } as const;
  return onTap ? (
    <ButtonBase onClick={onTap} sx={sx}>
      {body}
    </ButtonBase>
  ) : (
    <Box sx={sx}>{body}</Box>
  );
}

export function NotfallprotokollEinstellungenMenuScreen({
  companyId,
  role,
  onBack,
  onSaved,
}: NotfallprotokollEinstellungenMenuScreenProps) {
  // The promise of the pushed page is dropped on purpose with `void`, as nothing here waits for it
  // to close. Back pops only that page's own route, and `onSaved` goes straight through to the
  // screen that does the saving.
  const openPflicht = () =>
    void pushAppPage((route) => (
      <NotfallprotokollPflichtEinstellungenScreen
        companyId={companyId}
        role={role}
        onBack={() => route.pop()}
        onSaved={onSaved}
      />
    ));
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      {AppTheme.buildModuleAppBar({ onBack, title: 'Einstellungen' })}
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5, p: 2 }}>
        <MenuCard
          icon={<ChecklistRounded />}
          title="Pflichtfeldereinstellungen"
          subtitle="Felder als Pflicht markieren oder freigeben"
          onTap={openPflicht}
        />
        <MenuCard
          icon={<InfoOutlined />}
          title="Versionshinweise"
          subtitle="Notfallprotokoll - Version 1"
        />
      </Box>
    </Box>
  );
}

/** Opens the menu as a full page; resolves when it is closed. */
export async function openNotfallprotokollEinstellungenMenu(
  props: Omit<NotfallprotokollEinstellungenMenuScreenProps, 'onBack'>,
): Promise<void> {
  // Callers cannot pass `onBack`, because closing needs the route that exists only once the page
  // is pushed. Awaiting the push is what lets a caller carry on after the menu has closed.
  await pushAppPage((route) => (
    <NotfallprotokollEinstellungenMenuScreen {...props} onBack={() => route.pop()} />
  ));
}
