// The first-aid editor's document as an outbox draft over the draft stored under its id.
import {
  SanitaetsdienstprotokollOfflineDraft,
  type SsdSyncStatus,
} from '../offline/ssd_offline_draft';
import { buildSsdDocument } from './einsatzprotokoll_ssd_document';
import type { SsdEditorDocument } from './ssd_form_input';
import type { SsdComposeCodes } from './notfallprotokoll_screen_types';

export interface SsdDraftOverArgs {
  readonly id: string;
  readonly companyId: string;
  readonly syncStatus: SsdSyncStatus;
  readonly codes: SsdComposeCodes;
  /** The resolved creator name; null keeps the stored one. */
  readonly creator: string | null;
  readonly doc: SsdEditorDocument;
  /** The editor's current retrieval code. */
  readonly sharePin: string | null;
  /** The editor's creation time, for a draft not stored yet. */
  readonly clientCreatedAt: Date;
  /** The signed-in user; null keeps the stored one. */
  readonly uid: string | null;
}

const blank = (t: string | null | undefined) => (t ?? '').trim() === '';
const has = (b: Uint8Array | null | undefined): b is Uint8Array => !!b && b.length > 0;

/**
 * A "draft" write never demotes a draft that waits for its upload (or is being uploaded):
 * that one keeps its status and message. Retrieval codes and material answers of the stored
 * draft stay unless the codes are given.
 */
export function ssdDraftOver(
  stored: SanitaetsdienstprotokollOfflineDraft | null,
  a: SsdDraftOverArgs,
): SanitaetsdienstprotokollOfflineDraft {
  const { images } = a.doc;
  const { codes } = a;
  const keepStatus = a.syncStatus === 'draft' && stored !== null && stored.syncStatus !== 'draft';
  const pick = <T>(given: T | undefined, fallback: T): T =>
    given !== undefined ? given : fallback;
  return new SanitaetsdienstprotokollOfflineDraft({
    clientDraftId: a.id,
    companyId: a.companyId,
    clientCreatedAt: stored?.clientCreatedAt ?? a.clientCreatedAt,
    payload: buildSsdDocument(a.doc.form, { withVersionKeys: true }),
    koerperPng: images.koerperSet && has(images.koerperPng) ? images.koerperPng : null,
    unterschrift1Png: images.unterschrift1,
    unterschrift2Png: images.unterschrift2,
    sharePin: codes.sharePin ?? (blank(a.sharePin) ? null : a.sharePin) ?? stored?.sharePin,
    sharePinCreatedAt: pick(codes.sharePinCreatedAt, stored?.sharePinCreatedAt ?? null),
    sharePinRegisteredAt: pick(codes.sharePinRegisteredAt, stored?.sharePinRegisteredAt ?? null),
    // A code given here is new: its PDF names no number yet.
    sharePinPdfNr: codes.sharePin !== undefined ? null : (stored?.sharePinPdfNr ?? null),
    supersededSharePin: pick(codes.supersededSharePin, stored?.supersededSharePin ?? null),
    createdByUid: a.uid ?? stored?.createdByUid ?? null,
    createdByName: a.creator ?? stored?.createdByName ?? null,
    syncStatus: keepStatus ? stored.syncStatus : a.syncStatus,
    syncError: stored?.syncError ?? null,
    materialAbfrageBeantwortet: stored?.materialAbfrageBeantwortet ?? false,
    materialVerbrauch: stored?.materialVerbrauch ?? {},
  });
}
