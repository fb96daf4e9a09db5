// The new password and PIN of a member, shown once: they are stored nowhere in the app.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Paper from '@mui/material/Paper';
import Typography from '@mui/material/Typography';
import { copySecretToClipboard, secretClipboardWarning } from '../../platform/secret_clipboard';
import { AppColors } from '../../kit/theme/app_colors';
import { appNavigator } from '../../kit/widgets/app_navigator_host';
import { showAppSnackBar } from '../../kit/widgets/app_snack_bar';

/**
 * A missing value and an empty one mean the same: that credential was not set and gets no line.
 */
export interface AppOnceCredentials {
  password?: string;
  pin?: string;
}

/** The lines copied: password and PIN, each only when set. */
export function credentialLines(c: AppOnceCredentials): string[] {
  // With only a PIN of 1234 the result is the single line "PIN: 1234"; with neither value it is
  // empty.
  const lines: string[] = [];
  if (c.password) lines.push(`Passwort: ${c.password}`);
  if (c.pin) lines.push(`PIN: ${c.pin}`);
  return lines;
}

const title = 'Zugangsdaten (einmalig)';

const copyWarning =
  'Achtung: Andere Apps können die Zwischenablage lesen. Sie wird 60 Sekunden nach dem Kopieren geleert.';

/** Resolves when the dialog is closed; a tap beside it does not close it. */
export async function showOnceCredentialsDialog(c: AppOnceCredentials): Promise<void> {
  // Worked out once, so the text copied later is exactly the text shown.
  const lines = credentialLines(c);
  // Waits here until a button pops the route with its answer. The differing labels also keep the
  // lines distinct, which lets each line serve as its own key.
  const answer = await appNavigator.push<'copy' | 'close'>({
    kind: 'popup',
    barrierLabel: title,
    barrierDismissible: false,
    // A back request lands in this empty handler, which pops nothing, so the credentials are not
    // lost by a stray key or gesture before they are noted.
    onBackRequest: () => {},
    build: (route) => (
      <Paper
        role="alertdialog"
        aria-modal="true"
        aria-label={title}
        elevation={8}
        sx={{ width: 'min(92vw, 420px)', borderRadius: '20px', p: 3 }}
      >
        <Typography component="h2" variant="h6" sx={{ fontWeight: 600, mb: 1.5 }}>
          {title}
        </Typography>
        <Box sx={{ userSelect: 'text', display: 'flex', flexDirection: 'column', gap: 1.5 }}>
          <Typography>Zugangsdaten werden nicht in der Datenbank gespeichert.</Typography>
          <Typography>
            Bitte jetzt notieren oder weitergeben — danach nicht mehr einsehbar.
          </Typography>
          {lines.map((line) => (
            <Typography key={line} sx={{ fontFamily: 'monospace', fontSize: 17 }}>
              {line}
            </Typography>
          ))}
          <Typography sx={{ fontSize: 13, color: AppColors.secondaryGrey }}>
            {copyWarning}
          </Typography>
        </Box>
        <Box sx={{ display: 'flex', justifyContent: 'flex-end', flexWrap: 'wrap', gap: 1, mt: 3 }}>
          <Button variant="text" onClick={() => route.pop('copy')}>
            Kopieren & schließen
          </Button>
          <Button variant="contained" onClick={() => route.pop('close')}>
            Schließen
          </Button>
        </Box>
      </Paper>
    ),
  });
  // Copying starts only after the dialog has gone, and the returned promise then waits for it as
  // well.
  if (answer !== 'copy') return;
  // A failed copy ends in a snack bar and does not reject, so the caller cannot mistake it for a
  // failed save. By then the dialog is closed and the credentials are no longer on screen.
  try {
    await copySecretToClipboard(lines.join('\n'));
    void showAppSnackBar(secretClipboardWarning);
  } catch (e) {
    void showAppSnackBar(e instanceof Error ? e.message : 'Der Text konnte nicht kopiert werden.');
  }
}
