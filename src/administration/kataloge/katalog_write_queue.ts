// Catalog writes of one settings screen, one after another. Each write compares the lists
// when its turn comes and marks as saved exactly the snapshot it wrote, so a change made
// while a write was in flight is never taken for saved.

/** Moves the entry at `position` by `delta`; a target outside the list changes nothing. */
export function katalogMoveEntry<T>(list: readonly T[], position: number, delta: number): T[] {
  const target = position + delta;
  if (position < 0 || position >= list.length || target < 0 || target >= list.length) {
    return [...list];
  }
  const out = [...list];
  const [entry] = out.splice(position, 1);
  out.splice(target, 0, entry);
  return out;
}

/** The entry at `from` dropped in front of `slot` (list length: at the end). */
export function katalogReorderEntry<T>(list: readonly T[], from: number, slot: number): T[] {
  if (from < 0 || from >= list.length || slot < 0 || slot > list.length) return [...list];
  const out = [...list];
  const [entry] = out.splice(from, 1);
  out.splice(from < slot ? slot - 1 : slot, 0, entry);
  return out;
}

export class KatalogWriteQueue {
  private tail: Promise<unknown> = Promise.resolve();

  /** Runs `step` after every step queued before it, whatever their outcome. */
  run<T>(step: () => Promise<T>): Promise<T> {
    const next = this.tail.then(step, step);
    this.tail = next.catch(() => undefined);
    return next;
  }
}

/** How leaving a screen ended: written (or nothing to write), discarded, or kept open. */
export type KatalogLeaveOutcome = 'saved' | 'discarded' | 'stay';
