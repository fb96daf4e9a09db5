// Finishing a mission: the draft is marked finished and waits for transfer in one step of
// the store, one transfer is tried at once, the first-aid sibling goes, and the crew is told
// truthfully where the protocol is.
import { now } from '../../platform';
import { SanitaetsdienstprotokollOfflineStore } from '../../sanitaetsdienstprotokoll/offline/ssd_offline_store';
import { NotfallprotokollEinsatzBeenden } from './notfallprotokoll_einsatz_beenden';
import type { NotfallprotokollOfflineDraft } from '../offline/notfallprotokoll_offline_draft';
import { NotfallprotokollOfflineStore } from '../offline/notfallprotokoll_offline_store';
import { NotfallprotokollOfflineSyncService } from '../offline/notfallprotokoll_offline_sync_service';
import { NotfallprotokollOutboxSignal } from '../offline/notfallprotokoll_outbox_signal';
import { SanitaetsdienstprotokollSwitch } from '../protokolltyp/sanitaetsdienstprotokoll_switch';

export const einsatzBeendetText = 'Einsatz beendet. Protokoll gespeichert.';
export const einsatzBeendetWartetText =
  'Einsatz beendet. Das Protokoll ist auf diesem Gerät gespeichert und wird gesendet, sobald eine Verbindung besteht.';
export const keinProtokollZumBeendenText = 'Kein Protokoll zum Beenden.';

export function einsatzBeendetFehlerText(reason: string): string {
  return `Einsatz beendet. Die Übertragung ist fehlgeschlagen: ${reason} Das Protokoll bleibt auf diesem Gerät und wird erneut gesendet.`;
}

export type NotfallprotokollAbschluss =
  | { readonly kind: 'sent' }
  | { readonly kind: 'waiting' }
  | { readonly kind: 'failed'; readonly reason: string };

export function abschlussText(a: NotfallprotokollAbschluss): string {
  if (a.kind === 'sent') return einsatzBeendetText;
  if (a.kind === 'waiting') return einsatzBeendetWartetText;
  const reason = a.reason.trim();
  return einsatzBeendetFehlerText(/[.!?]$/.test(reason) ? reason : `${reason}.`);
}

export interface NotfallprotokollEinsatzBeendenDeps {
  loadDraft: (companyId: string, draftId: string) => Promise<NotfallprotokollOfflineDraft | null>;
  /** Changes the stored draft in one step; null: nothing written. */
  updateDraft: (
    companyId: string,
    draftId: string,
    change: (d: NotfallprotokollOfflineDraft) => NotfallprotokollOfflineDraft | null,
  ) => Promise<NotfallprotokollOfflineDraft | null>;
  syncOne: (companyId: string, draftId: string) => Promise<boolean>;
  siblingHasData: (companyId: string, draftId: string) => Promise<boolean>;
  discardSibling: (companyId: string, draftId: string) => Promise<unknown>;
  /** Tells the waiting-protocols bar to count again. */
  outboxChanged: () => void;
}

export function defaultEinsatzBeendenDeps(): NotfallprotokollEinsatzBeendenDeps {
  const store = NotfallprotokollOfflineStore.instance;
  return {
    loadDraft: (c, id) => store.load(c, id),
    updateDraft: (c, id, change) => store.update(c, id, change),
    syncOne: (c, id) => NotfallprotokollOfflineSyncService.instance.syncOne(c, id),
    siblingHasData: async (c, id) => {
      const sibling = await SanitaetsdienstprotokollOfflineStore.instance.load(
        c,
        SanitaetsdienstprotokollSwitch.sdpDraftId(id),
      );
      return sibling !== null && SanitaetsdienstprotokollSwitch.sdpDraftHasData(sibling);
    },
    discardSibling: (c, id) => SanitaetsdienstprotokollSwitch.discardSiblingOnAbschluss(c, id),
    outboxChanged: () => NotfallprotokollOutboxSignal.notify(),
  };
}

function isLive(d: NotfallprotokollOfflineDraft): boolean {
  return d.syncStatus === 'draft' && !NotfallprotokollEinsatzBeenden.isBeendet(d.payload);
}

/**
 * Marks the draft finished and waiting, then tries one transfer. Null when the draft was
 * no longer live (gone, or finished by an earlier tap): nothing is written then.
 */
export async function notfallprotokollEinsatzBeenden(
  deps: NotfallprotokollEinsatzBeendenDeps,
  companyId: string,
  draftId: string,
): Promise<NotfallprotokollAbschluss | null> {
  const marked = await deps.updateDraft(companyId, draftId, (d) =>
    isLive(d)
      ? d.copyWith({
          payload: NotfallprotokollEinsatzBeenden.markBeendet(d.payload),
          syncStatus: 'pendingSync',
          clientUpdatedAt: now(),
          clearSyncError: true,
        })
      : null,
  );
  if (!marked) return null;
  let sent = false;
  try {
    sent = await deps.syncOne(companyId, draftId);
  } catch {
    // The draft waits; its state below says how.
  }
  await deps.discardSibling(companyId, draftId);
  deps.outboxChanged();
  if (sent) return { kind: 'sent' };
  const after = await deps.loadDraft(companyId, draftId);
  if (after === null) return { kind: 'sent' };
  if (after.syncStatus === 'error') {
    return { kind: 'failed', reason: (after.syncError ?? '').trim() || 'unbekannter Fehler' };
  }
  return { kind: 'waiting' };
}
