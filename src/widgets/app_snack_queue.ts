// Snack bars show one at a time; later ones wait their turn.

export type AppSnackBarOutcome = 'timeout' | 'action' | 'dismissed';

export interface AppSnackBarRequest {
  text: string;
  actionLabel?: string;
  durationMs: number;
}

export interface AppSnackBarItem extends AppSnackBarRequest {
  id: number;
  finish(outcome: AppSnackBarOutcome): void;
}

export class AppSnackQueue {
  private queue: AppSnackBarItem[] = [];
  private readonly listeners = new Set<() => void>();
  private nextId = 1;

  subscribe = (l: () => void): (() => void) => {
    this.listeners.add(l);
    return () => this.listeners.delete(l);
  };

  /** The snack bar on screen, if any. */
  current = (): AppSnackBarItem | null => this.queue[0] ?? null;

  show(request: AppSnackBarRequest): Promise<AppSnackBarOutcome> {
    return new Promise((resolve) => {
      const id = this.nextId++;
      const item: AppSnackBarItem = {
        ...request,
        id,
        finish: (outcome) => {
          const before = this.queue.length;
          this.queue = this.queue.filter((q) => q.id !== id);
          if (this.queue.length === before) return;
          resolve(outcome);
          this.changed();
        },
      };
      this.queue = [...this.queue, item];
      this.changed();
    });
  }

  /** Removes the visible snack bar and every waiting one. */
  clear(): void {
    for (const item of [...this.queue]) item.finish('dismissed');
  }

  private changed(): void {
    for (const l of [...this.listeners]) l();
  }
}
