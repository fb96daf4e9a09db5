import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { AppBrand } from '../../kit/theme/app_brand';

/**
 * In place of a part of the app whose code could not be fetched when it was first needed
 * (a start without network before it ever arrived). The browser keeps such a failure until
 * the page starts again, so a new start with network is the way to it.
 */
export function AppCodeMissingPage() {
  return (
    <Box
      role="alert"
      sx={{
        minHeight: '60vh',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 2,
        p: 3,
        textAlign: 'center',
      }}
    >
      <Typography component="h1" variant="h6">
        Dieser Bereich ist noch nicht geladen
      </Typography>
      <Typography>
        Er konnte ohne Verbindung nicht geladen werden. Bitte die App mit Verbindung neu starten;
        offene Protokolle bleiben auf dem Gerät erhalten.
      </Typography>
      <Button variant="contained" sx={AppBrand.filledOnHero()} onClick={() => location.reload()}>
        Neu starten
      </Button>
    </Box>
  );
}
