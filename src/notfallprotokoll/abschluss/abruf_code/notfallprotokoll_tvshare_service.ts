// Sharing a protocol under a retrieval code: made on the device when offline, registered
// with the code-sharing service (through its function) with the protocol's PDF when online.
import { devLog, platform } from '../../../platform';
import { CloudError, type CloudFunctions } from '../../../platform/cloud';
import { jsonBytes, withCloudCallLimit } from '../../offline/cloud_call_limit';
import { NotfallprotokollOfflineConnectivity } from '../../offline/notfallprotokoll_offline_connectivity';
import type { NotfallprotokollOfflineDraft } from '../../offline/notfallprotokoll_offline_draft';
import { NotfallprotokollOfflineStore } from '../../offline/notfallprotokoll_offline_store';
import {
  notfallprotokollPdfBytes,
  type NotfallprotokollPdfBuilder,
  type NotfallprotokollPdfTexts,
} from '../../offline/notfallprotokoll_pdf_builder';
import { NotfallprotokollTvshareErsetzteCodes } from './notfallprotokoll_tvshare_ersetzte_codes';
import { NotfallprotokollTvsharePayload } from './notfallprotokoll_tvshare_payload';
import { utcNowIso } from '../../../kit/util/iso_time';
import { TvsharePinGenerator } from './tvshare_pin_generator';
import { tvsharePdfArgs } from './tvshare_pdf_upload_service';
import {
  tvshareRealWait,
  withTvshareRateWait,
  type TvshareWait,
} from './tvshare_rate_wait_service';
import type { JsonMap } from '../../../platform/cloud/doc_values';

export interface NotfallprotokollTvshareCreateResult {
  code: string;
  pendingOffline: boolean;
  codeChanged: boolean;
}

/** A code taken by another protocol is refused; a few fresh ones are tried in its place. */
const MAX_PROPOSALS = 3;

export interface NotfallprotokollTvshareDeps {
  store: NotfallprotokollOfflineStore;
  /** The editors' one write path (the sync service's updatePayload). */
  updatePayload: (
    draftId: string,
    companyId: string,
    writer: (stored: JsonMap) => JsonMap,
  ) => Promise<boolean>;
  isOnline: () => Promise<boolean>;
  functions: () => CloudFunctions;
  buildPdf: NotfallprotokollPdfBuilder;
  ersetzt: NotfallprotokollTvshareErsetzteCodes;
  generate: () => string;
  /** The request's PDF part (inline, or a reference to the member's upload). */
  pdfArgs: typeof tvsharePdfArgs;
  /** How a sync pass waits out the per-member limit. */
  wait: TvshareWait;
}

function textOf(v: unknown): string {
  return typeof v === 'string' ? v.trim() : '';
}

export class NotfallprotokollTvshareService {
  private static shared: NotfallprotokollTvshareService | null = null;

  /** The app's instance; the sync service hands in its own write path. */
  static instanceWith(
    updatePayload: NotfallprotokollTvshareDeps['updatePayload'],
  ): NotfallprotokollTvshareService {
    return (NotfallprotokollTvshareService.shared ??= new NotfallprotokollTvshareService({
      updatePayload,
    }));
  }

  private readonly deps: NotfallprotokollTvshareDeps;

  constructor(
    deps: Partial<NotfallprotokollTvshareDeps> & Pick<NotfallprotokollTvshareDeps, 'updatePayload'>,
  ) {
    this.deps = {
      store: deps.store ?? NotfallprotokollOfflineStore.instance,
      updatePayload: deps.updatePayload,
      isOnline: deps.isOnline ?? (() => NotfallprotokollOfflineConnectivity.isOnline()),
      functions: deps.functions ?? (() => platform().cloud.functions),
      buildPdf: deps.buildPdf ?? notfallprotokollPdfBytes,
      ersetzt: deps.ersetzt ?? NotfallprotokollTvshareErsetzteCodes.instance,
      generate: deps.generate ?? (() => TvsharePinGenerator.generate()),
      pdfArgs: deps.pdfArgs ?? tvsharePdfArgs,
      wait: deps.wait ?? tvshareRealWait,
    };
  }

  async createOrRegisterShare(
    draftId: string,
    companyId: string,
    texts: NotfallprotokollPdfTexts = {},
  ): Promise<NotfallprotokollTvshareCreateResult> {
    const draft = await this.deps.store.load(companyId, draftId);
    if (!draft) throw new Error('Kein Entwurf gefunden.');
    const online = await this.deps.isOnline();
    const existing = NotfallprotokollTvsharePayload.sharePin(draft.payload);
    if (existing && !NotfallprotokollTvsharePayload.needsRegistration(draft.payload)) {
      return { code: existing, pendingOffline: false, codeChanged: false };
    }
    const code = existing ?? this.deps.generate();
    if (!online || !existing) {
      // One time for every application of the writer (the open editor applies it twice).
      const at = utcNowIso();
      await this.deps.updatePayload(draftId, companyId, (stored) =>
        NotfallprotokollTvsharePayload.writeLocalPin(companyId, stored, draftId, code, at),
      );
    }
    if (!online) return { code, pendingOffline: true, codeChanged: false };
    const current = await this.deps.store.load(companyId, draftId);
    if (!current) throw new Error('Entwurf verschwunden.');
    return this.register(current, code, texts);
  }

