// The first-aid editor's state: its start (stored draft, signed-in user, mandatory fields,
// network), the form with its writers, the draft it writes to the first-aid outbox, the
// shell's two hooks and the closing autosave. Finishing lives in its own module.
import { devLog } from '../../platform/devlog';
import { withTimeout } from '../../platform/timeout';
import { AppStore } from '../../kit/util/app_store';
import { clearNfpShellHooksIfOwn, setNfpShellHooks } from '../../common/nfp_shell_hooks';
import { NotfallprotokollKonfiguration } from '../../notfallprotokoll/protokoll/notfallprotokoll_konfiguration';
import { AppConfig } from '../../common/app_config';
import { normalizeCompanyId } from '../../common/app_cloud_paths';
import type { AuthData } from '../../common/services/auth_data_service';
import {
  SSD_NR_PLATZHALTER_OFFLINE,
  SSD_NR_PLATZHALTER_ONLINE,
  emptySsdForm,
} from './einsatzprotokoll_ssd_form';
import {
  applySsdDocumentToForm,
  buildSsdDocument,
  type SsdDocument,
} from './einsatzprotokoll_ssd_document';
import { NfpPflichtCatalog } from '../pflicht/nfp_pflicht_catalog';
import { nfpIsRequired } from '../pflicht/nfp_pflicht_required';
import { NotfallprotokollScreenAbschluss } from '../abschluss/notfallprotokoll_screen_abschluss';
import { NotfallprotokollScreenUebergabe } from '../abschluss/notfallprotokoll_screen_uebergabe';
import {
  defaultNotfallprotokollScreenDeps,
  ssdErrorForLog,
  type NotfallprotokollScreenDeps,
} from './notfallprotokoll_screen_deps';
import {
  SanitaetsdienstprotokollOfflineDraft,
  type SsdSyncStatus,
} from '../offline/ssd_offline_draft';
import {
  SSD_NO_IMAGES,
  ssdHatRelevanteBenutzereingaben,
  ssdUserContentDigest,
  type SsdFormImages,
} from './ssd_form_digest';
import type {
  NotfallprotokollScreenHost,
  NotfallprotokollScreenState,
  SsdComposeCodes,
  SsdFormWriter,
} from './notfallprotokoll_screen_types';
import {
  formatSsdPersonName,
  ssdCreatorNameNeedsResolve,
  ssdHelfer1FromAuthData,
} from './ssd_person_name';

const LOOKUP_LIMIT_MS = 4000;
export const SSD_SECTION_COUNT = 6;

export type {
  NotfallprotokollScreenHost,
  NotfallprotokollScreenState,
  SsdComposeCodes,
  SsdFormWriter,
};

const blank = (t: string | null | undefined) => (t ?? '').trim() === '';
const has = (b: Uint8Array | null | undefined): b is Uint8Array => !!b && b.length > 0;

export function hhmm(d: Date): string {
  return `${String(d.getHours()).padStart(2, '0')}:${String(d.getMinutes()).padStart(2, '0')}`;
}

export class NotfallprotokollScreenController {
  readonly companyId: string;
  readonly deps: NotfallprotokollScreenDeps;
  readonly abschluss: NotfallprotokollScreenAbschluss;
  readonly uebergabe: NotfallprotokollScreenUebergabe;
  private readonly store: AppStore<NotfallprotokollScreenState>;
  private mounted = false;
  private started = false;
  private clientCreatedAt: Date | null = null;
  private baselineDigest: string | null = null;
  /** Set once the stored draft has been read into the form (or found missing). */
  private hydrated = false;
  /** The stored draft could not be read: only new input may replace it. */
  private hydrationFailed = false;
  private storedHelfer1 = false;
  /** A draft of this protocol is in the outbox (read at start or written since). */
  private storedFound = false;
  private pendingNr: Promise<void> | null = null;
  private connectivityOff: (() => void) | null = null;
  private connectivityWanted = false;
  private hiddenOff: (() => void) | null = null;
  private persisting: Promise<void> | null = null;
  private persistAgain = false;

