import { CloudError } from './cloud_error';

/**
 * Refuses a path segment that could change which path is meant: empty, "." or "..",
 * holding "/", or one of the store's reserved names.
 */
export function checkSegment(segment: unknown, what = 'Pfadteil'): string {
  if (typeof segment !== 'string') {
    throw new CloudError('invalid-argument', `${what} ist kein Text.`);
  }
  if (
    segment === '' ||
    segment === '.' ||
    segment === '..' ||
    segment.includes('/') ||
    /^__.*__$/.test(segment) ||
    segment.length > 1500
  ) {
    throw new CloudError('invalid-argument', `Ungültiger ${what}: "${segment.slice(0, 60)}"`);
  }
  return segment;
}

export function checkSegments(segments: readonly unknown[], what = 'Pfadteil'): string[] {
  return segments.map((s) => checkSegment(s, what));
}

/** Splits a slash path that came from outside (a stored address) and checks each part. */
export function splitCheckedPath(path: string, what = 'Pfadteil'): string[] {
  return checkSegments(path.split('/'), what);
}
