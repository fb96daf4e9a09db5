import { CloudError } from './cloud_error';
import type { StorageRef } from './cloud_port';
import { checkSegments } from './paths';

/** A storage reference from checked segments. */
export class CloudStorageRef implements StorageRef {
  readonly segments: readonly string[];
  constructor(segments: readonly string[]) {
    if (segments.length === 0) throw new CloudError('invalid-argument', 'Leerer Dateipfad.');
    // Frozen so that the path can't change after the check.
    this.segments = Object.freeze(checkSegments(segments, 'Dateipfadteil'));
  }
  get fullPath(): string {
    return this.segments.join('/');
  }
  get name(): string {
    // Never undefined, because the constructor refuses an empty list.
    return this.segments[this.segments.length - 1];
  }
}

/** The storage path named by a stand-in or Firebase download address, or a gs:// address. */
export function storagePathFromUrl(url: string): string[] {
  const text = url.trim();
  const gs = /^gs:\/\/[^/]+\/(.+)$/.exec(text);
  if (gs) return gs[1].split('/');
  let parsed: URL;
  try {
    parsed = new URL(text);
  } catch {
    throw new CloudError('invalid-url', 'Keine gültige Speicheradresse.');
  }
  // `searchParams` has already decoded the value, so it is split without decoding again.
  const named = parsed.searchParams.get('path');
  if (parsed.pathname.endsWith('/standin/v1/files/download') && named) return named.split('/');
  // Here the whole path is one encoded segment: .../o/a%2Fb.png is decoded to 'a/b.png' first and
  // split afterwards.
  const firebase = /\/v0\/b\/[^/]+\/o\/([^/]+)$/.exec(parsed.pathname);
  if (firebase) return decodeURIComponent(firebase[1]).split('/');
  throw new CloudError('invalid-url', 'Keine gültige Speicheradresse.');
}
