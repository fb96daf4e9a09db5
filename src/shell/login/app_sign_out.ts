// Leaving an account on a shared device: the sign-out, then what the cloud client kept of the
// company's documents (member records, notices), so the next user finds none of them. Parked
// drafts live in their own store and stay for the open-protocols list.
import { devLog, platform } from '../../platform';
import type { CloudPort } from '../../platform/cloud';

/** Forgets the cached documents; a failure is logged, never in the way of leaving. */
export async function appForgetCachedDocuments(
  cloud: Pick<CloudPort, 'firestore'> = platform().cloud,
): Promise<void> {
  try {
    await cloud.firestore.clearLocalCache();
  } catch (e) {
    devLog(`Dokument-Cache nicht geleert: ${String(e)}`);
  }
}

export async function appSignOut(
  cloud: Pick<CloudPort, 'auth' | 'firestore'> = platform().cloud,
): Promise<void> {
  if (cloud.auth.currentUser) await cloud.auth.signOut();
  await appForgetCachedDocuments(cloud);
}
