/*
 * Shows who is signed in and for which company, with one button to sign out and one to change the
 * company. Neither navigates: sign-out goes to the cloud's auth, the change to the caller's
 * callback, and AppBootstrap picks the next screen from the state that results. The uid is shown
 * when the user has no e-mail (null or undefined; an empty one would show as it is).
 */
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { appErrorText } from './app_error_text';
import { platform } from './platform';
import type { CloudUser } from './platform/cloud';
import { AppShellWordmark } from './theme/app_brand_assets';
import { AppBrand } from './theme/app_brand';
import { showAppSnackBar } from './widgets/app_snack_bar';

/** The frame a signed-in user works in; its sections arrive with the home shell. */
export function AppHomeShell({
  user,
  companyId,
  onChangeCompany,
}: {
  user: CloudUser;
  companyId: string;
  onChangeCompany: () => Promise<void>;
}) {
  // Click handlers do not wait for promises, so a rejected action would go unhandled; its error
  // text is shown in a snack bar instead. A success shows nothing here.
  const run = (action: () => Promise<void>) => {
    action().catch((e: unknown) => void showAppSnackBar(appErrorText(e)));
  };
  return (
    <Box
      data-testid="app-home-shell"
      sx={{ minHeight: '100%', display: 'flex', flexDirection: 'column' }}
    >
      <AppBar position="static" color="inherit" elevation={0}>
        <Toolbar>
          <AppShellWordmark height={32} />
        </Toolbar>
      </AppBar>
      <Box sx={{ p: 3, display: 'flex', flexDirection: 'column', gap: 2, maxWidth: 480 }}>
        <Typography component="h1" variant="h6">
          Angemeldet
        </Typography>
        <Typography>
          {user.email ?? user.uid} · Kunden-ID {companyId}
        </Typography>
        <Button
          variant="contained"
          sx={AppBrand.filledOnSlate()}
          onClick={() => run(() => platform().cloud.auth.signOut())}
        >
          Abmelden
        </Button>
        <Button
          variant="outlined"
          sx={AppBrand.outlinedBlue()}
          onClick={() => run(onChangeCompany)}
        >
          Kunden-ID wechseln
        </Button>
      </Box>
    </Box>
  );
}
