// Moves finished first-aid drafts from the outbox to the cloud: checked against the
// company's mandatory-field choices, the document stored once by the back end, the pending
// retrieval code registered (a registered one's PDF replaced) with the stored number, the
// pictures uploaded beside it, then the local drafts deleted. Failures stay in the draft as its status and message.
//
// Every change of a draft goes through the outbox's queue as a change of the stored entry
// (never a whole copy held across a network call), and one upload per draft runs at a time.
import { devLog, platform } from '../../platform';
import { isCloudError, type CloudAuth, type CloudFunctions } from '../../platform/cloud';
import { jsonBytes, withCloudCallLimit } from '../../notfallprotokoll/offline/cloud_call_limit';
import { NotfallprotokollOfflineStore } from '../../notfallprotokoll/offline/notfallprotokoll_offline_store';
import { NotfallprotokollTvshareErsetzteCodes } from '../../notfallprotokoll/abschluss/abruf_code/notfallprotokoll_tvshare_ersetzte_codes';
import {
  tvshareFailureIsPermanent,
  tvsharePdfArgs,
} from '../../notfallprotokoll/abschluss/abruf_code/tvshare_pdf_upload_service';
import { TvsharePinGenerator } from '../../notfallprotokoll/abschluss/abruf_code/tvshare_pin_generator';
import {
  tvshareRealWait,
  withTvshareRateWait,
  type TvshareWait,
} from '../../notfallprotokoll/abschluss/abruf_code/tvshare_rate_wait_service';
import { normalizeCompanyId } from '../../common/app_cloud_paths';
import type { NfpPflichtChoices } from '../pflicht/nfp_pflicht_required';
import { NotfallprotokollPflichtSettingsService } from '../pflicht/notfallprotokoll_pflicht_settings_service';
import { NotfallprotokollService } from '../formular/notfallprotokoll_service';
import { MaterialCheckService } from '../support/material_check_service';
import { SanitaetsdienstprotokollOfflineConnectivity } from './ssd_offline_connectivity';
import type { JsonMap, SanitaetsdienstprotokollOfflineDraft } from './ssd_offline_draft';
import { SanitaetsdienstprotokollOfflineStore } from './ssd_offline_store';
import { NotfallprotokollOfflineValidator } from './ssd_offline_validator';
import { loadSsdEinsatzart, ssdEmergencyDraftId } from './ssd_einsatzart';

export const ssdCodeNichtRegistriertText = 'Abruf-Code konnte nicht registriert werden.';
export const ssdLokaleKopieText = 'Lokale Kopie konnte nicht gelöscht werden.';
/** Why a stored protocol stays on the device: the code the crew handed out is not registered. */
export const ssdCodeAusstehendText =
  'Protokoll gespeichert, Abruf-Code noch nicht registriert. Er wird bei der nächsten Verbindung registriert.';
export const ssdMaterialPrefix = 'Pflasterkasten: ';
const codeAttempts = 5;

export interface SsdSyncDeps {
  store: SanitaetsdienstprotokollOfflineStore;
  emergencyStore: Pick<NotfallprotokollOfflineStore, 'delete' | 'load'>;
  documents: NotfallprotokollService;
  functions: () => CloudFunctions;
  auth: () => CloudAuth;
  isOnline: () => Promise<boolean>;
  /** The company's mandatory-field choices (never fails; the last known or the defaults). */
  loadPflicht: (companyId: string) => Promise<NfpPflichtChoices>;
  buildPdf: (companyId: string, document: JsonMap) => Promise<Uint8Array>;
  material: MaterialCheckService;
  /** The registration request's PDF part (inline, or a reference to the member's upload). */
  sharePdfArgs: typeof tvsharePdfArgs;
  /** Where codes refused for good are told to the crew. */
  ersetzt: Pick<NotfallprotokollTvshareErsetzteCodes, 'add'>;
  /** How a sync pass waits out the per-member limit of code registrations. */
  wait: TvshareWait;
}

