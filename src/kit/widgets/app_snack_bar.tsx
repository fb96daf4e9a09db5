import { useLayoutEffect, useEffect, useRef, useSyncExternalStore, type RefObject } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import SnackbarContent from '@mui/material/SnackbarContent';
import { AppSnackQueue, type AppSnackBarOutcome } from './app_snack_queue';
import { AppStore } from '../util/app_store';
import { useStoreSnapshot } from './use_store_snapshot';

export const appSnackQueue = new AppSnackQueue();

/** Height of what stands at the screen's bottom (the bottom navigation); snack bars float above. */
const bottomClearance = new AppStore<number>(0);

/**
 * For the element at the screen's bottom: snack bars stand above it while it is shown (a hidden
 * one measures 0).
 */
export function useAppSnackBarClearance<E extends HTMLElement>(): RefObject<E | null> {
  const ref = useRef<E | null>(null);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const measure = () => bottomClearance.set(el.getBoundingClientRect().height);
    // The observer's first report comes with the frame's own layout: measuring here would force
    // a layout of the whole new screen inside its commit.
    const ro = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(measure);
    if (ro) ro.observe(el);
    else measure();
    return () => {
      ro?.disconnect();
      bottomClearance.set(0);
    };
  }, []);
  return ref;
}

/** Shows a floating snack bar after those already waiting; resolves when it has gone. */
export function showAppSnackBar(
  text: string,
  options: { actionLabel?: string; durationMs?: number; source?: string } = {},
): Promise<AppSnackBarOutcome> {
  return appSnackQueue.show({
    text,
    actionLabel: options.actionLabel,
    durationMs: options.durationMs ?? 4000,
    source: options.source,
  });
}

export function AppSnackBarHost({ queue = appSnackQueue }: { queue?: AppSnackQueue }) {
  const item = useStoreSnapshot(queue);
  const clearance = useSyncExternalStore(bottomClearance.subscribe, () => bottomClearance.get());
  useEffect(() => {
    if (!item) return;
    const t = setTimeout(() => item.finish('timeout'), item.durationMs);
    return () => clearTimeout(t);
  }, [item]);
  // The live region stays in the document; only its text changes, so screen readers
  // announce each message.
  return (
    <Box
      role="status"
      sx={{
        position: 'fixed',
        left: 0,
        right: 0,
        // The bottom navigation's height holds the safe area already.
        bottom:
          clearance > 0 ? `${clearance + 8}px` : 'calc(16px + env(safe-area-inset-bottom, 0px))',
        display: 'flex',
        justifyContent: 'center',
        px: 2,
        zIndex: 3000,
        pointerEvents: 'none',
      }}
    >
      {item ? (
        <SnackbarContent
          role="presentation"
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
      ) : null}
    </Box>
  );
}
