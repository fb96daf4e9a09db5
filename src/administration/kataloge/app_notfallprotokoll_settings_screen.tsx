// The administrators' page of the emergency protocol's per-company catalogs.
import { Fragment, useEffect, type ReactNode } from 'react';
import AccountBalanceOutlined from '@mui/icons-material/AccountBalanceOutlined';
import CoronavirusOutlined from '@mui/icons-material/CoronavirusOutlined';
import DescriptionOutlined from '@mui/icons-material/DescriptionOutlined';
import EmergencyOutlined from '@mui/icons-material/EmergencyOutlined';
import LocalActivityOutlined from '@mui/icons-material/LocalActivityOutlined';
import LocalHospitalOutlined from '@mui/icons-material/LocalHospitalOutlined';
import MedicationOutlined from '@mui/icons-material/MedicationOutlined';
import { useAppSectionStack } from '../../kit/widgets/app_section_stack';
import { AppMemberRole } from '../../common/models/app_member_role';
import { useMountedRef } from '../../kit/util/use_mounted_ref';
import {
  AppGroupedListCard,
  AppGroupedListDivider,
  AppGroupedListSectionHeading,
  AppGroupedListTile,
} from '../../kit/widgets/app_grouped_list';
import { AppNotfallprotokollInfusionenMedikamenteSettingsScreen } from './app_notfallprotokoll_infusionen_medikamente_settings_screen';
import { AppNotfallprotokollKrankheitsgruppenSettingsScreen } from './app_notfallprotokoll_krankheitsgruppen_settings_screen';
import { AppSettingsPage } from '../../kit/widgets/app_settings_page';
import {
  showKrankenkassenSyncErrorHintIfNeeded,
  showNotfallprotokollKrankenkassenSettingsPopup,
} from './notfallprotokoll_krankenkassen_settings_popup';
import {
  showNotfallprotokollEinsatzartSettingsPopup,
  showNotfallprotokollEinsatzstichwortSettingsPopup,
  showNotfallprotokollProtokolltypSettingsPopup,
} from './notfallprotokoll_optionen_popup';
import { showNotfallprotokollTransportzieleSettingsPopup } from './notfallprotokoll_transportziele_settings_popup';
import { normalizeCompanyId } from '../../common/app_cloud_paths';

/**
 * One line of the menu. The title also serves as the React key below, so it has to be unique among
 * the rows.
 */
interface Row {
  title: string;
  icon: ReactNode;
  onTap: () => void;
}

export interface AppNotfallprotokollSettingsScreenProps {
  companyId: string;
  /**
   * May be null; it is normalized before it is compared, so callers can pass the value as they
   * have it.
   */
  role: string | null;
  onBack: () => void;
}

/** Only the operator's superadministrators see the global insurer list. */
export function showKrankenkassenMenu(companyId: string, role: string | null): boolean {
  // Both conditions must hold. A superadmin in the company 'demo' gets false, and so does a member
  // of the company 'admin' with another role. Both values are normalized first, so the comparison
  // is made against one spelling.
  return (
    normalizeCompanyId(companyId) === 'admin' && AppMemberRole.normalize(role) === 'superadmin'
  );
}

export function AppNotfallprotokollSettingsScreen({
  companyId,
  role,
  onBack,
}: AppNotfallprotokollSettingsScreenProps) {
  const stack = useAppSectionStack();
  // Computed on each render and used twice, for the hint on opening and for the extra row, so the
  // hint is not shown to someone who lacks the row.
  const krankenkassen = showKrankenkassenMenu(companyId, role);
  const mounted = useMountedRef();
  // The empty dependency list ties the hint to the opening, with the company and role of that
  // moment. A later change of role updates the row but does not ask again. The function passed
  // along lets the waiting code find out whether the page is still there before it shows
  // something.
  useEffect(() => {
    // Once per opening of the page, after its first frame.
    if (krankenkassen) void showKrankenkassenSyncErrorHintIfNeeded(() => mounted.current);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  // Rebuilt on each render so that the handlers use the current companyId. The short option lists
  // open as popups over this page, while the last two entries push pages of their own. The insurer
  // row is spread in from a one-element or empty array, which keeps its place before the disease
  // groups without leaving a gap.
  const rows: Row[] = [
    {
      title: 'Protokolltyp',
      icon: <DescriptionOutlined />,
      onTap: () => void showNotfallprotokollProtokolltypSettingsPopup(companyId),
    },
    {
      title: 'Einsatzart',
      icon: <LocalActivityOutlined />,
      onTap: () => void showNotfallprotokollEinsatzartSettingsPopup(companyId),
    },
    {
      title: 'Einsatzstichwort',
      icon: <EmergencyOutlined />,
      onTap: () => void showNotfallprotokollEinsatzstichwortSettingsPopup(companyId),
    },
    {
      title: 'Transportziele',
      icon: <LocalHospitalOutlined />,
      onTap: () => void showNotfallprotokollTransportzieleSettingsPopup(companyId),
    },
    ...(krankenkassen
      ? [
          {
            title: 'Krankenkassen',
            icon: <AccountBalanceOutlined />,
            // Takes no company, unlike its neighbours, because the insurer list is shared by all
            // companies.
            onTap: () => void showNotfallprotokollKrankenkassenSettingsPopup(),
          },
        ]
      : []),
    {
      title: 'Krankheitsgruppen und Zuordnung',
      icon: <CoronavirusOutlined />,
      // Popping is left to the pushed page: it calls onBack only after its pending changes are
      // written or discarded, so this handler needs no check of its own.
      onTap: () =>
        void stack.push<void>((page) => (
          <AppNotfallprotokollKrankheitsgruppenSettingsScreen
            companyId={companyId}
            onBack={() => page.pop()}
          />
        )),
    },
    {
      title: 'Infusionen und Medikamente',
      icon: <MedicationOutlined />,
      // Opens an intermediate page, which in turn pushes the chosen catalog; going back from there
      // returns one level at a time.
      onTap: () =>
        void stack.push<void>((page) => (
          <AppNotfallprotokollInfusionenMedikamenteSettingsScreen
            companyId={companyId}
            onBack={() => page.pop()}
          />
        )),
    },
  ];
  // A divider is drawn before each row except the first, so the card neither starts nor ends with
  // one, whether the insurer row is present or not.
  return (
    <AppSettingsPage title="Notfallprotokoll" onBack={onBack}>
      <AppGroupedListSectionHeading text="Notfallprotokoll" />
      <AppGroupedListCard>
        {rows.map((r, i) => (
          <Fragment key={r.title}>
            {i > 0 ? <AppGroupedListDivider /> : null}
            <AppGroupedListTile icon={r.icon} title={r.title} onTap={r.onTap} chevron />
          </Fragment>
        ))}
      </AppGroupedListCard>
    </AppSettingsPage>
  );
}
