// The stand-in's cloud port for the app: the sign-in at once (the start waits for its first
// state), the documents, files and callables with their first use, so the first screen
// doesn't fetch them.
import { limitCloudCalls } from '../call_limit';
import type { CloudPort } from '../cloud_port';
import { lazyCloud } from '../lazy_cloud';
import { MemorySessionStore } from './session_store';
import { StandinAuth } from './standin_auth';
import type { StandinCloudOptions } from './standin_cloud';

export function createOnDemandStandinCloud(options: StandinCloudOptions): CloudPort {
  const sessions = options.sessions ?? new MemorySessionStore();
  const auth = new StandinAuth(options.transport, sessions, options.nowMs);
  const services = lazyCloud(() =>
    import('./standin_cloud').then((m) => ({ auth, ...m.standinServices(options, auth) })),
  );
  return limitCloudCalls(
    {
      auth,
      firestore: services.firestore,
      storage: services.storage,
      functions: services.functions,
    },
    options.callLimits,
  );
}
