// What browser tests reach of the first-aid storage in the running app (loaded on demand).
// It goes through the app's own services and adapters, as the editor will.
import { NotfallprotokollPflichtSettingsService } from '../notfallprotokoll_pflicht_settings_service';
import { NfpPflichtRuntime } from '../nfp_pflicht_runtime';
import { NotfallprotokollOfflineConnectivity } from './notfallprotokoll_offline_connectivity';
import { NotfallprotokollOfflineDraft, type SsdSyncStatus } from './notfallprotokoll_offline_draft';
import { NotfallprotokollOfflineStore } from './notfallprotokoll_offline_store';

export function savePflicht(companyId: string, fields: Record<string, boolean>): Promise<void> {
  return new NotfallprotokollPflichtSettingsService().saveFields(companyId, fields);
}

/** The choices the app holds for the company now (null: none read yet). */
export function knownPflicht(companyId: string): Record<string, boolean> | null {
  return NfpPflichtRuntime.knownFor(companyId);
}

export async function readPflichtStatus(companyId: string): Promise<string> {
  return (await new NotfallprotokollPflichtSettingsService().readFields(companyId)).status;
}

export function isOnline(): Promise<boolean> {
  return NotfallprotokollOfflineConnectivity.isOnline();
}

export function saveDraft(
  companyId: string,
  draftId: string,
  syncStatus: SsdSyncStatus,
): Promise<void> {
  return NotfallprotokollOfflineStore.instance.save(
    new NotfallprotokollOfflineDraft({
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
  return (await NotfallprotokollOfflineStore.instance.beginSync(companyId, draftId)) !== null;
}

export async function pending(companyId: string): Promise<string[]> {
  const list = await NotfallprotokollOfflineStore.instance.listPendingSync(companyId);
  return list.map((d) => `${d.clientDraftId}:${d.syncStatus}:${d.syncError ?? ''}`);
}
