/*
 * Narrows decoded JSON to an object map, excluding null, arrays and primitives.
 */
import type { JsonMap } from '../../platform/cloud/doc_values';
export type { JsonMap };

export function isJsonMap(v: unknown): v is JsonMap {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}
