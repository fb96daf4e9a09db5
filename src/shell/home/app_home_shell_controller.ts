// State and actions of the home shell: section, profile, role, the editor instance and the
// background work started with the shell.
import type { AppHomeSection } from '../../kit/widgets/app_home_section';
import { appSignOut } from '../login/app_sign_out';
import type { NotfallprotokollEditorDeps } from '../../notfallprotokoll/editor/notfallprotokoll_editor_controller';
import { runAppHomeLocalProtocolsJob } from './app_home_local_protocols_job';
import { loadAppUserProfile, type AppUserProfile } from '../../common/services/app_user_profile';
import { flushNfpEditorsBeforeLeaving, hasNfpShellFlushes } from '../../common/nfp_shell_hooks';
import { defaultNfpShellProtocolDeps } from './nfp_shell_leave_popup';
import { NfpShellProtocolActions, type NfpShellProtocolDeps } from './nfp_shell_protocol_actions';
import { NotfallprotokollEditorWarmup } from '../../notfallprotokoll/offline/notfallprotokoll_editor_warmup';
import { NotfallprotokollOfflineSyncService } from '../../notfallprotokoll/offline/notfallprotokoll_offline_sync_service';
import { NotfallprotokollOffeneProtokolle } from '../../notfallprotokoll/offene_protokolle/notfallprotokoll_offene_protokolle';
import { AppPreferences, devLog } from '../../platform';
import type { CloudUser } from '../../platform/cloud';
import { AuthDataService } from '../../common/services/auth_data_service';
import { checkOrvaneApkUpdateFromHome } from '../update/orvane_apk_update_service';
import { AppCustomerLogoStore } from '../../administration/allgemein/app_customer_logo_store';
import { AppStore } from '../../kit/util/app_store';

export interface AppHomeShellState {
  readonly companyId: string;
  readonly section: AppHomeSection;
  readonly profile: AppUserProfile | null;
  /** As the user data answers it; null until loaded and after a failed load. */
  readonly role: string | null;
  readonly resumeDraftId: string | null;
  readonly editorGeneration: number;
  /** The shell's logo store, bound while the shell is shown. */
  readonly logoStore: AppCustomerLogoStore;
}

export interface AppHomeShellDeps {
  loadProfile: (companyId: string, user: CloudUser) => Promise<AppUserProfile>;
  loadRole: (uid: string, email: string, companyId: string) => Promise<string>;
  /** The local protocols job; `profile` gives the stored profile or loads one. */
  runLocalProtocolsJob: (
    companyId: string,
    profile: () => Promise<AppUserProfile>,
  ) => Promise<void>;
  warm: (companyId: string) => Promise<void>;
  checkUpdateFromHome: (navigation: boolean) => void;
  signOut: () => Promise<void>;
  makeLogoStore: () => AppCustomerLogoStore;
  /** Replaces single services of the park and open-protocol actions. */
  protocol?: Partial<NfpShellProtocolDeps>;
  /** The editor's services; the app's own when not given. */
  editor?: NotfallprotokollEditorDeps;
}

export function defaultAppHomeShellDeps(): AppHomeShellDeps {
  const sync = NotfallprotokollOfflineSyncService.instance;
  return {
    loadProfile: (companyId, user) => loadAppUserProfile(companyId, user),
    loadRole: async (uid, email, companyId) =>
      (await new AuthDataService().getAuthData(uid, email, companyId)).role,
    runLocalProtocolsJob: (companyId, profile) =>
      runAppHomeLocalProtocolsJob(companyId, {
        prefs: () => AppPreferences.getInstance(),
        discardAllLocalForCompany: (id) =>
          NotfallprotokollOffeneProtokolle.discardAllLocalForCompany(id),
        syncAllParkedOpen: (id) => sync.syncAllParkedOpen(id),
        autoCompleteStaleParkedLocally: (id, last, first) =>
          sync.autoCompleteStaleParkedLocally(id, last, first),
        profile,
      }),
    warm: (companyId) => NotfallprotokollEditorWarmup.warm(companyId),
    checkUpdateFromHome: (navigation) => checkOrvaneApkUpdateFromHome(navigation),
    signOut: () => appSignOut(),
    makeLogoStore: () => new AppCustomerLogoStore(),
  };
}

function logged(what: string): (e: unknown) => void {
  return (e) => devLog(`${what}: ${String(e)}`);
}

export class AppHomeShellController {
  private readonly store: AppStore<AppHomeShellState>;
  // Shown from the start: the shell is on screen before its start runs (an effect, later on a
  // busy device), and a tap in between must count. Only a dispose stops it.
  private shown = true;
  private started = false;
  private workStarted = false;
  private logoReleased = false;
  private readonly protocol: NfpShellProtocolActions;

