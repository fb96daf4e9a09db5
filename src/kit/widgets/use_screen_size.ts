/*
 * Feeds the platform's screen size to React as an external store. The previous object is handed
 * out while width and height are equal, because React takes a new object for a change and would
 * draw again.
 */
import { useSyncExternalStore } from 'react';
import { currentScreenSize, subscribeScreenSize, type ScreenSize } from '../../platform/screen';

let cached: ScreenSize = currentScreenSize();

function snapshot(): ScreenSize {
  const now = currentScreenSize();
  if (now.width !== cached.width || now.height !== cached.height) cached = now;
  return cached;
}

/** The viewport size, redrawn on every change. */
export function useScreenSize(): ScreenSize {
  return useSyncExternalStore(subscribeScreenSize, snapshot, snapshot);
}
