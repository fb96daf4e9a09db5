// What browser tests reach of the first-aid storage, bundled only into their test entry
// (e2e/harness), never into the app. It goes through the app's own services and adapters.
import { NotfallprotokollPflichtSettingsService } from '../pflicht/notfallprotokoll_pflicht_settings_service';
import { NfpPflichtCatalog } from '../pflicht/nfp_pflicht_catalog';
import { SanitaetsdienstprotokollOfflineConnectivity } from './ssd_offline_connectivity';
import { SanitaetsdienstprotokollOfflineDraft, type SsdSyncStatus } from './ssd_offline_draft';
import { SanitaetsdienstprotokollOfflineStore } from './ssd_offline_store';
import { SanitaetsdienstprotokollOfflineSyncService } from './ssd_offline_sync_service';
import { platform } from '../../platform';
import { AppCloudPaths } from '../../common/app_cloud_paths';

export function savePflicht(companyId: string, fields: Record<string, boolean>): Promise<void> {
  return new NotfallprotokollPflichtSettingsService().saveFields(companyId, fields);
}

export async function readPflichtStatus(companyId: string): Promise<string> {
  return (await new NotfallprotokollPflichtSettingsService().readFields(companyId)).status;
}

export function isOnline(): Promise<boolean> {
  return SanitaetsdienstprotokollOfflineConnectivity.isOnline();
}

export function saveDraft(
  companyId: string,
  draftId: string,
  syncStatus: SsdSyncStatus,
): Promise<void> {
  return SanitaetsdienstprotokollOfflineStore.instance.save(
    new SanitaetsdienstprotokollOfflineDraft({
      clientDraftId: draftId,
      companyId,
      clientCreatedAt: new Date(),
      payload: { einsatzprotokollVersion: 2, pdfLayoutVersion: 2, einsatzort: 'Turnhalle' },
      syncStatus,
    }),
  );
}

/** Starts an upload attempt and keeps it, as a pass that the app ended during would. */
export async function beginSync(companyId: string, draftId: string): Promise<boolean> {
  return (
    (await SanitaetsdienstprotokollOfflineStore.instance.beginSync(companyId, draftId)) !== null
  );
}

export async function pending(companyId: string): Promise<string[]> {
  const list = await SanitaetsdienstprotokollOfflineStore.instance.listPendingSync(companyId);
  return list.map((d) => `${d.clientDraftId}:${d.syncStatus}:${d.syncError ?? ''}`);
}

/** A finished draft with a retrieval code made offline and a signature. */
export function saveFinishedDraft(companyId: string, draftId: string, sharePin: string) {
  return SanitaetsdienstprotokollOfflineStore.instance.save(
    new SanitaetsdienstprotokollOfflineDraft({
      clientDraftId: draftId,
      companyId,
      clientCreatedAt: new Date(),
      payload: { einsatzprotokollVersion: 2, pdfLayoutVersion: 2, einsatzort: 'Turnhalle' },
      unterschrift1Png: new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
      sharePin,
      sharePinCreatedAt: new Date(),
      syncStatus: 'pendingSync',
    }),
  );
}

export function syncAllPending(companyId: string): Promise<number> {
  return SanitaetsdienstprotokollOfflineSyncService.instance.syncAllPending(companyId);
}

/** The stored document's number and whether its first signature is linked. */
export async function storedProtokoll(companyId: string, docId: string) {
  const snap = await platform().cloud.firestore.getDoc(
    AppCloudPaths.firstAidProtocols(companyId).doc(docId),
  );
  return snap.exists
    ? {
        protokollNr: snap.get('protokollNr'),
        signed: typeof snap.get('unterschriftUrl1') === 'string',
      }
    : null;
}

/** Stores choices that ask for exactly the given keys. */
export function savePflichtOnly(companyId: string, keys: string[]): Promise<void> {
  const fields = Object.fromEntries(NfpPflichtCatalog.allKeys.map((k) => [k, keys.includes(k)]));
  return savePflicht(companyId, fields);
}

/** The signed-in member's id, or null. */
export function currentUid(): string | null {
  return platform().cloud.auth.currentUser?.uid ?? null;
}

