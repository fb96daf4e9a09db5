// The first-aid outbox: every first-aid draft of every company as one JSON list. Only the
// removal of a company's drafts is here so far; the first-aid storage brings the rest.
import { AppPreferences } from '../../platform/preferences';
import { devLog } from '../../platform/devlog';

export const SANITAETSDIENST_OUTBOX_KEY = 'tvdoc_sanitaetsdienst_outbox_v1';

function normCompany(companyId: string): string {
  return companyId.trim().toLowerCase();
}

function isPlainMap(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

export class NotfallprotokollOfflineStore {
  private static shared: NotfallprotokollOfflineStore | null = null;

  static get instance(): NotfallprotokollOfflineStore {
    return (NotfallprotokollOfflineStore.shared ??= new NotfallprotokollOfflineStore());
  }

  /**
   * Removes every draft whose `companyId` is the trimmed, lower-cased id; answers how many.
   * An outbox that does not read as a list of objects is left as it is, never overwritten.
   */
  async clearCompany(companyId: string): Promise<number> {
    const company = normCompany(companyId);
    const prefs = await AppPreferences.getInstance();
    const raw = prefs.getString(SANITAETSDIENST_OUTBOX_KEY);
    if (raw === null || raw.trim() === '') return 0;
    let list: unknown;
    try {
      list = JSON.parse(raw);
    } catch {
      list = null;
    }
    if (!Array.isArray(list) || !list.every(isPlainMap)) {
      devLog(`${SANITAETSDIENST_OUTBOX_KEY}: unreadable, left unchanged`);
      return 0;
    }
    const kept = list.filter((e) => e.companyId !== company);
    const removed = list.length - kept.length;
    if (removed > 0) await prefs.setString(SANITAETSDIENST_OUTBOX_KEY, JSON.stringify(kept));
    return removed;
  }
}
