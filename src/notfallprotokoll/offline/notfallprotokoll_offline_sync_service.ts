// Drafts: creation, every payload change of the editors, the protocol number, the mirror of
// parked protocols, the 72-hour completion and the transfer of finished protocols (data,
// archived PDF, pending retrieval code, local deletion).
import { devLog, now, platform } from '../../platform';
import type { CloudFunctions } from '../../platform/cloud';
import { NotfallprotokollBemerkungen } from '../rettungsdaten/notfallprotokoll_bemerkungen';
import { NotfallprotokollEinsatzBeenden } from '../abschluss/notfallprotokoll_einsatz_beenden';
import { NotfallprotokollTvsharePayload } from '../abschluss/abruf_code/notfallprotokoll_tvshare_payload';
import { NotfallprotokollTvshareService } from '../abschluss/abruf_code/notfallprotokoll_tvshare_service';
import { tvshareFailureIsPermanent } from '../abschluss/abruf_code/tvshare_pdf_upload_service';
import type { TvshareWait } from '../abschluss/abruf_code/tvshare_rate_wait_service';
import { NotfallprotokollService } from '../katalog/notfallprotokoll_service';
import { NotfallprotokollAbschlussPdfArchive } from './notfallprotokoll_abschluss_pdf_archive';
import { jsonBytes, withCloudCallLimit } from './cloud_call_limit';
import { NotfallprotokollOfflineConnectivity } from './notfallprotokoll_offline_connectivity';
import {
  NotfallprotokollOfflineDraft,
  utcIsoMicros,
  type JsonMap,
  type UtcMicros,
} from './notfallprotokoll_offline_draft';
import { NotfallprotokollOfflineStore } from './notfallprotokoll_offline_store';
import {
  failureText,
  logText,
  notfallprotokollPdfBytes,
  type NotfallprotokollPdfBuilder,
} from './notfallprotokoll_pdf_builder';
import { normalizeCompanyId } from '../../common/app_cloud_paths';

/** 72 hours. */
export const NOTFALLPROTOKOLL_AUTO_COMPLETE_AFTER_MS = 259_200_000;
/** An attempt still "syncing" after this long was cut off (the app ended during it). */
export const NOTFALLPROTOKOLL_SYNC_STUCK_AFTER_MS = 5 * 60_000;

export const syncInterruptedText = 'Übertragung unterbrochen';
export const syncWithoutNumberText = 'Sync ohne Einsatznummer';
export const archiveFailedPrefix =
  'Protokoll-Daten gespeichert, Abschluss-PDF (inkl. Fotos) noch nicht archiviert: ';
export const shareFailedPrefix = 'Protokoll gespeichert, TVShare-Code noch nicht registriert: ';
/** Why a draft whose code is not registered yet stays on the device. */
export const shareOfflineText = 'Das Gerät ist offline.';

export interface NotfallprotokollOfflineSyncDeps {
  store: NotfallprotokollOfflineStore;
  functions: () => CloudFunctions;
  isOnline: () => Promise<boolean>;
  /** The finished protocol's PDF; the renderer unless a test hands in another. */
  buildPdf: NotfallprotokollPdfBuilder;
  archive: (companyId: string, docId: string, bytes: Uint8Array) => Promise<unknown>;
  nextProtokollNr: (companyId: string, draftId: string) => Promise<string>;
  share: Pick<
    NotfallprotokollTvshareService,
    'registerPendingIfNeeded' | 'replaceRegisteredPdf' | 'recordUnregistrable'
  >;
  /** How a pass waits out the per-member limit of code registrations. */
  wait?: TvshareWait;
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

/** The request both protocol functions take. */
function protocolRequest(companyId: string, draft: NotfallprotokollOfflineDraft): JsonMap {
  const request: JsonMap = {
    companyId,
    clientDraftId: draft.clientDraftId,
    clientCreatedAt: utcIsoMicros(draft.clientCreatedAtMicros),
    payload: draft.payload,
  };
  if (draft.createdByName) request.createdByName = draft.createdByName;
  if (draft.protokollNr && draft.protokollNr.trim() !== '') request.protokollNr = draft.protokollNr;
  return request;
}

/** The remark of the 72-hour completion, naming who left the protocol open. */
export function notfallprotokollAutoCompleteRemark(lastName: string, firstName: string): string {
  const names = [lastName.trim(), firstName.trim()].filter((n) => n !== '').join(', ');
  return `Wurde von (${names === '' ? 'unbekannt' : names}) nicht abgeschlossen. Automatische Speicherung erfolgt.`;
}

/** A failed step of a transfer, with the text the draft keeps. */
class TransferFailure extends Error {
  constructor(
    readonly syncError: string,
    readonly protokollNr: string | null,
  ) {
    super(syncError);
  }
}

export class NotfallprotokollOfflineSyncService {
  private static shared: NotfallprotokollOfflineSyncService | null = null;

