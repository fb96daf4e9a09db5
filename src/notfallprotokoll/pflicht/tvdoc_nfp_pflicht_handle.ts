// What browser tests reach of the mandatory-field choices, bundled only into their test
// entry (e2e/harness), never into the app: the settings service the settings screen uses.
import { TvdocNfpPflichtSettingsService } from './tvdoc_nfp_pflicht_settings_service';

export function saveFields(companyId: string, fields: Record<string, boolean>): Promise<void> {
  return new TvdocNfpPflichtSettingsService().saveFields(companyId, fields);
}
