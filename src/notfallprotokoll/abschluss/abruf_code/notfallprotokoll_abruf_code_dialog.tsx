// The dialog that shows a retrieval code: the code, where it is redeemed, whether it replaced
// an earlier one or waits for the network, and how long it holds. "Kopieren" copies it.
import { useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Paper from '@mui/material/Paper';
import Typography from '@mui/material/Typography';
import { appErrorText } from '../../../kit/util/app_error_text';
import { platform } from '../../../platform';
import { AppConfig } from '../../../common/app_config';
import { AppBrand } from '../../../kit/theme/app_brand';
import { AppColors } from '../../../kit/theme/app_colors';
import type { AppRouteHandle } from '../../../kit/widgets/app_navigator';
import { appNavigator } from '../../../kit/widgets/app_navigator_host';
import { showAppSnackBar } from '../../../kit/widgets/app_snack_bar';

export const abrufCodeErsetztText =
  'Hinweis: Der zuvor notierte Code war belegt. Bitte diesen neuen Code verwenden.';
export const abrufCodeGueltigText = 'Dieser Code ist 24 Stunden gültig.';

export function abrufCodeOfflineText(host: string): string {
  return `Der Code ist auf ${host} erst abrufbar, sobald die App wieder online ist und ihn übertragen hat.`;
}

/**
 * The host, with its port if one is given, for the offline hint. Text that does not parse is
 * returned unchanged, and so is a URL without a host: "about:blank" parses but its host is empty,
 * so the whole text is used and the sentence still names a place.
 */
function hostOf(url: string): string {
  try {
    return new URL(url).host || url;
  } catch {
    return url;
  }
}

export interface NotfallprotokollAbrufCodeDialogInput {
  code: string;
  /**
   * Adds the hint that the code noted earlier was taken and this one must be used instead.
   */
  codeChanged: boolean;
  /**
   * Adds the hint that the code works only after the app has been online and sent it.
   */
  pendingOffline: boolean;
  /** Puts the code on the clipboard; the platform's by default. */
  copy?: (text: string) => Promise<void>;
}

const hintSx = { fontSize: 14, lineHeight: 1.45, color: AppColors.textDark, mt: 1.5 } as const;

/**
 * Draws the code with the hints its input asks for, and closes itself through `route`. Copying
 * closes the dialog only once the clipboard write has succeeded; a failed write leaves it open
 * with an error in the snack bar.
 */
function AbrufCodeDialog({
  route,
  input,
}: {
  route: AppRouteHandle;
  input: NotfallprotokollAbrufCodeDialogInput;
}) {
  // Disables "Kopieren" during a write so that a second tap cannot start another. "Schließen"
  // stays usable, so the dialog may already be gone when the write ends.
  const [copying, setCopying] = useState(false);
  const url = AppConfig.tvshareAbrufUrl;
  // The platform is asked for its clipboard only when the button is pressed, and not at all when
  // the input brings its own `copy`.
  const copy = input.copy ?? ((t: string) => platform().clipboard.writeText(t));
  const onCopy = async () => {
    setCopying(true);
    try {
      await copy(input.code);
      // `copying` stays true on success: the dialog is on its way out, and the button must not
      // come back to life meanwhile.
      route.pop();
    } catch (e) {
      // The code stays shown (and selectable) so it can be noted by hand.
      void showAppSnackBar(appErrorText(e));
      // Allows another try, but only if the dialog was not closed while the write was running.
      if (route.isShown()) setCopying(false);
    }
  };
  return (
    <Paper
      role="alertdialog"
      aria-modal="true"
      aria-label="Abruf-Code erzeugen"
      elevation={8}
      sx={{ width: 'min(92vw, 420px)', borderRadius: '20px', p: 3 }}
    >
      <Typography component="h2" variant="h6" sx={{ fontWeight: 600, mb: 1.5 }}>
        Abruf-Code erzeugen
      </Typography>
      <Box sx={{ maxHeight: '60vh', overflowY: 'auto' }}>
        <Typography
          data-testid="abruf-code"
          sx={{ fontSize: 22, fontWeight: 700, letterSpacing: 2, userSelect: 'text' }}
        >
          {input.code}
        </Typography>
        <Typography sx={{ fontSize: 13, color: AppColors.secondaryGrey, mt: 1.5 }}>
          {`Abruf: ${url}`}
        </Typography>
        {input.codeChanged ? <Typography sx={hintSx}>{abrufCodeErsetztText}</Typography> : null}
        {input.pendingOffline ? (
          <Typography sx={hintSx}>{abrufCodeOfflineText(hostOf(url))}</Typography>
        ) : null}
        <Typography sx={hintSx}>{abrufCodeGueltigText}</Typography>
      </Box>
      <Box sx={{ display: 'flex', justifyContent: 'flex-end', gap: 1, mt: 3 }}>
        <Button variant="text" disabled={copying} onClick={() => void onCopy()}>
          Kopieren
        </Button>
        <Button variant="contained" sx={AppBrand.filledOnHero()} onClick={() => route.pop()}>
          Schließen
        </Button>
      </Box>
    </Paper>
  );
}

/** Shows the code; resolves when the dialog has closed. */
export async function showNotfallprotokollAbrufCodeDialog(
  input: NotfallprotokollAbrufCodeDialogInput,
): Promise<void> {
  // The awaited result is dropped: a caller learns that the dialog has closed, not whether the
  // code was copied.
  await appNavigator.push({
    kind: 'popup',
    barrierLabel: 'Schließen',
    build: (route) => <AbrufCodeDialog route={route} input={input} />,
  });
}
