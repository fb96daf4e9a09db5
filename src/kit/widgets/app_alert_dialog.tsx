/*
 * Builds a small modal alert as a popup route on the app's navigator and hands the caller a
 * promise for the answer. Each button pops the route with its action's value, and a dismissal pops
 * it with undefined. The message variant is the same dialog with one fixed action.
 */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Paper from '@mui/material/Paper';
import Typography from '@mui/material/Typography';
import { AppColors } from '../theme/app_colors';
import { appNavigator } from './app_navigator_host';

/**
 * If T itself includes undefined, a caller can no longer tell that answer from a dismissal.
 */
export interface AppAlertAction<T> {
  /**
   * Also the button's React key, so labels must differ within one dialog.
   */
  label: string;
  value: T;
  /**
   * Red text on a plain button, red fill on a primary one; a primary action's own color takes
   * precedence.
   */
  destructive?: boolean;
  /** The emphasised action (filled). */
  primary?: boolean;
  /** A filled action's own background (white text). */
  color?: string;
}

export interface AppAlertDialogOptions<T> {
  title: string;
  content?: ReactNode;
  actions: AppAlertAction<T>[];
  /** A tap beside the dialog or the back action closes it with no answer (default on). */
  dismissible?: boolean;
}

/** A small alert with a title, a text and its answers; resolves with the chosen answer. */
export function showAppAlertDialog<T>(o: AppAlertDialogOptions<T>): Promise<T | undefined> {
  // With false the back action gets a handler that does nothing and the barrier is not
  // dismissible, which leaves the action buttons to close the dialog.
  const dismissible = o.dismissible ?? true;
  return appNavigator.push<T>({
    kind: 'popup',
    barrierLabel: 'Schließen',
    barrierDismissible: dismissible,
    onBackRequest: dismissible ? (route) => route.pop(undefined) : () => {},
    // Text content keeps its line breaks; other nodes are placed as they are and bring their own
    // styling.
    build: (route) => (
      <Paper
        role="alertdialog"
        aria-modal="true"
        aria-label={o.title}
        elevation={8}
        sx={{ width: 'min(92vw, 400px)', borderRadius: '20px', p: 3 }}
      >
        <Typography component="h2" variant="h6" sx={{ fontWeight: 600, mb: 1.5 }}>
          {o.title}
        </Typography>
        {typeof o.content === 'string' ? (
          <Typography variant="body1" sx={{ whiteSpace: 'pre-line', color: AppColors.textDark }}>
            {o.content}
          </Typography>
        ) : (
          o.content
        )}
        <Box sx={{ display: 'flex', justifyContent: 'flex-end', flexWrap: 'wrap', gap: 1, mt: 3 }}>
          {o.actions.map((a) => (
            <Button
              key={a.label}
              variant={a.primary ? 'contained' : 'text'}
              onClick={() => route.pop(a.value)}
              sx={
                a.color && a.primary
                  ? { backgroundColor: a.color, color: AppColors.white }
                  : a.destructive
                    ? a.primary
                      ? { backgroundColor: AppColors.destructiveRed }
                      : { color: AppColors.destructiveRed, fontWeight: 600 }
                    : undefined
              }
            >
              {a.label}
            </Button>
          ))}
        </Box>
      </Paper>
    ),
  });
}

/** A message with a single "OK". */
export async function showAppMessageDialog(title: string, content: ReactNode): Promise<void> {
  // The answer is awaited but dropped, so OK, the barrier and back look the same to the caller.
  await showAppAlertDialog({
    title,
    content,
    actions: [{ label: 'OK', value: true, primary: true }],
  });
}
