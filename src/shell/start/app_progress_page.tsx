/*
 * Draws a spinner in the middle of a fixed layer that fills its containing block, with a German
 * label for screen readers.
 */
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';

/** Full-screen page with a centred progress indicator. */
export function AppProgressPage() {
  return (
    <Box
      sx={{
        position: 'fixed',
        inset: 0,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <CircularProgress aria-label="Wird geladen" />
    </Box>
  );
}
