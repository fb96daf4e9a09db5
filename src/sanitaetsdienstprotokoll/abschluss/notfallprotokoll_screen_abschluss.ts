// Finishing a first-aid protocol: online the document goes to the cloud at once and its
// pictures follow (kept in the outbox until they are up); offline, or when the network
// fails outside the save, the protocol waits in the outbox for the sync. Notices tell what
// really happened.
import { devLog } from '../../platform/devlog';
import { TimeoutError } from '../../platform/timeout';
import { jsonBytes, withCloudCallLimit } from '../../notfallprotokoll/offline/cloud_call_limit';
import type { NotfallprotokollScreenParts } from '../formular/notfallprotokoll_screen_types';
import { ssdErrorForLog } from '../formular/notfallprotokoll_screen_deps';
import { SanitaetsdienstprotokollOfflineDraft } from '../offline/ssd_offline_draft';
import { NotfallprotokollOfflineValidator } from '../offline/ssd_offline_validator';
import { ssdEmergencyDraftId } from '../offline/ssd_einsatzart';

export const ssdGespeichertText = 'Notfallprotokoll gespeichert.';
export const ssdOfflineGespeichertText =
  'Notfallprotokoll offline gespeichert — wird bei Netz automatisch übertragen und lokal gelöscht.';
export const ssdBilderAusstehendText =
  'Notfallprotokoll gespeichert. Nicht hochgeladene Bilder bleiben auf dem Gerät und werden bei der nächsten Übertragung erneut gesendet.';
export const ssdBilderFehlerSyncText = 'Bilder konnten nicht hochgeladen werden.';
export const ssdKoerperUploadFehlerPrefix = 'Körperfigur-Upload fehlgeschlagen: ';
export const ssdMedienUploadFehlerPrefix = 'Speichern: Medien-Upload fehlgeschlagen: ';
export const ssdHintergrundFehlerPrefix = 'Speichern im Hintergrund fehlgeschlagen: ';
export const ssdFehlerPrefix = 'Fehler: ';

export function ssdUnterschriftUploadFehlerText(nummer: 1 | 2, error: string): string {
  return `Unterschrift ${nummer}-Upload fehlgeschlagen: ${error}`;
}

export interface SsdUploadOutcome {
  /** How many of the pictures did not reach the cloud. */
  readonly failed: number;
}

export interface SsdSaveResult {
  readonly success: boolean;
  readonly uploadsPending: Promise<SsdUploadOutcome> | null;
}

const has = (b: Uint8Array | null | undefined): b is Uint8Array => !!b && b.length > 0;

