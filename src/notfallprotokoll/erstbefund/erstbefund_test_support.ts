// Helpers of the first-findings tests.
import type { JsonMap } from './erstbefund_basis';

/** Freezes a payload and everything in it, so a writer that changes its input throws. */
export function deepFreeze<T>(value: T): T {
  if (typeof value === 'object' && value !== null && !Object.isFrozen(value)) {
    Object.freeze(value);
    for (const child of Object.values(value as object)) deepFreeze(child);
  }
  return value;
}

/** A payload whose first-findings map is the given one. */
export function withErstbefund(erstbefund: JsonMap, rest: JsonMap = {}): JsonMap {
  return { version: 1, ...rest, notfallgeschehen: { erstbefund } };
}

/** The first-findings map of a payload (undefined when absent). */
export function erstbefundOf(payload: JsonMap): JsonMap | undefined {
  const ng = payload.notfallgeschehen as JsonMap | undefined;
  return ng?.erstbefund as JsonMap | undefined;
}

/** The stored xABCDE entries of a payload. */
export function entriesOf(payload: JsonMap): JsonMap[] {
  const xabcde = erstbefundOf(payload)?.xabcde as JsonMap | undefined;
  return (xabcde?.entries as JsonMap[] | undefined) ?? [];
}
