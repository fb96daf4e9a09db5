// What browser tests reach of the draft store, bundled only into their test entry
// (e2e/harness), never into the app. It goes through the app's own store and adapters.
import { NotfallprotokollOfflineDraft } from './notfallprotokoll_offline_draft';
import { NotfallprotokollOfflineStore } from './notfallprotokoll_offline_store';
import type { TabClaim } from '../../platform/tabs';

const store = () => NotfallprotokollOfflineStore.instance;
const claims = new Map<string, TabClaim>();
let notices = 0;
let listening: (() => void) | null = null;

export async function saveDraft(companyId: string, draftId: string, text: string): Promise<void> {
  await store().save(
    new NotfallprotokollOfflineDraft({
      clientDraftId: draftId,
      companyId,
      clientCreatedAt: new Date(),
      clientUpdatedAt: new Date(),
      payload: { version: 1, bemerkungen: text },
    }),
  );
}

export async function draftIds(companyId: string): Promise<string[]> {
  return (await store().listForCompany(companyId)).map((d) => d.clientDraftId).sort();
}

export function deleteDraft(companyId: string, draftId: string): Promise<void> {
  return store().delete(companyId, draftId);
}

/** Counts the change notices of other tabs from now on. */
export function noticesHeard(): number {
  listening ??= store().subscribe(() => notices++);
  return notices;
}

export async function openForEditing(companyId: string, draftId: string): Promise<boolean> {
  const claim = await store().claimEditing(companyId, draftId);
  if (claim.held) claims.set(`${companyId}/${draftId}`, claim);
  return claim.held;
}

/**
 * A new draft made the way the editor makes one, holding the given payload; parked, it is
 * listed under "Offene Protokolle" as a protocol left there earlier.
 */
export async function createDraft(
  companyId: string,
  draftId: string,
  payload: Record<string, unknown>,
  parked = false,
): Promise<void> {
  const { NotfallprotokollOfflineSyncService } =
    await import('./notfallprotokoll_offline_sync_service');
  await NotfallprotokollOfflineSyncService.instance.createDraft(draftId, companyId, null, payload);
  if (!parked) return;
  const { NotfallprotokollOffeneProtokolle } =
    await import('../offene_protokolle/notfallprotokoll_offene_protokolle');
  await NotfallprotokollOffeneProtokolle.parkDraft(draftId, companyId);
}

export async function draftStatus(companyId: string, draftId: string): Promise<string | null> {
  return (await store().load(companyId, draftId))?.syncStatus ?? null;
}

/** Status, number and payload of a stored draft, or null. */
export async function draftInfo(
  companyId: string,
  draftId: string,
): Promise<{ status: string; protokollNr: string | null; payload: unknown } | null> {
  const d = await store().load(companyId, draftId);
  return d ? { status: d.syncStatus, protokollNr: d.protokollNr, payload: d.payload } : null;
}

/** A remark written into a stored draft, as a section would write it. */
export async function writeBemerkung(
  companyId: string,
  draftId: string,
  text: string,
): Promise<boolean> {
  return (
    (await store().update(companyId, draftId, (d) =>
      d.copyWith({ payload: { ...d.payload, bemerkungen: text } }),
    )) !== null
  );
}

export async function draftStatuses(companyId: string): Promise<Record<string, string>> {
  const out: Record<string, string> = {};
  for (const d of await store().listForCompany(companyId)) out[d.clientDraftId] = d.syncStatus;
  return out;
}

/**
 * A finished protocol waiting to be sent, with a retrieval code handed out offline, as the
 * finish leaves it; answers the code.
 */
export async function saveFinishedDraft(
  companyId: string,
  draftId: string,
  extend: (payload: Record<string, unknown>) => Record<string, unknown> = (p) => p,
): Promise<string> {
  const { NotfallprotokollEinsatzBeenden } =
    await import('../abschluss/notfallprotokoll_einsatz_beenden');
  const { NotfallprotokollTvsharePayload } =
    await import('../abschluss/abruf_code/notfallprotokoll_tvshare_payload');
  const { TvsharePinGenerator } = await import('../abschluss/abruf_code/tvshare_pin_generator');
  const code = TvsharePinGenerator.generate();
  const payload = NotfallprotokollTvsharePayload.writeLocalPin(
    companyId,
    NotfallprotokollEinsatzBeenden.markBeendet(
      extend({ version: 1, konfiguration: { protokolltyp: 'Notfallprotokoll' } }),
    ),
    draftId,
    code,
  );
  await store().save(
    new NotfallprotokollOfflineDraft({
      clientDraftId: draftId,
      companyId,
      clientCreatedAt: new Date(),
      clientUpdatedAt: new Date(),
      payload,
      syncStatus: 'pendingSync',
      createdByName: 'Muster, Max',
    }),
  );
  return code;
}