  static get instance(): NotfallprotokollOfflineSyncService {
    return (NotfallprotokollOfflineSyncService.shared ??= new NotfallprotokollOfflineSyncService());
  }

  private busy = false;
  private readonly deps: NotfallprotokollOfflineSyncDeps;

  constructor(deps: Partial<NotfallprotokollOfflineSyncDeps> = {}) {
    const store = deps.store ?? NotfallprotokollOfflineStore.instance;
    const isOnline = deps.isOnline ?? (() => NotfallprotokollOfflineConnectivity.isOnline());
    const functions = deps.functions ?? (() => platform().cloud.functions);
    const buildPdf = deps.buildPdf ?? notfallprotokollPdfBytes;
    this.deps = {
      store,
      functions,
      isOnline,
      buildPdf,
      archive:
        deps.archive ??
        ((cid, docId, bytes) => NotfallprotokollAbschlussPdfArchive.upload(cid, docId, bytes)),
      nextProtokollNr:
        deps.nextProtokollNr ??
        ((cid, draftId) => new NotfallprotokollService().getNextProtokollNr(cid, draftId)),
      share:
        deps.share ??
        (deps.store || deps.functions || deps.isOnline || deps.buildPdf || deps.wait
          ? new NotfallprotokollTvshareService({
              store,
              isOnline,
              functions,
              buildPdf,
              wait: deps.wait,
              updatePayload: (id, cid, w) => this.updatePayload(id, cid, w),
            })
          : NotfallprotokollTvshareService.instanceWith((id, cid, w) =>
              this.updatePayload(id, cid, w),
            )),
    };
  }

  /** A new draft of the editor: status "draft", created and changed now. */
  async createDraft(
    draftId: string,
    companyId: string,
    createdByName: string | null,
    payload: JsonMap,
  ): Promise<NotfallprotokollOfflineDraft> {
    const at = now();
    const name = createdByName?.trim() ? createdByName : null;
    const draft = new NotfallprotokollOfflineDraft({
      clientDraftId: draftId,
      companyId: normalizeCompanyId(companyId),
      clientCreatedAt: at,
      clientUpdatedAt: at,
      payload,
      syncStatus: 'draft',
      createdByName: name,
    });
    await this.deps.store.save(draft);
    return draft;
  }

  /**
   * The one write path of the editors: a writer applied to the payload as stored at that
   * moment inside the store's queue. Answers whether a draft was there: a missing one
   * writes nothing, and the caller must not act as if it had saved.
   */
  async updatePayload(
    draftId: string,
    companyId: string,
    writer: (stored: JsonMap) => JsonMap,
  ): Promise<boolean> {
    const saved = await this.deps.store.update(companyId, draftId, (d) =>
      d.copyWith({
        payload: writer(d.payload),
        clientUpdatedAt: now(),
        clearSyncError: true,
      }),
    );
    return saved !== null;
  }

