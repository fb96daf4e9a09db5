// What browser tests reach of the mandatory-field choices in the running app (loaded on
// demand): the app's own settings service and runtime, as the editor uses them.
import { TvdocNfpPflichtRuntime } from './tvdoc_nfp_pflicht_runtime';
import { TvdocNfpPflichtSettingsService } from './tvdoc_nfp_pflicht_settings_service';

export function saveFields(companyId: string, fields: Record<string, boolean>): Promise<void> {
  return new TvdocNfpPflichtSettingsService().saveFields(companyId, fields);
}

export function isRequired(key: string): boolean {
  return TvdocNfpPflichtRuntime.isRequired(key);
}
