// The bar above the editor: how many finished protocols wait for transfer, why a failed one
// failed, and the sync passes. A pass runs at the start, when the app comes back to the
// foreground, when the network returns and on "Jetzt senden"; there is no timer.
import { devLog } from '../../platform/devlog';
import { AppStore } from '../../kit/util/app_store';
import type { NotfallprotokollOfflineDraft } from '../offline/notfallprotokoll_offline_draft';

export interface NotfallprotokollOfflineBannerDeps {
  syncAllParkedOpen: (companyId: string) => Promise<number>;
  syncAllPending: (companyId: string) => Promise<number>;
  /** The drafts ready to send (waiting or failed), oldest first. */
  listPendingSync: (companyId: string) => Promise<readonly NotfallprotokollOfflineDraft[]>;
  isOnline: () => Promise<boolean>;
  onlineStream: (listener: (online: boolean) => void) => () => void;
  onAppResumed: (listener: () => void) => () => void;
  /** A protocol was finished in this tab: count again, without a pass. */
  onOutboxChanged?: (listener: () => void) => () => void;
}

export interface NotfallprotokollSyncFailure {
  readonly draftId: string;
  readonly label: string;
  readonly reason: string;
}

export interface NotfallprotokollOfflineBannerState {
  readonly pending: number;
  readonly syncing: boolean;
  readonly online: boolean;
  readonly failures: readonly NotfallprotokollSyncFailure[];
}

function two(n: number): string {
  return String(n).padStart(2, '0');
}

function labelOf(d: NotfallprotokollOfflineDraft): string {
  const nr = (d.protokollNr ?? '').trim();
  if (nr !== '') return `Nr. ${nr}`;
  const at = d.clientCreatedAt;
  return `Protokoll vom ${two(at.getDate())}.${two(at.getMonth() + 1)}.${at.getFullYear()} ${two(at.getHours())}:${two(at.getMinutes())}`;
}

export class NotfallprotokollOfflineBannerController {
  private readonly store = new AppStore<NotfallprotokollOfflineBannerState>({
    pending: 0,
    syncing: false,
    online: true,
    failures: [],
  });
  private shown = false;
  private releases: (() => void)[] = [];

  constructor(
    private readonly companyId: string,
    private readonly deps: NotfallprotokollOfflineBannerDeps,
  ) {}

  subscribe = (listener: () => void): (() => void) => this.store.subscribe(listener);
  getSnapshot = (): NotfallprotokollOfflineBannerState => this.store.get();

  private set(patch: Partial<NotfallprotokollOfflineBannerState>): void {
    if (!this.shown) return;
    this.store.update((s) => ({ ...s, ...patch }));
  }

  start(): void {
    if (this.shown) return;
    this.shown = true;
    this.releases.push(this.deps.onAppResumed(() => void this.refreshAndSync()));
    if (this.deps.onOutboxChanged) {
      this.releases.push(this.deps.onOutboxChanged(() => void this.recount()));
    }
    void this.refreshAndSync();
    void this.listenOnline();
  }

  dispose(): void {
    this.shown = false;
    for (const release of this.releases) release();
    this.releases = [];
  }

  /** "Jetzt senden": a pass that always shows its progress. */
  sendNow = (): Promise<void> => this.refreshAndSync(true);

  /** The waiting protocols and their failures as stored now. */
  async recount(): Promise<void> {
    try {
      this.applyReady(await this.deps.listPendingSync(this.companyId));
    } catch (e) {
      devLog(`Wartende Protokolle: ${String(e)}`);
    }
  }

  private applyReady(ready: readonly NotfallprotokollOfflineDraft[]): void {
    this.set({
      pending: ready.length,
      failures: ready
        .filter((d) => (d.syncError ?? '').trim() !== '')
        .map((d) => ({
          draftId: d.clientDraftId,
          label: labelOf(d),
          reason: (d.syncError ?? '').trim(),
        })),
    });
  }

  async refreshAndSync(showProgress = false): Promise<void> {
    if (!this.shown) return;
    const progress = showProgress || this.store.get().pending > 0;
    if (progress) this.set({ syncing: true });
    try {
      await this.deps.syncAllParkedOpen(this.companyId);
      await this.deps.syncAllPending(this.companyId);
      this.applyReady(await this.deps.listPendingSync(this.companyId));
    } catch (e) {
      devLog(`Synchronisierung: ${String(e)}`);
    } finally {
      if (this.store.get().syncing || progress) this.set({ syncing: false });
    }
  }

  private async listenOnline(): Promise<void> {
    const online = await this.deps.isOnline();
    if (!this.shown) return;
    this.set({ online });
    this.releases.push(
      this.deps.onlineStream((value) => {
        if (!this.shown) return;
        const wasOffline = !this.store.get().online;
        this.set({ online: value });
        if (value && wasOffline) void this.refreshAndSync();
      }),
    );
  }
}
