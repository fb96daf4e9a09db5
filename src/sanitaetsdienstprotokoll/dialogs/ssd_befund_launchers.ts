// The injuries and the signatures dialogs opened from the section menus, and what they
// give back applied to the form.
import type { NotfallprotokollScreenController } from '../notfallprotokoll_screen_controller';
import { showAppSnackBar } from '../../widgets/app_snack_bar';
import { ssdDialogNotAvailableText } from '../notfallprotokoll_screen_deps';

const ssdNotice = () => void showAppSnackBar(ssdDialogNotAvailableText);

/** "Verletzungen / Schmerzen" of the first findings. */
export function ssdOpenVerletzungenSchmerzen(c: NotfallprotokollScreenController): Promise<void> {
  void c;
  ssdNotice();
  return Promise.resolve();
}

/** "Unterschrift": does nothing while the protocol is being saved or loaded. */
export function ssdOpenUnterschrift(c: NotfallprotokollScreenController): Promise<void> {
  if (c.state.saving || c.state.loading) return Promise.resolve();
  ssdNotice();
  return Promise.resolve();
}
