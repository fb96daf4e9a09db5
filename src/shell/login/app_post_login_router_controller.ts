// The post-login router's logic: the server steps of a sign-in (users document, corrected
// company id, ID token, update check), the offline start, and their retries.
import { appAnswerMap, appErrorText } from '../../kit/util/app_error_text';
import { appPostLoginOfflineFailure } from './app_post_login_offline';
import type { CloudUser } from '../../platform/cloud';
import { AppStore } from '../../kit/util/app_store';
import { normalizeCompanyId } from '../../common/app_cloud_paths';

export interface AppPostLoginRouterDeps {
  isOnline(): Promise<boolean>;
  /** Network changes as online flags; returns the unsubscribe function. */
  onlineStream(listener: (online: boolean) => void): () => void;
  /** The app returns to the foreground; returns the unsubscribe function. */
  onResume(listener: () => void): () => void;
  ensureUsersDoc(data: { companyId: string }): Promise<unknown>;
  currentUser(): CloudUser | null;
  storeCompanyId(companyId: string): Promise<void>;
  checkUpdate(): void;
}

export interface AppPostLoginRouterState {
  readonly loading: boolean;
  readonly error: string | null;
  readonly companyId: string;
}

export class AppPostLoginRouterController {
  private readonly store: AppStore<AppPostLoginRouterState>;
  private readonly inputCompanyId: string;
  private shown = false;
  private done = false;
  private running = false;
  private offs: (() => void)[] = [];

  constructor(
    companyId: string,
    private readonly deps: AppPostLoginRouterDeps,
  ) {
    this.inputCompanyId = normalizeCompanyId(companyId);
    this.store = new AppStore<AppPostLoginRouterState>({
      loading: true,
      error: null,
      companyId: this.inputCompanyId,
    });
  }

  subscribe = (listener: () => void): (() => void) => this.store.subscribe(listener);

  getSnapshot = (): AppPostLoginRouterState => this.store.get();

  private get state(): AppPostLoginRouterState {
    return this.store.get();
  }

  /** The router is shown: listen for the network and the foreground, and run the steps. */
  start(): void {
    if (this.shown) return;
    this.shown = true;
    this.offs = [
      this.deps.onlineStream((online) => {
        if (online) void this.bootstrap();
      }),
      this.deps.onResume(() => void this.bootstrap()),
    ];
    void this.bootstrap();
  }

  /** The router is gone: nothing changes any more. */
  dispose(): void {
    this.shown = false;
    for (const off of this.offs) off();
    this.offs = [];
  }

  /** One run of the server steps; never two at once, and none after they have settled. */
  async bootstrap(): Promise<void> {
    if (this.done || this.running) return;
    this.running = true;
    let id = this.inputCompanyId;
    try {
      if (!(await this.deps.isOnline())) {
        this.openLocalShell(id);
        return;
      }
      const answer = appAnswerMap(await this.deps.ensureUsersDoc({ companyId: id }));
      const resolved = answer.resolvedCompanyId;
      const resolvedText =
        typeof resolved === 'string'
          ? resolved.trim()
          : resolved === undefined || resolved === null
            ? ''
            : JSON.stringify(resolved).trim();
      if (resolvedText) {
        id = resolvedText;
        await this.deps.storeCompanyId(resolvedText);
      }
      const user = this.deps.currentUser();
      // Forced: ensureUsersDoc may just have brought the role claim in step.
      if (user) await user.getIdToken(true);
      this.done = true;
      if (!this.shown) return;
      this.deps.checkUpdate();
      this.set({ companyId: id, loading: false, error: null });
    } catch (e) {
      if (!this.shown) return;
      if (appPostLoginOfflineFailure(e)) {
        this.openLocalShell(id);
        return;
      }
      this.done = true;
      this.set({ ...this.state, loading: false, error: appErrorText(e) });
    } finally {
      this.running = false;
    }
  }

  private openLocalShell(id: string): void {
    if (!this.shown) return;
    const s = this.state;
    if (!s.loading && s.error === null && s.companyId === id) return;
    this.set({ companyId: id, loading: false, error: null });
  }

  private set(next: AppPostLoginRouterState): void {
    this.store.set(next);
  }
}
