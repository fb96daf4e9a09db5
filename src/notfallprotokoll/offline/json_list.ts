// A stored list reads element by element, so one unreadable draft never hides its neighbours.

/** Every element that `read` accepts; `unreadable` counts the rest (an unreadable whole text counts one). */
export function decodeJsonList<T>(
  text: string,
  read: (element: unknown) => T | null,
): { items: T[]; unreadable: number } {
  let list: unknown;
  try {
    list = JSON.parse(text);
  } catch {
    return { items: [], unreadable: 1 };
  }
  if (!Array.isArray(list)) return { items: [], unreadable: 1 };
  const items: T[] = [];
  let unreadable = 0;
  for (const el of list) {
    const item = read(el);
    if (item) items.push(item);
    else unreadable++;
  }
  return { items, unreadable };
}