  constructor(
    readonly host: NotfallprotokollScreenHost,
    deps: Partial<NotfallprotokollScreenDeps> = {},
  ) {
    // Normalised once: drafts, lookups and paths all use this one id.
    this.companyId = normalizeCompanyId(host.companyId);
    this.deps = { ...defaultNotfallprotokollScreenDeps(), ...deps };
    this.abschluss = new NotfallprotokollScreenAbschluss(this);
    this.uebergabe = new NotfallprotokollScreenUebergabe(this);
    const id = host.sdpDraftId.trim();
    this.store = new AppStore<NotfallprotokollScreenState>({
      form: emptySsdForm(),
      images: SSD_NO_IMAGES,
      loading: true,
      saving: false,
      online: true,
      einsatzart: null,
      einsatzartGesetzt: false,
      pflicht: NfpPflichtCatalog.defaultFields(),
      authData: null,
      draftId: id === '' ? null : id,
      savedDocId: null,
      sharePin: null,
      formGeneration: 0,
      sectionsExpanded: Array<boolean>(SSD_SECTION_COUNT).fill(host.nachAbschluss === true),
    });
  }

  subscribe = (listener: () => void): (() => void) => this.store.subscribe(listener);
  getSnapshot = (): NotfallprotokollScreenState => this.store.get();

  get state(): NotfallprotokollScreenState {
    return this.store.get();
  }

  get isMounted(): boolean {
    return this.mounted;
  }

  /** Changes the state while the editor is shown; results after closing are dropped. */
  patch(p: Partial<NotfallprotokollScreenState>): void {
    if (!this.mounted) return;
    this.store.update((s) => ({ ...s, ...p }));
  }

  // ---- form writers ----

  changeForm(writer: SsdFormWriter): void {
    this.patch({ form: writer(this.store.get().form) });
  }

  setImages(p: Partial<SsdFormImages>): void {
    this.patch({ images: { ...this.store.get().images, ...p } });
  }

  /** The emergency draft's mission type as it changes (checked when finishing). */
  setEinsatzart(einsatzart: string | null): void {
    this.patch({ einsatzart });
  }

  /** The mission-type field's report after its load and after every choice. */
  readonly _onEinsatzartReported = (isSet: boolean): void => {
    if (isSet !== this.store.get().einsatzartGesetzt) this.patch({ einsatzartGesetzt: isSet });
  };

  setSharePin(sharePin: string | null): void {
    this.patch({ sharePin });
  }

  toggleSection(index: number): void {
    const next = [...this.store.get().sectionsExpanded];
    if (index < 0 || index >= next.length) return;
    next[index] = !next[index];
    this.patch({ sectionsExpanded: next });
  }

  get einsatzartErfuellt(): boolean {
    return this.store.get().einsatzartGesetzt;
  }

  _pflicht(key: string): boolean {
    return nfpIsRequired(this.store.get().pflicht, key);
  }

  get _helfer2Eingetragen(): boolean {
    const f = this.store.get().form;
    return !blank(f.vornameHelfer2) || !blank(f.nameHelfer2);
  }

  get _useOfflineFlow(): boolean {
    return !this.store.get().online;
  }

  // ---- lifecycle ----

  private readonly flushHook = (): Promise<void> => this._flushForLeaveCheck();

  /** Shown: hooks set, start-up begun once (a remount only binds again). */
  start(): void {
    this.mounted = true;
    setNfpShellHooks(this.flushHook, () => this._hatRelevanteBenutzereingaben());
    this.hiddenOff ??= this.deps.onHidden(() => void this.persistIfChanged());
    if (this.started) {
      if (this.connectivityWanted && !this.connectivityOff) {
        // Offline changes while hidden went unheard.
        void this._refreshOnlineState().catch(() => undefined);
        this.bindConnectivity();
      }
      return;
    }
    this.started = true;
    const at = this.deps.now();
    this.changeForm((f) => ({ ...f, datumEinsatz: at, uhrzeit: hhmm(at) }));
    void this._bootstrapForm();
    void this._loadAuth();
    void this._loadPflichtFields();
    void this.deps.warmFunctions(this.companyId).catch(() => undefined);
  }

