// One instance of the emergency-protocol editor: its start (what an earlier run left open
// is parked or removed, then the own draft is created), the ensure-draft callback, resuming
// a parked draft and the shown protocol type. The payload lives in the editor session.
import { devLog } from '../../platform/devlog';
import type { TabClaim } from '../../platform/tabs';
import { withTimeout } from '../../platform/timeout';
import { AppStore } from '../../kit/util/app_store';
import { addNfpShownDraft } from '../../common/nfp_shell_hooks';
import { NotfallprotokollEinsatzBeenden } from '../abschluss/notfallprotokoll_einsatz_beenden';
import {
  NotfallprotokollEinsatzkraefte,
  NotfallprotokollEinsatzkraft,
  NotfallprotokollKonfiguration,
  PROTOKOLLTYP_SANITAETSDIENST,
} from '../protokoll/notfallprotokoll_konfiguration';
import type { JsonMap } from '../protokoll/notfallprotokoll_payload';
import type { NotfallprotokollOfflineDraft } from '../offline/notfallprotokoll_offline_draft';
import {
  notfallprotokollOpenElsewhereText,
  notfallprotokollOpenInOtherTabText,
} from '../offline/notfallprotokoll_offline_store';
import type { AppMitglied } from '../../common/models/app_mitglied';
import { NotfallprotokollEditorSession } from './notfallprotokoll_editor_session';

export const notfallprotokollAnlegenFehlerText =
  'Das Protokoll konnte nicht angelegt werden. Bitte erneut versuchen.';

function appErrorTextOf(e: unknown): string {
  devLog(`Entwurf anlegen: ${String(e)}`);
  return notfallprotokollAnlegenFehlerText;
}

export const notfallprotokollUngespeichertText =
  'Die letzten Eingaben sind noch nicht gespeichert. Bitte erneut versuchen.';

const TYPES_LIMIT_MS = 1000;
const LOOKUP_LIMIT_MS = 4000;

export interface NotfallprotokollEditorDeps {
  loadDraft: (companyId: string, draftId: string) => Promise<NotfallprotokollOfflineDraft | null>;
  /** Changes the stored draft in one step; null: nothing stored, nothing written. */
  updateDraft: (
    companyId: string,
    draftId: string,
    change: (d: NotfallprotokollOfflineDraft) => NotfallprotokollOfflineDraft | null,
  ) => Promise<NotfallprotokollOfflineDraft | null>;
  createDraft: (
    draftId: string,
    companyId: string,
    createdByName: string | null,
    payload: JsonMap,
  ) => Promise<unknown>;
  /** Applies the writer to the payload as stored when the write runs; false: no draft. */
  updatePayload: (
    draftId: string,
    companyId: string,
    writer: (stored: JsonMap) => JsonMap,
  ) => Promise<boolean>;
  ensureProtokollNrIfOnline: (draftId: string, companyId: string) => Promise<unknown>;
  syncAllParkedOpen: (companyId: string) => Promise<number>;
  parkLingering: (companyId: string) => Promise<number>;
  /** After `parkLingering`: whether it left a draft alone that another live tab holds. */
  lingeringHeldElsewhere?: (companyId: string) => Promise<boolean>;
  loadPflicht: (companyId: string) => Promise<void>;
  isWarmed: (companyId: string) => boolean;
  loadProtokolltypen: (companyId: string) => Promise<readonly string[]>;
  /** The signed-in user, or null. */
  user: () => { uid: string; email: string | null } | null;
  findMitarbeiter: (
    companyId: string,
    uid: string,
    email: string | null,
  ) => Promise<AppMitglied | undefined>;
  loadCachedMitarbeiterId: (companyId: string, uid: string) => Promise<string | undefined>;
  saveCachedMitarbeiterId: (companyId: string, id: string, uid: string) => Promise<void>;
  loadActiveCrew: (
    companyId: string,
    employeeId: string,
  ) => Promise<readonly NotfallprotokollEinsatzkraft[] | undefined>;
  loadMitglieder: (companyId: string) => Promise<readonly AppMitglied[]>;
  /** The radio call name of the user's active crew. */
  loadActiveFunkrufname?: (companyId: string, employeeId: string) => Promise<string | undefined>;
  /** Microseconds since the epoch, growing with every call. */
  nowMicros: () => number;
  /** Marks the draft as open in this tab; not held when another tab or window has it open. */
  claimEditing?: (companyId: string, draftId: string) => Promise<TabClaim>;
  /** Shows a short notice to the crew. */
  notify?: (text: string) => void;
}

