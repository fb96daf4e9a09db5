// The web app's service worker (the build's precache of the app's files): the app starts
// without a network after one visit. A new version is taken while the app is still at its
// start (nobody has touched it yet: one reload); once someone works in it, the new version
// waits for the next start, so no screen is reloaded under typing fingers.
import { Capacitor } from '@capacitor/core';
import { devLog } from './devlog';

/** The part of workbox-window's `Workbox` used here. */
export interface ServiceWorkerClient {
  addEventListener(type: 'waiting' | 'controlling', listener: () => void): void;
  messageSkipWaiting(): void;
  register(): Promise<unknown>;
}

export interface StartWindow {
  addEventListener(type: 'pointerdown' | 'keydown', listener: () => void, capture: true): void;
  removeEventListener(type: 'pointerdown' | 'keydown', listener: () => void, capture: true): void;
  reload(): void;
}

/** Wires the update rule; answers the registration. */
export function startAppServiceWorker(sw: ServiceWorkerClient, win: StartWindow): Promise<unknown> {
  let touched = false;
  let taking = false;
  const touch = () => {
    touched = true;
    win.removeEventListener('pointerdown', touch, true);
    win.removeEventListener('keydown', touch, true);
  };
  win.addEventListener('pointerdown', touch, true);
  win.addEventListener('keydown', touch, true);
  sw.addEventListener('controlling', () => {
    if (taking) win.reload();
  });
  sw.addEventListener('waiting', () => {
    if (touched || taking) {
      devLog('Neue App-Version bereit; sie gilt ab dem nächsten Start.');
      return;
    }
    taking = true;
    sw.messageSkipWaiting();
  });
  return sw.register();
}

/** In the built web app only: the Android package brings its files along. */
export function registerAppServiceWorker(): void {
  if (!import.meta.env.PROD || Capacitor.isNativePlatform()) return;
  if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
  void import('workbox-window')
    .then(({ Workbox }) =>
      startAppServiceWorker(new Workbox('/sw.js', { scope: '/' }), {
        addEventListener: (t, l, c) => window.addEventListener(t, l, c),
        removeEventListener: (t, l, c) => window.removeEventListener(t, l, c),
        reload: () => window.location.reload(),
      }),
    )
    .catch((e: unknown) => devLog(`Service Worker nicht registriert: ${String(e)}`));
}
