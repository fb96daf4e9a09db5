// The settings section: its menu. The catalog and logo editors are not part of this build
// yet; the menu says so and offers what works.
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import BusinessOutlined from '@mui/icons-material/BusinessOutlined';
import EmergencyOutlined from '@mui/icons-material/EmergencyOutlined';
import { appCanManageInformationen } from '../informationssystem/app_informationssystem_access';
import { AppSectionStackHost, useAppSectionStack } from '../informationssystem/app_section_stack';
import { AppMemberRole } from '../port/models/app_member_role';
import { AppColors } from '../theme/app_colors';
import {
  AppChangeCompanyAndSignOutTiles,
  AppInformationssystemTile,
} from '../widgets/app_account_tiles';
import {
  AppGroupedListCard,
  AppGroupedListDivider,
  AppGroupedListSectionHeading,
  AppGroupedListTile,
} from '../widgets/app_grouped_list';
import { canAccessAppKundenverwaltung } from './kunden/app_kundenverwaltung_access';
import { AppKundenverwaltungScreen } from './kunden/app_kundenverwaltung_screen';
import { AppNotfallprotokollSettingsScreen } from './notfallprotokoll/app_notfallprotokoll_settings_screen';

/**
 * Drawn under the heading for every role, since no condition surrounds it in the menu.
 */
export const settingsCatalogsNotAvailableText =
  'Die Einstellungen des Kundenlogos sind in dieser Version noch nicht verfügbar. Die Pflichtfelder stellen Sie unter „Einsatzprotokolle“ ein.';

export interface AppSettingsContentProps {
  companyId: string;
  /**
   * May be null; both access checks below receive it unchanged, and such a member still gets the
   * account card.
   */
  role: string | null;
  onChangeCompany: () => void;
  onSignOut: () => void;
  onOpenInformationssystem: () => void;
}

/** The menu and the pages it opens, on the section's own page stack. */
export function AppSettingsContent(props: AppSettingsContentProps) {
  // The menu is a component of its own because it calls useAppSectionStack; called here, that hook
  // would run outside the host that this function renders.
  return (
    <AppSectionStackHost>
      <AppSettingsMenu {...props} />
    </AppSectionStackHost>
  );
}

function AppSettingsMenu({
  companyId,
  role,
  onChangeCompany,
  onSignOut,
  onOpenInformationssystem,
}: AppSettingsContentProps) {
  // This flag and the next are independent and together shape the "Admin" card: either one draws
  // heading and card, and only both together draw the divider. With board true and admin false the
  // card holds just the Informationssystem tile, with no stray line above it.
  const board = appCanManageInformationen(role);
  const admin = AppMemberRole.canManageVeranstaltungen(role);
  const stack = useAppSectionStack();
  // The pushed page keeps the companyId and role of the render in which the tile was tapped, so a
  // later change of these props does not reach a page opened through this closure. Going back pops
  // through the page's own handle. The promise is dropped with void because nothing here waits for
  // the page to close.
  const openNotfallprotokoll = () =>
    void stack.push<void>((page) => (
      <AppNotfallprotokollSettingsScreen
        companyId={companyId}
        role={role}
        onBack={() => page.pop()}
      />
    ));
  // The box scrolls by itself at full height, so its parent must have a definite height. The
  // "Konto" card at the end stands outside all role conditions, which keeps changing company and
  // signing out within reach of every member.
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
      {canAccessAppKundenverwaltung(companyId, role) ? (
        <>
          <AppGroupedListSectionHeading text="System" />
          <AppGroupedListCard>
            <AppGroupedListTile
              icon={<BusinessOutlined />}
              title="Kundenverwaltung"
              onTap={() =>
                void stack.push<void>((page) => (
                  <AppKundenverwaltungScreen onBack={() => page.pop()} />
                ))
              }
              chevron
            />
          </AppGroupedListCard>
        </>
      ) : null}
      {board || admin ? (
        <>
          <AppGroupedListSectionHeading text="Admin" />
          <AppGroupedListCard>
            {admin ? (
              <AppGroupedListTile
                icon={<EmergencyOutlined />}
                title="Notfallprotokoll"
                onTap={openNotfallprotokoll}
                chevron
              />
            ) : null}
            {admin && board ? <AppGroupedListDivider /> : null}
            {board ? <AppInformationssystemTile onTap={onOpenInformationssystem} /> : null}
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
