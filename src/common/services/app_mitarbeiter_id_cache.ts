// The signed-in user's member document id per company, kept on the device for offline use.
import { AppPreferences } from '../../platform';
import { normalizeCompanyId } from '../app_cloud_paths';

export class AppMitarbeiterIdCache {
  /**
   * Company " DEMO" and uid " u1 " give tavrel_doc_mitarbeiter_id_demo_u1. Changing this form
   * would orphan the ids already stored on devices.
   */
  static _key(companyId: string, uid: string): string {
    return `tavrel_doc_mitarbeiter_id_${normalizeCompanyId(companyId)}_${uid.trim()}`;
  }

  static async load(companyId: string, uidIn: string): Promise<string | undefined> {
    if (!uidIn.trim()) return undefined;
    const prefs = await AppPreferences.getInstance();
    // A missing entry and a blank one both count as not stored.
    const value = (prefs.getString(AppMitarbeiterIdCache._key(companyId, uidIn)) ?? '').trim();
    return value === '' ? undefined : value;
  }

  static async save(companyId: string, mitarbeiterDocId: string, uidIn: string): Promise<void> {
    const id = mitarbeiterDocId.trim();
    // A blank id does not clear the entry: an id saved earlier stays.
    if (!id || !uidIn.trim()) return;
    const prefs = await AppPreferences.getInstance();
    await prefs.setString(AppMitarbeiterIdCache._key(companyId, uidIn), id);
  }
}
