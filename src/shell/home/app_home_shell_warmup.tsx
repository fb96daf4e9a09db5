// While the login screen waits: the home shell's frame and start page are drawn once, off the
// document, so the first sign-in finds their styles inserted and their code run, as a second
// sign-in does. Nothing of a user is read: the start page's board never answers here.
import { startTransition, useLayoutEffect } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { ThemeProvider } from '@mui/material/styles';
import { AppStyleCacheProvider } from '../../kit/theme/app_style_cache';
import { AppBrand } from '../../kit/theme/app_brand';
import { AppHomeFrame, AppHomeLayer } from './app_home_frame';
import { AppStartseiteScreen, type AppStartseiteBoard } from './startseite/app_startseite_screen';

const never = () => new Promise<never>(() => undefined);
const silentBoard = (): AppStartseiteBoard => ({
  loadHomeSettings: never,
  loadInformationen: never,
});
const nothing = () => undefined;

let warmed = false;
/** The warm-up still being drawn: a sign-in that begins meanwhile drops it. */
let drawing: { root: Root; host: HTMLElement } | null = null;

/** Ends the warm-up once React has committed it (an unmount can't run inside the commit). */
function Gone({ root, host }: { root: Root; host: HTMLElement }) {
  useLayoutEffect(() => {
    drawing = null;
    setTimeout(() => {
      root.unmount();
      host.remove();
    }, 0);
  }, [root, host]);
  return null;
}

/**
 * A sign-in has begun: a warm-up not yet committed would only compete with drawing the real
 * shell, which does the same work, so it is dropped (and may run again if the sign-in fails).
 */
export function stopAppHomeShellWarmup(): void {
  if (!drawing) return;
  const { root, host } = drawing;
  drawing = null;
  warmed = false;
  root.unmount();
  host.remove();
}

export function warmAppHomeShell(): void {
  if (warmed) return;
  warmed = true;
  // In the document but never painted (hidden, inert): its styles and layout are what the
  // shell's first layout would otherwise pay for (text shaping, new rules). Rendered as a
  // transition, in slices, so the login screen stays answerable; gone once committed.
  const host = document.createElement('div');
  host.setAttribute('aria-hidden', 'true');
  host.inert = true;
  host.style.cssText = 'position:fixed;inset:0;visibility:hidden;pointer-events:none';
  document.body.append(host);
  const root = createRoot(host);
  drawing = { root, host };
  startTransition(() =>
    root.render(
      // The app's own style cache, so the shell finds the styles inserted.
      <AppStyleCacheProvider>
        <ThemeProvider theme={AppBrand.theme}>
          <AppHomeFrame
            companyId=""
            section="startseite"
            onSection={nothing}
            onOffeneProtokolle={nothing}
            onZwischenspeichern={nothing}
          >
            <AppHomeLayer shown={false}>{null}</AppHomeLayer>
            <AppHomeLayer shown>
              <AppStartseiteScreen companyId="" profileLoading role={null} board={silentBoard} />
            </AppHomeLayer>
          </AppHomeFrame>
          <Gone root={root} host={host} />
        </ThemeProvider>
      </AppStyleCacheProvider>,
    ),
  );
}
