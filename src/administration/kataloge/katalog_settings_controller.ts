// The frame every catalog settings controller shares: its state, one load when the screen
// starts, writes one after another and leaving that writes first.
import { appErrorText } from '../../kit/util/app_error_text';
import { AppStore } from '../../kit/util/app_store';
import { KatalogWriteQueue, type KatalogLeaveOutcome } from './katalog_write_queue';

/** The messages a catalog screen shows; the screen hands in the real ones. */
export interface KatalogSettingsUi {
  snack(text: string): void;
  confirmDiscard(errorText: string): Promise<boolean>;
}

export interface KatalogSettingsLoadState {
  readonly loading: boolean;
  readonly error: string;
}

export abstract class KatalogSettingsController<
  S extends KatalogSettingsLoadState,
  U extends KatalogSettingsUi,
> {
  protected readonly store: AppStore<S>;
  private readonly writes = new KatalogWriteQueue();
  protected closed = false;
  private loadStarted = false;
  private leaving = false;
  readonly subscribe: AppStore<S>['subscribe'];
  readonly getSnapshot: () => S;

  constructor(
    initial: S,
    protected readonly ui: U,
    /** The snack bar after a write the user asked for. */
    private readonly savedText: string,
  ) {
    this.store = new AppStore(initial);
    this.subscribe = this.store.subscribe;
    this.getSnapshot = this.store.getSnapshot;
  }

  /** The lists as loaded, merged into the state. */
  protected abstract fetch(): Promise<Partial<S>>;

  /** Writes what differs from the saved lists and marks it saved; false when nothing differs. */
  protected abstract writeChanges(): Promise<boolean>;

  protected get s(): S {
    return this.store.get();
  }

  protected patch(p: Partial<S>): void {
    if (!this.closed) this.store.set({ ...this.s, ...p });
  }

  /** Loads once. */
  start(): void {
    this.closed = false;
    if (this.loadStarted) return;
    this.loadStarted = true;
    void this.load();
  }

  /** The screen has gone: late results change nothing. */
  dispose(): void {
    this.closed = true;
  }

  private async load(): Promise<void> {
    this.patch({ loading: true, error: '' } as Partial<S>);
    try {
      const loaded = await this.fetch();
      this.patch({ ...loaded, loading: false });
    } catch (e) {
      this.patch({ loading: false, error: appErrorText(e) } as Partial<S>);
    }
  }

  /** Writes after every earlier write; answers the failure's text, or null on success. */
  persistIfChanged(o: { showSuccess?: boolean; quiet?: boolean } = {}): Promise<string | null> {
    return this.writes.run(async () => {
      try {
        if (!(await this.writeChanges())) return null;
      } catch (e) {
        const text = appErrorText(e);
        if (!this.closed && !o.quiet) this.ui.snack(`Speichern fehlgeschlagen: ${text}`);
        return text;
      }
      if (!this.closed && o.showSuccess) this.ui.snack(this.savedText);
      return null;
    });
  }

  /**
   * Leaving: writes first; when that fails the user chooses between staying and leaving
   * without the change. A second request while one runs stays.
   */
  async leave(): Promise<KatalogLeaveOutcome> {
    if (this.leaving) return 'stay';
    this.leaving = true;
    try {
      const failure = await this.persistIfChanged({ quiet: true });
      if (failure === null) return 'saved';
      return (await this.ui.confirmDiscard(failure)) ? 'discarded' : 'stay';
    } finally {
      this.leaving = false;
    }
  }
}
