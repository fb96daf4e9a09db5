// The protocol hub section: its own page stack, the hub, the settings entry and the overview.
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import EmergencyOutlined from '@mui/icons-material/EmergencyOutlined';
import FolderOutlined from '@mui/icons-material/FolderOutlined';
import MedicalServicesOutlined from '@mui/icons-material/MedicalServicesOutlined';
import SettingsOutlined from '@mui/icons-material/SettingsOutlined';
import { AppSectionAppBar } from '../../kit/widgets/app_section_app_bar';
import { AppSectionStackHost, useAppSectionStack } from '../../kit/widgets/app_section_stack';
import { AppSettingsPage } from '../../kit/widgets/app_settings_page';
import { AppSanitaetsdienstprotokollSettingsScreen } from '../../administration/sanitaetsdienstprotokoll/app_sanitaetsdienstprotokoll_settings_screen';
import { AppColors } from '../../kit/theme/app_colors';
import {
  AppGroupedListCard,
  AppGroupedListDivider,
  AppGroupedListTile,
} from '../../kit/widgets/app_grouped_list';
import { TvdocNfpPflichtEinstellungenScreen } from '../pflicht/tvdoc_nfp_pflicht_einstellungen_screen';
import { AppEinsatzprotokolleUebersichtScreen } from './app_einsatzprotokolle_uebersicht_screen';

/**
 * The hub and the settings screen read neither value themselves: both are handed on unchanged to
 * the screens they push, so a new entry has to pass them along as well.
 */
interface Props {
  companyId: string;
  role: string;
}

/**
 * The hub is drawn as a child of the host instead of calling the stack here, so that its
 * useAppSectionStack call runs below the host whose stack it uses.
 */
export function AppEinsatzprotokolleContent({ companyId, role }: Props) {
  return (
    <AppSectionStackHost>
      <AppEinsatzprotokolleHubScreen companyId={companyId} role={role} />
    </AppSectionStackHost>
  );
}

/**
 * The outer box fills its parent's height and the inner one takes what the app bar leaves, so long
 * content scrolls under a bar that stays in place. This needs a parent that has a height of its
 * own; without one the box grows with its content.
 */
function HubFrame({ children }: { children: ReactNode }) {
  return (
    <Box
      sx={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        backgroundColor: AppColors.pageBackground,
      }}
    >
      <AppSectionAppBar title="Einsatzprotokolle" />
      <Box sx={{ flex: 1, overflowY: 'auto', p: 2 }}>{children}</Box>
    </Box>
  );
}

/**
 * Each entry pushes a screen and gives it page.pop as its way back, so a screen needs no knowledge
 * of the stack to close itself. The result of a push is ignored, hence the void type and operator.
 */
export function AppEinsatzprotokolleHubScreen({ companyId, role }: Props) {
  const stack = useAppSectionStack();
  // The builder closes over the companyId and role of the draw in which the tile was tapped.
  const openOverview = () =>
    void stack.push<void>((page) => (
      <AppEinsatzprotokolleUebersichtScreen
        companyId={companyId}
        role={role}
        onBack={() => page.pop()}
      />
    ));
  // The settings screen pushes pages of its own, so the path can be two pages deep: hub, settings,
  // then one protocol's settings. Each back action pops just the page it was made for.
  const openSettings = () =>
    void stack.push<void>((page) => (
      <AppEinsatzprotokolleEinstellungenScreen
        companyId={companyId}
        role={role}
        onBack={() => page.pop()}
      />
    ));
  return (
    <HubFrame>
      <AppGroupedListCard>
        <AppGroupedListTile
          icon={<FolderOutlined />}
          title="Einsatzprotokolle einsehen"
          onTap={openOverview}
          chevron
        />
        <AppGroupedListDivider />
        <AppGroupedListTile
          icon={<SettingsOutlined />}
          title="Einstellungen"
          onTap={openSettings}
          chevron
        />
      </AppGroupedListCard>
    </HubFrame>
  );
}

/**
 * Here onBack closes this screen, while the page.pop given to the two screens below closes only
 * those and leads back here.
 */
export function AppEinsatzprotokolleEinstellungenScreen({
  companyId,
  role,
  onBack,
}: Props & { onBack: () => void }) {
  // This runs inside a page that was itself pushed, so the screen has to be drawn below a stack
  // host, just like the hub.
  const stack = useAppSectionStack();
  const openSanitaetsdienst = () =>
    void stack.push<void>((page) => (
      <AppSanitaetsdienstprotokollSettingsScreen
        companyId={companyId}
        role={role}
        onBack={() => page.pop()}
      />
    ));
  const openNotfall = () =>
    void stack.push<void>((page) => (
      <TvdocNfpPflichtEinstellungenScreen
        companyId={companyId}
        role={role}
        onBack={() => page.pop()}
      />
    ));
  return (
    <AppSettingsPage title="Einstellungen" onBack={onBack}>
      <AppGroupedListCard>
        <AppGroupedListTile
          icon={<MedicalServicesOutlined />}
          title="Sanitätsdienstprotokoll"
          onTap={openSanitaetsdienst}
          chevron
        />
        <AppGroupedListDivider />
        <AppGroupedListTile
          icon={<EmergencyOutlined />}
          title="Notfallprotokoll"
          onTap={openNotfall}
          chevron
        />
      </AppGroupedListCard>
    </AppSettingsPage>
  );
}