  constructor(
    private readonly user: CloudUser,
    companyId: string,
    private readonly deps: AppHomeShellDeps = defaultAppHomeShellDeps(),
  ) {
    this.store = new AppStore<AppHomeShellState>({
      companyId,
      section: 'startseite',
      profile: null,
      role: null,
      resumeDraftId: null,
      editorGeneration: 0,
      logoStore: deps.makeLogoStore(),
    });
    this.protocol = new NfpShellProtocolActions(
      {
        isShown: () => this.shown,
        companyId: () => this.state.companyId,
        editorShown: () => this.state.section === 'notfallprotokoll',
        showStartseite: () => this.set({ section: 'startseite' }),
        freshEditor: (resumeDraftId) =>
          this.set({
            resumeDraftId,
            editorGeneration: this.state.editorGeneration + 1,
            ...(resumeDraftId !== null ? { section: 'notfallprotokoll' as const } : {}),
          }),
      },
      { ...defaultNfpShellProtocolDeps(), ...deps.protocol },
    );
  }

  /** The header's "Offene Protokolle"; ignored while a protocol action runs. */
  openOffeneProtokolle(): Promise<void> {
    return this.protocol._openOffeneProtokolle();
  }

  /** The header's "Zwischenspeichern"; ignored while a protocol action runs. */
  zwischenspeichernProtokoll(): Promise<void> {
    return this.protocol._zwischenspeichernProtokoll();
  }

  subscribe = (listener: () => void): (() => void) => this.store.subscribe(listener);

  getSnapshot = (): AppHomeShellState => this.store.get();

  private get state(): AppHomeShellState {
    return this.store.get();
  }

  get isShown(): boolean {
    return this.shown;
  }

  private set(patch: Partial<AppHomeShellState>): void {
    if (!this.shown) return;
    this.store.update((s) => ({ ...s, ...patch }));
  }

  /**
   * The shell is shown: a logo store bound to the company; on the first start also the
   * profile, the role and the background work, none of it awaited.
   */
  start(): void {
    if (this.started) return;
    this.started = true;
    this.shown = true;
    const companyId = this.state.companyId;
    // A store released by an earlier dispose cannot bind again (a remount gives a new one).
    if (this.logoReleased) {
      this.logoReleased = false;
      this.set({ logoStore: this.deps.makeLogoStore() });
    }
    void this.state.logoStore.bind(companyId).catch(logged('Kundenlogo'));
    if (this.workStarted) return;
    this.workStarted = true;
    void this.deps.loadProfile(companyId, this.user).then((profile) => {
      if (!this.state.profile) this.set({ profile });
    }, logged('Profil'));
    const email = (this.user.email ?? '').trim();
    void this.deps.loadRole(this.user.uid, email, companyId).then(
      (role) => this.set({ role }),
      () => this.set({ role: null }),
    );
    void this.deps
      .runLocalProtocolsJob(companyId, () => this.ensureProfile())
      .catch(logged('Lokale Protokolle'));
    void this.deps.warm(companyId).catch(logged('Editor-Warm-up'));
  }

  /** The shell is gone: its logo store is released and nothing changes any more. */
  dispose(): void {
    this.state.logoStore.dispose();
    this.logoReleased = true;
    this.started = false;
    this.shown = false;
  }

  /** The stored profile, else one loaded now (stored while the shell is shown). */
  async ensureProfile(): Promise<AppUserProfile> {
    const stored = this.state.profile;
    if (stored) return stored;
    const profile = await this.deps.loadProfile(this.state.companyId, this.user);
    this.set({ profile });
    return profile;
  }

  async selectSection(section: AppHomeSection): Promise<void> {
    const current = this.state.section;
    if (section === current) {
      if (section === 'startseite') this.deps.checkUpdateFromHome(false);
      return;
    }
    if (current === 'notfallprotokoll' && hasNfpShellFlushes()) {
      try {
        await flushNfpEditorsBeforeLeaving();
      } catch (e) {
        logged('Entwurf sichern')(e);
      }
      if (!this.shown) return;
    }
    this.set({ section });
    if (section === 'startseite') this.deps.checkUpdateFromHome(true);
  }

  /** The router hands in another company id: new logo, warm-up and a fresh editor. */
  changeCompanyId(companyId: string): void {
    if (!this.shown || companyId === this.state.companyId) return;
    void this.state.logoStore.bind(companyId).catch(logged('Kundenlogo'));
    void this.deps.warm(companyId).catch(logged('Editor-Warm-up'));
    this.set({
      companyId,
      editorGeneration: this.state.editorGeneration + 1,
      resumeDraftId: null,
    });
  }

  /** The editor has opened the draft it was asked to resume. */
  onEditorResumed(): void {
    if (this.state.resumeDraftId !== null) this.set({ resumeDraftId: null });
  }

  signOut(): Promise<void> {
    return this.deps.signOut();
  }
}
