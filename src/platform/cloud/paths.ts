import { CloudError } from './cloud_error';

/** Names that would reach an object's prototype when used as a key or a path part. */
const prototypeNames: ReadonlySet<string> = new Set(['__proto__', 'prototype', 'constructor']);

export function isPrototypeName(name: string): boolean {
  return prototypeNames.has(name);
}

/** Refuses a map key or field name that could walk into an object's prototype. */
export function checkFieldName(name: string): string {
  if (isPrototypeName(name)) {
    throw new CloudError('invalid-argument', `Ungültiger Feldname "${name.slice(0, 60)}"`);
  }
  return name;
}

/**
 * Refuses a path segment that could change which path is meant: empty, "." or "..",
 * holding "/", one of the store's reserved names, or a name of an object's prototype.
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
    isPrototypeName(segment) ||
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
