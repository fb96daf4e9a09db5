// The web app's service worker (the build's precache of the app's files): the app starts
// without a network after one visit. A new version is taken while the app is still at its
// start (nobody has touched it yet: one reload); once someone works in it, the new version
// waits for the next start, so no screen is reloaded under typing fingers.
import { isNativeShell } from './native_shell';
import { devLog } from './devlog';

/** What the update rule needs of the service worker. */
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

/**
 * The browser's own service worker API in the shape the rule needs (what workbox-window would
 * give, without fetching it on the first screen). "waiting": a newer worker installed while
 * this page is controlled; "controlling": a worker took over this page.
 */
export function browserServiceWorker(
  url: string,
  container: ServiceWorkerContainer,
): ServiceWorkerClient {
  const listeners = { waiting: new Set<() => void>(), controlling: new Set<() => void>() };
  const emit = (type: keyof typeof listeners) => listeners[type].forEach((l) => l());
  const watched = new WeakSet<ServiceWorker>();
  let registration: ServiceWorkerRegistration | null = null;
  const watch = (worker: ServiceWorker | null) => {
    if (!worker || watched.has(worker)) return;
    watched.add(worker);
    worker.addEventListener('statechange', () => {
      if (worker.state === 'installed' && container.controller) emit('waiting');
    });
  };
  return {
    addEventListener: (type, listener) => void listeners[type].add(listener),
    // The generated worker takes over on this message.
    messageSkipWaiting: () => registration?.waiting?.postMessage({ type: 'SKIP_WAITING' }),
    async register() {
      container.addEventListener('controllerchange', () => emit('controlling'));
      const reg = await container.register(url, { scope: '/' });
      registration = reg;
      reg.addEventListener('updatefound', () => watch(reg.installing));
      watch(reg.installing);
      if (reg.waiting && container.controller) emit('waiting');
      return reg;
    },
  };
}

/** Calls the listener each time a resource (file or request) has finished; answers the stop. */
export type ResourceWatch = (listener: () => void) => () => void;

/**
 * Resolves once nothing has finished loading for `quietMs` (at the latest after `limitMs`):
 * the worker's precache fetches every file of the app and must not compete with what the
 * first screen still fetches.
 */
export function whenNetworkQuiet(
  watch: ResourceWatch,
  quietMs: number,
  limitMs: number,
): Promise<void> {
  return new Promise((resolve) => {
    let quiet: ReturnType<typeof setTimeout> | undefined;
    let stop: () => void = () => undefined;
    const done = () => {
      clearTimeout(quiet);
      clearTimeout(limit);
      stop();
      resolve();
    };
    const limit = setTimeout(done, limitMs);
    const restart = () => {
      clearTimeout(quiet);
      quiet = setTimeout(done, quietMs);
    };
    stop = watch(restart);
    restart();
  });
}

/** Resource timing of this page: every finished file and request. */
const pageResources: ResourceWatch = (listener) => {
  if (typeof PerformanceObserver === 'undefined') return () => undefined;
  const observer = new PerformanceObserver(() => listener());
  observer.observe({ type: 'resource' });
  return () => observer.disconnect();
};

/** After the page has loaded, so registering never competes with the first screen. */
function afterLoad(): Promise<void> {
  if (document.readyState === 'complete') return Promise.resolve();
  return new Promise((resolve) => window.addEventListener('load', () => resolve(), { once: true }));
}

/** In the built web app only: the Android package brings its files along. */
export function registerAppServiceWorker(): void {
  if (!import.meta.env.PROD || isNativeShell()) return;
  if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
  // The deployment's settings pass the worker once it takes this page over, so a first visit
  // already leaves them for a start without network (later starts fetch them through it).
  if (!navigator.serviceWorker.controller) {
    navigator.serviceWorker.addEventListener(
      'controllerchange',
      () => void fetch('/config.js', { cache: 'no-store' }).catch(() => undefined),
      { once: true },
    );
  }
  void afterLoad()
    .then(() => whenNetworkQuiet(pageResources, 3000, 30_000))
    .then(() =>
      startAppServiceWorker(browserServiceWorker('/sw.js', navigator.serviceWorker), {
        addEventListener: (t, l, c) => window.addEventListener(t, l, c),
        removeEventListener: (t, l, c) => window.removeEventListener(t, l, c),
        reload: () => window.location.reload(),
      }),
    )
    .catch((e: unknown) => devLog(`Service Worker nicht registriert: ${String(e)}`));
}
