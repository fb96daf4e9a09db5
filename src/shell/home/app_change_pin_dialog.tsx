// The dialog that changes the signed-in member's own four-digit PIN.
import { useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Paper from '@mui/material/Paper';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { AppMitgliedService } from '../../common/services/app_mitglied_service';
import { AppBrand } from '../../kit/theme/app_brand';
import { useMountedRef } from '../../kit/util/use_mounted_ref';
import type { AppRouteHandle } from '../../kit/widgets/app_navigator';
import { appNavigator } from '../../kit/widgets/app_navigator_host';
import { showAppSnackBar } from '../../kit/widgets/app_snack_bar';
import { appChangePinErrorText, appChangePinProblem, appPinFieldValue } from './app_change_pin';

// Quick repeated errors replace each other instead of queueing up.
const pinSnackSource = 'pin-change';

/**
 * Narrowed to the one method the dialog calls, so a caller can pass a small substitute.
 */
export type AppOwnPinUpdater = Pick<AppMitgliedService, 'updateOwnPin'>;

function AppChangePinDialog({
  companyId,
  route,
  service,
}: {
  companyId: string;
  route: AppRouteHandle;
  service: AppOwnPinUpdater;
}) {
  const [currentPin, setCurrentPin] = useState('');
  const [newPin, setNewPin] = useState('');
  const [confirmPin, setConfirmPin] = useState('');
  const [busy, setBusy] = useState(false);
  // The dialog can be closed while the server call is still running, for instance by a tap beside
  // it. Each step after the await asks this ref before touching the route, the state or the snack
  // bar.
  const mounted = useMountedRef();

  const say = (text: string) => {
    if (mounted.current) void showAppSnackBar(text, { source: pinSnackSource });
  };

  const submit = async () => {
    // Enter in the last field calls submit without going through the button, so the button's
    // disabled state alone would not cover this path.
    if (busy) return;
    // Checked here first, so a malformed entry or a mismatch costs no server call. The
    // confirmation is compared only at this point and is not sent.
    const problem = appChangePinProblem({ currentPin, newPin, confirmPin });
    if (problem) {
      say(problem);
      return;
    }
    setBusy(true);
    try {
      // Trimmed in the same way as in the check, so the values sent are the ones that passed it.
      await service.updateOwnPin(companyId, currentPin.trim(), newPin.trim());
      if (mounted.current) {
        // Closes with true before the success message is shown. That message goes out directly
        // rather than through say, because it sets its own duration; the shared source lets it
        // replace an earlier error.
        route.pop(true);
        void showAppSnackBar('PIN geändert.', { durationMs: 4000, source: pinSnackSource });
      }
    } catch (e) {
      // The dialog stays open with all three entries kept, so the member can correct one and try
      // again.
      say(appChangePinErrorText(e));
    } finally {
      // Runs after success and failure alike, so a failed call does not leave the form locked.
      if (mounted.current) setBusy(false);
    }
  };

  // A plain function that returns elements, not a component. A component defined in here would be
  // a new type on each render, and React would remount the input and lose the focus after every
  // keystroke.
  const field = (label: string, value: string, set: (v: string) => void, last = false) => {
    // Its slotProps are spread again below, because setting slotProps for the numeric keypad would
    // otherwise replace them whole.
    const outline = AppBrand.outlineField(label);
    return (
      <TextField
        {...outline}
        value={value}
        disabled={busy}
        type="password"
        autoComplete="off"
        onChange={(e) => set(appPinFieldValue(e.target.value))}
        onKeyDown={
          last
            ? (e) => {
                // Attached to the confirmation field alone, so Enter in the first two fields does
                // not submit a half-filled form.
                if (e.key === 'Enter') {
                  e.preventDefault();
                  void submit();
                }
              }
            : undefined
        }
        slotProps={{
          ...outline.slotProps,
          htmlInput: { inputMode: 'numeric', pattern: '[0-9]*', maxLength: 4 },
        }}
        fullWidth
      />
    );
  };

  return (
    <Paper
      role="dialog"
      aria-modal="true"
      aria-label="PIN ändern"
      elevation={8}
      sx={{
        width: 'min(92vw, 400px)',
        maxHeight: '90vh',
        borderRadius: '20px',
        p: 3,
        overflowY: 'auto',
      }}
    >
      <Typography component="h2" variant="h6" sx={{ fontWeight: 600, mb: 2 }}>
        PIN ändern
      </Typography>
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: '12px', pt: 1 }}>
        {field('Aktuelle PIN', currentPin, setCurrentPin)}
        {field('Neue PIN', newPin, setNewPin)}
        {field('Neue PIN bestätigen', confirmPin, setConfirmPin, true)}
      </Box>
      <Box sx={{ display: 'flex', justifyContent: 'flex-end', gap: 1, mt: 3 }}>
        <Button disabled={busy} onClick={() => route.pop(false)}>
          Abbrechen
        </Button>
        <Button
          variant="contained"
          disabled={busy}
          onClick={() => void submit()}
          aria-label="Speichern"
          sx={{ minWidth: 112 }}
        >
          {busy ? <CircularProgress size={18} color="inherit" /> : 'Speichern'}
        </Button>
      </Box>
    </Paper>
  );
}

/** True after a change, false after "Abbrechen", nothing after a tap beside the dialog. */
export function showAppChangePinDialog(
  companyId: string,
  service: AppOwnPinUpdater = new AppMitgliedService(),
): Promise<boolean | undefined> {
  return appNavigator.push<boolean>({
    kind: 'popup',
    barrierLabel: 'Schließen',
    // The dialog receives its own route handle, and the value it pops with becomes the result of
    // the promise returned here.
    build: (route) => <AppChangePinDialog companyId={companyId} route={route} service={service} />,
  });
}
