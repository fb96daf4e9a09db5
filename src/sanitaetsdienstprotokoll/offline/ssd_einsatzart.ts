// The mission type of a first-aid draft: the first-aid document carries none, it is kept in
// the basic configuration of the emergency draft that the form belongs to.
import { NotfallprotokollKonfiguration } from '../../notfallprotokoll/protokoll/notfallprotokoll_konfiguration';
import { NotfallprotokollOfflineStore } from '../../notfallprotokoll/offline/notfallprotokoll_offline_store';
import { normalizeCompanyId } from '../../common/app_cloud_paths';
import type { SanitaetsdienstprotokollOfflineDraft } from './ssd_offline_draft';

import { ssdEmergencyDraftId } from './ssd_sibling_id';

export { ssdEmergencyDraftId };

/**
 * The draft's mission type: the one its document carries (set when it was finished),
 * else the emergency sibling's; null when neither has one or the sibling is gone.
 */
export async function loadSsdEinsatzart(
  draft: SanitaetsdienstprotokollOfflineDraft,
  outbox: Pick<NotfallprotokollOfflineStore, 'load'> = NotfallprotokollOfflineStore.instance,
): Promise<string | null> {
  const own = NotfallprotokollKonfiguration.readEinsatzart(draft.payload);
  if (NotfallprotokollKonfiguration.isEinsatzartSet(own)) return own ?? null;
  const siblingId = ssdEmergencyDraftId(draft.clientDraftId);
  if (!siblingId) return null;
  const sibling = await outbox.load(normalizeCompanyId(draft.companyId), siblingId);
  return (sibling && NotfallprotokollKonfiguration.readEinsatzart(sibling.payload)) ?? null;
}
