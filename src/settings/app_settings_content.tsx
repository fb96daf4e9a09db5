// The settings section: its menu. The catalog and logo editors are not part of this build
// yet; the menu says so and offers what works.
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import BadgeOutlined from '@mui/icons-material/BadgeOutlined';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import LogoutRounded from '@mui/icons-material/LogoutRounded';
import { appCanManageInformationen } from '../informationssystem/app_informationssystem_access';
import { AppColors } from '../theme/app_colors';
import {
  AppGroupedListCard,
  AppGroupedListDivider,
  AppGroupedListSectionHeading,
  AppGroupedListTile,
} from '../widgets/app_grouped_list';

export const settingsCatalogsNotAvailableText =
  'Die Einstellungen der Kataloge, Pflichtfelder und des Kundenlogos sind in dieser Version noch nicht verfügbar.';

export interface AppSettingsContentProps {
  companyId: string;
  role: string | null;
  onChangeCompany: () => void;
  onSignOut: () => void;
  onOpenInformationssystem: () => void;
}

export function AppSettingsContent({
  role,
  onChangeCompany,
  onSignOut,
  onOpenInformationssystem,
}: AppSettingsContentProps) {
  const board = appCanManageInformationen(role);
  return (
    <Box
      sx={{ height: '100%', overflowY: 'auto', backgroundColor: AppColors.pageBackground, p: 2 }}
    >
      <Typography component="h1" variant="h5" sx={{ fontWeight: 700, px: 1, pb: 1 }}>
        Einstellungen
      </Typography>
      <Typography sx={{ color: AppColors.secondaryGrey, px: 1, pb: 1 }}>
        {settingsCatalogsNotAvailableText}
      </Typography>
      {board ? (
        <>
          <AppGroupedListSectionHeading text="Verwaltung" />
          <AppGroupedListCard>
            <AppGroupedListTile
              icon={<InfoOutlined />}
              title="Informationssystem"
              chevron
              onTap={onOpenInformationssystem}
            />
          </AppGroupedListCard>
        </>
      ) : null}
      <AppGroupedListSectionHeading text="Konto" />
      <AppGroupedListCard>
        <AppGroupedListTile
          icon={<BadgeOutlined />}
          title="Kunden-ID wechseln"
          chevron
          onTap={onChangeCompany}
        />
        <AppGroupedListDivider />
        <AppGroupedListTile
          icon={<LogoutRounded />}
          title="Abmelden"
          destructive
          onTap={onSignOut}
        />
      </AppGroupedListCard>
    </Box>
  );
}
