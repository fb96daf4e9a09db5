export type OrientationPolicy = 'portrait' | 'any';

export interface OrientationLock {
  apply(policy: OrientationPolicy): Promise<void>;
}

interface LockableOrientation {
  lock?: (o: string) => Promise<void>;
  unlock?: () => void;
}

/** Screen Orientation API where the browser allows it; silently nothing elsewhere. */
export const browserOrientation: OrientationLock = {
  async apply(policy) {
    const o = (typeof screen !== 'undefined' ? screen.orientation : undefined) as
      LockableOrientation | undefined;
    try {
      if (policy === 'portrait') await o?.lock?.('portrait');
      else o?.unlock?.();
    } catch {
      // Desktop browsers refuse locks outside full screen.
    }
  },
};

export class MemoryOrientation implements OrientationLock {
  applied: OrientationPolicy[] = [];
  apply(policy: OrientationPolicy): Promise<void> {
    this.applied.push(policy);
    return Promise.resolve();
  }
}