/** A draft of a patient by the given creator (null: none), as another member would leave it. */
export function saveNamedDraft(
  companyId: string,
  draftId: string,
  syncStatus: SsdSyncStatus,
  patient: { vorname: string; nachname: string },
  createdByUid: string | null,
): Promise<void> {
  return SanitaetsdienstprotokollOfflineStore.instance.save(
    new SanitaetsdienstprotokollOfflineDraft({
      clientDraftId: draftId,
      companyId,
      clientCreatedAt: new Date(),
      payload: {
        einsatzprotokollVersion: 2,
        pdfLayoutVersion: 2,
        einsatzort: 'Turnhalle',
        vornameErkrankter: patient.vorname,
        nameErkrankter: patient.nachname,
      },
      createdByUid,
      syncStatus,
    }),
  );
}

/** Width and height of a PNG from its header; null for none or other bytes. */
function pngSize(bytes: Uint8Array | null | undefined): [number, number] | null {
  if (!bytes || bytes.length < 24 || bytes[0] !== 0x89 || bytes[1] !== 0x50) return null;
  const v = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  return [v.getUint32(16), v.getUint32(20)];
}

/** The stored draft's form fields as JSON text; null without a draft. */
export async function draftPayloadText(companyId: string, draftId: string) {
  const d = await SanitaetsdienstprotokollOfflineStore.instance.load(companyId, draftId);
  return d ? JSON.stringify(d.payload) : null;
}

/** The sizes of the pictures a stored first-aid draft holds (its bytes stay in the page). */
export async function draftPictureSizes(companyId: string, draftId: string) {
  const d = await SanitaetsdienstprotokollOfflineStore.instance.load(companyId, draftId);
  return {
    koerper: pngSize(d?.koerperPng),
    unterschrift1: pngSize(d?.unterschrift1Png),
    unterschrift2: pngSize(d?.unterschrift2Png),
    figurPunkte: d?.payload.figurPunkte ?? null,
  };
}

/**
 * Prints the stored draft as the sync does, then saves it again as the editor does (a new
 * draft object without copies): the sizes of the print-size copies it keeps, and the page
 * counts of the first print and of a rebuild from what it keeps.
 */
export async function printDraftAndKeep(companyId: string, draftId: string) {
  const store = SanitaetsdienstprotokollOfflineStore.instance;
  const { buildSsdProtocolPdf } = await import('../abschluss/ssd_pdf_service');
  const pageCount = (pdf: Uint8Array) =>
    (new TextDecoder('latin1').decode(pdf).match(/\/Type\s*\/Page[^s]/g) ?? []).length;
  const d = await store.load(companyId, draftId);
  if (!d) return null;
  const first = await buildSsdProtocolPdf(companyId, d.buildShareSnapshot());
  await store.save(
    new SanitaetsdienstprotokollOfflineDraft({
      clientDraftId: d.clientDraftId,
      companyId: d.companyId,
      clientCreatedAt: d.clientCreatedAt,
      payload: d.payload,
      koerperPng: d.koerperPng,
      unterschrift1Png: d.unterschrift1Png,
      unterschrift2Png: d.unterschrift2Png,
      syncStatus: d.syncStatus,
    }),
  );
  const kept = await store.load(companyId, draftId);
  const again = kept ? await buildSsdProtocolPdf(companyId, kept.buildShareSnapshot()) : null;
  return {
    koerper: pngSize(kept?.druckbilder.koerper),
    unterschrift1: pngSize(kept?.druckbilder.unterschrift1),
    pages: [pageCount(first), again ? pageCount(again) : 0],
  };
}

/** The colour of the stored body sketch at fractions of its size, as [r, g, b, a]. */
export async function draftSketchPixel(companyId: string, draftId: string, fx: number, fy: number) {
  const d = await SanitaetsdienstprotokollOfflineStore.instance.load(companyId, draftId);
  if (!d?.koerperPng) return null;
  const bitmap = await createImageBitmap(
    new Blob([new Uint8Array(d.koerperPng)], { type: 'image/png' }),
  );
  const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
  const ctx = canvas.getContext('2d')!;
  ctx.drawImage(bitmap, 0, 0);
  const x = Math.min(bitmap.width - 1, Math.floor(fx * bitmap.width));
  const y = Math.min(bitmap.height - 1, Math.floor(fy * bitmap.height));
  return Array.from(ctx.getImageData(x, y, 1, 1).data);
}
