// The "...mehr" tab: the admin block for administrators, then profile, change of company and
// sign-out for everybody, and the version.
import Box from '@mui/material/Box';
import FolderOpenOutlined from '@mui/icons-material/FolderOpenOutlined';
import PersonOutline from '@mui/icons-material/PersonOutline';
import SettingsOutlined from '@mui/icons-material/SettingsOutlined';
import { appCanManageInformationen } from '../../administration/informationssystem/app_informationssystem_access';
import { AppMemberRole } from '../../common/models/app_member_role';
import { AppColors } from '../../kit/theme/app_colors';
import {
  AppChangeCompanyAndSignOutTiles,
  AppInformationssystemTile,
} from '../../kit/widgets/app_account_tiles';
import { AppVersionFooter } from '../../kit/widgets/app_device_frame';
import {
  AppGroupedListCard,
  AppGroupedListDivider,
  AppGroupedListSectionHeading,
  AppGroupedListTile,
} from '../../kit/widgets/app_grouped_list';

export interface AppMehrTabProps {
  /**
   * Null in the shell's state until the role is loaded and after a failed load; the tab then looks
   * as it does for an ordinary user.
   */
  role: string | null;
  onProfile: () => void;
  onSettings: () => void;
  onEinsatzprotokolle: () => void;
  onInformationssystem: () => void;
  onChangeCompany: () => void;
  onSignOut: () => void;
}

/**
 * Keeps no state and does nothing by itself: each tile hands its tap to a callback. The
 * information board tile is nested in the admin block, so a role must pass both checks to see it,
 * and its divider sits inside the same condition so that the card doesn't end in a stray line when
 * the tile is missing. The bottom padding adds the device's safe area to 16px.
 */
export function AppMehrTab(p: AppMehrTabProps) {
  // The null test comes first because the role check is given a string. The tests pin that ' ADMIN
  // ' passes, so case and outer spaces don't matter, while 'leitung' and the empty string don't
  // pass.
  const admin = p.role !== null && AppMemberRole.isAdminOrSuperadmin(p.role);
  return (
    <Box
      sx={{
        height: '100%',
        overflowY: 'auto',
        backgroundColor: AppColors.pageBackground,
        px: 2,
        pb: 'calc(16px + env(safe-area-inset-bottom, 0px))',
      }}
    >
      {admin ? (
        <>
          <AppGroupedListSectionHeading text="Admin" />
          <AppGroupedListCard>
            <AppGroupedListTile
              icon={<SettingsOutlined />}
              title="Einstellungen"
              chevron
              onTap={p.onSettings}
            />
            <AppGroupedListDivider />
            <AppGroupedListTile
              icon={<FolderOpenOutlined />}
              title="Einsatzprotokolle"
              chevron
              onTap={p.onEinsatzprotokolle}
            />
            {appCanManageInformationen(p.role) ? (
              <>
                <AppGroupedListDivider />
                <AppInformationssystemTile onTap={p.onInformationssystem} />
              </>
            ) : null}
          </AppGroupedListCard>
        </>
      ) : null}
      <AppGroupedListSectionHeading text="Weitere Einstellungen" />
      <AppGroupedListCard>
        <AppGroupedListTile icon={<PersonOutline />} title="Profil" chevron onTap={p.onProfile} />
        <AppGroupedListDivider />
        <AppChangeCompanyAndSignOutTiles
          onChangeCompany={p.onChangeCompany}
          onSignOut={p.onSignOut}
        />
      </AppGroupedListCard>
      <AppVersionFooter spaceAbove={24} />
    </Box>
  );
}
