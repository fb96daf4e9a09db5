// Close semantics of the standard popup.

export interface AppPopupCloserOptions<T> {
  /** Runs before the popup closes by its close control (or a refused barrier/back). */
  onBeforeClose?: () => Promise<void> | void;
  closeResult?: T;
  /** The close control's result at the moment it closes; wins over `closeResult`. */
  closeWith?: () => T | undefined;
  isShown: () => boolean;
  close: (result: T | undefined) => void;
}

export class AppPopupCloser<T> {
  private running = false;

  constructor(private readonly o: AppPopupCloserOptions<T>) {}

  get hasHook(): boolean {
    return this.o.onBeforeClose !== undefined;
  }

  /** A close hook is running right now. */
  get busy(): boolean {
    return this.running;
  }

  /**
   * The close control: run the hook, and close with `closeResult` unless it failed.
   * Requests while the hook runs are ignored, so a second tap never saves twice.
   */
  async requestClose(): Promise<void> {
    if (this.running) return;
    if (this.o.onBeforeClose) {
      this.running = true;
      try {
        await this.o.onBeforeClose();
      } catch {
        // The hook shows its own message; the popup stays open for another try.
        return;
      } finally {
        this.running = false;
      }
    }
    if (this.o.isShown()) this.o.close(this.o.closeWith ? this.o.closeWith() : this.o.closeResult);
  }

  /**
   * Barrier tap or back action: the close control's way whenever that keeps something (a
   * hook, or a result taken from the body), so no way of closing loses what the close
   * control would keep; otherwise it closes at once with no result.
   */
  async requestDismiss(): Promise<void> {
    if (!this.o.onBeforeClose && !this.o.closeWith) {
      if (this.o.isShown()) this.o.close(undefined);
      return;
    }
    await this.requestClose();
  }
}
