import { createContext, useContext, useEffect, useSyncExternalStore, type ReactNode } from 'react';
import type { ScreenSize } from '../../platform/screen';
import { commitFocusedField } from './app_commit_focused_field';
import { appNavigator } from './app_navigator_host';
import { AppPopupCloser } from './app_popup_close';
import { closeWhenAppHidden, type AppKeptPopup } from './app_popup_hidden';
import { AppStartseitePopupDimensions, type AppPopupSize } from './app_popup_dimensions';
import { AppPopupShell } from './app_popup_shell';
import type { AppSnapshotStore } from './use_store_snapshot';

/** What a popup's body and footer get: close the popup with a value of their own. */
export interface AppPopupContext<T> {
  /** Closes with this value; the close hook does not run. */
  close(result?: T): void;
  /** Runs the close procedure of the close control (hook first). */
  requestClose(): Promise<void>;
  isShown(): boolean;
}

const PopupContext = createContext<AppPopupContext<unknown> | null>(null);

/** The popup around this element, if any. */
export function useAppPopup<T = unknown>(): AppPopupContext<T> | null {
  return useContext(PopupContext);
}

export interface ShowAppPopupOptions<T> {
  barrierLabel?: string;
  /** False: a tap on the barrier does nothing (default: it counts as a back request). */
  barrierDismissible?: boolean;
  closeResult?: T;
  /** The close control's result taken when it closes (e.g. the body's current choice). */
  closeWith?: () => T | undefined;
  footer?: (popup: AppPopupContext<T>) => ReactNode;
  /** Left of the title (an "Abbrechen" button). */
  leading?: (popup: AppPopupContext<T>) => ReactNode;
  /** Right of the title, in place of the close control (a "Fertig" button). */
  trailing?: (popup: AppPopupContext<T>) => ReactNode;
  /**
   * The body's state that footer and header controls show: they are drawn again on
   * every change of it, so an "Übernehmen" can follow the body.
   */
  follows?: AppSnapshotStore<unknown>;
  onBeforeClose?: (popup: AppPopupContext<T>) => Promise<void> | void;
  /**
   * The page going hidden runs the close control's procedure: for popups that hold their
   * input until they close, so an app ended in the background keeps it.
   */
  closeWhenHidden?: boolean;
  scrollBody?: boolean;
  sizeFor?: (screen: ScreenSize) => AppPopupSize;
  subtitle?: string;
}

/**
 * Opens the standard popup; resolves with the value it closed with: the body's or footer's
 * own value, `closeResult` from the close control, nothing from a barrier tap or back action
 * (with a close hook or `closeWith` those run the close control's procedure instead).
 */
export function showAppPopup<T = unknown>(
  builder: (popup: AppPopupContext<T>) => ReactNode,
  title: string,
  options: ShowAppPopupOptions<T> = {},
): Promise<T | undefined> {
  const { onBeforeClose } = options;
  let closer: AppPopupCloser<T> | null = null;
  return appNavigator.push<T>({
    kind: 'popup',
    barrierLabel: options.barrierLabel ?? 'Schließen',
    barrierDismissible: options.barrierDismissible,
    onBackRequest: () => {
      commitFocusedField();
      return closer?.requestDismiss();
    },
    build: (route) => {
      const popup: AppPopupContext<T> = {
        close: (result) => route.pop(result),
        requestClose: () => closer?.requestClose() ?? Promise.resolve(),
        isShown: () => route.isShown(),
      };
      closer = new AppPopupCloser<T>({
        onBeforeClose: onBeforeClose ? () => onBeforeClose(popup) : undefined,
        closeResult: options.closeResult,
        closeWith: options.closeWith,
        isShown: () => route.isShown(),
        close: (result) => route.pop(result),
      });
      const kept: AppKeptPopup | undefined = options.closeWhenHidden
        ? { ...popup, isCurrent: () => route.isCurrent() }
        : undefined;
      return (
        <PopupContext.Provider value={popup}>
          <PopupFrame
            popup={popup}
            kept={kept}
            title={title}
            options={options}
            body={builder(popup)}
          />
        </PopupContext.Provider>
      );
    },
  });
}

const noChanges = () => () => undefined;
const noState = () => null;

function PopupFrame<T>({
  popup,
  kept,
  title,
  options,
  body,
}: {
  popup: AppPopupContext<T>;
  /** Set for a popup closed when the page goes hidden. */
  kept?: AppKeptPopup;
  title: string;
  options: ShowAppPopupOptions<T>;
  body: ReactNode;
}) {
  // Subscribing is enough: each change draws footer and header controls again.
  useSyncExternalStore(
    options.follows?.subscribe ?? noChanges,
    options.follows?.getSnapshot ?? noState,
    options.follows?.getSnapshot ?? noState,
  );
  useEffect(() => (kept ? closeWhenAppHidden(kept) : undefined), [kept]);
  return (
    <AppPopupShell
      title={title}
      subtitle={options.subtitle}
      onClose={() => void popup.requestClose()}
      footer={options.footer?.(popup)}
      leading={options.leading?.(popup)}
      trailing={options.trailing?.(popup)}
      sizeFor={options.sizeFor}
      scrollBody={options.scrollBody ?? true}
    >
      {body}
    </AppPopupShell>
  );
}

/** The larger popup of the modules; `closeLabel` is the barrier's label ("… schließen"). */
export function showStartseiteModulePopup<T = unknown>(
  closeLabel: string,
  builder: (popup: AppPopupContext<T>) => ReactNode,
  title: string,
  options: Pick<
    ShowAppPopupOptions<T>,
    'footer' | 'onBeforeClose' | 'scrollBody' | 'subtitle'
  > = {},
): Promise<T | undefined> {
  return showAppPopup(builder, title, {
    ...options,
    barrierLabel: closeLabel,
    sizeFor: AppStartseitePopupDimensions.sizeFor,
  });
}