  /**
   * Closing: the own hooks cleared, the form written as a draft in the background (the
   * answer is that write; nobody needs to wait for it).
   */
  dispose(): Promise<void> {
    clearNfpShellHooksIfOwn(this.flushHook);
    this.hiddenOff?.();
    this.hiddenOff = null;
    this.connectivityOff?.();
    this.connectivityOff = null;
    const write = this.persist().catch((e: unknown) =>
      devLog(`Sanitätsdienstprotokoll sichern: ${ssdErrorForLog(e)}`),
    );
    this.mounted = false;
    return write;
  }

  async _bootstrapForm(): Promise<void> {
    try {
      await this._hydrateFromSeed();
    } catch (e) {
      this.hydrationFailed = true;
      devLog(`Sanitätsdienstprotokoll laden: ${ssdErrorForLog(e)}`);
    }
    this.hydrated = true;
    try {
      await this._syncEinsatzartErfuelltFromEp();
    } catch (e) {
      devLog(`Sanitätsdienstprotokoll Einsatzart: ${ssdErrorForLog(e)}`);
    }
    this.applyHelfer1IfDue();
    this.settleLoading();
    void this._initConnectivity().then(() => this._loadNextNr());
  }

  private settleLoading(): void {
    if (!this.mounted || !this.store.get().loading) return;
    const form = this.store.get().form;
    const text = blank(form.protokollNrFeld) ? this.nrPlatzhalter() : form.protokollNrFeld;
    this.patch({ loading: false, form: { ...form, protokollNrFeld: text } });
    this._syncBaselineUserDigest();
  }

  private nrPlatzhalter(): string {
    return this._useOfflineFlow ? SSD_NR_PLATZHALTER_OFFLINE : SSD_NR_PLATZHALTER_ONLINE;
  }

  async _hydrateFromSeed(): Promise<void> {
    const id = this.host.sdpDraftId.trim();
    if (id === '') return;
    const draft = await this.deps.outbox.load(this.companyId, id);
    if (!draft || !this.mounted) return;
    this.storedFound = true;
    this.clientCreatedAt = draft.clientCreatedAt;
    const payload = { ...draft.payload };
    const koerper = has(draft.koerperPng) ? draft.koerperPng : null;
    let form = this.store.get().form;
    let koerperSet = false;
    if (Object.keys(payload).length > 0) {
      form = applySsdDocumentToForm(form, payload);
      koerperSet = form.figurPunkte.length > 0 && koerper !== null;
      this.storedHelfer1 = form.vornameHelfer1.trim() !== '' || form.nameHelfer1.trim() !== '';
    }
    this.patch({
      form,
      draftId: draft.clientDraftId,
      sharePin: blank(draft.sharePin) ? null : draft.sharePin,
      images: {
        koerperPng: koerper,
        koerperSet,
        unterschrift1: has(draft.unterschrift1Png) ? draft.unterschrift1Png : null,
        unterschrift2: has(draft.unterschrift2Png) ? draft.unterschrift2Png : null,
      },
    });
  }

  async _loadAuth(): Promise<void> {
    const user = this.deps.user();
    if (!user) return;
    try {
      const data = await withTimeout(
        this.deps.getAuthData(user.uid, user.email ?? '', this.companyId),
        LOOKUP_LIMIT_MS,
      );
      if (!this.mounted) return;
      this.patch({ authData: data });
      this.applyHelfer1IfDue();
    } catch {
      // The first-aider fields stay as they are.
    }
  }

  /**
   * The first first-aider from the signed-in user once both the draft and the user are
   * known, whichever came first: names the stored draft brought win.
   */
  private applyHelfer1IfDue(): void {
    const auth = this.store.get().authData;
    if (!this.hydrated || !auth || this.storedHelfer1) return;
    this._applyLoggedInAsHelfer1(auth);
  }

