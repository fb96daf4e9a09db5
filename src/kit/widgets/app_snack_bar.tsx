import { useLayoutEffect, useEffect, useRef, type RefObject } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import SnackbarContent from '@mui/material/SnackbarContent';
import { AppSnackQueue, type AppSnackBarOutcome } from './app_snack_queue';
import { useStoreSnapshot } from './use_store_snapshot';

export const appSnackQueue = new AppSnackQueue();

/**
 * Where snack bars stand while something is shown at the screen's bottom (the bottom
 * navigation): a style property, not React state, so a measure redraws nothing (a redraw from
 * it ran inside the new screen's first frame, together with every effect still waiting).
 */
const snackBottomVar = '--app-snack-bottom';

/**
 * For the element at the screen's bottom: snack bars stand above it while it is shown (a hidden
 * one measures 0).
 */
export function useAppSnackBarClearance<E extends HTMLElement>(): RefObject<E | null> {
  const ref = useRef<E | null>(null);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const root = document.documentElement.style;
    const measure = () => {
      const height = el.getBoundingClientRect().height;
      if (height > 0) root.setProperty(snackBottomVar, `${height + 8}px`);
      else root.removeProperty(snackBottomVar);
    };
    // The observer's first report comes with the frame's own layout: measuring here would force
    // a layout of the whole new screen inside its commit.
    const ro = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(measure);
    if (ro) ro.observe(el);
    else measure();
    return () => {
      ro?.disconnect();
      root.removeProperty(snackBottomVar);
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
        bottom: `var(${snackBottomVar}, calc(16px + env(safe-area-inset-bottom, 0px)))`,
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
