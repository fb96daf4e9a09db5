// The question before the protocol type changes sides while the form holds user data.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { AppBrand } from '../../kit/theme/app_brand';
import { AppColors } from '../../kit/theme/app_colors';
import { showAppPopup } from '../../kit/widgets/app_popup';
import { SanitaetsdienstprotokollSwitch } from './sanitaetsdienstprotokoll_switch';

/**
 * The line break pair in this text shows as an empty line because the popup below renders it with
 * pre-line white space. The brackets tell the user what is carried across, so they have to agree
 * with the master data the switch copies.
 */
export const protokolltypWechselnText =
  'Beim Wechsel werden nur die Stammdaten (Name, Geburt, Adresse, Telefon, Patient unbekannt) übernommen. Alle anderen Angaben bleiben im bisherigen Formular und werden nicht mitgenommen.\n\nMöchtest Du das Formular wechseln oder auf dem aktuellen Protokolltyp bleiben?';

/** Go ahead with the change? Asks only when it changes sides and the form holds data. */
export async function confirmProtokolltypWechselIfNeeded(
  currentTyp: string,
  hasUserData: boolean,
  newTyp: string,
): Promise<boolean> {
  // Compares sides, not types: two different emergency types both give false, so they count as the
  // same side. Going from the first-aid type to an emergency type gives true and false, which is a
  // change.
  const sameSide =
    SanitaetsdienstprotokollSwitch.isSanitaetsdienstSide(currentTyp) ===
    SanitaetsdienstprotokollSwitch.isSanitaetsdienstSide(newTyp);
  // Without a change of side or without data nothing is left behind, so the caller may go on
  // without a popup.
  if (sameSide || !hasUserData) return true;
  const answer = await showAppPopup<boolean>(
    () => (
      <Typography sx={{ whiteSpace: 'pre-line', color: AppColors.textDark }}>
        {protokolltypWechselnText}
      </Typography>
    ),
    'Protokolltyp wechseln',
    {
      barrierLabel: 'Abbrechen',
      closeResult: false,
      // Each button closes the popup with its boolean, which becomes the awaited answer.
      footer: (popup) => (
        <Box sx={{ display: 'flex', gap: 1.5, p: 2, '& > *': { flex: 1 } }}>
          <Button
            variant="contained"
            sx={AppBrand.filledOnSlate()}
            onClick={() => popup.close(false)}
          >
            Bleiben
          </Button>
          <Button
            variant="contained"
            sx={AppBrand.filledOnHero()}
            onClick={() => popup.close(true)}
          >
            Wechseln
          </Button>
        </Box>
      ),
    },
  );
  // Only an explicit true switches; closing without a button, or no result, means staying.
  return answer === true;
}
