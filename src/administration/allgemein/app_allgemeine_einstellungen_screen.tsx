// The company's general settings: today one entry, the customer logo.
import ImageOutlined from '@mui/icons-material/ImageOutlined';
import { useAppSectionStack } from '../../kit/widgets/app_section_stack';
import { AppGroupedListCard, AppGroupedListTile } from '../../kit/widgets/app_grouped_list';
import { AppSettingsPage } from '../../kit/widgets/app_settings_page';
import { AppCustomerLogoSettingsScreen } from './app_customer_logo_settings_screen';

export interface AppAllgemeineEinstellungenScreenProps {
  companyId: string;
  /** Whether the role may change the company's settings (the menu decides). */
  mayEdit: boolean;
  onBack: () => void;
}

/**
 * The Logo tile appears whatever `mayEdit` says; the flag is only handed on, so the logo page
 * itself has to honour it.
 */
export function AppAllgemeineEinstellungenScreen({
  companyId,
  mayEdit,
  onBack,
}: AppAllgemeineEinstellungenScreenProps) {
  const stack = useAppSectionStack();
  // `companyId` and `mayEdit` are captured at the tap, so the pushed page is drawn with the values
  // of that moment. `void` drops the result of the push: nothing here waits for the logo page to
  // close.
  const openLogo = () =>
    void stack.push<void>((page) => (
      <AppCustomerLogoSettingsScreen
        companyId={companyId}
        mayEdit={mayEdit}
        onBack={() => page.pop()}
      />
    ));
  return (
    <AppSettingsPage title="Allgemeine Einstellungen" onBack={onBack}>
      <AppGroupedListCard>
        <AppGroupedListTile icon={<ImageOutlined />} title="Logo" chevron onTap={openLogo} />
      </AppGroupedListCard>
    </AppSettingsPage>
  );
}