function textOf(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

/** What a failed attempt leaves in the draft. */
function failureText(e: unknown): string {
  if (isCloudError(e)) {
    return e.message.trim() !== '' ? e.message : `Übertragung fehlgeschlagen (${e.code}).`;
  }
  return textOf(e);
}

function codeTaken(e: unknown): boolean {
  return isCloudError(e) && (e.code === 'already-exists' || e.message.includes('belegt'));
}

function isMap(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

function numberOf(d: SanitaetsdienstprotokollOfflineDraft): string | null {
  return typeof d.payload.protokollNr === 'string' ? d.payload.protokollNr : null;
}

function answerText(answer: unknown, key: string): string {
  const v = isMap(answer) ? answer[key] : undefined;
  return typeof v === 'string' ? v.trim() : '';
}

export class SanitaetsdienstprotokollOfflineSyncService {
  private static shared: SanitaetsdienstprotokollOfflineSyncService | null = null;

  static get instance(): SanitaetsdienstprotokollOfflineSyncService {
    return (SanitaetsdienstprotokollOfflineSyncService.shared ??=
      new SanitaetsdienstprotokollOfflineSyncService());
  }

  private readonly deps: SsdSyncDeps;
  private busy = false;

  constructor(deps: Partial<SsdSyncDeps> = {}) {
    this.deps = {
      store: deps.store ?? SanitaetsdienstprotokollOfflineStore.instance,
      emergencyStore: deps.emergencyStore ?? NotfallprotokollOfflineStore.instance,
      documents: deps.documents ?? new NotfallprotokollService(),
      functions: deps.functions ?? (() => platform().cloud.functions),
      auth: deps.auth ?? (() => platform().cloud.auth),
      isOnline: deps.isOnline ?? (() => SanitaetsdienstprotokollOfflineConnectivity.isOnline()),
      loadPflicht:
        deps.loadPflicht ?? ((c) => new NotfallprotokollPflichtSettingsService().loadFields(c)),
      // The PDF engine (and its fonts) loads when a PDF is drawn, not with the service.
      buildPdf:
        deps.buildPdf ??
        (async (c, d) => (await import('../abschluss/ssd_pdf_service')).buildSsdProtocolPdf(c, d)),
      material: deps.material ?? MaterialCheckService.instance,
      sharePdfArgs: deps.sharePdfArgs ?? tvsharePdfArgs,
      ersetzt: deps.ersetzt ?? NotfallprotokollTvshareErsetzteCodes.instance,
      wait: deps.wait ?? tvshareRealWait,
    };
  }

  private uid(): string | null {
    return this.deps.auth().currentUser?.uid ?? null;
  }

  /** A pass over the company's ready drafts, oldest first; 0 while another pass runs. */
  async syncAllPending(companyId: string): Promise<number> {
    if (this.busy) return 0;
    if (!(await this.deps.isOnline())) return 0;
    if (this.busy) return 0;
    this.busy = true;
    try {
      const company = normalizeCompanyId(companyId);
      const drafts = await this.deps.store.listPendingSync(company, this.uid());
      let count = 0;
      for (const d of drafts) if (await this.syncOne(company, d.clientDraftId)) count++;
      // Codes of drafts still here (open, or not sent): a sent draft registered its own.
      await this.registerAllPendingSharePins(company);
      return count;
    } finally {
      this.busy = false;
    }
  }

  /** Uploads one draft; true when it is stored in the cloud and deleted here. */
  async syncOne(companyId: string, draftId: string): Promise<boolean> {
    if (!(await this.deps.isOnline())) return false;
    const company = normalizeCompanyId(companyId);
    const { store } = this.deps;
    const draft = await store.load(company, draftId);
    if (!draft?.isReadyToSync) return false;
    if (draft.syncStatus === 'materialPending') return this.finishMaterial(company, draft);

    // The company's own choices, as the offline finish used them.
    const requiredFields = await this.deps.loadPflicht(company);
    const einsatzart = await loadSsdEinsatzart(draft, this.deps.emergencyStore);
    const message = NotfallprotokollOfflineValidator.validateForSync(draft, {
      requiredFields,
      einsatzart,
      now: new Date(platform().clock.nowMs()),
    });
    if (message) {
      await store.update(company, draft.clientDraftId, (c) =>
        c.isReadyToSync ? c.copyWith({ syncStatus: 'error', syncError: message }) : null,
      );
      return false;
    }

    const attempt = await store.beginSync(company, draft.clientDraftId);
    if (!attempt) return false;
    const id = attempt.draft.clientDraftId;
    try {
      const current =
        (await store.update(company, id, (c) => c.copyWith({ clearSyncError: true }))) ??
        attempt.draft;
      // Stored first: the code is registered for the stored protocol (its author's, whoever
      // bound the id before) with a PDF that names the number it is stored under.
      const request = {
        companyId: company,
        clientDraftId: id,
        clientCreatedAt: current.clientCreatedAt.toISOString(),
        payload: current.payload,
        createdByName: current.createdByName,
      };
      const answer = await withCloudCallLimit(
        () => this.deps.functions().call('syncOfflineNotfallprotokoll', request),
        jsonBytes(request),
      );
      const storedNr = answerText(answer, 'protokollNr');
      /** The code this attempt registered or gave up for good. */
      let settled: string | null = null;
      if (current.sharePinRegistrationDue) {
        settled = (current.sharePin ?? '').trim();
        try {
          await this.registerAndStore(current, this.deps.wait, storedNr);
        } catch (e) {
          // Refused for good: the protocol is stored, and the device says so.
          if (!tvshareFailureIsPermanent(e)) throw e;
          await this.recordUnregistrable(current, failureText(e));
        }
      } else if (this.pdfNamesAnotherNumber(current, storedNr)) {
        try {
          await this.registerAndStore(current, this.deps.wait, storedNr);
        } catch (e) {
          // The code still serves the earlier PDF; only a failure that may pass is retried.
          if (!tvshareFailureIsPermanent(e)) throw e;
          devLog(`Abruf-Code-PDF nicht ersetzt: ${failureText(e)}`);
        }
      }
      const docId = answerText(answer, 'docId') || id;
      await this.uploadPictures(companyId, docId, current);
      try {
        await this.runMaterial(current);
      } catch (e) {
        await store.update(company, id, (c) =>
          c.copyWith({ syncStatus: 'materialPending', syncError: ssdMaterialPrefix + textOf(e) }),
        );
        return false;
      }
      // A code the crew handed out is registered before the draft leaves (one made meanwhile
      // waits for the next pass).
      const before = await store.load(company, id);
      if (before?.sharePinRegistrationDue && (before.sharePin ?? '').trim() !== settled) {
        throw new Error(ssdCodeAusstehendText);
      }
      await store.delete(company, id);
      const emergencyId = ssdEmergencyDraftId(id);
      if (emergencyId) await this.deps.emergencyStore.delete(company, emergencyId);
      if (await store.exists(company, id)) throw new Error(ssdLokaleKopieText);
      return true;
    } catch (e) {
      const text = failureText(e);
      await store.update(company, id, (c) => c.copyWith({ syncStatus: 'error', syncError: text }));
      return false;
    } finally {
      attempt.release();
    }
  }

  private async uploadPictures(
    companyId: string,
    docId: string,
    d: SanitaetsdienstprotokollOfflineDraft,
  ): Promise<void> {
    const docs = this.deps.documents;
    const sketch = d.koerperPng;
    if (sketch && sketch.length > 0) {
      const url = await withCloudCallLimit(
        () => docs.uploadKoerperSkizze(companyId, docId, sketch),
        sketch.length,
      );
      if (url) await withCloudCallLimit(() => docs.updateKoerperSkizzeUrl(companyId, docId, url));
    }
    for (const [nummer, bytes] of [
      [1, d.unterschrift1Png],
      [2, d.unterschrift2Png],
    ] as const) {
      if (!bytes || bytes.length === 0) continue;
      const url = await withCloudCallLimit(
        () => docs.uploadUnterschrift(companyId, docId, bytes, nummer),
        bytes.length,
      );
      if (url) {
        await withCloudCallLimit(() => docs.updateUnterschriftUrl(companyId, docId, url, nummer));
      }
    }
  }

  private async runMaterial(d: SanitaetsdienstprotokollOfflineDraft): Promise<void> {
    if (!d.materialVerbrauchAusstehend) return;
    for (const [name, amount] of Object.entries(d.materialVerbrauch)) {
      await this.deps.material.consume(name, amount);
    }
  }

  /** A draft whose upload is done and whose material step is outstanding. */
  private async finishMaterial(company: string, draft: SanitaetsdienstprotokollOfflineDraft) {
    const { store } = this.deps;
    const attempt = await store.beginSync(company, draft.clientDraftId);
    if (!attempt) return false;
    const id = attempt.draft.clientDraftId;
    try {
      await this.runMaterial(attempt.draft);
      await store.delete(company, id);
      if (await store.exists(company, id)) throw new Error(ssdLokaleKopieText);
      return true;
    } catch (e) {
      await store.update(company, id, (c) =>
        c.copyWith({ syncStatus: 'materialPending', syncError: textOf(e) }),
      );
      return false;
    } finally {
      attempt.release();
    }
  }

  /** A registered code whose PDF names no number or another one than the protocol is stored under. */
  private pdfNamesAnotherNumber(d: SanitaetsdienstprotokollOfflineDraft, storedNr: string) {
    return (
      storedNr !== '' &&
      (d.sharePin ?? '').trim() !== '' &&
      d.sharePinRegisteredAt !== null &&
      (d.sharePinPdfNr ?? '').trim() !== storedNr
    );
  }

  /**
   * Registers the draft's code (another one when it is taken) and stores the outcome on the
   * stored draft, unless its code was replaced meanwhile; a registered code gets its PDF
   * replaced. `storedNr`: the number the protocol is stored under, once it is. Answers the
   * stored draft.
   */
  private async registerAndStore(
    draft: SanitaetsdienstprotokollOfflineDraft,
    wait?: TvshareWait,
    storedNr = '',
  ): Promise<SanitaetsdienstprotokollOfflineDraft | null> {
    const proposed = (draft.sharePin ?? '').trim();
    const due = draft.sharePinRegistrationDue;
    const { code, expiresAt } = await this.registerCode(draft, proposed, wait, storedNr);
    const at = new Date(platform().clock.nowMs());
    const saved = await this.deps.store.update(draft.companyId, draft.clientDraftId, (c) =>
      (c.sharePin ?? '').trim() === proposed && (c.sharePinRegisteredAt === null) === due
        ? c.copyWith({ sharePin: code, sharePinRegisteredAt: at, sharePinPdfNr: storedNr })
        : null,
    );
    if (code !== proposed) {
      // The crew handed out the code they were shown; they are told the one that works.
      await this.deps.ersetzt.add({
        companyId: normalizeCompanyId(draft.companyId),
        protocolId: draft.clientDraftId,
        protokollNr: storedNr || numberOf(draft),
        alterCode: proposed,
        neuerCode: code,
        expiresAt,
      });
    }
    return saved;
  }

  /** Tells the crew (beside the next finish) that the code they handed out does not work. */
  private async recordUnregistrable(d: SanitaetsdienstprotokollOfflineDraft, message: string) {
    const code = (d.sharePin ?? '').trim();
    if (code === '') return;
    await this.deps.ersetzt.add({
      companyId: normalizeCompanyId(d.companyId),
      protocolId: d.clientDraftId,
      protokollNr: numberOf(d),
      alterCode: code,
      neuerCode: '',
      expiresAt: null,
      fehler: message,
    });
  }

  /**
   * The registered code; a taken code is replaced by a fresh one, at most five tries. With
   * `wait`, a refusal by the per-member limit is waited out.
   */
  private async registerCode(
    draft: SanitaetsdienstprotokollOfflineDraft,
    proposed: string,
    wait?: TvshareWait,
    storedNr = '',
  ): Promise<{ code: string; expiresAt: string | null }> {
    const company = normalizeCompanyId(draft.companyId);
    // The snapshot names no number; once the protocol is stored, the PDF names its number.
    const snapshot = draft.buildShareSnapshot();
    if (storedNr !== '') snapshot.protokollNr = storedNr;
    const pdf = await this.deps.buildPdf(company, snapshot);
    const pdfArgs = await withCloudCallLimit(
      () => this.deps.sharePdfArgs(company, 'sanitaetsdienstprotokoll', draft.clientDraftId, pdf),
      pdf.length,
    );
    let pin = proposed;
    for (let i = 0; i < codeAttempts; i++) {
      try {
        const request = {
          companyId: company,
          protocolId: draft.clientDraftId,
          protocolType: 'sanitaetsdienstprotokoll',
          ...pdfArgs,
          proposedPin: pin,
        };
        const send = () =>
          withCloudCallLimit(
            () => this.deps.functions().call('createTvdocSharePin', request),
            jsonBytes(request),
          );
        const answer = await (wait ? withTvshareRateWait(send, wait) : send());
        return {
          code: answerText(answer, 'code') || pin,
          expiresAt: answerText(answer, 'expiresAt') || null,
        };
      } catch (e) {
        if (!codeTaken(e)) throw e;
        pin = TvsharePinGenerator.generate();
      }
    }
    throw new Error(ssdCodeNichtRegistriertText);
  }

  /**
   * Registers every due code of the company's drafts, except those queued for or in an upload:
   * the upload registers theirs once the protocol is stored, so the code's PDF names its number.
   * Answers how many.
   */
  async registerAllPendingSharePins(companyId: string): Promise<number> {
    if (!(await this.deps.isOnline())) return 0;
    const company = normalizeCompanyId(companyId);
    const drafts = await this.deps.store.listForCompany(company, { uid: this.uid() });
    let count = 0;
    for (const d of drafts) {
      if (!d.sharePinRegistrationDue) continue;
      if (d.syncStatus === 'pendingSync' || d.syncStatus === 'syncing') continue;
      try {
        if (await this.registerAndStore(d, this.deps.wait)) count++;
      } catch {
        // This draft keeps its code for the next try; the others go on.
      }
    }
    return count;
  }

  /**
   * Registers the draft's due code; with `storedNr` (the number its protocol is stored under)
   * also replaces a registered code's PDF that names another. False when offline or when the
   * registration failed; true otherwise.
   */
  async registerSharePinForDraft(
    companyId: string,
    draftId: string,
    storedNr = '',
  ): Promise<boolean> {
    const draft = await this.deps.store.load(normalizeCompanyId(companyId), draftId);
    if (!draft) return true;
    const nr = storedNr.trim();
    if (!draft.sharePinRegistrationDue && !this.pdfNamesAnotherNumber(draft, nr)) return true;
    if (!(await this.deps.isOnline())) return false;
    try {
      await this.registerAndStore(draft, undefined, nr);
      return true;
    } catch {
      return false;
    }
  }
}