  _applyLoggedInAsHelfer1(auth: AuthData): void {
    const { vorname, nachname } = ssdHelfer1FromAuthData(auth.vorname, auth.displayName);
    this.changeForm((f) => ({ ...f, vornameHelfer1: vorname, nameHelfer1: nachname }));
  }

  async _loadPflichtFields(): Promise<void> {
    try {
      const fields = await withTimeout(this.deps.loadPflicht(this.companyId), LOOKUP_LIMIT_MS);
      this.patch({ pflicht: fields });
    } catch {
      // The defaults stay.
    }
  }

  async _syncEinsatzartErfuelltFromEp(): Promise<void> {
    const id = await this.host.ensureDraft();
    if (!id || !this.mounted) return;
    const draft = await this.deps.emergencyOutbox.load(this.companyId, id);
    const art = NotfallprotokollKonfiguration.readEinsatzart(draft?.payload ?? {}) ?? null;
    this.patch({
      einsatzart: art,
      einsatzartGesetzt: NotfallprotokollKonfiguration.isEinsatzartSet(art),
    });
  }

  async _initConnectivity(): Promise<void> {
    try {
      const online = await this.deps.isOnline();
      this.patch({ online });
    } catch {
      this.patch({ online: true });
    }
    this.connectivityWanted = true;
    this.bindConnectivity();
  }

  /** The online listener, only while shown; a remount binds it again. */
  private bindConnectivity(): void {
    if (!this.mounted || !this.connectivityWanted || this.connectivityOff) return;
    try {
      this.connectivityOff = this.deps.onlineStream((value) => {
        if (!this.mounted) return;
        const wasOffline = !this.store.get().online;
        this.patch({ online: value });
        if (value && wasOffline) {
          void this._tryAutoSyncPending().catch(() => undefined);
          void this._refreshProtokollNrDisplay().catch(() => undefined);
        }
      });
    } catch {
      // Without a listener the state stays as last read.
    }
  }

  async _refreshOnlineState(): Promise<boolean> {
    const online = await this.deps.isOnline();
    this.patch({ online });
    return online;
  }

  async _tryAutoSyncPending(): Promise<void> {
    await this.deps.sync.registerAllPendingSharePins(this.companyId);
    await this.deps.sync.syncAllPending(this.companyId);
  }

  /** Shows where the number will come from; runs one at a time and allocates none. */
  async _loadNextNr(): Promise<void> {
    while (this.pendingNr) await this.pendingNr;
    let done: () => void = () => undefined;
    this.pendingNr = new Promise<void>((r) => (done = r));
    try {
      const text = this.nrPlatzhalter();
      this.changeForm((f) => ({ ...f, protokollNrFeld: text }));
    } finally {
      this.settleLoading();
      this.pendingNr = null;
      done();
    }
  }

  async _refreshProtokollNrDisplay(): Promise<void> {
    if (!this._useOfflineFlow) return this._loadNextNr();
    this.changeForm((f) => ({ ...f, protokollNrFeld: SSD_NR_PLATZHALTER_OFFLINE }));
  }

  // ---- input tests ----

  _userContentDigest(): string {
    const s = this.store.get();
    return ssdUserContentDigest(s.form, s.images);
  }

  _syncBaselineUserDigest(): void {
    this.baselineDigest = this._userContentDigest();
  }

  _hatRelevanteBenutzereingaben(): boolean {
    const s = this.store.get();
    return ssdHatRelevanteBenutzereingaben(s.form, s.images);
  }

  /** The leaving warning applies: loaded, input present and changed since the baseline. */
  get formChanged(): boolean {
    return (
      !this.store.get().loading &&
      this.baselineDigest !== null &&
      this._hatRelevanteBenutzereingaben() &&
      this._userContentDigest() !== this.baselineDigest
    );
  }

  /** The back action must warn first: see `formChanged`. */
  _einsatzMussAbgeschlossenWerden(): boolean {
    return this.formChanged;
  }

