// The styling engine's one cache for everything the app draws, with one rule of the widget
// library's text fields left out: its reset of an input's `:invalid` state (`box-shadow:
// none`, against the red glow older browsers gave invalid fields; current ones give none).
// A rule on a field's `:invalid` makes the browser work out the field's style again on every
// key typed, as a field's validity is checked anew after each change: as much time per key
// as the rest of the key's drawing. Class names stay as they are (they come from the whole
// style before it is inserted).
import type { ReactNode } from 'react';
import createCache, { type EmotionCache } from '@emotion/cache';
import { CacheProvider } from '@emotion/react';

const INVALID_RESET = '&:invalid{box-shadow:none;}';

export function createAppStyleCache(): EmotionCache {
  const cache = createCache({ key: 'css' });
  const insert = cache.insert.bind(cache);
  cache.insert = (selector, serialized, sheet, shouldCache) =>
    insert(
      selector,
      serialized.styles.includes(INVALID_RESET)
        ? { ...serialized, styles: serialized.styles.split(INVALID_RESET).join('') }
        : serialized,
      sheet,
      shouldCache,
    );
  return cache;
}

const appStyleCache = createAppStyleCache();

/** Every React root of the app draws with the one cache (a second would insert its rules again). */
export function AppStyleCacheProvider({ children }: { children: ReactNode }) {
  return <CacheProvider value={appStyleCache}>{children}</CacheProvider>;
}
