// The first-aid editor's state: its start (stored draft, signed-in user, mandatory fields,
// network), the form changed by writers through its editor session, the draft that session
// writes to the first-aid outbox, and the leaving warning. Finishing lives in its own module.
import { devLog } from '../../platform/devlog';
import { withTimeout } from '../../platform/timeout';
import { AppStore } from '../../kit/util/app_store';
import { NotfallprotokollKonfiguration } from '../../notfallprotokoll/protokoll/notfallprotokoll_konfiguration';
import { AppConfig } from '../../common/app_config';
import { normalizeCompanyId } from '../../common/app_cloud_paths';
import type { AuthData } from '../../common/services/auth_data_service';
import {
  SSD_NR_PLATZHALTER_OFFLINE,
  SSD_NR_PLATZHALTER_ONLINE,
  emptySsdForm,
} from './einsatzprotokoll_ssd_form';
import { buildSsdDocument, type SsdDocument } from './einsatzprotokoll_ssd_document';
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
  ssdSameUserInput,
  type SsdEditorDocument,
  type SsdFormImages,
} from './ssd_form_input';
import { ssdDraftOver, type SsdDraftOverArgs } from './ssd_draft_over';
import {
  createSsdEditorSession,
  ssdDocumentOfDraft,
  ssdSameDraft,
  SsdKnownDraft,
  type SsdEditorSession,
  type SsdEditorWriter,
} from './ssd_editor_session';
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

export function hhmm(d: Date): string {
  return `${String(d.getHours()).padStart(2, '0')}:${String(d.getMinutes()).padStart(2, '0')}`;
}

/** What the controller holds beside its session's document and draft id. */
type OwnState = Omit<NotfallprotokollScreenState, 'form' | 'images' | 'draftId'>;

/** How a draft was composed: from the live document, which holds these unwritten changes. */
interface Composed {
  readonly args: SsdDraftOverArgs;
  readonly changes: readonly SsdEditorWriter[];
}