export interface NotfallprotokollEditorState {
  readonly draftId: string | null;
  readonly protokolltyp: string;
  readonly typFixed: boolean;
  readonly firstAidView: boolean;
  /** The start has run; from then on a missing draft is created on demand. */
  readonly ready: boolean;
  /** Why the last creation failed; cleared by the next attempt. */
  readonly createError: string | null;
}

function isLive(d: NotfallprotokollOfflineDraft | null): d is NotfallprotokollOfflineDraft {
  return (
    d !== null && d.syncStatus === 'draft' && !NotfallprotokollEinsatzBeenden.isBeendet(d.payload)
  );
}

function ignore(what: string): (e: unknown) => void {
  return (e) => devLog(`${what}: ${String(e)}`);
}

async function limited<T>(p: () => Promise<T>, ms: number, fallback: T): Promise<T> {
  try {
    return await withTimeout(Promise.resolve().then(p), ms);
  } catch {
    return fallback;
  }
}

export class NotfallprotokollEditorController {
  readonly session: NotfallprotokollEditorSession;
  private readonly store = new AppStore<NotfallprotokollEditorState>({
    draftId: null,
    protokolltyp: PROTOKOLLTYP_SANITAETSDIENST,
    typFixed: false,
    firstAidView: true,
    ready: false,
    createError: null,
  });
  private shown = true;
  private lingeringHandled = false;
  private recountGeneration = 0;
  private employeeId: string | null = null;
  private creating: Promise<string | null> | null = null;
  private lastResumeId = '';
  private claim: { readonly draftId: string; readonly release: () => void } | null = null;

  constructor(
    readonly companyId: string,
    private readonly deps: NotfallprotokollEditorDeps,
    session?: NotfallprotokollEditorSession,
  ) {
    this.session =
      session ??
      new NotfallprotokollEditorSession(companyId, {}, { createDraft: () => this.ensureDraft() });
  }

  subscribe = (listener: () => void): (() => void) => this.store.subscribe(listener);
  getSnapshot = (): NotfallprotokollEditorState => this.store.get();

  get isShown(): boolean {
    return this.shown;
  }

  private set(patch: Partial<NotfallprotokollEditorState>): void {
    if (!this.shown) return;
    this.store.update((s) => ({ ...s, ...patch }));
  }

  private booted = false;
  private releaseShown: (() => void) | null = null;

  /** Shown (again, after a remount): the session binds and the start runs once. */
  start(resumeDraftId: string | null, onResumed: () => void): void {
    this.shown = true;
    this.session.start();
    this.releaseShown ??= addNfpShownDraft(() => this.store.get().draftId);
    const held = this.store.get().draftId;
    if (held !== null) void this.claimFor(held);
    if (this.booted) return;
    this.booted = true;
    void this.bootstrap(resumeDraftId, onResumed)
      .catch(ignore('Editor-Start'))
      .finally(() => this.set({ ready: true }));
  }

  dispose(): void {
    this.shown = false;
    this.releaseShown?.();
    this.releaseShown = null;
    this.claim?.release();
    this.claim = null;
    void this.session.dispose();
  }

  /** The start of the instance; also when the shell hands in a new resume id. */
  async bootstrap(resumeDraftId: string | null, onResumed: () => void): Promise<void> {
    const companyId = this.companyId;
    if (!this.deps.isWarmed(companyId)) {
      void limited(() => this.deps.loadPflicht(companyId), LOOKUP_LIMIT_MS, undefined);
    }
    void this.watchEinsatzContext();
    const resumeId = (resumeDraftId ?? '').trim();
    this.lastResumeId = resumeId;
    if (resumeId !== '') {
      try {
        await this.resumeDraft(resumeId);
      } finally {
        onResumed();
      }
      if (this.shown) await this.refreshOpenRequiredCounts();
      return;
    }
    if (!this.lingeringHandled) {
      this.lingeringHandled = true;
      await this.deps.parkLingering(companyId);
      if (!this.shown) return;
      if (await this.deps.lingeringHeldElsewhere?.(companyId).catch(() => false)) {
        if (!this.shown) return;
        this.deps.notify?.(notfallprotokollOpenInOtherTabText);
      }
      void this.deps.syncAllParkedOpen(companyId).catch(ignore('Offene Protokolle spiegeln'));
    }
    this.set({ protokolltyp: PROTOKOLLTYP_SANITAETSDIENST, typFixed: false, firstAidView: true });
    if (this.store.get().draftId === null) await this.ensureDraft();
    else await this.refreshOpenRequiredCounts();
  }

