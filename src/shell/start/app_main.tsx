import { startTransition, StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { installBrowserPlatform } from '../../platform';
import { appReachabilityUrl, createAppCloud } from './app_cloud';
import { AppRoot } from './app_root';
import { appErrorText } from '../../kit/util/app_error_text';
import { startLabelHyphenation } from '../../kit/util/app_hyphenation';
import { whenIdle } from '../../kit/util/when_idle';
import { initAppCloud } from './app_start';
import { AppStartFailure } from './app_start_failure';
import { registerAppServiceWorker } from '../../platform/app_service_worker';
import { orvaneAppChannelName } from '../update/orvane_update_config';
import {
  setTvdocNfpPflichtDocuments,
  tvdocNfpPflichtDocumentsOf,
} from '../../notfallprotokoll/pflicht/tvdoc_nfp_pflicht_documents';

/** The app's start: platform, cloud, then the root screen in place of index.html's. */
export async function startApp(): Promise<void> {
  document.documentElement.lang = 'de';
  // The patterns wait until the first screen is drawn.
  whenIdle(() => void startLabelHyphenation());
  // Also when the start fails: a fixed version must be able to arrive.
  registerAppServiceWorker();
  const container = document.getElementById('root');
  if (!container) return;
  const root = createRoot(container);
  try {
    const p = installBrowserPlatform({
      createCloud: createAppCloud,
      appChannelName: orvaneAppChannelName(),
      reachabilityUrl: appReachabilityUrl(),
    });
    await initAppCloud(p.cloud);
    // The company's mandatory-field choices are read and saved over the app's own cloud.
    setTvdocNfpPflichtDocuments(tvdocNfpPflichtDocumentsOf(p.cloud.firestore));
  } catch (e) {
    // Never a blank screen: say what went wrong.
    root.render(<AppStartFailure detail={appErrorText(e)} />);
    return;
  }
  // The first render yields to the browser between components: one long task would hold up
  // a tap on the start screen drawn by index.html.
  startTransition(() =>
    root.render(
      <StrictMode>
        <AppRoot />
      </StrictMode>,
    ),
  );
}
