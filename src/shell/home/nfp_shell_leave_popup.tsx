// The question before the shell leaves an unfinished protocol, and the shell's default
// services for its protocol actions.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { NotfallprotokollOffeneProtokolle } from '../../notfallprotokoll/offene_protokolle/notfallprotokoll_offene_protokolle';
import { showNotfallprotokollOffeneProtokollePopup } from '../../notfallprotokoll/offene_protokolle/notfallprotokoll_offene_protokolle_popup';
import { NotfallprotokollOfflineStore } from '../../notfallprotokoll/offline/notfallprotokoll_offline_store';
import { NotfallprotokollOfflineSyncService } from '../../notfallprotokoll/offline/notfallprotokoll_offline_sync_service';
import { SanitaetsdienstprotokollSwitch } from '../../notfallprotokoll/protokolltyp/sanitaetsdienstprotokoll_switch';
import { normalizeCompanyId } from '../../common/app_cloud_paths';
import { AppBrand } from '../../kit/theme/app_brand';
import { AppColors } from '../../kit/theme/app_colors';
import { showAppPopup } from '../../kit/widgets/app_popup';
import { showAppSnackBar } from '../../kit/widgets/app_snack_bar';
import type { _NfpLeaveChoice, NfpShellProtocolDeps } from './nfp_shell_protocol_actions';

/**
 * The line breaks only show because the popup renders the text with white-space pre-line;
 * otherwise the explanations of the two choices would run together in one paragraph.
 */
export const nfpLeaveText =
  'Du willst die Protokollansicht verlassen. Du hast das Protokoll noch nicht beendet.\n\n' +
  'Zwischenspeichern: unter „Offene Protokolle“ behalten.\n' +
  'Verwerfen: alle Eingaben löschen, ohne zu speichern.';

/**
 * Only asks; parking or deleting is up to whoever awaits the answer. closeResult is 'bleiben' too,
 * the one choice that leaves draft and editor as they are. The type still allows undefined, so
 * callers have to cover a missing answer.
 */
export function showNfpLeavePopup(): Promise<_NfpLeaveChoice | undefined> {
  return showAppPopup<_NfpLeaveChoice>(
    () => (
      <Typography sx={{ whiteSpace: 'pre-line', color: AppColors.textDark }}>
        {nfpLeaveText}
      </Typography>
    ),
    'Achtung',
    {
      barrierLabel: 'Bleiben',
      closeResult: 'bleiben',
      // Each button closes the popup with its own value, and that value is what the returned
      // promise gives. A new choice needs a button here and a member in _NfpLeaveChoice.
      footer: (popup) => (
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1, p: 2 }}>
          <Button
            fullWidth
            variant="contained"
            sx={AppBrand.filledOnSlate()}
            onClick={() => popup.close('bleiben')}
          >
            Bleiben
          </Button>
          <Button
            fullWidth
            variant="contained"
            sx={AppBrand.filledOnHero()}
            onClick={() => popup.close('zwischenspeichern')}
          >
            Zwischenspeichern
          </Button>
          <Button
            fullWidth
            variant="contained"
            sx={AppBrand.filledDestructive()}
            onClick={() => popup.close('verwerfen')}
          >
            Verwerfen
          </Button>
        </Box>
      ),
    },
  );
}

/**
 * Binds the protocol actions to the app's own stores and popups. The home shell controller spreads
 * its own `protocol` services over this object, so a single entry can be replaced and the rest
 * stays.
 */
export function defaultNfpShellProtocolDeps(): NfpShellProtocolDeps {
  // A function, so the instance is looked up at each call and not when the services are put
  // together.
  const store = () => NotfallprotokollOfflineStore.instance;
  return {
    listForCompany: (c) => store().listForCompany(c),
    // The company id is normalised before the store is asked for the draft.
    load: (c, id) => store().load(normalizeCompanyId(c), id),
    delete: (c, id) => store().delete(c, id),
    // Mind the order: parking and resuming take the draft id first, the store calls and
    // upsertOpenDraft the company id first. Both are strings, so the compiler doesn't notice a
    // swap.
    parkDraft: (id, c) => NotfallprotokollOffeneProtokolle.parkDraft(id, c),
    resumeParkedDraft: (id, c) => NotfallprotokollOffeneProtokolle.resumeParkedDraft(id, c),
    upsertOpenDraft: (c, id) => NotfallprotokollOfflineSyncService.instance.upsertOpenDraft(c, id),
    epPayloadHasUserData: (p) => SanitaetsdienstprotokollSwitch.epPayloadHasUserData(p),
    currentFormHasUserData: (c, id, typ) =>
      SanitaetsdienstprotokollSwitch.currentFormHasUserData(c, id, typ),
    discardSiblingOnAbschluss: (c, id) =>
      SanitaetsdienstprotokollSwitch.discardSiblingOnAbschluss(c, id),
    askLeave: showNfpLeavePopup,
    chooseOffenesProtokoll: (c) => showNotfallprotokollOffeneProtokollePopup(c),
    // The void drops whatever the snack bar returns, so no action waits for it.
    snack: (text) => void showAppSnackBar(text),
  };
}
