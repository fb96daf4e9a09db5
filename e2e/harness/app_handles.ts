// Test-only entry, bundled by the browser tests and put into the page before the app starts:
// the app's own stores and services over the same IndexedDB, local storage and stand-in as
// the running app, so a test can set up and read stored state. The built app holds none of it.
import { appReachabilityUrl, createAppCloud } from '../../src/shell/start/app_cloud';
import { installBrowserPlatform, AppPreferences } from '../../src/platform';
import { IdbPreferenceBackend } from '../../src/platform/preferences_idb';
import { orvaneAppChannelName } from '../../src/shell/update/orvane_update_config';
import {
  setTvdocNfpPflichtDocuments,
  tvdocNfpPflichtDocumentsOf,
} from '../../src/notfallprotokoll/pflicht/tvdoc_nfp_pflicht_documents';

let installed = false;

// Read afresh each time: the app writes its preferences through its own copy of the store.
const storedPreferences = () => AppPreferences.open(new IdbPreferenceBackend());

// On first use, once the page's own settings are there: the platform of this copy of the code.
function ready(): void {
  if (installed) return;
  installed = true;
  const p = installBrowserPlatform({
    createCloud: createAppCloud,
    appChannelName: orvaneAppChannelName(),
    reachabilityUrl: appReachabilityUrl(),
  });
  setTvdocNfpPflichtDocuments(tvdocNfpPflichtDocumentsOf(p.cloud.firestore));
}

Object.assign(window, {
  __tavrelPrefs: {
    set: async (k: string, v: string) => {
      ready();
      await (await AppPreferences.getInstance()).setString(k, v);
    },
    get: async (k: string) => (await storedPreferences()).getString(k),
  },
  __tavrelDrafts: () => {
    ready();
    return import('../../src/notfallprotokoll/offline/notfallprotokoll_offline_store_handle');
  },
  __tavrelSdp: () => {
    ready();
    return import('../../src/sanitaetsdienstprotokoll/offline/ssd_storage_handle');
  },
  __tavrelPflicht: () => {
    ready();
    return import('../../src/notfallprotokoll/pflicht/tvdoc_nfp_pflicht_handle');
  },
});
