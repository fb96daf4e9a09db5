// The dialogs of the handover by retrieval code: the busy note while a code is made, and
// the code itself.
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Paper from '@mui/material/Paper';
import Typography from '@mui/material/Typography';
import type { AppRouteHandle } from '../../kit/widgets/app_navigator';
import { showAppAlertDialog } from '../../kit/widgets/app_alert_dialog';
import { appNavigator } from '../../kit/widgets/app_navigator_host';

/** A note over the whole app that neither a tap nor the back key closes; answers its close. */
export function showSsdBusyDialog(text: string): () => void {
  let route: AppRouteHandle | null = null;
  let closed = false;
  void appNavigator.push({
    kind: 'popup',
    barrierLabel: text,
    barrierDismissible: false,
    onBackRequest: () => undefined,
    build: (r) => {
      route = r;
      if (closed) queueMicrotask(() => r.pop());
      return (
        <Paper role="alertdialog" aria-label={text} sx={{ p: 3, borderRadius: '20px' }}>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 2 }}>
            <CircularProgress size={28} />
            <Typography>{text}</Typography>
          </Box>
        </Paper>
      );
    },
  });
  return () => {
    closed = true;
    route?.pop();
  };
}

/** The dialog "Abruf-Code"; with the offline hint when the code is not registered yet. */
export async function showSsdSharePinDialog(
  code: string,
  offlineHint: boolean,
  address: string,
): Promise<void> {
  await showAppAlertDialog({
    title: 'Abruf-Code',
    content: (
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
        <Typography
          data-testid="ssd-abruf-code"
          sx={{ fontSize: 22, fontWeight: 700, letterSpacing: '0.12em', userSelect: 'text' }}
        >
          {code}
        </Typography>
        {offlineHint ? (
          <Typography>
            {`Der Code ist auf ${address} erst abrufbar, sobald die App wieder online ist und ihn übertragen hat.`}
          </Typography>
        ) : null}
        <Typography>
          {`Notiere diesen Code GUT LESERLICH in DRUCKBUCHSTABEN. Abruf unter ${address} — speichern und/oder ausdrucken.`}
        </Typography>
      </Box>
    ),
    actions: [{ label: 'Schließen', value: true, primary: true }],
  });
}
