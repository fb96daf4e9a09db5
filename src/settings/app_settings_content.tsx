// The settings section: its menu. The catalog and logo editors are not part of this build
// yet; the menu says so and offers what works.
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { appCanManageInformationen } from '../informationssystem/app_informationssystem_access';
import { AppColors } from '../theme/app_colors';
import {
  AppChangeCompanyAndSignOutTiles,
  AppInformationssystemTile,
} from '../widgets/app_account_tiles';
import { AppGroupedListCard, AppGroupedListSectionHeading } from '../widgets/app_grouped_list';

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
            <AppInformationssystemTile onTap={onOpenInformationssystem} />
          </AppGroupedListCard>
        </>
      ) : null}
      <AppGroupedListSectionHeading text="Konto" />
      <AppGroupedListCard>
        <AppChangeCompanyAndSignOutTiles onChangeCompany={onChangeCompany} onSignOut={onSignOut} />
      </AppGroupedListCard>
    </Box>
  );
}
