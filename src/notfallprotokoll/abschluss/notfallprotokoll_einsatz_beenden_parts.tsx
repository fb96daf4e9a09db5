// The pieces of the finish popup: the confirmation, its action rows and the notes on
// retrieval codes that the code service replaced.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import { AppBrand } from '../../kit/theme/app_brand';
import { AppColors, withOpacity } from '../../kit/theme/app_colors';
import { showAppPopup } from '../../kit/widgets/app_popup';
import type { NotfallprotokollTvshareErsetzterCode } from './abruf_code/notfallprotokoll_tvshare_ersetzte_codes';

export const einsatzBeendenFrageText =
  'Möchtest Du den Einsatz wirklich beenden? Das Protokoll wird gespeichert und kann danach nicht mehr bearbeitet werden.';
export const einsatzBeendenGeschwisterText =
  'Es gibt noch Einträge im anderen Protokolltyp. Die werden verworfen.';
export const tvshareFehlerPrefix = 'TVShare-Code fehlgeschlagen: ';

/**
 * An empty `neuerCode` marks a code the service refused for good, as the share service's
 * recordUnregistrable writes it; otherwise the entry tells of a replacement. Number and reason are
 * trimmed, and a blank one drops out together with the words around it: "202600042" adds " für
 * Protokoll 202600042", null adds nothing.
 */
export function ersetzterCodeText(e: NotfallprotokollTvshareErsetzterCode): string {
  const nr = (e.protokollNr ?? '').trim();
  if (e.neuerCode === '') {
    const grund = (e.fehler ?? '').trim();
    return `Der Abruf-Code ${e.alterCode}${nr !== '' ? ` für Protokoll ${nr}` : ''} konnte nicht registriert werden und ist nicht abrufbar${grund !== '' ? ` (${grund})` : ''}. Das Protokoll ist gespeichert.`;
  }
  return `Neuer Abruf-Code${nr !== '' ? ` für Protokoll ${nr}` : ''}: ${e.neuerCode}. Der zuvor notierte Code ${e.alterCode} war belegt und gilt nicht.`;
}

/**
 * Only asks: marking the draft and discarding the sibling are left to the caller. Whether the
 * sibling has data must be known beforehand, since it decides if the warning about discarded
 * entries is added.
 */
export async function confirmEinsatzBeenden(siblingHasData: boolean): Promise<boolean> {
  const answer = await showAppPopup<boolean>(
    () => (
      <Box sx={{ px: 2.5, pt: 1.5, pb: 1 }}>
        <Typography sx={{ whiteSpace: 'pre-line', color: AppColors.textDark }}>
          {siblingHasData
            ? `${einsatzBeendenFrageText}\n\n${einsatzBeendenGeschwisterText}`
            : einsatzBeendenFrageText}
        </Typography>
      </Box>
    ),
    'Einsatz beenden',
    {
      barrierLabel: 'Abbrechen',
      closeResult: false,
      // Each button closes with its own answer, so no state is needed between the tap and the
      // awaited result.
      footer: (popup) => (
        <Box sx={{ display: 'flex', gap: 1.5, p: 2, '& > *': { flex: 1 } }}>
          <Button
            variant="contained"
            sx={AppBrand.filledOnSlate({ minHeight: 48 })}
            onClick={() => popup.close(false)}
          >
            Abbrechen
          </Button>
          <Button
            variant="contained"
            sx={AppBrand.filledOnHero({ minHeight: 48 })}
            onClick={() => popup.close(true)}
          >
            Beenden
          </Button>
        </Box>
      ),
    },
  );
  // Whatever is not exactly true counts as a refusal, because a finished protocol can no longer be
  // edited.
  return answer === true;
}

/**
 * One tappable line of the popup, with a fixed minimum height so that it stays easy to hit.
 */
export function EinsatzBeendenActionRow({
  label,
  disabled,
  onTap,
}: {
  label: string;
  disabled: boolean;
  onTap: () => void;
}) {
  // `disabled` on the ButtonBase is what blocks the tap; the opacity only shows it.
  return (
    <ButtonBase
      disabled={disabled}
      onClick={onTap}
      sx={{
        minHeight: 48,
        px: 2,
        width: '100%',
        justifyContent: 'flex-start',
        textAlign: 'start',
        opacity: disabled ? 0.5 : 1,
      }}
    >
      <Typography variant="body1" sx={{ flex: 1, color: AppColors.textDark }}>
        {label}
      </Typography>
      <ChevronRightRounded sx={{ color: AppColors.lineGrey }} />
    </ButtonBase>
  );
}

/**
 * Stateless: a note stays until the parent passes a list without it, so `onDismiss` has to lead to
 * a new list. The protocol's id is the React key, which requires at most one entry for each
 * protocol in the list.
 */
export function ErsetzteAbrufCodes({
  list,
  onDismiss,
}: {
  list: readonly NotfallprotokollTvshareErsetzterCode[];
  onDismiss: (e: NotfallprotokollTvshareErsetzterCode) => void;
}) {
  // Without entries nothing is rendered, so the box's bottom margin leaves no gap in the popup.
  if (list.length === 0) return null;
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1, mb: 1.5 }}>
      {list.map((e) => (
        <Box
          key={e.protocolId}
          role="status"
          sx={{
            p: 1.5,
            borderRadius: '12px',
            backgroundColor: withOpacity('#FFBF00', 0.25),
            display: 'flex',
            alignItems: 'center',
            gap: 1,
          }}
        >
          <Typography sx={{ flex: 1, fontSize: 14, lineHeight: 1.45 }}>
            {ersetzterCodeText(e)}
          </Typography>
          <Button variant="text" onClick={() => onDismiss(e)}>
            Verstanden
          </Button>
        </Box>
      ))}
    </Box>
  );
}
