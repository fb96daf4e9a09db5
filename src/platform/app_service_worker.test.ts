import { describe, expect, it, vi } from 'vitest';
import {
  startAppServiceWorker,
  type ServiceWorkerClient,
  type StartWindow,
} from './app_service_worker';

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
    expect(f.win.size).toBe(0);
  });

  it('never reloads when another tab took the new version', () => {
    const f = fakes();
    f.sw.get('controlling')!();
    expect(f.reload).not.toHaveBeenCalled();
  });
});
