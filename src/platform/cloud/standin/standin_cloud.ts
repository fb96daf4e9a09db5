import { limitCloudCalls, type CloudCallLimits } from '../call_limit';
import type { CloudPort } from '../cloud_port';
import type { DocCacheStore } from './doc_cache_store';
import { MemorySessionStore, type SessionStore } from './session_store';
import { StandinAuth } from './standin_auth';
import { StandinFirestore } from './standin_firestore';
import { StandinFunctions } from './standin_functions';
import { StandinStorage } from './standin_storage';
import type { StandinTransport } from './transport';

export interface StandinCloudOptions {
  transport: StandinTransport;
  sessions?: SessionStore;
  /** Keeps the last server state across starts; without it, only while the client lives. */
  docCache?: DocCacheStore;
  projectId?: string;
  nowMs?: () => number;
  /** The time limits of its calls; tests shorten them. */
  callLimits?: CloudCallLimits;
}

/** The project id the stand-in answers under unless a deployment names another. */
export const standinDefaultProjectId = 'tavrel-standin';

/** The cloud port over the local stand-in server. */
export function createStandinCloud(options: StandinCloudOptions): CloudPort {
  const sessions = options.sessions ?? new MemorySessionStore();
  const auth = new StandinAuth(options.transport, sessions, options.nowMs);
  return limitCloudCalls({ auth, ...standinServices(options, auth) }, options.callLimits);
}

/** Documents, files and callables, signed in through `auth` (without time limits). */
export function standinServices(
  options: StandinCloudOptions,
  auth: StandinAuth,
): Omit<CloudPort, 'auth'> {
  return {
    firestore: new StandinFirestore(options.transport, auth, options.docCache ?? null),
    storage: new StandinStorage(options.transport, auth),
    functions: new StandinFunctions(
      options.transport,
      auth,
      options.projectId ?? standinDefaultProjectId,
    ),
  };
}
