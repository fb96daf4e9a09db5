/*
 * Measures the element behind the returned ref before the first paint, then follows it with a
 * ResizeObserver until unmount. The width is 0 until measured and keeps its first value where
 * ResizeObserver does not exist. The effect runs once, so the ref must be attached at mount.
 */
import { useLayoutEffect, useRef, useState, type RefObject } from 'react';

/** The width an element is given, followed as it changes. */
export function useElementWidth<E extends HTMLElement>(): [RefObject<E | null>, number] {
  const ref = useRef<E | null>(null);
  const [width, setWidth] = useState(0);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    setWidth(el.getBoundingClientRect().width);
    if (typeof ResizeObserver === 'undefined') return;
    const ro = new ResizeObserver((entries) => {
      const w = entries[0]?.contentRect.width;
      if (w !== undefined) setWidth(w);
    });
    ro.observe(el);
    return () => ro.disconnect();
  }, []);
  return [ref, width];
}
