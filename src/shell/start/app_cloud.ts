// The app's cloud: the stand-in on the app's own origin, unless the deployment names a
// Firebase project, whose SDK then loads on first use.
import { doc, type CloudPort } from '../../platform/cloud';
import { lazyCloud } from '../../platform/cloud/lazy_cloud';
import { IdbDocCacheStore } from '../../platform/cloud/standin/doc_cache_store';
import { IdbSessionStore } from '../../platform/cloud/standin/session_store';
import { createOnDemandStandinCloud } from '../../platform/cloud/standin/standin_cloud_on_demand';
import { FetchTransport } from '../../platform/cloud/standin/transport';
import { AppConfig } from '../../common/app_config';

export function createAppCloud(): CloudPort {
  const settings = AppConfig.firebase;
  if (settings) {
    const emulators = AppConfig.settings.firebaseEmulators ?? undefined;
    const cloud = lazyCloud(() =>
      import('../../platform/cloud/firebase/firebase_cloud').then((m) =>
        m.createFirebaseCloud({ settings, emulators }),
      ),
    );
    // Only a test run against emulators: browser tests reach the cloud through this handle.
    if (emulators) {
      Object.assign(globalThis, {
        __tavrelEmulatorCloud: { cloud, doc: (...segments: string[]) => doc(...segments) },
      });
    }
    return cloud;
  }
  return createOnDemandStandinCloud({
    transport: new FetchTransport(globalThis.location?.origin ?? ''),
    sessions: new IdbSessionStore(),
    projectId: AppConfig.settings.standinProjectId,
    docCache: new IdbDocCacheStore(),
  });
}

/** What the first-aid online test asks: the cloud project's public API host, else our own back end. */
export function appReachabilityUrl(): string {
  const emulators = AppConfig.settings.firebaseEmulators;
  if (AppConfig.firebase && emulators?.firestore) {
    return `http://${emulators.firestore.host}:${emulators.firestore.port}/`;
  }
  if (AppConfig.firebase) return 'https://firestore.googleapis.com/';
  return '/standin/v1/ping';
}