  /** A refused back action: warn when unsaved input would be left, then leave or stay. */
  async _handleBack(): Promise<void> {
    if (!this.mounted) return;
    if (this._einsatzMussAbgeschlossenWerden()) {
      const leave = await this.deps.warnBeforeLeaving();
      if (!leave) return;
    }
    if (this.mounted) this.host.onLeave?.();
  }

  /**
   * Asked by the protocol-type popup before a switch: input in the live form, else what the
   * stored draft on the current side holds.
   */
  async _hasUserDataForTypSwitch(): Promise<boolean> {
    if (this._hatRelevanteBenutzereingaben()) return true;
    const id = await this.host.ensureDraft();
    if (!id) return false;
    return this.deps.currentFormHasUserData(this.companyId, id, this.host.protokolltyp);
  }

  // ---- document and draft ----

  _buildProtokollPayload(withVersionKeys: boolean): SsdDocument {
    return buildSsdDocument(this.store.get().form, { withVersionKeys });
  }

  _ensureShareSessionProtokollId(): string {
    const s = this.store.get();
    const id = (s.draftId ?? '').trim() || (s.savedDocId ?? '').trim() || this.deps.newDocId();
    if (id !== s.draftId) this.patch({ draftId: id });
    return id;
  }

  async _resolveCreatorName(): Promise<string | null> {
    const user = this.deps.user();
    if (!user) return null;
    const held = (this.store.get().authData?.displayName ?? '').trim();
    if (held !== '' && !ssdCreatorNameNeedsResolve(held)) return held;
    try {
      const data = await withTimeout(
        this.deps.getAuthData(user.uid, user.email ?? '', this.companyId),
        LOOKUP_LIMIT_MS,
      );
      this.patch({ authData: data });
      const name = data.displayName.trim();
      if (name !== '' && !ssdCreatorNameNeedsResolve(name)) return name;
    } catch {
      // Falls back below.
    }
    const f = this.store.get().form;
    const helfer = formatSsdPersonName(f.vornameHelfer1, f.nameHelfer1);
    if (helfer !== '') return helfer;
    const email = (user.email ?? '').trim();
    return email !== '' && !AppConfig.isPseudoOrAliasEmail(email) ? email : null;
  }

  /**
   * The form as an outbox draft over what is stored under its id. A "draft" write never
   * demotes a draft that waits for its upload (or is being uploaded): that one keeps its
   * status and message. Retrieval codes and material answers of the stored draft stay.
   */
  async _composeOfflineDraft(
    syncStatus: SsdSyncStatus,
    codes: SsdComposeCodes = {},
  ): Promise<SanitaetsdienstprotokollOfflineDraft> {
    const id = this._ensureShareSessionProtokollId();
    this.clientCreatedAt ??= this.deps.now();
    const creator = await this._resolveCreatorName();
    const stored = await this.deps.outbox.load(this.companyId, id);
    return this.draftOver(stored, id, syncStatus, codes, creator);
  }

  private draftOver(
    stored: SanitaetsdienstprotokollOfflineDraft | null,
    id: string,
    syncStatus: SsdSyncStatus,
    codes: SsdComposeCodes,
    creator: string | null,
  ): SanitaetsdienstprotokollOfflineDraft {
    const s = this.store.get();
    const keepStatus = syncStatus === 'draft' && stored !== null && stored.syncStatus !== 'draft';
    const pick = <T>(given: T | undefined, fallback: T): T =>
      given !== undefined ? given : fallback;
    return new SanitaetsdienstprotokollOfflineDraft({
      clientDraftId: id,
      companyId: this.companyId,
      clientCreatedAt: stored?.clientCreatedAt ?? this.clientCreatedAt ?? this.deps.now(),
      payload: this._buildProtokollPayload(true),
      koerperPng: s.images.koerperSet && has(s.images.koerperPng) ? s.images.koerperPng : null,
      unterschrift1Png: s.images.unterschrift1,
      unterschrift2Png: s.images.unterschrift2,
      sharePin: codes.sharePin ?? (blank(s.sharePin) ? null : s.sharePin) ?? stored?.sharePin,
      sharePinCreatedAt: pick(codes.sharePinCreatedAt, stored?.sharePinCreatedAt ?? null),
      sharePinRegisteredAt: pick(codes.sharePinRegisteredAt, stored?.sharePinRegisteredAt ?? null),
      supersededSharePin: pick(codes.supersededSharePin, stored?.supersededSharePin ?? null),
      createdByUid: this.deps.user()?.uid ?? stored?.createdByUid ?? null,
      createdByName: creator ?? stored?.createdByName ?? null,
      syncStatus: keepStatus ? stored.syncStatus : syncStatus,
      syncError: stored?.syncError ?? null,
      materialAbfrageBeantwortet: stored?.materialAbfrageBeantwortet ?? false,
      materialVerbrauch: stored?.materialVerbrauch ?? {},
    });
  }

