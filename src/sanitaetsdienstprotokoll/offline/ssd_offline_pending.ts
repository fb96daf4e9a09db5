// What the pending-uploads list shows of a first-aid draft, and whose drafts it shows.
import type { SanitaetsdienstprotokollOfflineDraft } from './ssd_offline_draft';

export const ssdPendingEntwurfText = 'Entwurf in Bearbeitung — noch nicht abgeschlossen';

const two = (n: number) => String(n).padStart(2, '0');

/** Day.month.year hour:minute in local time. */
export function ssdPendingAngelegt(d: Date): string {
  return `${two(d.getDate())}.${two(d.getMonth() + 1)}.${d.getFullYear()} ${two(d.getHours())}:${two(d.getMinutes())}`;
}

function text(v: unknown): string {
  return typeof v === 'string' ? v : '';
}

/** The patient's names, or "Notfallprotokoll" without any. */
export function ssdPendingTitel(d: SanitaetsdienstprotokollOfflineDraft): string {
  const name = `${text(d.payload.vornameErkrankter)} ${text(d.payload.nameErkrankter)}`.trim();
  return name === '' ? 'Notfallprotokoll' : name;
}

/**
 * Where the draft stands. A draft still being edited is labelled as such: it is sent only
 * once it has been finished.
 */
export function ssdPendingStatusLabel(d: SanitaetsdienstprotokollOfflineDraft): string {
  switch (d.syncStatus) {
    case 'syncing':
      return 'Wird übertragen…';
    case 'materialPending':
      return 'Protokoll übertragen — Pflasterkasten-Abzug ausstehend';
    case 'error':
      return 'Fehler';
    case 'draft':
      return ssdPendingEntwurfText;
  }
  if (d.sharePinRegistrationDue) return 'Wartet (Code noch nicht aktiv)';
  if (d.materialVerbrauchAusstehend)
    return 'Bereit — Materialverbrauch wird bei Übertragung abgezogen';
  return 'Bereit zur Übertragung';
}

/** Only drafts the sync would take get an upload button. */
export function ssdPendingCanUpload(d: SanitaetsdienstprotokollOfflineDraft): boolean {
  return d.isReadyToSync;
}

/**
 * The drafts the signed-in member may see: their own and those without a creator, as the
 * sync uploads them. Without a signed-in member only the drafts without a creator.
 */
export function ssdPendingVisible(
  drafts: readonly SanitaetsdienstprotokollOfflineDraft[],
  uid: string | null,
): SanitaetsdienstprotokollOfflineDraft[] {
  const user = (uid ?? '').trim();
  return drafts.filter(
    (d) => d.createdByUid === null || (user !== '' && d.createdByUid.trim() === user),
  );
}