/**
 * As saveFinishedDraft, with camera pictures of grain that hardly compresses (each about a
 * print page's worth), so the protocol's PDF grows as a real one with many large photos.
 */
export async function saveFinishedDraftWithPhotos(
  companyId: string,
  draftId: string,
  photos: number,
): Promise<string> {
  const { NotfallprotokollBilderUndDateien, NotfallprotokollBilderUndDateienItem } =
    await import('../bilder/notfallprotokoll_bilder_und_dateien');
  const { NotfallprotokollBilderBytesStore } =
    await import('./notfallprotokoll_bilder_bytes_store');
  const items: InstanceType<typeof NotfallprotokollBilderUndDateienItem>[] = [];
  for (let i = 0; i < photos; i++) {
    const item = NotfallprotokollBilderUndDateienItem.create('bilder_und_dateien');
    await NotfallprotokollBilderBytesStore.instance.save(
      await grainJpeg(1800, 1250),
      draftId,
      companyId,
      item.id,
    );
    items.push(item);
  }
  // The pictures first: a sync pass may send the draft the moment it is saved.
  return saveFinishedDraft(companyId, draftId, (payload) =>
    items.reduce((p, item) => NotfallprotokollBilderUndDateien.appendItem(p, item), payload),
  );
}

async function grainJpeg(width: number, height: number): Promise<Uint8Array> {
  const canvas = new OffscreenCanvas(width, height);
  const context = canvas.getContext('2d')!;
  const image = context.createImageData(width, height);
  crypto.getRandomValues(image.data.subarray(0, 65_536));
  for (let i = 65_536; i < image.data.length; i += 65_536) {
    crypto.getRandomValues(image.data.subarray(i, i + 65_536));
  }
  for (let i = 3; i < image.data.length; i += 4) image.data[i] = 255;
  context.putImageData(image, 0, 0);
  const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.92 });
  return new Uint8Array(await blob.arrayBuffer());
}

/** Whether the device holds a preference under the key (flags of start-up jobs). */
export async function hasPreference(key: string): Promise<boolean> {
  const { AppPreferences } = await import('../../platform/preferences');
  const { IdbPreferenceBackend } = await import('../../platform/preferences_idb');
  // Read afresh: the app writes through its own copy of the store.
  return (await AppPreferences.open(new IdbPreferenceBackend())).getValue(key) !== null;
}

/** The protocol as the back end stored it (number, status, mission type), or null. */
export async function storedProtokoll(
  companyId: string,
  docId: string,
): Promise<{ protokollNr: unknown; status: unknown; einsatzart: unknown } | null> {
  const { platform } = await import('../../platform');
  const { AppCloudPaths } = await import('../../common/app_cloud_paths');
  const snap = await platform().cloud.firestore.getDoc(
    AppCloudPaths.protocols(companyId).doc(docId),
  );
  if (!snap.exists) return null;
  const payload = snap.get('payload') as { konfiguration?: { einsatzart?: unknown } } | undefined;
  return {
    protokollNr: snap.get('protokollNr'),
    status: snap.get('status'),
    einsatzart: payload?.konfiguration?.einsatzart ?? null,
  };
}

/** The bytes of the archived PDF the protocol document names, or null while it names none. */
export async function archivedPdf(companyId: string, docId: string): Promise<number[] | null> {
  const { platform } = await import('../../platform');
  const { AppCloudPaths } = await import('../../common/app_cloud_paths');
  const { firestore, storage } = platform().cloud;
  const snap = await firestore.getDoc(AppCloudPaths.protocols(companyId).doc(docId));
  const path = snap.exists ? snap.get('abschlussPdfStoragePath') : null;
  if (typeof path !== 'string' || path === '') return null;
  return Array.from(await storage.getBytes(storage.ref(...path.split('/'))));
}