  /** The shell's resume id changed: a new, non-blank one takes the resume road again. */
  resumeIdChanged(resumeDraftId: string | null, onResumed: () => void): Promise<void> | null {
    const id = (resumeDraftId ?? '').trim();
    if (id === '' || id === this.lastResumeId) return null;
    return this.bootstrap(id, onResumed);
  }

  private async resumeDraft(draftId: string): Promise<void> {
    // On the draft as stored then: a number or code a sync pass stores meanwhile stays.
    const resumed = await this.deps.updateDraft(this.companyId, draftId, (draft) =>
      draft.copyWith({ syncStatus: 'draft', clientUpdatedAt: new Date(), clearSyncError: true }),
    );
    if (!resumed) return;
    if (!this.shown) return;
    const typ =
      NotfallprotokollKonfiguration.readProtokolltyp(resumed.payload).trim() ||
      PROTOKOLLTYP_SANITAETSDIENST;
    this.set({
      draftId,
      typFixed: true,
      protokolltyp: typ,
      firstAidView: typ === PROTOKOLLTYP_SANITAETSDIENST,
    });
    void this.claimFor(draftId);
    await this.session.open(draftId);
  }

  /** One draft open in two tabs would overwrite itself: the second tab is told so. */
  private async claimFor(draftId: string): Promise<void> {
    if (!this.deps.claimEditing || this.claim?.draftId === draftId) return;
    this.claim?.release();
    this.claim = null;
    const claim = await this.deps.claimEditing(this.companyId, draftId).catch(() => null);
    if (!claim) return;
    if (!this.shown || this.store.get().draftId !== draftId || this.claim !== null) {
      claim.release();
      return;
    }
    this.claim = { draftId, release: () => claim.release() };
    if (!claim.held) this.deps.notify?.(notfallprotokollOpenElsewhereText);
  }

  /**
   * The live draft's id, else a new draft. One creation at a time: overlapping calls share
   * it, so a section opened during the start never makes a second draft.
   */
  ensureDraft = async (): Promise<string | null> => {
    const held = this.store.get().draftId;
    if (held !== null) {
      const draft = await this.deps.loadDraft(this.companyId, held);
      if (isLive(draft)) {
        void this.syncActiveCrewIntoDraft(held).catch(ignore('Besatzung übernehmen'));
        await this.refreshOpenRequiredCounts();
        return held;
      }
      if (this.store.get().draftId === held) this.set({ draftId: null });
    }
    this.creating ??= this.createOwnDraft().then(
      (id) => {
        this.creating = null;
        return id;
      },
      (e: unknown) => {
        this.creating = null;
        this.set({ createError: appErrorTextOf(e) });
        throw e;
      },
    );
    return this.creating;
  };

  private async createOwnDraft(): Promise<string | null> {
    const companyId = this.companyId;
    const configured = await limited(
      () => this.deps.loadProtokolltypen(companyId),
      TYPES_LIMIT_MS,
      [] as readonly string[],
    );
    const typ = NotfallprotokollKonfiguration.withBuiltInProtokolltypen(configured)[0];
    let payload: JsonMap = {
      version: 1,
      konfiguration: NotfallprotokollKonfiguration.defaultMap(typ),
    };
    const employeeId = this.employeeId;
    if (employeeId) {
      try {
        const crew = await withTimeout(
          this.deps.loadActiveCrew(companyId, employeeId),
          LOOKUP_LIMIT_MS,
        );
        if (crew && crew.length > 0) {
          const enriched = await withTimeout(this.enrichCrewNachnamen(crew), LOOKUP_LIMIT_MS);
          payload = NotfallprotokollEinsatzkraefte.write(payload, enriched);
        }
      } catch (e) {
        ignore('Besatzung')(e);
      }
    }
    const creator = (await this.protokollfuehrerNachname()) ?? this.deps.user()?.email ?? null;
    // Gone during the lookups: nobody would edit the draft, so none is left behind.
    if (!this.shown) return null;
    const id = `draft-${this.deps.nowMicros()}`;
    if (this.store.get().createError !== null) this.set({ createError: null });
    await this.deps.createDraft(id, companyId, creator, payload);
    if (!this.shown) return id;
    this.set({ draftId: id });
    void this.claimFor(id);
    await this.session.open(id);
    void this.deps.ensureProtokollNrIfOnline(id, companyId).catch(ignore('Einsatznummer'));
    await this.refreshOpenRequiredCounts();
    return id;
  }

