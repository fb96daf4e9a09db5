// Operations on the open (parked) protocols of a company.
import { NotfallprotokollOfflineStore } from '../offline/notfallprotokoll_offline_store';
import { NotfallprotokollOfflineStore as SanitaetsdienstOfflineStore } from '../../sanitaetsdienstprotokoll/offline/notfallprotokoll_offline_store';
import { normalizeCompanyId } from '../../port/services/app_cloud_paths';

export class NotfallprotokollOffeneProtokolle {
  /** Every emergency draft of the company with its picture bytes, then its first-aid drafts. */
  static async discardAllLocalForCompany(
    companyId: string,
    stores: {
      notfall?: Pick<NotfallprotokollOfflineStore, 'clearCompany'>;
      sanitaetsdienst?: Pick<SanitaetsdienstOfflineStore, 'clearCompany'>;
    } = {},
  ): Promise<void> {
    const company = normalizeCompanyId(companyId);
    await (stores.notfall ?? NotfallprotokollOfflineStore.instance).clearCompany(company);
    await (stores.sanitaetsdienst ?? SanitaetsdienstOfflineStore.instance).clearCompany(company);
  }

  /** The remark of the 72-hour completion, naming who left the protocol open. */
  static autoCompleteRemark(lastName: string, firstName: string): string {
    const names = [lastName.trim(), firstName.trim()].filter((n) => n !== '').join(', ');
    return `Wurde von (${names === '' ? 'unbekannt' : names}) nicht abgeschlossen. Automatische Speicherung erfolgt.`;
  }
}
