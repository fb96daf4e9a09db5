// The live draft of one open editor. Screens read its payload through selectors and change
// it only with writers; the session shows a change at once and persists it as a function
// of the stored payload, so a write never puts back a stale whole copy.
import { onAppHidden } from '../../kit/util/app_lifecycle';
import { addNfpEditorFlush } from '../../common/nfp_shell_hooks';
import { devLog } from '../../platform/devlog';
import { AppStore } from '../../kit/util/app_store';
import type { JsonMap } from '../protokoll/notfallprotokoll_payload';
import { NotfallprotokollOfflineStore } from '../offline/notfallprotokoll_offline_store';
import { NotfallprotokollOfflineSyncService } from '../offline/notfallprotokoll_offline_sync_service';

/** A pure change of the payload: takes a payload, returns the new one. */
export type NotfallprotokollPayloadWriter = (payload: JsonMap) => JsonMap;

export const NOTFALLPROTOKOLL_KEIN_ENTWURF_TEXT = 'Zuerst ein Notfallprotokoll anlegen.';
export const NOTFALLPROTOKOLL_SPEICHERN_FEHLER_TEXT =
  'Die Eingabe konnte nicht gespeichert werden. Sie bleibt erhalten und wird erneut gesichert.';

export interface NotfallprotokollEditorSessionError {
  readonly text: string;
  /** Counts up with every failure, so the same text shows again. */
  readonly id: number;
}

export interface NotfallprotokollEditorSessionState {
  readonly companyId: string;
  /** The draft the session writes to; null until one is opened or created. */
  readonly draftId: string | null;
  readonly payload: JsonMap;
  /** Changes not yet confirmed by the store. */
  readonly unsaved: boolean;
  readonly error: NotfallprotokollEditorSessionError | null;
}

export interface NotfallprotokollEditorSessionDeps {
  /** Persists a writer against the stored payload; false: no such draft. */
  updatePayload: (
    draftId: string,
    companyId: string,
    writer: NotfallprotokollPayloadWriter,
  ) => Promise<boolean>;
  loadPayload: (companyId: string, draftId: string) => Promise<JsonMap | null>;
  /**
   * Creates the editor's draft and answers its id; the editor's controller supplies it. The
   * default answers null, so changes stay in the session and the missing draft is shown.
   */
  createDraft: (companyId: string) => Promise<string | null>;
  /** Calls the listener when the page is hidden or left; returns the release. */
  onHidden: (listener: () => void) => () => void;
  /** Registers the flush the shell runs before it leaves the editor; returns the release. */
  registerLeaveFlush: (flush: () => Promise<void>) => () => void;
}

/** The app's own services, reached only when first used. */
export function defaultNotfallprotokollEditorSessionDeps(): NotfallprotokollEditorSessionDeps {
  return {
    updatePayload: (draftId, companyId, writer) =>
      NotfallprotokollOfflineSyncService.instance.updatePayload(draftId, companyId, writer),
    loadPayload: async (companyId, draftId) =>
      (await NotfallprotokollOfflineStore.instance.load(companyId, draftId))?.payload ?? null,
    createDraft: () => Promise.resolve(null),
    onHidden: onAppHidden,
    registerLeaveFlush: addNfpEditorFlush,
  };
}

export class NotfallprotokollEditorSession {
  private readonly store: AppStore<NotfallprotokollEditorSessionState>;
  private readonly deps: NotfallprotokollEditorSessionDeps;
  /** Writers not yet handed to the store, in the order they were made. */
  private pending: NotfallprotokollPayloadWriter[] = [];
  private running: Promise<void> | null = null;
  private releases: (() => void)[] = [];
  private errors = 0;
  private creating: Promise<string | null> | null = null;

