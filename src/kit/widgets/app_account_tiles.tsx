import BadgeOutlined from '@mui/icons-material/BadgeOutlined';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import LogoutRounded from '@mui/icons-material/LogoutRounded';
import { AppGroupedListDivider, AppGroupedListTile } from './app_grouped_list';

/** The tile that opens the board of notices' administration. */
export function AppInformationssystemTile({ onTap }: { onTap: () => void }) {
  return (
    <AppGroupedListTile icon={<InfoOutlined />} title="Informationssystem" chevron onTap={onTap} />
  );
}

/** The account's last two tiles: change the company id, then sign out. */
export function AppChangeCompanyAndSignOutTiles({
  onChangeCompany,
  onSignOut,
}: {
  onChangeCompany: () => void;
  onSignOut: () => void;
}) {
  return (
    <>
      <AppGroupedListTile
        icon={<BadgeOutlined />}
        title="Kunden-ID wechseln"
        chevron
        onTap={onChangeCompany}
      />
      <AppGroupedListDivider />
      <AppGroupedListTile icon={<LogoutRounded />} title="Abmelden" destructive onTap={onSignOut} />
    </>
  );
}