export class NotfallprotokollScreenController {
  readonly companyId: string;
  readonly deps: NotfallprotokollScreenDeps;
  readonly abschluss: NotfallprotokollScreenAbschluss;
  readonly uebergabe: NotfallprotokollScreenUebergabe;
  private readonly store: AppStore<OwnState>;
  private readonly session: SsdEditorSession;
  /** The form a draft not yet stored starts from: the opening's date and time. */
  private fresh: SsdEditorDocument;
  private readonly known = new SsdKnownDraft();
  private readonly composed = new WeakMap<SanitaetsdienstprotokollOfflineDraft, Composed>();
  private snapshot: {
    own: OwnState;
    doc: SsdEditorDocument;
    draftId: string | null;
    merged: NotfallprotokollScreenState;
  } | null = null;
  private mounted = false;
  private started = false;
  private clientCreatedAt: Date | null = null;
  /** The document the leaving warning compares with (taken when loaded and after saves). */
  private baseline: SsdEditorDocument | null = null;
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
    const at = this.deps.now();
    this.fresh = {
      form: { ...emptySsdForm(), datumEinsatz: at, uhrzeit: hhmm(at) },
      images: SSD_NO_IMAGES,
    };
    this.session = createSsdEditorSession(this.companyId, id === '' ? null : id, {
      fresh: () => this.fresh,
      write: (draftId, writer) => this.writeDraft(draftId, writer),
      load: async (companyId, draftId) => {
        const draft = await this.deps.outbox.load(companyId, draftId);
        return draft ? ssdDocumentOfDraft(this.fresh.form, draft) : null;
      },
      newDraftId: () => this._ensureShareSessionProtokollId(),
      readyToWrite: (doc) => this.readyToWrite(doc),
      onHidden: (l) => this.deps.onHidden(l),
    });
    this.store = new AppStore<OwnState>({
      loading: true,
      saving: false,
      online: true,
      einsatzart: null,
      einsatzartGesetzt: false,
      pflicht: NfpPflichtCatalog.defaultFields(),
      authData: null,
      savedDocId: null,
      sharePin: null,
      formGeneration: 0,
      sectionsExpanded: Array<boolean>(SSD_SECTION_COUNT).fill(host.nachAbschluss === true),
    });
  }

  subscribe = (listener: () => void): (() => void) => {
    const own = this.store.subscribe(listener);
    const session = this.session.subscribe(listener);
    return () => {
      own();
      session();
    };
  };

  /** The controller's own state with the session's document and draft id, kept while equal. */
  getSnapshot = (): NotfallprotokollScreenState => {
    const own = this.store.get();
    const { payload: doc, draftId } = this.session.getSnapshot();
    const last = this.snapshot;
    if (last && last.own === own && last.doc === doc && last.draftId === draftId) {
      return last.merged;
    }
    const merged = { ...own, form: doc.form, images: doc.images, draftId };
    this.snapshot = { own, doc, draftId, merged };
    return merged;
  };

  get state(): NotfallprotokollScreenState {
    return this.getSnapshot();
  }

  get isMounted(): boolean {
    return this.mounted;
  }

  /** Changes the state while the editor is shown; results after closing are dropped. */
  patch(p: Partial<OwnState>): void {
    if (!this.mounted) return;
    this.store.update((s) => ({ ...s, ...p }));
  }

  // ---- form writers ----

  /** Changes the form through the session while the editor is shown. */
  changeForm(writer: SsdFormWriter): void {
    if (!this.mounted) return;
    this.session.change((d) => ({ ...d, form: writer(d.form) }));
  }

  setImages(p: Partial<SsdFormImages>): void {
    if (!this.mounted) return;
    this.session.change((d) => ({ ...d, images: { ...d.images, ...p } }));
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
    const f = this.session.payload.form;
    return !blank(f.vornameHelfer2) || !blank(f.nameHelfer2);
  }

  get _useOfflineFlow(): boolean {
    return !this.store.get().online;
  }

  // ---- lifecycle ----

  /** Shown: the session bound, start-up begun once (a remount only binds again). */
  start(): void {
    this.mounted = true;
    this.session.start();
    if (this.started) {
      if (this.connectivityWanted && !this.connectivityOff) {
        // Offline changes while hidden went unheard.
        void this._refreshOnlineState().catch(() => undefined);
        this.bindConnectivity();
      }
      return;
    }
    this.started = true;
    void this._bootstrapForm();
    void this._loadAuth();
    void this._loadPflichtFields();
    void this.deps.warmFunctions(this.companyId).catch(() => undefined);
  }

  /**
   * Closing: the session released and what it holds written in the background (the answer is
   * that write; nobody needs to wait for it).
   */
  dispose(): Promise<void> {
    this.connectivityOff?.();
    this.connectivityOff = null;
    const write = this.session.dispose();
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
    const text = this.nrPlatzhalter();
    if (blank(this.session.payload.form.protokollNrFeld)) {
      this.changeForm((f) => ({ ...f, protokollNrFeld: text }));
    }
    this.patch({ loading: false });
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
    const doc = ssdDocumentOfDraft(this.fresh.form, draft);
    if (Object.keys(draft.payload).length > 0) {
      const f = doc.form;
      this.storedHelfer1 = f.vornameHelfer1.trim() !== '' || f.nameHelfer1.trim() !== '';
    }
    this.known.remember(draft, doc);
    this.session.adopt(draft.clientDraftId, doc);
    this.patch({ sharePin: blank(draft.sharePin) ? null : draft.sharePin });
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

  /** The live document becomes what the leaving warning compares with. */
  _syncBaselineUserDigest(): void {
    this.baseline = this.session.payload;
  }

  _hatRelevanteBenutzereingaben(): boolean {
    const { form, images } = this.session.payload;
    return ssdHatRelevanteBenutzereingaben(form, images);
  }

  /** The leaving warning applies: loaded, input present and changed since the baseline. */
  get formChanged(): boolean {
    return (
      !this.store.get().loading &&
      this.baseline !== null &&
      this._hatRelevanteBenutzereingaben() &&
      !ssdSameUserInput(this.session.payload, this.baseline)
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
    return buildSsdDocument(this.session.payload.form, { withVersionKeys });
  }

  /** The session's draft id; after a finish, the saved document's or a fresh one. */
  _ensureShareSessionProtokollId(): string {
    const live = (this.session.draftId ?? '').trim();
    if (live !== '') return live;
    const id = (this.store.get().savedDocId ?? '').trim() || this.deps.newDocId();
    this.session.useDraft(id);
    return id;
  }

  /** The creator's name as far as it is known without asking the cloud; null: none yet. */
  private knownCreatorName(): string | null {
    if (!this.deps.user()) return null;
    const held = (this.store.get().authData?.displayName ?? '').trim();
    return held !== '' && !ssdCreatorNameNeedsResolve(held) ? held : null;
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
    const f = this.session.payload.form;
    const helfer = formatSsdPersonName(f.vornameHelfer1, f.nameHelfer1);
    if (helfer !== '') return helfer;
    const email = (user.email ?? '').trim();
    return email !== '' && !AppConfig.isPseudoOrAliasEmail(email) ? email : null;
  }

  /**
   * The live form as an outbox draft over what is stored under its id, for the finishing and
   * retrieval-code flows; they save it with `_saveComposedDraft`.
   */
  async _composeOfflineDraft(
    syncStatus: SsdSyncStatus,
    codes: SsdComposeCodes = {},
  ): Promise<SanitaetsdienstprotokollOfflineDraft> {
    const id = this._ensureShareSessionProtokollId();
    this.clientCreatedAt ??= this.deps.now();
    const creator = await this._resolveCreatorName();
    const stored = await this.deps.outbox.load(this.companyId, id);
    const changes = this.session.pendingChanges();
    const args = this.draftArgs(id, syncStatus, codes, creator, this.session.payload);
    const draft = ssdDraftOver(stored, args);
    this.composed.set(draft, { args, changes });
    return draft;
  }

  /**
   * Saves a composed draft the way the session writes: its changes applied to the draft as
   * stored now (the composed one, unless another writer came between); they are then written.
   */
  async _saveComposedDraft(draft: SanitaetsdienstprotokollOfflineDraft): Promise<void> {
    const made = this.composed.get(draft);
    if (!made) {
      await this.deps.outbox.save(draft);
      this.storedFound = true;
      return;
    }
    let doc = made.args.doc;
    const saved = await this.deps.outbox.upsert(this.companyId, made.args.id, (stored) => {
      doc = made.changes.reduce((d, w) => w(d), this.known.documentOf(stored, this.fresh));
      return ssdDraftOver(stored, { ...made.args, doc });
    });
    this.storedFound = true;
    if (saved) this.known.remember(saved, doc);
    this.session.written(made.changes);
  }

  private draftArgs(
    id: string,
    syncStatus: SsdSyncStatus,
    codes: SsdComposeCodes,
    creator: string | null,
    doc: SsdEditorDocument,
  ): SsdDraftOverArgs {
    return {
      id,
      companyId: this.companyId,
      syncStatus,
      codes,
      creator,
      doc,
      sharePin: this.store.get().sharePin,
      clientCreatedAt: this.clientCreatedAt ?? this.deps.now(),
      uid: this.deps.user()?.uid ?? null,
    };
  }

  /**
   * The session's write: its changes applied to the draft as stored now, in one step of the
   * outbox queue. It runs on every change, so it never waits for the cloud: the creator's
   * name is the one known now (null keeps the stored one; finishing looks it up).
   */
  private async writeDraft(draftId: string, writer: SsdEditorWriter): Promise<boolean> {
    this.clientCreatedAt ??= this.deps.now();
    const creator = this.knownCreatorName();
    let written: {
      draft: SanitaetsdienstprotokollOfflineDraft;
      doc: SsdEditorDocument;
    } | null = null;
    await this.deps.outbox.upsert(this.companyId, draftId, (stored) => {
      const doc = writer(this.known.documentOf(stored, this.fresh));
      const next = ssdDraftOver(stored, this.draftArgs(draftId, 'draft', {}, creator, doc));
      // Changes that come out as the stored draft (a text typed and taken back) store nothing.
      const same = stored !== null && ssdSameDraft(stored, next);
      written = { draft: same ? stored : next, doc };
      return same ? null : next;
    });
    if (written) {
      const { draft, doc } = written;
      this.known.remember(draft, doc);
    }
    this.storedFound = true;
    return true;
  }

  /**
   * Nothing is written before the stored draft is in the form (it would be overwritten by an
   * empty one); without a stored draft read, only the user's own input is worth a draft,
   * whose id is made then.
   */
  private readyToWrite(doc: SsdEditorDocument): boolean {
    if (!this.hydrated) return false;
    const unread = this.hydrationFailed || !this.storedFound || this.session.draftId === null;
    if (unread && !ssdHatRelevanteBenutzereingaben(doc.form, doc.images)) return false;
    this._ensureShareSessionProtokollId();
    return true;
  }

  /**
   * A finding taken from a closed dialog is written at once: waiting for the page to hide
   * loses it when the app is ended or reloaded before the write finishes.
   */
  saveAfterDialog(): Promise<void> {
    if (!this.mounted) return Promise.resolve();
    return this.session.flush();
  }

  /** Writes what the session holds (before the type popup opens). */
  _flushForLeaveCheck(): Promise<void> {
    return this.session.flush();
  }

  /** The online save stored the live document: its changes need no draft write. */
  _liveDocumentSaved(changes: readonly SsdEditorWriter[]): void {
    this.session.written(changes);
  }

  /** The changes the live document holds that no write has stored yet. */
  _pendingChanges(): readonly SsdEditorWriter[] {
    return this.session.pendingChanges();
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
    this.fresh = {
      form: {
        ...emptySsdForm(),
        datumEinsatz: at,
        uhrzeit: hhmm(at),
        vornameHelfer1: helfer?.vorname ?? '',
        nameHelfer1: helfer?.nachname ?? '',
      },
      images: SSD_NO_IMAGES,
    };
    // The finished protocol is stored: nothing more goes to its draft.
    this.known.forget();
    this.session.reset(this.fresh);
    this.patch({
      savedDocId: null,
      sharePin: null,
      sectionsExpanded: Array<boolean>(SSD_SECTION_COUNT).fill(true),
    });
    await this._loadNextNr();
    if (!this.mounted) return;
    this.patch({ formGeneration: this.store.get().formGeneration + 1 });
    this._syncBaselineUserDigest();
  }
}
