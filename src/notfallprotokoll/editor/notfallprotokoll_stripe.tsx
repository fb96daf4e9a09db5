// The 4-wide bar at the left edge of a yes/no row: red while open, green when done.
import Box from '@mui/material/Box';
import { STRIPE_GREEN, STRIPE_RED } from './notfallprotokoll_section_cards';

/** `done` undefined: the bar keeps its place but is not drawn. */
export function NotfallprotokollStripe({ done }: { done: boolean | undefined }) {
  const color = done === undefined ? 'transparent' : done ? STRIPE_GREEN : STRIPE_RED;
  return (
    <Box
      aria-hidden
      data-testid="stripe"
      data-color={done === undefined ? 'none' : done ? 'green' : 'red'}
      sx={{ position: 'absolute', left: 0, top: 0, bottom: 0, width: 4, bgcolor: color }}
    />
  );
}
