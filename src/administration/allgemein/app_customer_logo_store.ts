// The signed-in company's logo metadata and name, followed live for the screens below the
// home shell.
import type { Unsubscribe } from '../../platform/cloud';
import { AppStore } from '../../kit/util/app_store';
import {
  AppCustomerLogoMeta,
  AppCustomerLogoService,
  logoCompanyId,
} from './app_customer_logo_service';

export interface AppCustomerLogoState {
  /** Trimmed, lower case; null before the first bind. */
  readonly companyId: string | null;
  readonly meta: AppCustomerLogoMeta;
  readonly companyName: string;
}

export class AppCustomerLogoStore {
  private readonly store = new AppStore<AppCustomerLogoState>({
    companyId: null,
    meta: AppCustomerLogoMeta.empty,
    companyName: '',
  });
  private subscription: Unsubscribe | null = null;
  private serviceInstance: AppCustomerLogoService | null = null;
  private disposed = false;

  constructor(
    private readonly makeService: () => AppCustomerLogoService = () => new AppCustomerLogoService(),
  ) {}

  private get service(): AppCustomerLogoService {
    this.serviceInstance ??= this.makeService();
    return this.serviceInstance;
  }

  private get current(): AppCustomerLogoState {
    return this.store.get();
  }

  get state(): AppCustomerLogoState {
    return this.current;
  }
  get companyId(): string | null {
    return this.current.companyId;
  }
  get meta(): AppCustomerLogoMeta {
    return this.current.meta;
  }
  get companyName(): string {
    return this.current.companyName;
  }
  get hasLogo(): boolean {
    return this.current.meta.hasLogo;
  }

  subscribe = (listener: () => void): (() => void) => this.store.subscribe(listener);

  getSnapshot = (): AppCustomerLogoState => this.store.get();

  /** Nothing changes any more once disposed. */
  private set(patch: Partial<AppCustomerLogoState>): void {
    if (this.disposed) return;
    this.store.set({ ...this.current, ...patch });
  }

  /** Tells the screens to look again, also when nothing changed (a new snapshot). */
  private notify(): void {
    this.set({});
  }

  /** Follows this company; the same company while followed changes nothing. */
  bind(companyId: string): Promise<void> {
    const id = logoCompanyId(companyId);
    if (this.disposed || (id === this.current.companyId && this.subscription)) {
      return Promise.resolve();
    }
    this.subscription?.();
    this.subscription = null;
    this.set({ companyId: id, meta: AppCustomerLogoMeta.empty, companyName: '' });
    this.service.loadCompanyName(id).then(
      (name) => {
        if (this.current.companyId === id) this.set({ companyName: name });
      },
      () => undefined,
    );
    this.subscription = this.service.watchMeta(
      id,
      (meta) => {
        if (this.current.companyId === id) this.set({ meta });
      },
      () => this.notify(),
    );
    return Promise.resolve();
  }

  /** Reloads metadata and name; a failure keeps what was loaded before it. */
  async refresh(): Promise<void> {
    const id = this.current.companyId;
    if (id !== null) {
      try {
        const meta = await this.service.loadMeta(id);
        if (this.current.companyId === id) this.set({ meta });
        const name = await this.service.loadCompanyName(id);
        if (this.current.companyId === id) this.set({ companyName: name });
      } catch {
        // The store never reports failures; the last known values stay.
      }
    }
    this.notify();
  }

  dispose(): void {
    this.subscription?.();
    this.subscription = null;
    this.disposed = true;
  }
}
