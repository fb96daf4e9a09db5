/*
 * Puts queued messages on screen one after another. Callers add to a shared queue and await the
 * outcome, while the mounted host draws the head of that queue and finishes it by timer or action
 * button; finishing removes the item, which brings up the next one.
 */
import { useEffect } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import SnackbarContent from '@mui/material/SnackbarContent';
import { AppSnackQueue, type AppSnackBarOutcome } from './app_snack_queue';
import { useStoreSnapshot } from './use_store_snapshot';

/**
 * Shared by showAppSnackBar and, by default, the host; a host given another queue does not display
 * these messages.
 */
export const appSnackQueue = new AppSnackQueue();

/** Shows a floating snack bar after those already waiting; resolves when it has gone. */
export function showAppSnackBar(
  text: string,
  options: { actionLabel?: string; durationMs?: number } = {},
): Promise<AppSnackBarOutcome> {
  return appSnackQueue.show({
    text,
    actionLabel: options.actionLabel,
    durationMs: options.durationMs ?? 4000,
  });
}

export function AppSnackBarHost({ queue = appSnackQueue }: { queue?: AppSnackQueue }) {
  const item = useStoreSnapshot(queue);
  useEffect(() => {
    if (!item) return;
    // The time starts when the item becomes visible, not when it was queued, so waiting does not
    // shorten it.
    const t = setTimeout(() => item.finish('timeout'), item.durationMs);
    // Stops the old timer when the item changes or the host unmounts.
    return () => clearTimeout(t);
  }, [item]);
  // Must stay below the hooks, which React needs to run in the same order on each render.
  if (!item) return null;
  return (
    <Box
      sx={{
        position: 'fixed',
        left: 0,
        right: 0,
        bottom: 'calc(16px + env(safe-area-inset-bottom, 0px))',
        display: 'flex',
        justifyContent: 'center',
        px: 2,
        zIndex: 3000,
        pointerEvents: 'none',
      }}
    >
      <SnackbarContent
        role="status"
        sx={{ pointerEvents: 'auto', maxWidth: 560, width: '100%' }}
        message={item.text}
        action={
          item.actionLabel ? (
            <Button size="small" onClick={() => item.finish('action')}>
              {item.actionLabel}
            </Button>
          ) : undefined
        }
      />
    </Box>
  );
}