function messageOf(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

function textOf(v: unknown): string {
  return typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '';
}

export class NotfallprotokollScreenAbschluss {
  /** Set from the tap until either road has ended, so a second tap starts nothing. */
  private running = false;

  constructor(private readonly c: NotfallprotokollScreenParts) {}

  /** A failure that means no network: the protocol then goes the offline road. */
  static _isNetworkOrUnavailable(e: unknown): boolean {
    if (e instanceof TimeoutError) return true;
    const code = (e as { code?: unknown } | null)?.code;
    if (typeof code !== 'string') return false;
    const c = code.toLowerCase();
    return c === 'unavailable' || c === 'deadline-exceeded';
  }

  /** The menu entry "Einsatz speichern und beenden". */
  async _openSpeichernUndBeenden(): Promise<boolean> {
    const s = this.c.state;
    if (this.running || s.saving || s.loading) return false;
    this.running = true;
    try {
      return await this._protokollAbschliessen();
    } finally {
      this.running = false;
    }
  }

  async _shouldUseOfflineActions(): Promise<boolean> {
    return !(await this.c._refreshOnlineState());
  }

  async _protokollAbschliessen(): Promise<boolean> {
    const c = this.c;
    if (await this._shouldUseOfflineActions()) return this._protokollAbschliessenOffline();
    if (c.state.saving || c.state.loading) return false;
    c.patch({ saving: true });
    try {
      const result = await this._speichernMitOptionalZurueckgestelltenUploads();
      if (!result.success || !c.isMounted) {
        c.patch({ saving: false });
        return false;
      }
      c.patch({ saving: false });
      await c._resetFormAfterProtokollAbschluss();
      if (!c.isMounted) return false;
      const uploads = result.uploadsPending ?? Promise.resolve({ failed: 0 });
      void uploads.then(
        (outcome) =>
          c.deps.notify({
            text: outcome.failed === 0 ? ssdGespeichertText : ssdBilderAusstehendText,
            durationMs: 4000,
          }),
        (e: unknown) => c.deps.notify({ text: ssdMedienUploadFehlerPrefix + messageOf(e) }),
      );
      c.host.onProtokollAbgeschlossen?.();
      return true;
    } catch (e) {
      c.patch({ saving: false });
      if (NotfallprotokollScreenAbschluss._isNetworkOrUnavailable(e)) {
        return this._protokollAbschliessenOffline();
      }
      c.deps.notify({ text: ssdFehlerPrefix + messageOf(e) });
      return false;
    }
  }

  /** The mandatory fields of the online road, by the same rules the upload is checked with. */
  private pflichtfelderOk(): boolean {
    const s = this.c.state;
    return NotfallprotokollOfflineValidator.validatePayload(
      this.c._buildProtokollPayload(true),
      (s.sharePin ?? '').trim() !== '',
      s.pflicht,
      s.images.unterschrift1,
      s.images.unterschrift2,
      s.einsatzart,
    );
  }

  async _speichernMitOptionalZurueckgestelltenUploads(): Promise<SsdSaveResult> {
    const c = this.c;
    const { deps, companyId } = c;
    if (!this.pflichtfelderOk()) {
      await deps.showPflichtHinweis();
      return { success: false, uploadsPending: null };
    }
    c.patch({ saving: true });
    try {
      const creator = await c._resolveCreatorName();
      const uid = deps.user()?.uid ?? null;
      const saved = (c.state.savedDocId ?? '').trim();
      const changes = c._pendingChanges();
      const doc = c._buildProtokollPayload(saved === '');
      let docId: string;
      let storedNr = textOf(doc.protokollNr).trim();
      if (saved === '') {
        // Always under the draft's id: a later retry of the pictures by the sync finds the
        // same document instead of making a second one. The number comes with the document.
        const id = c._ensureShareSessionProtokollId();
        const created = await withCloudCallLimit(
          () => deps.documents.createWithIdNumbered(companyId, id, doc, uid, creator),
          jsonBytes(doc),
        );
        docId = created.docId;
        storedNr = created.protokollNr;
        if (created.protokollNr !== textOf(doc.protokollNr).trim()) {
          c.changeForm((f) => ({ ...f, protokollNrFeld: created.protokollNr }));
        }
      } else {
        const changed = doc;
        await withCloudCallLimit(
          () => deps.documents.updateProtokoll(companyId, saved, changed),
          jsonBytes(changed),
        );
        docId = saved;
      }
      const images = c.state.images;
      const koerper = has(images.koerperPng) ? images.koerperPng : await deps.blankKoerperPng();
      const u1 = has(images.unterschrift1) ? images.unterschrift1.slice() : null;
      const u2 = has(images.unterschrift2) ? images.unterschrift2.slice() : null;
      const pictures = has(koerper) || u1 !== null || u2 !== null;
      if (pictures) await this.keepPicturesUntilUploaded(docId, koerper, u1, u2, creator);
      const uploadsPending = this._uploadKoerperUndUnterschrift(docId, koerper, u1, u2).then(
        (outcome) => this.afterUploads(docId, storedNr, outcome).then(() => outcome),
      );
      c.patch({ savedDocId: docId });
      c._liveDocumentSaved(changes);
      c._syncBaselineUserDigest();
      return { success: true, uploadsPending };
    } catch (e) {
      c.deps.notify({ text: ssdFehlerPrefix + messageOf(e) });
      c.patch({ saving: false });
      return { success: false, uploadsPending: null };
    }
  }

  /**
   * The saved protocol waits in the outbox with its pictures until they are up, so a failed
   * or interrupted upload is sent again by the sync (which finds the stored document).
   */
  private async keepPicturesUntilUploaded(
    docId: string,
    koerper: Uint8Array | null,
    u1: Uint8Array | null,
    u2: Uint8Array | null,
    creator: string | null,
  ): Promise<void> {
    const c = this.c;
    try {
      const payload = c._buildProtokollPayload(true);
      const uid = c.deps.user()?.uid ?? null;
      const createdAt = c.createdAtForDraft();
      // One step of the outbox's queue: the code and material answers a sync pass stored
      // meanwhile are taken from the draft as it is stored at this moment.
      await c.deps.outbox.upsert(
        c.companyId,
        docId,
        (stored) =>
          new SanitaetsdienstprotokollOfflineDraft({
            clientDraftId: docId,
            companyId: c.companyId,
            clientCreatedAt: stored?.clientCreatedAt ?? createdAt,
            payload,
            koerperPng: koerper,
            unterschrift1Png: u1,
            unterschrift2Png: u2,
            sharePin: stored?.sharePin ?? c.state.sharePin,
            sharePinCreatedAt: stored?.sharePinCreatedAt,
            sharePinRegisteredAt: stored?.sharePinRegisteredAt,
            sharePinPdfNr: stored?.sharePinPdfNr,
            supersededSharePin: stored?.supersededSharePin,
            createdByUid: uid ?? stored?.createdByUid ?? null,
            createdByName: creator ?? stored?.createdByName ?? null,
            syncStatus: 'pendingSync',
            materialAbfrageBeantwortet: stored?.materialAbfrageBeantwortet,
            materialVerbrauch: stored?.materialVerbrauch,
          }),
      );
    } catch (e) {
      // The document is saved; only a failed upload would now lose its picture.
      devLog(`Sanitätsdienstprotokoll Bilder vormerken: ${ssdErrorForLog(e)}`);
    }
  }

  async _uploadKoerperUndUnterschrift(
    docId: string,
    koerper: Uint8Array | null,
    u1: Uint8Array | null,
    u2: Uint8Array | null,
  ): Promise<SsdUploadOutcome> {
    const { deps, companyId } = this.c;
    const docs = deps.documents;
    const task = async (
      bytes: Uint8Array | null,
      run: (b: Uint8Array) => Promise<void>,
      fail: (m: string) => string,
      ms: number,
    ) => {
      if (!has(bytes)) return true;
      try {
        // A dead line must not leave the pictures' outcome open for ever.
        await withCloudCallLimit(() => run(bytes), bytes.length);
        return true;
      } catch (e) {
        deps.notify({ text: fail(messageOf(e)), durationMs: ms, warning: true });
        return false;
      }
    };
    const results = await Promise.all([
      task(
        koerper,
        async (b) => {
          const url = await docs.uploadKoerperSkizze(companyId, docId, b);
          if (url) await docs.updateKoerperSkizzeUrl(companyId, docId, url);
        },
        (m) => ssdKoerperUploadFehlerPrefix + m,
        16_000,
      ),
      ...(
        [
          [1, u1],
          [2, u2],
        ] as const
      ).map(([nummer, bytes]) =>
        task(
          bytes,
          async (b) => {
            const url = await docs.uploadUnterschrift(companyId, docId, b, nummer);
            if (url) await docs.updateUnterschriftUrl(companyId, docId, url, nummer);
          },
          (m) => ssdUnterschriftUploadFehlerText(nummer, m),
          14_000,
        ),
      ),
    ]);
    return { failed: results.filter((ok) => !ok).length };
  }

  /** All up: the local drafts go, as after a sync. Else the outbox entry waits for the sync. */
  private async afterUploads(
    docId: string,
    storedNr: string,
    outcome: SsdUploadOutcome,
  ): Promise<void> {
    const { deps, companyId } = this.c;
    try {
      if (outcome.failed > 0) {
        await deps.outbox.update(companyId, docId, (d) =>
          d.syncStatus === 'pendingSync'
            ? d.copyWith({ syncStatus: 'error', syncError: ssdBilderFehlerSyncText })
            : null,
        );
        return;
      }
      // A code the crew handed out is registered before the entry leaves, and one made before
      // the save gets a PDF that names the stored number; what cannot be done now keeps the
      // entry waiting for the sync.
      if (!(await deps.sync.registerSharePinForDraft(companyId, docId, storedNr))) return;
      if ((await deps.outbox.load(companyId, docId))?.sharePinRegistrationDue) return;
      await deps.outbox.delete(companyId, docId);
      const emergencyId = ssdEmergencyDraftId(docId);
      if (emergencyId) await deps.emergencyOutbox.delete(companyId, emergencyId);
    } catch (e) {
      devLog(`Sanitätsdienstprotokoll lokale Kopie: ${ssdErrorForLog(e)}`);
    }
  }

  async _protokollAbschliessenOffline(): Promise<boolean> {
    const c = this.c;
    if (c.state.saving || c.state.loading) return false;
    const online = await c._refreshOnlineState();
    const entry = await c._composeOfflineDraft('pendingSync');
    const s = c.state;
    const ok = NotfallprotokollOfflineValidator.validatePayload(
      entry.payload,
      (entry.sharePin ?? '').trim() !== '',
      s.pflicht,
      entry.unterschrift1Png,
      entry.unterschrift2Png,
      s.einsatzart,
    );
    if (!ok) {
      await c.deps.showPflichtHinweis();
      return false;
    }
    const message = NotfallprotokollOfflineValidator.validateForSync(entry, {
      requiredFields: s.pflicht,
      einsatzart: s.einsatzart,
      now: c.deps.now(),
    });
    if (message) {
      c.deps.notify({ text: message });
      return false;
    }
    const { companyId } = c;
    const id = entry.clientDraftId;
    c.patch({ saving: true });
    try {
      await c._saveComposedDraft(entry);
      c.patch({ saving: false });
      await c._resetFormAfterProtokollAbschluss();
    } catch (e) {
      c.deps.notify({ text: ssdFehlerPrefix + messageOf(e) });
      c.patch({ saving: false });
      return false;
    }
    if (!c.isMounted) return false;
    void this.sendInBackground(online, companyId, id);
    c.host.onProtokollAbgeschlossen?.();
    return true;
  }

  /** Online, the entry goes up at once; the notice says whether it did. */
  private async sendInBackground(online: boolean, companyId: string, id: string): Promise<void> {
    const { deps } = this.c;
    try {
      let sent = false;
      if (online) {
        // The send registers the code for the stored protocol; one it could not send still
        // gets its code registered.
        sent = await deps.sync.syncOne(companyId, id);
        if (!sent) await deps.sync.registerSharePinForDraft(companyId, id);
      }
      deps.notify({ text: sent ? ssdGespeichertText : ssdOfflineGespeichertText });
    } catch (e) {
      deps.notify({ text: ssdHintergrundFehlerPrefix + messageOf(e) });
    }
  }
}
