// The page that offers the two medication catalogs of the company.
import MedicationOutlined from '@mui/icons-material/MedicationOutlined';
import WaterDropOutlined from '@mui/icons-material/WaterDropOutlined';
import { useAppSectionStack } from '../../kit/widgets/app_section_stack';
import {
  AppGroupedListCard,
  AppGroupedListDivider,
  AppGroupedListTile,
} from '../../kit/widgets/app_grouped_list';
import {
  AppNotfallprotokollInfusionMedikamentKatalogScreen,
  type AppNotfallprotokollInfusionMedikamentKatalogKind,
} from './app_notfallprotokoll_infusion_medikament_katalog_screen';
import { AppSettingsPage } from '../../kit/widgets/app_settings_page';

/**
 * Holds no catalog data itself. It passes the company on to the catalog screen, which loads and
 * saves its own list once it is opened.
 */
export function AppNotfallprotokollInfusionenMedikamenteSettingsScreen({
  companyId,
  onBack,
}: {
  companyId: string;
  /**
   * Closes this page; the catalog pages opened from here get their own way back instead.
   */
  onBack: () => void;
}) {
  const stack = useAppSectionStack();
  // Pushes the shared catalog screen with the tapped kind. The page handle given to the builder
  // belongs to the pushed screen, so its back button pops that screen and returns here. The result
  // of the push is not needed and is therefore not awaited.
  const open = (kind: AppNotfallprotokollInfusionMedikamentKatalogKind) =>
    void stack.push<void>((page) => (
      <AppNotfallprotokollInfusionMedikamentKatalogScreen
        companyId={companyId}
        kind={kind}
        onBack={() => page.pop()}
      />
    ));
  return (
    <AppSettingsPage title="Infusionen und Medikamente" onBack={onBack}>
      <AppGroupedListCard>
        <AppGroupedListTile
          icon={<WaterDropOutlined />}
          title="Infusionen"
          onTap={() => open('infusionen')}
          chevron
        />
        <AppGroupedListDivider />
        <AppGroupedListTile
          icon={<MedicationOutlined />}
          title="Medikamente"
          onTap={() => open('medikamente')}
          chevron
        />
      </AppGroupedListCard>
    </AppSettingsPage>
  );
}
