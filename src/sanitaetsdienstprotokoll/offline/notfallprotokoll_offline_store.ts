// The first-aid outbox: every first-aid draft of every company as one JSON list. Only the
// removal of a company's drafts is here so far; the first-aid storage brings the rest.
import { devLog } from '../../platform/devlog';
import {
  SharedPreferenceText,
  type SharedPreferenceTextDeps,
} from '../../platform/shared_preference_text';
import { normalizeCompanyId } from '../../port/services/app_cloud_paths';

export const SANITAETSDIENST_OUTBOX_KEY = 'tvdoc_sanitaetsdienst_outbox_v1';
export const SANITAETSDIENST_OUTBOX_BACKUP_PREFIX = 'tvdoc_sanitaetsdienst_outbox_v1_unreadable_';

function isPlainMap(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

export class NotfallprotokollOfflineStore {
  private static shared: NotfallprotokollOfflineStore | null = null;

  static get instance(): NotfallprotokollOfflineStore {
    return (NotfallprotokollOfflineStore.shared ??= new NotfallprotokollOfflineStore());
  }

  private readonly entry: SharedPreferenceText;

  constructor(deps: Partial<SharedPreferenceTextDeps> = {}) {
    this.entry = new SharedPreferenceText(
      SANITAETSDIENST_OUTBOX_KEY,
      SANITAETSDIENST_OUTBOX_BACKUP_PREFIX,
      deps,
    );
  }

  /**
   * Removes every draft whose `companyId` is the trimmed, lower-cased id; answers how many.
   * An outbox that does not read as a list of objects, or is not in the stored text form,
   * is left as it is, never overwritten.
   */
  clearCompany(companyId: string): Promise<number> {
    const company = normalizeCompanyId(companyId);
    return this.entry.run(async (prefs, stored) => {
      const raw = stored.text;
      if (raw === null || raw.trim() === '') return 0;
      if (stored.foreign) {
        devLog(`${SANITAETSDIENST_OUTBOX_KEY}: not in the stored text form, left unchanged`);
        return 0;
      }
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
      if (removed > 0) await this.entry.write(prefs, JSON.stringify(kept));
      return removed;
    });
  }
}
