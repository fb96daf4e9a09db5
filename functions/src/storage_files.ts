// The callable functions' stored files over Cloud Storage (admin rights, the default bucket).
import type { Storage } from 'firebase-admin/storage';
import { checkSegments } from '../../src/platform/cloud/paths';
import type { BackendFiles } from '../../server/callables/backend';

/**
 * Cloud Storage errors carry the HTTP status as a number. The optional access lets a thrown null
 * count as "something else".
 */
function isNotFound(e: unknown): boolean {
  return (e as { code?: unknown } | null)?.code === 404;
}

export function storageFiles(storage: Storage): BackendFiles {
  // Without a name, bucket() means the app's default bucket. The segments "a" and "b" name the
  // object "a/b".
  const file = (segments: string[]) => storage.bucket().file(checkSegments(segments).join('/'));
  return {
    async meta(segments) {
      try {
        const [m] = await file(segments).getMetadata();
        // The size can arrive as a string, so it is converted; a missing one counts as 0.
        return { size: Number(m.size ?? 0), contentType: String(m.contentType ?? '') };
      } catch (e) {
        if (isNotFound(e)) return null;
        throw e;
      }
    },
    async read(segments) {
      try {
        const [bytes] = await file(segments).download();
        // Copies the Buffer into a plain Uint8Array.
        return new Uint8Array(bytes);
      } catch (e) {
        if (isNotFound(e)) return null;
        throw e;
      }
    },
    async delete(segments) {
      // Deleting a file that is already gone succeeds, so a repeated delete does no harm.
      await file(segments).delete({ ignoreNotFound: true });
    },
  };
}
