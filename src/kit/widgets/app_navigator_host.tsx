/*
 * Draws the navigator's stack over the root page and feeds browser back, Escape and barrier taps
 * into it. A change of the stack re-renders the host, which works out from the uppermost page and
 * the top route which layers are hidden and which are merely inert. Each layer passes its own
 * route handle down through context, so an element can close the route it sits in.
 */
import { createContext, useContext, useEffect, useRef, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import { AppColors } from '../theme/app_colors';
import {
  AppNavigator,
  browserHistory,
  type AppRouteEntry,
  type AppRouteHandle,
  type AppRouteSpec,
} from './app_navigator';
import { AppSnackBarHost } from './app_snack_bar';
import { appCenteredOverlaySx } from './app_overlay_sx';
import { useRouteFocus } from './use_route_focus';
import { useStoreSnapshot } from './use_store_snapshot';

/** The one navigator of the app, also for code outside React. */
export const appNavigator = new AppNavigator<ReactNode>();

/**
 * The default null is what root page elements see, since the host puts no provider around them.
 */
const RouteContext = createContext<AppRouteHandle | null>(null);

/** The route this element is drawn in; null on the root page. */
export function useAppRoute(): AppRouteHandle | null {
  return useContext(RouteContext);
}

/** Opens a full-screen page; resolves with the value the page pops with. */
export function pushAppPage<T = unknown>(
  build: (route: AppRouteHandle) => ReactNode,
  options: Pick<AppRouteSpec<ReactNode>, 'onBackRequest'> = {},
): Promise<T | undefined> {
  return appNavigator.push<T>({ kind: 'page', build, ...options });
}

/**
 * One route in a fixed box, stacked by its position. For a popup the centring box covers the whole
 * barrier, so it lets pointer events through and its direct children take them back; otherwise
 * taps beside the popup would never reach the barrier.
 */
function Layer({
  entry,
  hidden,
  inert,
  z,
}: {
  entry: AppRouteEntry<ReactNode>;
  hidden: boolean;
  inert: boolean;
  z: number;
}) {
  const { spec, handle } = entry;
  const isPopup = spec.kind === 'popup';
  const ref = useRef<HTMLDivElement>(null);
  useRouteFocus(ref, !inert);
  return (
    <RouteContext.Provider value={handle}>
      <Box
        ref={ref}
        data-route-kind={spec.kind}
        aria-hidden={hidden || inert || undefined}
        inert={hidden || inert || undefined}
        sx={{
          position: 'fixed',
          inset: 0,
          zIndex: 1000 + z,
          visibility: hidden ? 'hidden' : 'visible',
          backgroundColor: isPopup ? 'transparent' : AppColors.pageBackground,
          overflow: 'auto',
          '&:focus, & [role="dialog"]:focus, & [role="alertdialog"]:focus': { outline: 'none' },
        }}
      >
        {isPopup ? (
          <>
            <Box
              role="button"
              aria-label={spec.barrierLabel ?? 'Schließen'}
              tabIndex={-1}
              onClick={() => {
                // Leaving the option out counts as dismissible. The tap goes through `back()`
                // instead of popping directly, so the route's own handler can still refuse.
                if (spec.barrierDismissible !== false && handle.isCurrent())
                  void appNavigator.back();
              }}
              sx={{ position: 'absolute', inset: 0, backgroundColor: 'rgba(0, 0, 0, 0.25)' }}
            />
            <Box
              sx={{
                ...appCenteredOverlaySx,
                pointerEvents: 'none',
                '& > *': { pointerEvents: 'auto' },
              }}
            >
              {entry.view}
            </Box>
          </>
        ) : (
          entry.view
        )}
      </Box>
    </RouteContext.Provider>
  );
}

/**
 * Draws the root page and the navigator's routes over it. Routes below the top stay
 * mounted; those under a full page are hidden, those under a popup stay visible but inert.
 */
export function AppNavigatorHost({
  children,
  navigator = appNavigator,
  useBrowserHistory = true,
}: {
  children: ReactNode;
  navigator?: AppNavigator<ReactNode>;
  useBrowserHistory?: boolean;
}) {
  const routes = useStoreSnapshot(navigator);

  useEffect(() => {
    if (!useBrowserHistory || typeof window === 'undefined') return;
    // The detach function doubles as the effect's cleanup, so the popstate listener goes with the
    // host.
    return navigator.attachHistory(browserHistory(window));
  }, [navigator, useBrowserHistory]);

  useEffect(() => {
    const onKey = (e: KeyboardEvent) => {
      // An Escape already handled further down is left alone, and with no route open the key keeps
      // its normal effect.
      if (e.key !== 'Escape' || e.defaultPrevented || navigator.depth === 0) return;
      e.preventDefault();
      void navigator.back();
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, [navigator]);

  // Index of the uppermost page, -1 without one. For page, popup, page, popup it is 2: routes 0
  // and 1 are hidden, 2 is visible but inert, and 3 takes input.
  let topPage = -1;
  routes.forEach((r, i) => {
    if (r.spec.kind === 'page') topPage = i;
  });
  // Any route makes the root page inert, but it is hidden only when a page lies over it.
  const rootCovered = routes.length > 0;
  return (
    <>
      <Box
        aria-hidden={rootCovered || undefined}
        inert={rootCovered || undefined}
        sx={{ visibility: topPage >= 0 ? 'hidden' : 'visible' }}
      >
        {children}
      </Box>
      {routes.map((r, i) => (
        <Layer
          key={r.handle.id}
          entry={r}
          z={i}
          hidden={i < topPage}
          inert={i < routes.length - 1}
        />
      ))}
      <AppSnackBarHost />
    </>
  );
}
