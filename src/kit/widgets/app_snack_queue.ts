// Snack bars show one at a time; later ones wait their turn. A newer message of the same
// source takes the place of that source's earlier one (shown or waiting), so quick repeats
// never pile up behind each other.
import { AppStore } from '../util/app_store';

export type AppSnackBarOutcome = 'timeout' | 'action' | 'dismissed';

export interface AppSnackBarRequest {
  text: string;
  actionLabel?: string;
  durationMs: number;
  /** Who says it (a dialog, a service); messages without one never replace others. */
  source?: string;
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
      const source = request.source;
      const before = this.items.get();
      const at = source === undefined ? -1 : before.findIndex((q) => q.source === source);
      if (at < 0) {
        this.items.set([...before, item]);
        return;
      }
      // The earlier ones end as dismissed; the new one stands where the first of them stood.
      for (const old of before.filter((q) => q.source === source)) old.finish('dismissed');
      const rest = this.items.get();
      this.items.set([...rest.slice(0, at), item, ...rest.slice(at)]);
    });
  }

  /** Removes the visible snack bar and every waiting one. */
  clear(): void {
    for (const item of [...this.items.get()]) item.finish('dismissed');
  }
}
