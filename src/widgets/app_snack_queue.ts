// Snack bars show one at a time; later ones wait their turn.
import { AppStore } from '../util/app_store';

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
  /** The visible snack bar first, then those waiting. */
  private readonly items = new AppStore<readonly AppSnackBarItem[]>([]);
  private nextId = 1;

  subscribe = (l: () => void): (() => void) => this.items.subscribe(l);

  /** The snack bar on screen, if any. */
  current = (): AppSnackBarItem | null => this.items.get()[0] ?? null;

  getSnapshot = this.current;

  /** The visible one and those waiting. */
  get pending(): readonly AppSnackBarItem[] {
    return this.items.get();
  }

  show(request: AppSnackBarRequest): Promise<AppSnackBarOutcome> {
    return new Promise((resolve) => {
      const id = this.nextId++;
      const item: AppSnackBarItem = {
        ...request,
        id,
        finish: (outcome) => {
          const before = this.items.get();
          if (!before.some((q) => q.id === id)) return;
          resolve(outcome);
          this.items.set(before.filter((q) => q.id !== id));
        },
      };
      this.items.update((q) => [...q, item]);
    });
  }

  /** Removes the visible snack bar and every waiting one. */
  clear(): void {
    for (const item of [...this.items.get()]) item.finish('dismissed');
  }
}
