/*
 * Renders a full-height alert with a fixed German explanation, the technical detail below it and a
 * button that reloads the page, which runs the whole start again. It brings its own
 * AppThemeProvider because startApp renders it straight into the root, without AppRoot around it.
 * An empty detail leaves its line out.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { AppThemeProvider } from '../../kit/theme/app_theme_provider';
import { AppBrand } from '../../kit/theme/app_brand';

/** Shown instead of the app when the cloud back end could not be started. */
export function AppStartFailure({ detail }: { detail: string }) {
  // startApp returns after rendering this page, so nothing tries again until the button is tapped.
  return (
    <AppThemeProvider>
      <Box
        role="alert"
        sx={{
          minHeight: '100vh',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          gap: 2,
          p: 3,
          textAlign: 'center',
        }}
      >
        <Typography component="h1" variant="h5">
          Die App konnte nicht gestartet werden
        </Typography>
        <Typography>
          Die Verbindung zum Cloud-Dienst ließ sich nicht einrichten. Bitte die App neu starten.
          Bleibt der Fehler, wende dich an den technischen Support.
        </Typography>
        {detail ? (
          <Typography sx={{ fontSize: 13, color: 'text.secondary' }}>{detail}</Typography>
        ) : null}
        <Button variant="contained" sx={AppBrand.filledOnHero()} onClick={() => location.reload()}>
          Neu starten
        </Button>
      </Box>
    </AppThemeProvider>
  );
}
