// Payload changes of the editors, the mirroring of parked protocols to the back end and the
// completion of protocols left parked for 72 hours. The transfer of finished protocols
// (PDF, archive, retrieval code) is not part of this build yet: such drafts wait in
// "pendingSync" and nothing is sent.
import { devLog, now, platform } from '../../platform';
import type { CloudFunctions } from '../../platform/cloud';
import { NotfallprotokollBemerkungen } from '../notfallprotokoll_bemerkungen';
import { NotfallprotokollEinsatzBeenden } from '../notfallprotokoll_einsatz_beenden';
import { NotfallprotokollOffeneProtokolle } from '../offene_protokolle/notfallprotokoll_offene_protokolle';
import { NotfallprotokollOfflineConnectivity } from './notfallprotokoll_offline_connectivity';
import {
  utcIsoMicros,
  type JsonMap,
  type NotfallprotokollOfflineDraft,
  type UtcMicros,
} from './notfallprotokoll_offline_draft';
import { NotfallprotokollOfflineStore } from './notfallprotokoll_offline_store';
import { normalizeCompanyId } from '../../port/services/app_cloud_paths';

/** 72 hours. */
export const NOTFALLPROTOKOLL_AUTO_COMPLETE_AFTER_MS = 259_200_000;

export interface NotfallprotokollOfflineSyncDeps {
  store: NotfallprotokollOfflineStore;
  functions: () => CloudFunctions;
  isOnline: () => Promise<boolean>;
}

function microsOf(t: UtcMicros): number {
  return t.ms * 1000 + t.subMs;
}

function textOf(v: unknown): string {
  if (v === null || v === undefined) return '';
  if (typeof v === 'string') return v;
  if (typeof v === 'number' || typeof v === 'boolean') return String(v);
  return '';
}

function isOpenParked(d: NotfallprotokollOfflineDraft): boolean {
  return d.syncStatus === 'parked' && !NotfallprotokollEinsatzBeenden.isBeendet(d.payload);
}

export class NotfallprotokollOfflineSyncService {
  private static shared: NotfallprotokollOfflineSyncService | null = null;

  static get instance(): NotfallprotokollOfflineSyncService {
    return (NotfallprotokollOfflineSyncService.shared ??= new NotfallprotokollOfflineSyncService());
  }

  private busy = false;
  private readonly deps: NotfallprotokollOfflineSyncDeps;

  constructor(deps: Partial<NotfallprotokollOfflineSyncDeps> = {}) {
    this.deps = {
      store: deps.store ?? NotfallprotokollOfflineStore.instance,
      functions: deps.functions ?? (() => platform().cloud.functions),
      isOnline: deps.isOnline ?? (() => NotfallprotokollOfflineConnectivity.isOnline()),
    };
  }

  /**
   * The one write path of the editors: the new payload, or a writer applied to the payload
   * as stored at that moment inside the store's queue. Answers whether a draft was there:
   * a missing one writes nothing, and the caller must not act as if it had saved.
   */
  async updatePayload(
    draftId: string,
    companyId: string,
    payload: JsonMap | ((stored: JsonMap) => JsonMap),
  ): Promise<boolean> {
    const saved = await this.deps.store.update(companyId, draftId, (d) =>
      d.copyWith({
        payload: typeof payload === 'function' ? payload(d.payload) : payload,
        clientUpdatedAt: now(),
        clearSyncError: true,
      }),
    );
    return saved !== null;
  }

  /** Mirrors every open parked draft, one after another; answers how many were accepted. */
  async syncAllParkedOpen(companyId: string): Promise<number> {
    if (!(await this.deps.isOnline())) return 0;
    const drafts = await this.deps.store.listForCompany(companyId);
    let ok = 0;
    for (const d of drafts) {
      if (!isOpenParked(d)) continue;
      if (await this.upsertOpenDraft(companyId, d.clientDraftId)) ok++;
    }
    return ok;
  }

  async upsertOpenDraft(companyIdIn: string, draftId: string): Promise<boolean> {
    // Drafts are stored under the normalised company id, and looked up exactly.
    const companyId = normalizeCompanyId(companyIdIn);
    try {
      if (!(await this.deps.isOnline())) return false;
      const draft = await this.deps.store.load(companyId, draftId);
      if (!draft || !isOpenParked(draft)) return false;
      const request: JsonMap = {
        companyId,
        clientDraftId: draft.clientDraftId,
        clientCreatedAt: utcIsoMicros(draft.clientCreatedAtMicros),
        payload: draft.payload,
      };
      if (draft.createdByName) request.createdByName = draft.createdByName;
      if (draft.protokollNr && draft.protokollNr.trim() !== '') {
        request.protokollNr = draft.protokollNr;
      }
      const answer = await this.deps.functions().call('upsertOpenNotfallprotokoll', request);
      const nr =
        answer && typeof answer === 'object' ? textOf((answer as JsonMap).protokollNr).trim() : '';
      if (nr !== '') {
        await this.deps.store.update(companyId, draftId, (current) =>
          (current.protokollNr ?? '').trim() === '' ? current.copyWith({ protokollNr: nr }) : null,
        );
      }
      return true;
    } catch (e) {
      devLog(`upsertOpenNotfallprotokoll failed: ${String(e)}`);
      return false;
    }
  }

  /**
   * Finishes every open parked draft whose creation and last change are both at least 72 hours
   * old: appends the remark naming the user, marks it finished and queues it for sending.
   */
  async autoCompleteStaleParkedLocally(
    companyId: string,
    lastName: string,
    firstName: string,
  ): Promise<number> {
    const thresholdMicros = (now().getTime() - NOTFALLPROTOKOLL_AUTO_COMPLETE_AFTER_MS) * 1000;
    const remark = NotfallprotokollOffeneProtokolle.autoCompleteRemark(lastName, firstName);
    const drafts = await this.deps.store.listForCompany(companyId);
    let count = 0;
    for (const d of drafts) {
      if (!isOpenParked(d)) continue;
      const latest = Math.max(microsOf(d.clientCreatedAtMicros), microsOf(d.clientUpdatedAtMicros));
      if (latest > thresholdMicros) continue;
      const payload = NotfallprotokollEinsatzBeenden.markBeendet(
        NotfallprotokollBemerkungen.appendText(d.payload, remark),
      );
      await this.deps.store.save(
        d.copyWith({
          payload,
          syncStatus: 'pendingSync',
          clearSyncError: true,
          clientUpdatedAt: now(),
        }),
      );
      await this.syncOne(companyId, d.clientDraftId);
      count++;
    }
    return count;
  }

  /**
   * Sends one finished draft. Not available in this build: the draft stays as it is (ready
   * to send) and the answer is false.
   */
  async syncOne(companyId: string, draftId: string): Promise<boolean> {
    void companyId;
    void draftId;
    return Promise.resolve(false);
  }

  /** One pass over the ready drafts; guarded so two passes never overlap. Sends nothing yet. */
  async syncAllPending(companyId: string): Promise<number> {
    if (this.busy) return 0;
    this.busy = true;
    try {
      if (!(await this.deps.isOnline())) return 0;
      let count = 0;
      for (const d of await this.deps.store.listPendingSync(companyId)) {
        if (await this.syncOne(companyId, d.clientDraftId)) count++;
      }
      return count;
    } finally {
      this.busy = false;
    }
  }
}
