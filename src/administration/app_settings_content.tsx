// The settings section: its menu on the section's own page stack, and the pages it opens.
import { Fragment, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import BusinessOutlined from '@mui/icons-material/BusinessOutlined';
import EmergencyOutlined from '@mui/icons-material/EmergencyOutlined';
import GroupsOutlined from '@mui/icons-material/GroupsOutlined';
import TuneOutlined from '@mui/icons-material/TuneOutlined';
import { AppSectionStackHost, useAppSectionStack } from '../kit/widgets/app_section_stack';
import { AppMemberRole } from '../common/models/app_member_role';
import { AppColors } from '../kit/theme/app_colors';
import {
  AppChangeCompanyAndSignOutTiles,
  AppInformationssystemTile,
} from '../kit/widgets/app_account_tiles';
import { AppVersionFooter } from '../kit/widgets/app_device_frame';
import {
  AppGroupedListCard,
  AppGroupedListDivider,
  AppGroupedListSectionHeading,
  AppGroupedListTile,
} from '../kit/widgets/app_grouped_list';
import { AppAllgemeineEinstellungenScreen } from './allgemein/app_allgemeine_einstellungen_screen';
import { appSettingsMenuAccess } from './app_settings_menu_access';
import { AppKundenverwaltungScreen } from './kunden/app_kundenverwaltung_screen';
import { AppMitgliederverwaltungScreen } from './mitglieder/app_mitgliederverwaltung_screen';
import { AppNotfallprotokollSettingsScreen } from './kataloge/app_notfallprotokoll_settings_screen';

/**
 * The company id and role decide which rows appear and are handed on to the pages that need them.
 * The three callbacks are passed straight to the account and information system tiles, so leaving
 * the section is up to whoever renders it.
 */
export interface AppSettingsContentProps {
  companyId: string;
  role: string | null;
  onChangeCompany: () => void;
  onSignOut: () => void;
  onOpenInformationssystem: () => void;
}

/** The menu and the pages it opens, on the section's own page stack. */
export function AppSettingsContent(props: AppSettingsContentProps) {
  // The menu is a component of its own so that its useAppSectionStack call runs below the host,
  // not in the component that renders the host.
  return (
    <AppSectionStackHost>
      <AppSettingsMenu {...props} />
    </AppSectionStackHost>
  );
}

/** One grouped card with a divider between two rows; nothing without rows. */
function Section({ heading, rows }: { heading: string; rows: ReactNode[] }) {
  // Without this return, a role lacking a right would see a heading above an empty card. Such a
  // role gets an empty list for "System" or "Admin", and the section then leaves no element at
  // all.
  if (rows.length === 0) return null;
  // The "& + &" rule puts 20px only above a section that directly follows another, so the first
  // has no extra gap and a section that returned null leaves none behind. Three rows get two
  // dividers, since index 0 is skipped.
  return (
    <Box component="section" aria-label={heading} sx={{ '& + &': { mt: '20px' } }}>
      <AppGroupedListSectionHeading text={heading} />
      <AppGroupedListCard>
        {rows.map((row, i) => (
          <Fragment key={i}>
            {i > 0 ? <AppGroupedListDivider /> : null}
            {row}
          </Fragment>
        ))}
      </AppGroupedListCard>
    </Box>
  );
}

function AppSettingsMenu({
  companyId,
  role,
  onChangeCompany,
  onSignOut,
  onOpenInformationssystem,
}: AppSettingsContentProps) {
  // Worked out anew on each render, so a changed role changes the rows. A page already opened
  // keeps the companyId and role its tap handler captured.
  const access = appSettingsMenuAccess(companyId, role);
  const stack = useAppSectionStack();
  // Pushes a page and gives its builder a close function that pops that same page; the screens
  // receive it as onBack. They return no value, so the promise from push is dropped.
  const open = (build: (close: () => void) => ReactNode) =>
    void stack.push<void>((page) => build(() => page.pop()));

  // Collected step by step because the rows of this one section hang on two separate flags. If
  // neither is set, the list stays empty and the section disappears.
  const admin: ReactNode[] = [];
  if (access.admin) {
    admin.push(
      <AppGroupedListTile
        icon={<GroupsOutlined />}
        title="Mitgliederverwaltung"
        chevron
        onTap={() =>
          open((close) => <AppMitgliederverwaltungScreen companyId={companyId} onBack={close} />)
        }
      />,
      <AppGroupedListTile
        icon={<EmergencyOutlined />}
        title="Notfallprotokoll"
        chevron
        onTap={() =>
          open((close) => (
            <AppNotfallprotokollSettingsScreen companyId={companyId} role={role} onBack={close} />
          ))
        }
      />,
    );
  }
  // The access function sets this flag only together with admin, so the tile is the third row
  // whenever it appears, never alone.
  if (access.informationssystem) {
    admin.push(<AppInformationssystemTile onTap={onOpenInformationssystem} />);
  }

  // The fixed height with overflowY makes the menu itself scroll. The bottom padding adds the
  // device inset: an inset of 34px gives 50px, and without one the 0px fallback leaves 16px.
  return (
    <Box
      sx={{
        height: '100%',
        overflowY: 'auto',
        backgroundColor: AppColors.pageBackground,
        pt: 2,
        px: 2,
        pb: 'calc(16px + env(safe-area-inset-bottom, 0px))',
      }}
    >
      <Typography component="h1" variant="h5" sx={{ fontWeight: 700, px: 1, pb: 1 }}>
        Einstellungen
      </Typography>
      <Section
        heading="App"
        rows={[
          <AppGroupedListTile
            icon={<TuneOutlined />}
            title="Allgemeine Einstellungen"
            chevron
            onTap={() =>
              open((close) => (
                <AppAllgemeineEinstellungenScreen
                  companyId={companyId}
                  mayEdit={AppMemberRole.canManageVeranstaltungen(role)}
                  onBack={close}
                />
              ))
            }
          />,
        ]}
      />
      <Section
        heading="System"
        rows={
          access.kundenverwaltung
            ? [
                <AppGroupedListTile
                  icon={<BusinessOutlined />}
                  title="Kundenverwaltung"
                  chevron
                  onTap={() => open((close) => <AppKundenverwaltungScreen onBack={close} />)}
                />,
              ]
            : []
        }
      />
      <Section heading="Admin" rows={admin} />
      <Section
        heading="Konto"
        rows={[
          <AppChangeCompanyAndSignOutTiles
            onChangeCompany={onChangeCompany}
            onSignOut={onSignOut}
          />,
        ]}
      />
      <Box sx={{ mt: '24px' }}>
        <AppVersionFooter spaceAbove={16} />
      </Box>
    </Box>
  );
}