  /**
   * Rereads the held draft: one no longer live (finished, parked, deleted) is forgotten;
   * the shown type follows the draft until it is fixed. Only the newest recount applies.
   */
  refreshOpenRequiredCounts = async (): Promise<void> => {
    const gen = ++this.recountGeneration;
    const held = (this.store.get().draftId ?? '').trim();
    const loaded = held !== '' ? await this.deps.loadDraft(this.companyId, held) : null;
    if (!this.shown || gen !== this.recountGeneration) return;
    const live = isLive(loaded) ? loaded : null;
    const payload: JsonMap = live?.payload ?? { version: 1 };
    const stored = NotfallprotokollKonfiguration.readProtokolltyp(payload);
    const emergencySeen =
      live !== null && stored.trim() !== '' && stored.trim() !== PROTOKOLLTYP_SANITAETSDIENST;
    const s = this.store.get();
    const candidate = NotfallprotokollKonfiguration.typForOpen(stored, emergencySeen || s.typFixed);
    const patch: {
      -readonly [K in keyof NotfallprotokollEditorState]?: NotfallprotokollEditorState[K];
    } = { draftId: live?.clientDraftId ?? null };
    if (emergencySeen) patch.typFixed = true;
    if (!s.typFixed || emergencySeen) {
      patch.protokolltyp = candidate;
      patch.firstAidView = candidate === PROTOKOLLTYP_SANITAETSDIENST;
    }
    this.set(patch);
    // The session follows the store unless its own changes are still on the way.
    if (live && !this.session.getSnapshot().unsaved) await this.session.open(live.clientDraftId);
  };

  /** The stored draft of this company, as the sections read it. */
  loadDraft = (draftId: string): Promise<NotfallprotokollOfflineDraft | null> =>
    this.deps.loadDraft(this.companyId, draftId);

  /**
   * The held draft when it is live, after the session's pending changes are written; never
   * creates one (finishing an empty protocol would send it).
   */
  liveDraftId = async (): Promise<string | null> => {
    await this.session.flush();
    // Finishing now would send the protocol without the input that failed to save.
    if (this.session.getSnapshot().unsaved) throw new Error(notfallprotokollUngespeichertText);
    const held = this.store.get().draftId;
    if (held === null) return null;
    const draft = await this.deps.loadDraft(this.companyId, held);
    return isLive(draft) ? held : null;
  };

  /** The texts the finish popup puts into the PDF: radio call name, crew, protocol leader. */
  async einsatzBeendenTexts(draftId: string | null): Promise<{
    funkrufname: string | null;
    teamText: string | null;
    protokollfuehrer: string | null;
  }> {
    const employeeId = this.employeeId;
    const funkrufname =
      employeeId && this.deps.loadActiveFunkrufname
        ? ((await this.deps
            .loadActiveFunkrufname(this.companyId, employeeId)
            .catch(() => undefined)) ?? null)
        : null;
    const teamText =
      draftId !== null ? await this.syncActiveCrewIntoDraft(draftId).catch(() => null) : null;
    const protokollfuehrer = await this.protokollfuehrerNachname();
    return { funkrufname, teamText, protokollfuehrer };
  }

  /**
   * After a finish: the finished draft is let go and the editor starts over as a fresh one,
   * so the next protocol is a new first-aid draft and never the finished one again.
   */
  startOver = async (finishedId: string): Promise<void> => {
    await this.session.forget(finishedId);
    if (this.claim?.draftId === finishedId) {
      this.claim.release();
      this.claim = null;
    }
    if (this.store.get().draftId === finishedId) this.set({ draftId: null });
    this.set({ protokolltyp: PROTOKOLLTYP_SANITAETSDIENST, typFixed: false, firstAidView: true });
    await this.refreshOpenRequiredCounts();
  };

  /** The first-aid form finished its protocol: the next one gets a draft of its own. */
  startNextProtokoll = async (): Promise<void> => {
    if (!this.shown) return;
    this.set({ draftId: null });
    await this.ensureDraft();
  };

