// While the login screen waits: the home shell's frame and start page are drawn once, off the
// document, so the first sign-in finds their styles inserted and their code run, as a second
// sign-in does. Nothing of a user is read: the start page's board never answers here.
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { ThemeProvider } from '@mui/material/styles';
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

export function warmAppHomeShell(): void {
  if (warmed) return;
  warmed = true;
  // In the document but never painted: it is gone again before this task ends, and its layout
  // is what the shell's first layout would otherwise pay for (text shaping, new rules).
  const host = document.createElement('div');
  host.setAttribute('aria-hidden', 'true');
  host.inert = true;
  host.style.cssText = 'position:fixed;inset:0;visibility:hidden;pointer-events:none';
  document.body.append(host);
  const root = createRoot(host);
  flushSync(() =>
    root.render(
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
      </ThemeProvider>,
    ),
  );
  root.unmount();
  host.remove();
}
