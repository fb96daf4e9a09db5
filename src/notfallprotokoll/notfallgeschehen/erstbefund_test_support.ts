// Helpers of the first-findings tests.
import type { JsonMap } from './erstbefund_basis';

export { deepFreeze } from '../../kit/util/deep_freeze';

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
