// "Neue Information": the create popup of the board. Answers true after saving, false after
// "Verwerfen" and nothing when it is closed otherwise.
import { useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import { appErrorText } from '../../kit/util/app_error_text';
import { InformationenService } from '../../common/services/informationen_service';
import { AppBrand } from '../../kit/theme/app_brand';
import { AppColors } from '../../kit/theme/app_colors';
import { useMountedRef } from '../../kit/util/use_mounted_ref';
import { showStartseiteModulePopup, type AppPopupContext } from '../../kit/widgets/app_popup';
import { showAppSnackBar } from '../../kit/widgets/app_snack_bar';
import {
  informationSaveRefusal,
  informationToSave,
  newInformationForm,
  type AppInformationFormState,
} from './app_information_form';
import { AppInformationFormFields } from './app_information_form_fields';

export interface AppInformationAnlegenParams {
  companyId: string;
  typeIds: readonly string[];
  typeLabels: ReadonlyMap<string, string>;
  /**
   * Read once to seed the form; the user can still choose another type afterwards.
   */
  preselectedTyp: string;
  /**
   * An empty list hides the category choice, and the notice is then saved with the empty category
   * of a new form.
   */
  kategorien: readonly string[];
  displayName: string;
  userId: string;
}

function AppInformationAnlegenPopupBody({
  popup,
  params,
}: {
  popup: AppPopupContext<boolean>;
  params: AppInformationAnlegenParams;
}) {
  // The initialiser function runs on the first render only, so one service lasts for the life of
  // the popup instead of a new one being built on each keystroke.
  const [service] = useState(() => new InformationenService());
  // Date and time are taken when the popup opens, not when it is saved. A popup opened at 09:58
  // and saved at 10:05 still carries 09:58 unless the user picks another time.
  const [form, setForm] = useState<AppInformationFormState>(() =>
    newInformationForm(params.preselectedTyp),
  );
  const [saving, setSaving] = useState(false);
  const mounted = useMountedRef();

  const speichern = async () => {
    // Checked before saving is set, so a refusal leaves both buttons usable and the form as it
    // was.
    const refusal = informationSaveRefusal(form, params.companyId);
    if (refusal) {
      void showAppSnackBar(refusal);
      return;
    }
    // Disables both buttons during the write. A second tap would otherwise send a second notice,
    // since a new one has no id yet that could tie the two together.
    setSaving(true);
    // Called without an existing notice, which yields an empty id, priority "normal" and the
    // current time as createdAt.
    const info = informationToSave(form, {
      userId: params.userId,
      displayName: params.displayName,
    });
    try {
      await service.saveInformation(params.companyId, info);
    } catch (e) {
      // The popup may have gone while the write was running. Then there is no form left to unlock,
      // and the error message is left out as well.
      if (!mounted.current || !popup.isShown()) return;
      setSaving(false);
      void showAppSnackBar(`Fehler: ${appErrorText(e)}`);
      return;
    }
    // saving stays true on success because the popup is about to go. The isShown test avoids
    // closing a popup that was already closed during the write.
    if (popup.isShown()) popup.close(true);
  };

  return (
    <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 2 }}>
      <AppInformationFormFields
        form={form}
        onChange={(change) => setForm(change)}
        displayName={params.displayName}
        typeIds={params.typeIds}
        typeLabels={params.typeLabels}
        kategorien={params.kategorien}
        isShown={() => mounted.current && popup.isShown()}
      />
      <Box sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 1.5 }}>
        <Button
          variant="contained"
          fullWidth
          sx={AppBrand.filledDestructive()}
          disabled={saving}
          onClick={() => popup.close(false)}
        >
          Verwerfen
        </Button>
        <Button
          variant="contained"
          fullWidth
          sx={AppBrand.filledOnHero()}
          disabled={saving}
          aria-label="Speichern"
          onClick={() => void speichern()}
        >
          {saving ? <CircularProgress size={20} sx={{ color: AppColors.white }} /> : 'Speichern'}
        </Button>
      </Box>
    </Box>
  );
}

/**
 * The caller must tell three answers apart: true, false and undefined. Only true reports a stored
 * notice.
 */
export function showAppInformationAnlegenPopup(
  params: AppInformationAnlegenParams,
): Promise<boolean | undefined> {
  return showStartseiteModulePopup<boolean>(
    'Neue Information schließen',
    (popup) => <AppInformationAnlegenPopupBody popup={popup} params={params} />,
    'Neue Information',
  );
}
