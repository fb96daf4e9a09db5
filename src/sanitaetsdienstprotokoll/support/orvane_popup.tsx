// The first-aid popups: the one popup shell at the first-aid size.
import type { ReactNode } from 'react';
import {
  showAppPopup,
  type AppPopupContext,
  type ShowAppPopupOptions,
} from '../../kit/widgets/app_popup';
import { OrvaneLargePopupDimensions } from './orvane_large_popup_dimensions';

/**
 * The handover popup: dismissed by a tap on the barrier, closed without a result by its
 * close control; resolves when it is gone.
 */
export async function showLargeOrvanePopup(
  builder: (popup: AppPopupContext<never>) => ReactNode,
): Promise<void> {
  await showAppPopup<never>(builder, 'Protokollübergabe', {
    barrierLabel: 'Schließen',
    sizeFor: OrvaneLargePopupDimensions.sizeFor,
  });
}

export type OrvaneDialogOptions<T> = Pick<
  ShowAppPopupOptions<T>,
  'footer' | 'onBeforeClose' | 'closeResult' | 'closeWith' | 'follows' | 'scrollBody'
>;

/**
 * A first-aid finding dialog: modal, the barrier ignores taps and is labelled with the title
 * and " schließen"; the close control saves and closes (through `onBeforeClose` or the body's
 * own `close`), there is no cancel button. The back action, and the app going to the
 * background, run that same close path.
 */
export function showOrvaneDialog<T>(
  title: string,
  builder: (popup: AppPopupContext<T>) => ReactNode,
  options: OrvaneDialogOptions<T> = {},
): Promise<T | undefined> {
  return showAppPopup<T>(builder, title, {
    ...options,
    barrierLabel: `${title} schließen`,
    barrierDismissible: false,
    closeWhenHidden: true,
    sizeFor: OrvaneLargePopupDimensions.sizeFor,
  });
}