  async _persistOfflineDraft(): Promise<void> {
    const draft = await this._composeOfflineDraft('draft');
    await this.deps.outbox.save(draft);
    this.storedFound = true;
    this.lastPersisted = this._userContentDigest();
  }

  /**
   * A finding taken from a closed dialog is written at once: waiting for the page to hide
   * loses it when the app is ended or reloaded before the write finishes.
   */
  saveAfterDialog(): Promise<void> {
    if (!this.mounted) return Promise.resolve();
    return this.persistIfChanged();
  }

  async _flushForLeaveCheck(): Promise<void> {
    await this.persist();
  }

  private lastPersisted: string | null = null;

  private persistIfChanged(): Promise<void> {
    if (this.lastPersisted === this._userContentDigest()) return Promise.resolve();
    return this.persist().catch((e: unknown) =>
      devLog(`Sanitätsdienstprotokoll sichern: ${ssdErrorForLog(e)}`),
    );
  }

  /**
   * Writes the form as its draft: one write at a time, a request meanwhile runs once more
   * afterwards. Nothing is written before the stored draft is in the form (it would be
   * overwritten by an empty one), nor for a form without a draft and without input.
   */
  private persist(): Promise<void> {
    if (this.persisting) {
      this.persistAgain = true;
      return this.persisting;
    }
    const run = async () => {
      do {
        this.persistAgain = false;
        if (!this.hydrated) return;
        // Without a stored draft read (or any), only the user's own input is worth a write.
        const s = this.store.get();
        const unread = this.hydrationFailed || blank(s.draftId) || !this.storedFound;
        if (unread && !this._hatRelevanteBenutzereingaben()) return;
        await this._persistOfflineDraft();
      } while (this.persistAgain);
    };
    this.persisting = run().finally(() => (this.persisting = null));
    return this.persisting;
  }

  /** The creation time of this protocol's first outbox entry; set now when there is none. */
  createdAtForDraft(): Date {
    return (this.clientCreatedAt ??= this.deps.now());
  }

  /** The empty form for the next protocol, in the same editor, all sections open. */
  async _resetFormAfterProtokollAbschluss(): Promise<void> {
    if (!this.mounted) return;
    const at = this.deps.now();
    const auth = this.store.get().authData;
    const helfer = auth ? ssdHelfer1FromAuthData(auth.vorname, auth.displayName) : null;
    this.clientCreatedAt = null;
    this.storedHelfer1 = false;
    this.storedFound = false;
    this.lastPersisted = null;
    this.patch({
      form: {
        ...emptySsdForm(),
        datumEinsatz: at,
        uhrzeit: hhmm(at),
        vornameHelfer1: helfer?.vorname ?? '',
        nameHelfer1: helfer?.nachname ?? '',
      },
      images: SSD_NO_IMAGES,
      savedDocId: null,
      draftId: null,
      sharePin: null,
      sectionsExpanded: Array<boolean>(SSD_SECTION_COUNT).fill(true),
    });
    await this._loadNextNr();
    if (!this.mounted) return;
    this.patch({ formGeneration: this.store.get().formGeneration + 1 });
    this._syncBaselineUserDigest();
  }
}
