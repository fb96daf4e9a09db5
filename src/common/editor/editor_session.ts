// The live draft of one open editor, whatever its document. Screens read the document
// through selectors and change it only with writers; the session shows a change at once and
// persists it as a function of the stored document, so a write never puts back a stale copy.
import { devLog } from '../../platform/devlog';
import { AppStore } from '../../kit/util/app_store';

/** A pure change of the document: takes a document, returns the new one. */
export type EditorWriter<TDoc> = (doc: TDoc) => TDoc;

export interface EditorSessionError {
  readonly text: string;
  /** Counts up with every failure, so the same text shows again. */
  readonly id: number;
}

export interface EditorSessionState<TDoc> {
  readonly companyId: string;
  /** The draft the session writes to; null until one is opened or created. */
  readonly draftId: string | null;
  readonly payload: TDoc;
  /** Changes not yet confirmed by the store. */
  readonly unsaved: boolean;
  readonly error: EditorSessionError | null;
}

export interface EditorSessionDeps<TDoc> {
  /** Persists a writer against the stored document; false: no such draft. */
  updatePayload: (
    draftId: string,
    companyId: string,
    writer: EditorWriter<TDoc>,
  ) => Promise<boolean>;
  loadPayload: (companyId: string, draftId: string) => Promise<TDoc | null>;
  /** Creates the editor's draft and answers its id; null: none could be made. */
  createDraft: (companyId: string) => Promise<string | null>;
  /** Calls the listener when the page is hidden or left; returns the release. */
  onHidden: (listener: () => void) => () => void;
  /**
   * Registers the flush the shell runs before it leaves the editor, and how it asks whether
   * the live document holds user input; returns the release.
   */
  registerLeaveFlush: (flush: () => Promise<void>, hasUserInput: () => boolean) => () => void;
}

export interface EditorSessionKind<TDoc> {
  /** The document of a session without a draft, and after `forget`. */
  readonly empty: () => TDoc;
  /** Shown when there is no draft to write to. */
  readonly missingDraftText: string;
  /** Shown when a write failed; its changes are kept for the next attempt. */
  readonly saveFailedText: string;
  /**
   * True: every change starts a write. False: changes wait for `flush` (the editor names its
   * saving moments: hiding, leaving, closing, its own dialogs).
   */
  readonly writeOnChange: boolean;
  /** Whether the live document holds user input (asked by the shell before it leaves). */
  readonly hasUserInput?: (doc: TDoc) => boolean;
  /**
   * Asked before each write: false keeps the pending changes without writing them (no draft
   * worth storing yet); they go with the first write it allows. The editor may name its
   * draft here (`useDraft`).
   */
  readonly readyToWrite?: (doc: TDoc) => boolean;
}

export class EditorSession<TDoc> {
  private readonly store: AppStore<EditorSessionState<TDoc>>;
  /** Writers not yet handed to the store, in the order they were made. */
  private pending: EditorWriter<TDoc>[] = [];
  private running: Promise<void> | null = null;
  private releases: (() => void)[] = [];
  private errors = 0;
  private creating: Promise<string | null> | null = null;

  constructor(
    private readonly kind: EditorSessionKind<TDoc>,
    private readonly deps: EditorSessionDeps<TDoc>,
    companyId: string,
    init: { draftId?: string | null; payload?: TDoc } = {},
  ) {
    this.store = new AppStore<EditorSessionState<TDoc>>({
      companyId,
      draftId: init.draftId ?? null,
      payload: init.payload ?? kind.empty(),
      unsaved: false,
      error: null,
    });
  }

  subscribe = (listener: () => void): (() => void) => this.store.subscribe(listener);

  getSnapshot = (): EditorSessionState<TDoc> => this.store.get();

  get payload(): TDoc {
    return this.store.get().payload;
  }

  get draftId(): string | null {
    return this.store.get().draftId;
  }

  /** Changes made since the last confirmed write (or held back). */
  get hasPending(): boolean {
    return this.pending.length > 0;
  }

  /** Binds the page-hidden signal and the shell's leave flush. */
  start(): void {
    if (this.releases.length > 0) return;
    const flush = () => this.flush();
    const hasUserInput = () => this.kind.hasUserInput?.(this.store.get().payload) === true;
    this.releases = [
      this.deps.onHidden(() => void flush()),
      this.deps.registerLeaveFlush(flush, hasUserInput),
    ];
  }

  /** Releases the signals and writes what is still pending. */
  dispose(): Promise<void> {
    for (const release of this.releases) release();
    this.releases = [];
    return this.flush();
  }

  /**
   * Opens a stored draft: its document becomes the session's. Answers false (and shows the
   * missing draft) when there is none; changes made before keep waiting for a draft.
   */
  async open(draftId: string): Promise<boolean> {
    const payload = await this.deps.loadPayload(this.store.get().companyId, draftId);
    if (payload === null) {
      this.fail(this.kind.missingDraftText);
      return false;
    }
    this.adopt(draftId, payload);
    return true;
  }