  applyProtokolltyp = (typ: string): void => {
    this.set({
      protokolltyp: typ,
      typFixed: true,
      firstAidView: typ.trim() === PROTOKOLLTYP_SANITAETSDIENST,
    });
  };

  private async watchEinsatzContext(): Promise<void> {
    const user = this.deps.user();
    const uid = user?.uid ?? '';
    if (uid === '') return;
    try {
      const m = await withTimeout(
        this.deps.findMitarbeiter(this.companyId, uid, user?.email ?? null),
        LOOKUP_LIMIT_MS,
      );
      if (!this.shown) return;
      const id = m?.docId.trim() ?? '';
      if (id !== '') {
        this.employeeId = id;
        await this.deps.saveCachedMitarbeiterId(this.companyId, id, uid);
        return;
      }
    } catch (e) {
      ignore('Mitarbeiter')(e);
      if (!this.shown) return;
    }
    this.employeeId = (await this.deps.loadCachedMitarbeiterId(this.companyId, uid)) ?? null;
  }

  /**
   * Copies the active crew into a draft that has none. The lookups take a while (a cloud
   * call when names are missing), so the crew goes in as a writer on the payload as it is
   * then, and only while that payload still has no crew: input made meanwhile stays.
   */
  async syncActiveCrewIntoDraft(draftId: string): Promise<string | null> {
    const draft = await this.deps.loadDraft(this.companyId, draftId);
    if (!draft) return null;
    if (NotfallprotokollEinsatzkraefte.hasAnyData(draft.payload)) {
      return NotfallprotokollEinsatzkraefte.pdfTeamText(draft.payload) ?? null;
    }
    if (!this.employeeId) return null;
    const members = await this.deps.loadActiveCrew(this.companyId, this.employeeId);
    if (!members || members.length === 0) return null;
    const crew = await this.enrichCrewNachnamen(members);
    const withCrew = (stored: JsonMap): JsonMap =>
      NotfallprotokollEinsatzkraefte.hasAnyData(stored)
        ? stored
        : NotfallprotokollEinsatzkraefte.write(stored, crew);
    // The open draft takes it through its session, so the screen shows it at once.
    if (this.shown && this.session.draftId === draftId) {
      this.session.change(withCrew);
      await this.session.flush();
      return NotfallprotokollEinsatzkraefte.pdfTeamText(this.session.payload) ?? null;
    }
    let written: JsonMap | null = null;
    await this.deps.updatePayload(
      draftId,
      this.companyId,
      (stored) => (written = withCrew(stored)),
    );
    return written === null ? null : (NotfallprotokollEinsatzkraefte.pdfTeamText(written) ?? null);
  }

  /**
   * The write path the editor's popups hand to services (type switch, retrieval code): the
   * open draft is changed through its session, so the screen never lags behind the store;
   * any other draft is written in the store directly.
   */
  updatePayload = async (
    draftId: string,
    companyId: string,
    writer: (stored: JsonMap) => JsonMap,
  ): Promise<boolean> => {
    if (!this.shown || this.session.draftId !== draftId) {
      return this.deps.updatePayload(draftId, companyId, writer);
    }
    // Not written: the session keeps it and tries again, but the caller must not go on.
    if (!(await this.session.save(writer))) throw new Error(notfallprotokollUngespeichertText);
    return true;
  };

  async protokollfuehrerNachname(): Promise<string | null> {
    const user = this.deps.user();
    try {
      const m = await withTimeout(
        this.deps.findMitarbeiter(this.companyId, user?.uid ?? '', user?.email ?? null),
        LOOKUP_LIMIT_MS,
      );
      return m?.nachname?.trim() || null;
    } catch {
      return null;
    }
  }

  async enrichCrewNachnamen(
    crew: readonly NotfallprotokollEinsatzkraft[],
  ): Promise<NotfallprotokollEinsatzkraft[]> {
    const needs = (k: NotfallprotokollEinsatzkraft) => !!k.mitarbeiterId && !k.nachname;
    if (!crew.some(needs)) return [...crew];
    const byId = new Map(
      (await this.deps.loadMitglieder(this.companyId)).map((m) => [m.docId, m] as const),
    );
    return crew.map((k) => {
      const m = needs(k) ? byId.get(k.mitarbeiterId ?? '') : undefined;
      return m ? NotfallprotokollEinsatzkraft.fromMitglied(m) : k;
    });
  }
}
