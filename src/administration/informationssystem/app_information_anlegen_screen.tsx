// One stored notice: read-only for crews; managers edit and delete it. Answers true after
// saving, "deleted" after deleting and nothing when it is left otherwise.
import { useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import CloseRounded from '@mui/icons-material/CloseRounded';
import DeleteOutlineRounded from '@mui/icons-material/DeleteOutlineRounded';
import { appErrorText } from '../../kit/util/app_error_text';
import type { Information } from '../../common/services/information';
import { InformationenService } from '../../common/services/informationen_service';
import { AppColors } from '../../kit/theme/app_colors';
import { useMountedRef } from '../../kit/util/use_mounted_ref';
import { showAppAlertDialog } from '../../kit/widgets/app_alert_dialog';
import { showAppSnackBar } from '../../kit/widgets/app_snack_bar';
import {
  informationFormOf,
  informationSaveRefusal,
  informationToSave,
  type AppInformationFormState,
} from './app_information_form';
import { AppInformationFormFields } from './app_information_form_fields';
import { AppSectionAppBar } from '../../kit/widgets/app_section_app_bar';
import type { AppSectionPage } from '../../kit/widgets/app_section_stack';

/**
 * Leaving by the close button pops without a value, so the caller sees undefined and can tell it
 * from both results here.
 */
export type AppInformationScreenResult = true | 'deleted';

export interface AppInformationAnlegenScreenProps {
  page: AppSectionPage<AppInformationScreenResult>;
  companyId: string;
  kategorien: readonly string[];
  displayName: string;
  userId: string;
  information: Information;
  /**
   * Has an effect only while readOnly is false, because a read-only page shows no actions at all.
   */
  mayDelete: boolean;
  readOnly: boolean;
  typeIds: readonly string[];
  typeLabels: ReadonlyMap<string, string>;
}

export function AppInformationAnlegenScreen(p: AppInformationAnlegenScreenProps) {
  const [service] = useState(() => new InformationenService());
  // The form is a copy taken on the first render. Edits leave the stored notice untouched until
  // saving, and a later change of the information prop does not reset what the user has typed.
  const [form, setForm] = useState<AppInformationFormState>(() => informationFormOf(p.information));
  const [saving, setSaving] = useState(false);
  const mounted = useMountedRef();
  // Tested after each await, since the user can leave the page while a write or dialog is pending.
  // The form fields receive the same function, so a late picker answer is dropped by the same
  // rule.
  const open = () => mounted.current && p.page.isShown();

  const speichern = async () => {
    // Runs before saving is set, so a refused form keeps its save button enabled.
    const refusal = informationSaveRefusal(form, p.companyId);
    if (refusal) {
      void showAppSnackBar(refusal);
      return;
    }
    setSaving(true);
    // Passing the stored notice as third argument keeps its id, createdAt and priority, so the
    // save is for the same notice. The user fields do change: they take the person editing now.
    const info = informationToSave(
      form,
      { userId: p.userId, displayName: p.displayName },
      p.information,
    );
    try {
      await service.saveInformation(p.companyId, info);
    } catch (e) {
      // On a page still open, the button is released and the form kept, so the user can try again
      // with the same texts. On a page already left, nothing is touched.
      if (!open()) return;
      setSaving(false);
      void showAppSnackBar(`Fehler: ${appErrorText(e)}`);
      return;
    }
    // saving is not reset here because the page goes away. Without the test, a page closed during
    // the write would be popped a second time.
    if (open()) p.page.pop(true);
  };

  const loeschen = async () => {
    // Deleting waits for this answer first; nothing is sent to the service before it.
    const yes = await showAppAlertDialog<boolean>({
      title: 'Information löschen?',
      content: 'Möchten Sie diese Information wirklich löschen?',
      actions: [
        { label: 'Abbrechen', value: false },
        { label: 'Löschen', value: true, destructive: true },
      ],
    });
    // Comparing with true covers both "Abbrechen", which gives false, and a dialog that ends
    // without a value. The page is checked too, as it may have closed while the question was open.
    if (yes !== true || !open()) return;
    try {
      // Uses only the id of the stored notice, so unsaved edits in the form play no part.
      await service.deleteInformation(p.companyId, p.information.id);
    } catch (e) {
      // A failed delete leaves the page and the edited form standing; only the message appears.
      if (open()) void showAppSnackBar(`Fehler beim Löschen: ${appErrorText(e)}`);
      return;
    }
    // A value other than true lets the caller tell a removed notice from a changed one.
    if (open()) p.page.pop('deleted');
  };

  // The bar keeps its height while the fields below take the rest and scroll on their own, so
  // saving and closing stay reachable in a long form.
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <AppSectionAppBar
        title={p.readOnly ? 'Information' : 'Information bearbeiten'}
        leading={
          <Tooltip title="Schließen">
            <IconButton aria-label="Schließen" onClick={() => p.page.pop()}>
              <CloseRounded />
            </IconButton>
          </Tooltip>
        }
        actions={
          p.readOnly ? null : (
            <>
              {p.mayDelete ? (
                <Tooltip title="Löschen">
                  <IconButton
                    aria-label="Löschen"
                    onClick={() => void loeschen()}
                    sx={{ color: AppColors.destructiveRed }}
                  >
                    <DeleteOutlineRounded />
                  </IconButton>
                </Tooltip>
              ) : null}
              <Button aria-label="Speichern" disabled={saving} onClick={() => void speichern()}>
                {saving ? <CircularProgress size={18} /> : 'Speichern'}
              </Button>
            </>
          )
        }
      />
      <Box sx={{ flex: 1, overflowY: 'auto', p: 2, backgroundColor: AppColors.pageBackground }}>
        <AppInformationFormFields
          form={form}
          onChange={(change) => setForm(change)}
          displayName={p.displayName}
          typeIds={p.typeIds}
          typeLabels={p.typeLabels}
          kategorien={p.kategorien}
          readOnly={p.readOnly}
          isShown={open}
        />
      </Box>
    </Box>
  );
}