  /** Takes a draft the editor read itself; changes made before apply on top of it. */
  adopt(draftId: string, payload: TDoc): void {
    const live = this.pending.reduce((p, w) => w(p), payload);
    this.patch({ draftId, payload: live });
    if (this.pending.length > 0 && this.kind.writeOnChange) void this.kick();
  }

  /**
   * The editors' ensure-draft: the live draft's id, else a new draft (changes made without
   * a draft are then written to it). Null when no draft could be made.
   */
  async ensureDraft(): Promise<string | null> {
    const live = this.store.get().draftId;
    if (live !== null) return live;
    this.creating ??= this.deps
      .createDraft(this.store.get().companyId)
      .finally(() => (this.creating = null));
    const id = await this.creating;
    if (id === null) {
      this.fail(this.kind.missingDraftText);
      return null;
    }
    this.useDraft(id);
    return this.store.get().draftId;
  }

  /** Names the draft to write to when the session has none yet. */
  useDraft(draftId: string): void {
    if (this.store.get().draftId === null) this.patch({ draftId });
    if (this.pending.length > 0 && this.kind.writeOnChange) void this.kick();
  }

  /**
   * The draft is done with (finished): once what is pending is written, the session holds
   * no draft and `next` (else the empty document), so nothing more goes to this draft.
   */
  async forget(draftId: string, next?: TDoc): Promise<void> {
    await this.flush();
    if (this.store.get().draftId === draftId) this.reset(next);
  }

  /** Drops what is pending and the draft: the session starts over with `next`. */
  reset(next?: TDoc): void {
    this.pending = [];
    this.patch({ draftId: null, payload: next ?? this.kind.empty(), unsaved: false, error: null });
  }

  /** The changes not yet written, oldest first. */
  pendingChanges(): readonly EditorWriter<TDoc>[] {
    return [...this.pending];
  }

  /**
   * The editor wrote the live document itself (as it stood after `changes`): those changes
   * are no longer pending; later ones still are.
   */
  written(changes: readonly EditorWriter<TDoc>[]): void {
    const done = new Set(changes);
    this.pending = this.pending.filter((w) => !done.has(w));
    if (this.pending.length === 0 && !this.running) this.patch({ unsaved: false });
  }

  /** Applies the writer now and queues it for the store. */
  change(writer: EditorWriter<TDoc>): void {
    const next = writer(this.store.get().payload);
    this.pending.push(writer);
    this.patch({ payload: next, unsaved: true });
    if (this.kind.writeOnChange) void this.kick();
  }

  /** A change that is waited for: true once it (and every change before it) is written. */
  async save(writer: EditorWriter<TDoc>): Promise<boolean> {
    this.change(writer);
    await this.flush();
    return !this.store.get().unsaved;
  }

  /** Resolves once every change made so far is written, or its write has failed. */
  flush(): Promise<void> {
    return this.kick();
  }

  private patch(p: Partial<EditorSessionState<TDoc>>): void {
    this.store.update((s) => ({ ...s, ...p }));
  }

  /** Shows the failure; the same failure again while it still stands is not repeated. */
  private fail(text: string): void {
    if (this.store.get().error?.text === text) return;
    this.patch({ error: { text, id: ++this.errors } });
  }

  /**
   * Runs the one writer loop: one write in flight; changes made meanwhile wait and go
   * together in the next write. A failed write keeps its changes for the next attempt.
   */
  private kick(): Promise<void> {
    if (this.running) return this.running;
    if (this.pending.length === 0) return Promise.resolve();
    this.running = this.loop();
    return this.running;
  }

  private async loop(): Promise<void> {
    // Yield first: changes made in the same turn go into the first write, and `running`
    // is set before this loop can end.
    await Promise.resolve();
    try {
      while (this.pending.length > 0) {
        if (this.kind.readyToWrite?.(this.store.get().payload) === false) return;
        const batch = this.pending;
        this.pending = [];
        if (!(await this.write(batch))) {
          this.pending = [...batch, ...this.pending];
          return;
        }
      }
      this.patch({ unsaved: false });
    } finally {
      this.running = null;
    }
  }

  private async write(batch: readonly EditorWriter<TDoc>[]): Promise<boolean> {
    const { draftId, companyId } = this.store.get();
    if (draftId === null) {
      this.fail(this.kind.missingDraftText);
      return false;
    }
    try {
      const wrote = await this.deps.updatePayload(draftId, companyId, (stored) =>
        batch.reduce((p, w) => w(p), stored),
      );
      if (!wrote) {
        this.fail(this.kind.missingDraftText);
        return false;
      }
      if (this.store.get().error !== null) this.patch({ error: null });
      return true;
    } catch (e) {
      devLog(`Entwurf ${draftId}: Speichern fehlgeschlagen: ${String(e)}`);
      this.fail(this.kind.saveFailedText);
      return false;
    }
  }
}
