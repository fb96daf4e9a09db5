/*
 * Checks three things without a real browser: the rule for taking a new app version, the client
 * that turns browser events into "waiting" and "controlling", and the wait for a quiet network.
 * The first group keeps the registered listeners in maps and fires them by hand. The second drives
 * a fake container and registration built on real EventTargets, so state has to be set before the
 * matching event is dispatched. The third runs on fake timers and moves the clock in exact steps.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  browserServiceWorker,
  startAppServiceWorker,
  whenNetworkQuiet,
  type ServiceWorkerClient,
  type StartWindow,
} from './app_service_worker';

/**
 * The rule adds its listeners before it calls register, so both maps are filled when this returns
 * and a test can fire events at once. One listener per type is enough, as the rule adds just one
 * for each.
 */
function fakes() {
  const sw = new Map<string, () => void>();
  const win = new Map<string, () => void>();
  const client: ServiceWorkerClient & { skip: () => void } = {
    skip: vi.fn<() => void>(),
    addEventListener: (t, l) => void sw.set(t, l),
    messageSkipWaiting() {
      this.skip();
    },
    register: () => Promise.resolve(),
  };
  const reload = vi.fn();
  const window: StartWindow = {
    addEventListener: (t, l) => void win.set(t, l),
    // Removal goes by type alone, so an empty map shows that both touch listeners were taken off.
    removeEventListener: (t) => void win.delete(t),
    reload,
  };
  void startAppServiceWorker(client, window);
  return { sw, win, client, reload };
}

describe('taking a new app version', () => {
  it('takes a waiting version at the start with one reload', () => {
    const f = fakes();
    f.sw.get('waiting')!();
    expect(f.client.skip).toHaveBeenCalledTimes(1);
    // The reload has to wait for "controlling": until the new worker has the page, a reload could
    // be served by the old one again.
    expect(f.reload).not.toHaveBeenCalled();
    f.sw.get('controlling')!();
    expect(f.reload).toHaveBeenCalledTimes(1);
  });

  it.each(['pointerdown', 'keydown'])('leaves it for the next start after a %s', (kind) => {
    const f = fakes();
    f.win.get(kind)!();
    f.sw.get('waiting')!();
    f.sw.get('controlling')?.();
    expect(f.client.skip).not.toHaveBeenCalled();
    expect(f.reload).not.toHaveBeenCalled();
    // One touch of either kind removes both listeners, not just the one that fired.
    expect(f.win.size).toBe(0);
  });

  it('never reloads when another tab took the new version', () => {
    const f = fakes();
    // No "waiting" came first, so this page never asked for the change and must stay as it is.
    f.sw.get('controlling')!();
    expect(f.reload).not.toHaveBeenCalled();
  });
});

/** A worker whose state the test moves on. */
class FakeWorker extends EventTarget {
  state = 'installing';
  readonly postMessage = vi.fn<(m: unknown) => void>();
  moveTo(state: string): void {
    // The state changes before the event goes out, because the client's listener reads it from the
    // worker.
    this.state = state;
    this.dispatchEvent(new Event('statechange'));
  }
}

function browserFakes(at: { controlled: boolean; waiting?: boolean; installing?: boolean }) {
  const registration = Object.assign(new EventTarget(), {
    installing: at.installing ? new FakeWorker() : null,
    waiting: at.waiting ? new FakeWorker() : null,
  });
  const container = Object.assign(new EventTarget(), {
    controller: at.controlled ? {} : null,
    register: vi.fn(() => Promise.resolve(registration)),
  });
  const client = browserServiceWorker('/sw.js', container as unknown as ServiceWorkerContainer);
  const seen: string[] = [];
  // Listening starts before register is called, since a worker already waiting is reported during
  // registration and would otherwise be missed.
  client.addEventListener('waiting', () => seen.push('waiting'));
  client.addEventListener('controlling', () => seen.push('controlling'));
  return { registration, container, client, seen };
}

describe("the browser's service worker client", () => {
  it.each([
    {
      case: 'a worker already waiting, page controlled',
      controlled: true,
      waiting: true,
      seen: ['waiting'],
    },
    { case: 'a worker already waiting, first visit', controlled: false, waiting: true, seen: [] },
    { case: 'nothing waiting', controlled: true, waiting: false, seen: [] },
  ])('at registration: $case', async ({ controlled, waiting, seen }) => {
    const f = browserFakes({ controlled, waiting });
    await f.client.register();
    expect(f.container.register).toHaveBeenCalledWith('/sw.js', { scope: '/' });
    expect(f.seen).toEqual(seen);
  });

  it('says "waiting" once a new worker installs under a controlled page, and skips it on request', async () => {
    const f = browserFakes({ controlled: true });
    await f.client.register();
    const next = new FakeWorker();
    // Set before "updatefound", whose handler reads the installing worker from the registration.
    f.registration.installing = next;
    f.registration.dispatchEvent(new Event('updatefound'));
    next.moveTo('installed');
    expect(f.seen).toEqual(['waiting']);

    // A browser moves an installed worker from installing to waiting; here the test does it, as
    // the skip message goes to whatever is waiting at the time of the call.
    f.registration.installing = null;
    f.registration.waiting = next;
    f.client.messageSkipWaiting();
    expect(next.postMessage).toHaveBeenCalledWith({ type: 'SKIP_WAITING' });
    f.container.dispatchEvent(new Event('controllerchange'));
    expect(f.seen).toEqual(['waiting', 'controlling']);
  });

  it('says nothing while the first worker installs on a first visit', async () => {
    const f = browserFakes({ controlled: false, installing: true });
    await f.client.register();
    (f.registration.installing as FakeWorker).moveTo('installed');
    expect(f.seen).toEqual([]);
  });
});

describe('waiting for the first screen to be quiet before precaching', () => {
  function watched() {
    let listener: (() => void) | null = null;
    const stop = vi.fn(() => (listener = null));
    const watch = (l: () => void) => {
      listener = l;
      return stop;
    };
    const finish = () => listener?.();
    return { watch, stop, finish };
  }

  it('starts once nothing has loaded for the quiet time, each load starting it over', async () => {
    vi.useFakeTimers();
    try {
      const w = watched();
      let started = false;
      void whenNetworkQuiet(w.watch, 3000, 30_000).then(() => (started = true));
      // Five loads 2000 ms apart make 10 s in all, yet no gap reaches 3000 ms. The last load
      // restarts the wait at 10,000, so it ends at 13,000: not at 12,999, but one millisecond
      // later.
      for (let i = 0; i < 5; i++) {
        await vi.advanceTimersByTimeAsync(2000);
        w.finish();
      }
      expect(started).toBe(false);
      await vi.advanceTimersByTimeAsync(2999);
      expect(started).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      expect(started).toBe(true);
      expect(w.stop).toHaveBeenCalledTimes(1);
    } finally {
      vi.useRealTimers();
    }
  });

  it('starts at the limit on a page that never goes quiet', async () => {
    vi.useFakeTimers();
    try {
      const w = watched();
      let started = false;
      void whenNetworkQuiet(w.watch, 3000, 30_000).then(() => (started = true));
      // Runs 29 rounds, up to 29,000 ms. The last load would put the quiet end at 32,000, so what
      // fires at 30,000 is the limit.
      for (let t = 0; t < 29_000; t += 1000) {
        await vi.advanceTimersByTimeAsync(1000);
        w.finish();
      }
      expect(started).toBe(false);
      await vi.advanceTimersByTimeAsync(1000);
      expect(started).toBe(true);
      expect(w.stop).toHaveBeenCalledTimes(1);
    } finally {
      vi.useRealTimers();
    }
  });
});
