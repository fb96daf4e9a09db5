// The app's cloud: the stand-in on the app's own origin, unless the deployment names a
// Firebase project, whose SDK then loads on first use.
import { AppConfig } from '../../port/app_config';
import { CloudError } from './cloud_error';
import type { CloudPort } from './cloud_port';
import { lazyCloud } from './lazy_cloud';
import { doc } from './refs';
import { IdbDocCacheStore } from './standin/doc_cache_store';
import { IdbSessionStore } from './standin/session_store';
import { createStandinCloud } from './standin/standin_cloud';
import { FetchTransport } from './standin/transport';

export function createAppCloud(): CloudPort {
  const settings = AppConfig.firebase;
  if (settings) {
    const emulators = AppConfig.settings.firebaseEmulators ?? undefined;
    const cloud = lazyCloud(() =>
      import('./firebase/firebase_cloud').then((m) =>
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
  return createStandinCloud({
    transport: new FetchTransport(globalThis.location?.origin ?? ''),
    sessions: new IdbSessionStore(),
    docCache: new IdbDocCacheStore(),
  });
}

/** The cloud of a test that has not set one: every use fails with a clear message. */
export function unsetCloud(): CloudPort {
  const fail = () =>
    Promise.reject(new CloudError('failed-precondition', 'Kein Cloud-Zugang im Test gesetzt.'));
  return lazyCloud(fail);
}

export * from './cloud_error';
export * from './cloud_port';
export * from './refs';
export * from './values';
export { checkSegment } from './paths';
export type { JsonMap } from './doc_values';
