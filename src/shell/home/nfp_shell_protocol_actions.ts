// The home shell's actions on the protocol being written: park it, open a parked one, and
// the question before the shell leaves an unfinished protocol.
import { devLog } from '../../platform';
import {
  NotfallprotokollKonfiguration,
  PROTOKOLLTYP_SANITAETSDIENST,
} from '../../notfallprotokoll/protokoll/notfallprotokoll_konfiguration';
import type { NotfallprotokollOfflineDraft } from '../../notfallprotokoll/offline/notfallprotokoll_offline_draft';
import {
  flushNfpEditorsBeforeLeaving,
  hasNfpShellFlushes,
  nfpEditorsHaveUserInput,
  nfpShownDraftId,
} from '../../common/nfp_shell_hooks';

export type _NfpLeaveChoice = 'bleiben' | 'zwischenspeichern' | 'verwerfen';

export const keinProtokollZumZwischenspeichernText = 'Kein Protokoll zum Zwischenspeichern.';
export const keineEingabenZumZwischenspeichernText = 'Keine Eingaben zum Zwischenspeichern.';
export const protokollZwischengespeichertText = 'Protokoll unter „Offene Protokolle“ gespeichert.';

export interface NfpShellProtocolDeps {
  listForCompany: (companyId: string) => Promise<NotfallprotokollOfflineDraft[]>;
  load: (companyId: string, draftId: string) => Promise<NotfallprotokollOfflineDraft | null>;
  /** The draft with its picture bytes. */
  delete: (companyId: string, draftId: string) => Promise<void>;
  parkDraft: (draftId: string, companyId: string) => Promise<void>;
  resumeParkedDraft: (draftId: string, companyId: string) => Promise<void>;
  upsertOpenDraft: (companyId: string, draftId: string) => Promise<boolean>;
  epPayloadHasUserData: (payload: Record<string, unknown>) => boolean;
  currentFormHasUserData: (companyId: string, draftId: string, typ: string) => Promise<boolean>;
  discardSiblingOnAbschluss: (companyId: string, draftId: string) => Promise<boolean>;
  askLeave: () => Promise<_NfpLeaveChoice | undefined>;
  /** The popup of the open protocols; the chosen draft id or null. */
  chooseOffenesProtokoll: (companyId: string) => Promise<string | null>;
  snack: (text: string) => void;
}

/** What the actions need of the shell. */
export interface NfpShellProtocolHost {
  isShown(): boolean;
  companyId(): string;
  editorShown(): boolean;
  showStartseite(): void;
  /** A fresh editor; with a draft id it resumes that draft and the editor section shows. */
  freshEditor(resumeDraftId: string | null): void;
}

export class NfpShellProtocolActions {
  /** One action at a time: a second tap while one waits does nothing. */
  private running = false;

  constructor(
    private readonly host: NfpShellProtocolHost,
    private readonly deps: NfpShellProtocolDeps,
  ) {}

  get isRunning(): boolean {
    return this.running;
  }

  _openOffeneProtokolle(): Promise<void> {
    return this.guarded(() => this.openOffeneProtokolle());
  }

  _zwischenspeichernProtokoll(): Promise<void> {
    return this.guarded(() => this.zwischenspeichern());
  }

  private async guarded(action: () => Promise<void>): Promise<void> {
    if (this.running) return;
    this.running = true;
    try {
      await action();
    } finally {
      this.running = false;
    }
  }

  private async openOffeneProtokolle(): Promise<void> {
    const h = this.host;
    if (h.editorShown()) {
      if (!(await this._confirmLeaveNotfallprotokollIfNeeded()) || !h.isShown()) return;
      h.showStartseite();
    }
    if (!h.isShown()) return;
    const chosen = await this.deps.chooseOffenesProtokoll(h.companyId());
    if (chosen === null || !h.isShown()) return;
    await this.deps.resumeParkedDraft(chosen, h.companyId());
    if (h.isShown()) h.freshEditor(chosen);
  }

  private async zwischenspeichern(): Promise<void> {
    const h = this.host;
    if (!h.editorShown()) return;
    if (!(await this.flush())) return;
    const id = await this._activeEditingDraftId();
    if (id === null) {
      this.deps.snack(keinProtokollZumZwischenspeichernText);
      return;
    }
    if (!(await this._activeDraftHasUserData(id))) {
      if (h.isShown()) this.deps.snack(keineEingabenZumZwischenspeichernText);
      return;
    }
    await this.park(id);
    if (!h.isShown()) return;
    h.freshEditor(null);
    this.deps.snack(protokollZwischengespeichertText);
  }

  /** Writes the open editors; false when the shell went away meanwhile. */
  private async flush(): Promise<boolean> {
    if (hasNfpShellFlushes()) {
      try {
        await flushNfpEditorsBeforeLeaving();
      } catch (e) {
        devLog(`Entwurf sichern: ${String(e)}`);
      }
    }
    return this.host.isShown();
  }

  private async park(id: string): Promise<void> {
    const company = this.host.companyId();
    await this.deps.parkDraft(id, company);
    void this.deps
      .upsertOpenDraft(company, id)
      .catch((e: unknown) => devLog(`Offenes Protokoll spiegeln: ${String(e)}`));
  }

  /** True when the shell may leave the editor. */
  async _confirmLeaveNotfallprotokollIfNeeded(): Promise<boolean> {
    const h = this.host;
    if (!(await this.flush())) return false;
    const id = await this._activeEditingDraftId();
    if (id === null) return true;
    const input = nfpEditorsHaveUserInput() || (await this._activeDraftHasUserData(id));
    if (!input) {
      await this._discardActiveProtokollDraft(id);
      return true;
    }
    if (!h.isShown()) return false;
    const choice = (await this.deps.askLeave()) ?? 'bleiben';
    if (choice === 'bleiben') return false;
    if (choice === 'zwischenspeichern') {
      await this.park(id);
      if (h.isShown()) h.freshEditor(null);
      return true;
    }
    await this._discardActiveProtokollDraft(id);
    return true;
  }

  /**
   * The draft the open editor shows. Only while no editor names one yet (none open, or its
   * start still running), the newest draft of the company in status "draft": a resumed
   * draft is older than a fresh editor's own, so that rule never picks for a shown draft.
   */
  async _activeEditingDraftId(): Promise<string | null> {
    const shown = nfpShownDraftId();
    if (shown) return shown;
    const drafts = await this.deps.listForCompany(this.host.companyId());
    for (let i = drafts.length - 1; i >= 0; i--) {
      if (drafts[i].syncStatus === 'draft') return drafts[i].clientDraftId;
    }
    return null;
  }

  async _activeDraftHasUserData(draftId: string): Promise<boolean> {
    const company = this.host.companyId();
    const draft = await this.deps.load(company, draftId);
    if (!draft) {
      return this.deps.currentFormHasUserData(company, draftId, PROTOKOLLTYP_SANITAETSDIENST);
    }
    if (this.deps.epPayloadHasUserData(draft.payload)) return true;
    const typ = NotfallprotokollKonfiguration.readProtokolltyp(draft.payload);
    // A type chosen as anything but first aid always counts as holding data.
    if (!NotfallprotokollKonfiguration.isSanitaetsdienstprotokoll(typ)) return true;
    return this.deps.currentFormHasUserData(company, draftId, PROTOKOLLTYP_SANITAETSDIENST);
  }

  async _discardActiveProtokollDraft(draftId: string): Promise<void> {
    const company = this.host.companyId();
    await this.deps.delete(company, draftId);
    await this.deps.discardSiblingOnAbschluss(company, draftId);
    if (this.host.isShown()) this.host.freshEditor(null);
  }
}
