// Handlers that keep their identity across renders yet always run the newest version, so
// memoised rows are drawn again only when what they show changes, not on every render of
// their list.
import { useLayoutEffect, useRef, useState } from 'react';

export function useLatestHandlers(handlers: readonly (() => void)[]): readonly (() => void)[] {
  const latest = useRef(handlers);
  useLayoutEffect(() => {
    latest.current = handlers;
  });
  const [stable] = useState(() => new Map<number, () => void>());
  return handlers.map((_, i) => {
    let h = stable.get(i);
    if (!h) {
      h = () => latest.current[i]?.();
      stable.set(i, h);
    }
    return h;
  });
}