  constructor(
    companyId: string,
    init: { draftId?: string | null; payload?: JsonMap } = {},
    deps: Partial<NotfallprotokollEditorSessionDeps> = {},
  ) {
    this.deps = { ...defaultNotfallprotokollEditorSessionDeps(), ...deps };
    this.store = new AppStore<NotfallprotokollEditorSessionState>({
      companyId,
      draftId: init.draftId ?? null,
      payload: init.payload ?? {},
      unsaved: false,
      error: null,
    });
  }

  subscribe = (listener: () => void): (() => void) => this.store.subscribe(listener);

  getSnapshot = (): NotfallprotokollEditorSessionState => this.store.get();

  get payload(): JsonMap {
    return this.store.get().payload;
  }

  get draftId(): string | null {
    return this.store.get().draftId;
  }

  /** Binds the page-hidden signal and the shell's leave flush. */
  start(): void {
    if (this.releases.length > 0) return;
    const flush = () => this.flush();
    this.releases = [this.deps.onHidden(() => void flush()), this.deps.registerLeaveFlush(flush)];
  }

  /** Releases the signals and writes what is still pending. */
  dispose(): Promise<void> {
    for (const release of this.releases) release();
    this.releases = [];
    return this.flush();
  }

  /**
   * Opens a stored draft: its payload becomes the session's. Answers false (and shows the
   * missing draft) when there is none; changes made before keep waiting for a draft.
   */
  async open(draftId: string): Promise<boolean> {
    const payload = await this.deps.loadPayload(this.store.get().companyId, draftId);
    if (payload === null) {
      this.fail(NOTFALLPROTOKOLL_KEIN_ENTWURF_TEXT);
      return false;
    }
    const live = this.pending.reduce((p, w) => w(p), payload);
    this.patch({ draftId, payload: live });
    if (this.pending.length > 0) void this.kick();
    return true;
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
      this.fail(NOTFALLPROTOKOLL_KEIN_ENTWURF_TEXT);
      return null;
    }
    if (this.store.get().draftId === null) this.patch({ draftId: id });
    if (this.pending.length > 0) void this.kick();
    return this.store.get().draftId;
  }

  /**
   * The draft is done with (finished): once what is pending is written, the session holds
   * no draft, so the next ensure-draft makes a new one and nothing more goes to this one.
   */
  async forget(draftId: string): Promise<void> {
    await this.flush();
    if (this.store.get().draftId !== draftId) return;
    this.pending = [];
    this.patch({ draftId: null, payload: {}, unsaved: false, error: null });
  }

  /** Applies the writer now and queues it for the store. */
  change(writer: NotfallprotokollPayloadWriter): void {
    const next = writer(this.store.get().payload);
    this.pending.push(writer);
    this.patch({ payload: next, unsaved: true });
    void this.kick();
  }

  /** A change that is waited for: true once it (and every change before it) is written. */
  async save(writer: NotfallprotokollPayloadWriter): Promise<boolean> {
    this.change(writer);
    await this.flush();
    return !this.store.get().unsaved;
  }

  /** Resolves once every change made so far is written, or its write has failed. */
  flush(): Promise<void> {
    return this.kick();
  }

  private patch(p: Partial<NotfallprotokollEditorSessionState>): void {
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

  private async write(batch: readonly NotfallprotokollPayloadWriter[]): Promise<boolean> {
    const { draftId, companyId } = this.store.get();
    if (draftId === null) {
      this.fail(NOTFALLPROTOKOLL_KEIN_ENTWURF_TEXT);
      return false;
    }
    try {
      const wrote = await this.deps.updatePayload(draftId, companyId, (stored) =>
        batch.reduce((p, w) => w(p), stored),
      );
      if (!wrote) {
        this.fail(NOTFALLPROTOKOLL_KEIN_ENTWURF_TEXT);
        return false;
      }
      if (this.store.get().error !== null) this.patch({ error: null });
      return true;
    } catch (e) {
      devLog(`Entwurf ${draftId}: Speichern fehlgeschlagen: ${String(e)}`);
      this.fail(NOTFALLPROTOKOLL_SPEICHERN_FEHLER_TEXT);
      return false;
    }
  }
}