  /** Fetches a number for a draft that has none, when online; edits made meanwhile stay. */
  async ensureProtokollNrIfOnline(
    draftId: string,
    companyId: string,
  ): Promise<NotfallprotokollOfflineDraft | null> {
    const draft = await this.deps.store.load(companyId, draftId);
    if (!draft) return null;
    if ((draft.protokollNr ?? '').trim() !== '') return draft;
    try {
      if (!(await this.deps.isOnline())) return draft;
      const nr = (
        await withCloudCallLimit(() => this.deps.nextProtokollNr(companyId, draftId))
      ).trim();
      if (nr === '') return draft;
      const saved = await this.deps.store.update(companyId, draftId, (current) =>
        (current.protokollNr ?? '').trim() === '' ? current.copyWith({ protokollNr: nr }) : null,
      );
      return saved ?? (await this.deps.store.load(companyId, draftId));
    } catch (e) {
      devLog(`Einsatznummer nicht geholt: ${logText(e)}`);
      return draft;
    }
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
      const request = protocolRequest(companyId, draft);
      const answer = await withCloudCallLimit(
        () => this.deps.functions().call('upsertOpenNotfallprotokoll', request),
        jsonBytes(request),
      );
      const nr =
        answer && typeof answer === 'object' ? textOf((answer as JsonMap).protokollNr).trim() : '';
      if (nr !== '') {
        await this.deps.store.update(companyId, draftId, (current) =>
          (current.protokollNr ?? '').trim() === '' ? current.copyWith({ protokollNr: nr }) : null,
        );
      }
      return true;
    } catch (e) {
      devLog(`upsertOpenNotfallprotokoll failed: ${logText(e)}`);
      return false;
    }
  }

  /**
   * Finishes every open parked draft whose creation and last change are both at least 72 hours
   * old: appends the remark naming its author (else the signed-in user), marks it finished
   * and sends it.
   */
  async autoCompleteStaleParkedLocally(
    companyIdIn: string,
    lastName: string,
    firstName: string,
  ): Promise<number> {
    const companyId = normalizeCompanyId(companyIdIn);
    const thresholdMicros = (now().getTime() - NOTFALLPROTOKOLL_AUTO_COMPLETE_AFTER_MS) * 1000;
    const drafts = await this.deps.store.listForCompany(companyId);
    let count = 0;
    for (const d of drafts) {
      if (!isOpenParked(d)) continue;
      const latest = Math.max(microsOf(d.clientCreatedAtMicros), microsOf(d.clientUpdatedAtMicros));
      if (latest > thresholdMicros) continue;
      // The display name is already "Nachname, Vorname".
      const author = d.createdByName?.trim() ?? '';
      const remark =
        author !== ''
          ? notfallprotokollAutoCompleteRemark(author, '')
          : notfallprotokollAutoCompleteRemark(lastName, firstName);
      // On the draft as stored now: it may have been resumed or changed since the list.
      const completed = await this.deps.store.update(companyId, d.clientDraftId, (current) =>
        isOpenParked(current) && microsOf(current.clientUpdatedAtMicros) <= thresholdMicros
          ? current.copyWith({
              payload: NotfallprotokollEinsatzBeenden.markBeendet(
                NotfallprotokollBemerkungen.appendText(current.payload, remark),
              ),
              syncStatus: 'pendingSync',
              clearSyncError: true,
              clientUpdatedAt: now(),
            })
          : null,
      );
      if (!completed) continue;
      await this.syncOne(companyId, d.clientDraftId);
      count++;
    }
    return count;
  }

  /**
   * Sends one finished draft: the data, then its PDF (built once the number is known) to
   * the archive, then a pending retrieval code; deletes it when all went through. A failure
   * leaves it in "error" with the reason, changing nothing else of the draft as stored.
   */
  async syncOne(companyIdIn: string, draftId: string): Promise<boolean> {
    const companyId = normalizeCompanyId(companyIdIn);
    if (!(await this.deps.isOnline())) return false;
    // Tested and marked in one step of the store's queue: two attempts never both proceed.
    const sending = await this.deps.store.update(companyId, draftId, (d) =>
      d.isReadyToSync
        ? d.copyWith({
            syncStatus: 'syncing',
            clearSyncError: true,
            syncStartedAt: now().toISOString(),
          })
        : null,
    );
    if (!sending) return false;
    try {
      await this.transfer(companyId, sending);
      return true;
    } catch (e) {
      const failure = e instanceof TransferFailure ? e : new TransferFailure(failureText(e), null);
      await this.markFailed(companyId, draftId, failure);
      return false;
    }
  }