  /**
   * Registers a pending code when online, waiting out the per-member limit; `pdf` reuses
   * bytes the caller already built. Answers false when a code still waits (offline).
   */
  async registerPendingIfNeeded(
    draft: NotfallprotokollOfflineDraft,
    pdf?: Uint8Array,
  ): Promise<boolean> {
    const code = NotfallprotokollTvsharePayload.sharePin(draft.payload);
    if (!code || !NotfallprotokollTvsharePayload.needsRegistration(draft.payload)) return true;
    if (!(await this.deps.isOnline())) return false;
    await this.register(draft, code, {}, pdf, this.deps.wait);
    return true;
  }

  /**
   * Registers the PDF again under the draft's registered code, so whoever fetches the code gets
   * the protocol as stored (the number the back end gave), not as it stood when the code was made.
   */
  async replaceRegisteredPdf(
    draft: NotfallprotokollOfflineDraft,
    pdf?: Uint8Array,
  ): Promise<boolean> {
    const code = NotfallprotokollTvsharePayload.sharePin(draft.payload);
    if (!code || NotfallprotokollTvsharePayload.needsRegistration(draft.payload)) return true;
    if (!(await this.deps.isOnline())) return false;
    await this.register(draft, code, {}, pdf, this.deps.wait);
    return true;
  }

  /** The PDF part of the registration request, kept apart from the call itself. */
  private sharePdf(draft: NotfallprotokollOfflineDraft, bytes: Uint8Array) {
    return withCloudCallLimit(
      () => this.deps.pdfArgs(draft.companyId, 'notfallprotokoll', draft.clientDraftId, bytes),
      bytes.length,
    );
  }

  /**
   * A code the service refused for good: the protocol goes on without it, and the crew
   * is told beside the next finish that the code they may have handed out does not work.
   */
  async recordUnregistrable(draft: NotfallprotokollOfflineDraft, message: string): Promise<void> {
    const code = NotfallprotokollTvsharePayload.sharePin(draft.payload);
    if (!code) return;
    await this.deps.ersetzt.add({
      companyId: draft.companyId,
      protocolId: draft.clientDraftId,
      protokollNr: draft.protokollNr,
      alterCode: code,
      neuerCode: '',
      expiresAt: null,
      fehler: message,
    });
  }

  private async register(
    draft: NotfallprotokollOfflineDraft,
    shown: string,
    texts: NotfallprotokollPdfTexts,
    pdf?: Uint8Array,
    /** Given, a refusal by the limit is waited out; else it reaches the caller at once. */
    wait?: TvshareWait,
  ): Promise<NotfallprotokollTvshareCreateResult> {
    const bytes = pdf ?? (await this.deps.buildPdf(draft, texts));
    const pdfArgs = await this.sharePdf(draft, bytes);
    let proposal = shown;
    let answer: JsonMap = {};
    for (let attempt = 1; ; attempt++) {
      try {
        const request = {
          companyId: draft.companyId,
          protocolId: draft.clientDraftId,
          protocolType: 'notfallprotokoll',
          ...pdfArgs,
          proposedPin: proposal,
        };
        const send = () =>
          withCloudCallLimit(
            () => this.deps.functions().call('createTvdocSharePin', request),
            jsonBytes(request),
          );
        const raw = await (wait ? withTvshareRateWait(send, wait) : send());
        answer = raw && typeof raw === 'object' ? (raw as JsonMap) : {};
        break;
      } catch (e) {
        if (!(e instanceof CloudError && e.code === 'already-exists') || attempt >= MAX_PROPOSALS) {
          throw e;
        }
        proposal = this.deps.generate();
      }
    }
    const code = textOf(answer.code) || proposal;
    const expiresAt = textOf(answer.expiresAt) || null;
    const replaced = code !== shown ? shown : null;
    const at = utcNowIso();
    // The PDF was built from (or for) this draft, so it names the draft's number.
    const pdfNr = (draft.protokollNr ?? '').trim();
    await this.deps.updatePayload(draft.clientDraftId, draft.companyId, (stored) =>
      NotfallprotokollTvsharePayload.writeRegistered(expiresAt, stored, code, replaced, at, pdfNr),
    );
    if (replaced !== null) {
      devLog('TVShare: der vorgeschlagene Code war vergeben; ein neuer Code wurde registriert.');
      await this.deps.ersetzt.add({
        companyId: draft.companyId,
        protocolId: draft.clientDraftId,
        protokollNr: draft.protokollNr,
        alterCode: replaced,
        neuerCode: code,
        expiresAt,
      });
    }
    return { code, pendingOffline: false, codeChanged: replaced !== null };
  }
}
