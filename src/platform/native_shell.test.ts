import { describe, expect, it } from 'vitest';
import { isNativeShell } from './native_shell';

// The runtime's core decides the same from the same window: the two must never disagree, or
// the web build would take the device's adapters (or the package the browser's).
const coreUrl = new URL('../../node_modules/@capacitor/core/dist/index.js', import.meta.url).href;
let loads = 0;
async function coreSays(win: object): Promise<boolean> {
  const g = globalThis as Record<string, unknown>;
  const keys = ['Capacitor', 'CapacitorCustomPlatform', 'androidBridge', 'webkit'];
  const saved = keys.map((k) => [k, g[k]] as const);
  for (const k of keys) delete g[k];
  Object.assign(g, win);
  try {
    // A fresh instance of the core, which reads the window once as it loads.
    const url = `${coreUrl}?case=${++loads}`;
    const core = (await import(/* @vite-ignore */ url)) as typeof import('@capacitor/core');
    return core.Capacitor.isNativePlatform();
  } finally {
    for (const k of keys) delete g[k];
    for (const [k, v] of saved) if (v !== undefined) g[k] = v;
  }
}

describe('telling the native package from the browser', () => {
  it.each([
    ['a plain browser', {}, false],
    ['the Android bridge', { androidBridge: {} }, true],
    ['the iOS bridge', { webkit: { messageHandlers: { bridge: {} } } }, true],
    ['webkit without the bridge', { webkit: { messageHandlers: {} } }, false],
    ['a custom platform', { CapacitorCustomPlatform: { name: 'electron' } }, true],
    [
      'a custom platform named web',
      { CapacitorCustomPlatform: { name: 'web' }, androidBridge: {} },
      false,
    ],
  ])('%s', async (_, win, native) => {
    expect(isNativeShell(win)).toBe(native);
    expect(await coreSays(win)).toBe(native);
  });
});
