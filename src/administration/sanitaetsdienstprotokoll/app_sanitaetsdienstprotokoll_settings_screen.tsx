// The settings page of the first-aid protocol: its mandatory fields.
import { NotfallprotokollPflichtEinstellungenScreen } from '../../sanitaetsdienstprotokoll/pflicht/notfallprotokoll_pflicht_einstellungen_screen';

export function AppSanitaetsdienstprotokollSettingsScreen({
  companyId,
  role,
  onBack,
}: {
  companyId: string;
  role: string | null;
  /** Closes this page of the stack it was opened on. */
  onBack: () => void;
}) {
  return (
    <NotfallprotokollPflichtEinstellungenScreen companyId={companyId} role={role} onBack={onBack} />
  );
}
