// Which download addresses belong to the project's own file storage: the stand-in's on the
// app's own origin, or the configured Firebase bucket's (on its emulator too, when the app is
// configured for one). Addresses read from stored documents
// are fetched only when they pass here and name a file the caller expects.
import { checkSegment } from '../../platform/cloud';
import { AppConfig } from '../app_config';

const standinDownloadPath = '/standin/v1/files/download';
const firebaseStorageOrigin = 'https://firebasestorage.googleapis.com';

function ownFirebaseBuckets(): string[] {
  const fb = AppConfig.firebase;
  if (!fb) return [];
  if (fb.storageBucket?.trim()) return [fb.storageBucket.trim()];
  return [`${fb.projectId}.appspot.com`, `${fb.projectId}.firebasestorage.app`];
}

/** Where the project's files are served: Firebase's host, or the emulator the app talks to. */
function firebaseStorageOrigins(): string[] {
  if (!AppConfig.firebase) return [];
  const emulator = AppConfig.settings.firebaseEmulators?.storage;
  const origins = [firebaseStorageOrigin];
  if (emulator) {
    try {
      origins.push(new URL(`http://${emulator.host}:${emulator.port}`).origin);
    } catch {
      // A broken emulator setting adds nothing.
    }
  }
  return origins;
}

/** The app's own origin, where the stand-in serves its files. */
export function defaultStandinOrigin(): string | null {
  const origin = (globalThis as { location?: { origin?: string } }).location?.origin;
  return origin && origin !== 'null' ? origin : null;
}

/**
 * The storage path (checked segments) a download address of our own storage names; null for
 * any other address, and for paths with empty, "." or ".." segments.
 */
export function ownStorageDownloadPath(
  url: string,
  standinOrigin: string | null = defaultStandinOrigin(),
): readonly string[] | null {
  let parsed: URL;
  try {
    parsed = new URL(url.trim());
  } catch {
    return null;
  }
  let path: string | null = null;
  if (parsed.pathname === standinDownloadPath) {
    if (standinOrigin === null || parsed.origin !== standinOrigin) return null;
    path = parsed.searchParams.get('path');
  } else if (firebaseStorageOrigins().includes(parsed.origin)) {
    const m = /^\/v0\/b\/([^/]+)\/o\/([^/]+)$/.exec(parsed.pathname);
    if (!m) return null;
    try {
      if (!ownFirebaseBuckets().includes(decodeURIComponent(m[1]))) return null;
      path = decodeURIComponent(m[2]);
    } catch {
      return null;
    }
  }
  if (!path) return null;
  try {
    return path.split('/').map((s) => checkSegment(s, 'Dateipfadteil'));
  } catch {
    return null;
  }
}
