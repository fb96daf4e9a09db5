// Undoing a deletion in the timeline: a row's item lives somewhere under the course section,
// so the section as it was before is put back, but only while it is still exactly what the
// deletion left; anything changed since is never overwritten.
import type { JsonMap } from '../massnahmen/massnahmen_basis';

const SECTION = 'verlaufUndTherapie';

function same(a: unknown, b: unknown): boolean {
  return JSON.stringify(a) === JSON.stringify(b);
}

/** A writer that restores the course section of `before` over a payload still like `after`. */
export function notfallprotokollVerlaufWiederherstellen(
  before: JsonMap,
  after: JsonMap,
): (payload: JsonMap) => JsonMap {
  return (payload) => {
    if (!same(payload[SECTION], after[SECTION])) return payload;
    const next: JsonMap = { ...payload };
    if (before[SECTION] === undefined) delete next[SECTION];
    else next[SECTION] = before[SECTION];
    return next;
  };
}
