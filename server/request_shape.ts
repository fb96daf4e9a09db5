// Request bodies and parameters come from outside: no key may name an object's prototype,
// and nesting has a bound, before anything is computed from them.
import { CloudError } from '../src/platform/cloud/cloud_error';
import { isPrototypeName } from '../src/platform/cloud/paths';

/** Deeper than any document may nest, so a real request never meets it. */
export const maxRequestDepth = 64;

function refuse(message: string): never {
  throw new CloudError('invalid-argument', message);
}

/**
 * Refuses a value holding a prototype's name as a key, or nesting beyond the depth; its maps
 * lose their prototype.
 */
export function checkRequestValue(value: unknown, maxDepth = maxRequestDepth): void {
  const stack: [unknown, number][] = [[value, 0]];
  while (stack.length) {
    const [v, depth] = stack.pop()!;
    if (v === null || typeof v !== 'object') continue;
    if (depth >= maxDepth) refuse('Die Anfrage ist zu tief verschachtelt.');
    if (Array.isArray(v)) {
      for (const x of v) stack.push([x, depth + 1]);
      continue;
    }
    for (const key of Object.keys(v)) {
      if (isPrototypeName(key)) refuse(`Ungültiger Feldname "${key}"`);
      stack.push([(v as Record<string, unknown>)[key], depth + 1]);
    }
    // A field the request lacks reads as missing, never as something inherited.
    if (Object.getPrototypeOf(v) === Object.prototype) Object.setPrototypeOf(v, null);
  }
}

/** JSON from a query parameter, with the same checks as a request body. */
export function parseRequestJson(text: string): unknown {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    refuse('Ungültiges JSON.');
  }
  checkRequestValue(value);
  return value;
}

/** A query parameter as text; anything else reads as empty. */
export function qtext(v: unknown): string {
  return typeof v === 'string' ? v : '';
}