  private async transfer(companyId: string, sending: NotfallprotokollOfflineDraft): Promise<void> {
    const draftId = sending.clientDraftId;
    const request = protocolRequest(companyId, sending);
    const answer = await withCloudCallLimit(
      () => this.deps.functions().call('syncNotfallprotokoll', request),
      jsonBytes(request),
    );
    const a = answer && typeof answer === 'object' ? (answer as JsonMap) : {};
    const nr = textOf(a.protokollNr);
    if (nr === '') throw new TransferFailure(syncWithoutNumberText, null);
    const docId = textOf(a.docId).trim() || draftId;

    let pdf: Uint8Array | undefined;
    if (a.abschlussPdfArchived !== true) {
      try {
        // The PDF shows the number the back end gave.
        const built = await this.deps.buildPdf(sending.copyWith({ protokollNr: nr }));
        pdf = built;
        await withCloudCallLimit(() => this.deps.archive(companyId, docId, built), built.length);
      } catch (e) {
        devLog(`Abschluss-PDF Archiv-Upload failed: ${logText(e)}`);
        throw new TransferFailure(archiveFailedPrefix + failureText(e), nr);
      }
    }

    const current = (await this.deps.store.load(companyId, draftId)) ?? sending;
    const numbered = current.copyWith({ protokollNr: nr });
    const pending = NotfallprotokollTvsharePayload.needsRegistration(numbered.payload);
    // A code registered before the finish holds a PDF with the number the draft had then
    // (none, when it was made before the draft got one); when the protocol is stored under
    // another number, that PDF is replaced. Codes registered without that record are judged
    // by the number the draft was sent with.
    const pdfNr =
      NotfallprotokollTvsharePayload.registeredPdfNr(current.payload) ??
      (sending.protokollNr ?? '').trim();
    const renumbered =
      !pending &&
      NotfallprotokollTvsharePayload.sharePin(numbered.payload) !== null &&
      pdfNr !== nr.trim();
    if (pending || renumbered) {
      // A code the crew handed out is registered before the draft leaves: offline it stays.
      let registered: boolean;
      try {
        registered = pending
          ? await this.deps.share.registerPendingIfNeeded(numbered, pdf)
          : await this.deps.share.replaceRegisteredPdf(numbered, pdf);
      } catch (e) {
        devLog(`TVShare registration after sync failed: ${logText(e)}`);
        // Refused for good: sending again cannot mend it, and the data are stored.
        if (!tvshareFailureIsPermanent(e)) {
          // A renumbered draft keeps its earlier number, so the next pass replaces the PDF.
          throw new TransferFailure(shareFailedPrefix + failureText(e), pending ? nr : null);
        }
        await this.deps.share.recordUnregistrable(numbered, failureText(e));
        registered = true;
      }
      if (!registered)
        throw new TransferFailure(shareFailedPrefix + shareOfflineText, pending ? nr : null);
    }
    await this.deps.store.delete(companyId, draftId);
  }

  /** Status, error and number of the draft as stored now; nothing else of it changes. */
  private async markFailed(
    companyId: string,
    draftId: string,
    failure: TransferFailure,
  ): Promise<void> {
    try {
      await this.deps.store.update(companyId, draftId, (current) =>
        current.syncStatus === 'syncing'
          ? current.copyWith({
              syncStatus: 'error',
              syncError: failure.syncError,
              protokollNr: failure.protokollNr,
            })
          : null,
      );
    } catch (e) {
      devLog(`Sync-Status nicht gespeichert: ${logText(e)}`);
    }
  }

  /**
   * An attempt the app's end cut off leaves its draft "syncing" for ever; after a few
   * minutes such a draft goes back to "error" so this pass sends it again.
   */
  private async releaseStuck(companyId: string): Promise<void> {
    const limit = now().getTime() - NOTFALLPROTOKOLL_SYNC_STUCK_AFTER_MS;
    for (const d of await this.deps.store.listForCompany(companyId)) {
      if (d.syncStatus !== 'syncing') continue;
      await this.deps.store.update(companyId, d.clientDraftId, (current) => {
        if (current.syncStatus !== 'syncing') return null;
        const started = current.syncStartedAt ? Date.parse(current.syncStartedAt) : NaN;
        if (Number.isFinite(started) && started > limit) return null;
        return current.copyWith({ syncStatus: 'error', syncError: syncInterruptedText });
      });
    }
  }

  /** One pass over the ready drafts, oldest first; guarded so two passes never overlap. */
  async syncAllPending(companyIdIn: string): Promise<number> {
    if (this.busy) return 0;
    this.busy = true;
    try {
      const companyId = normalizeCompanyId(companyIdIn);
      if (!(await this.deps.isOnline())) return 0;
      await this.releaseStuck(companyId);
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
