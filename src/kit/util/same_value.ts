// Structural equality of plain data: texts, numbers, flags, dates, byte arrays, lists and
// maps. A key holding undefined counts as a missing key.

export function sameValue(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  if (a instanceof Date || b instanceof Date) {
    return a instanceof Date && b instanceof Date && a.getTime() === b.getTime();
  }
  if (a instanceof Uint8Array || b instanceof Uint8Array) {
    if (!(a instanceof Uint8Array && b instanceof Uint8Array) || a.length !== b.length) {
      return false;
    }
    for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
    return true;
  }
  if (Array.isArray(a) || Array.isArray(b)) {
    if (!(Array.isArray(a) && Array.isArray(b)) || a.length !== b.length) return false;
    return a.every((x, i) => sameValue(x, b[i]));
  }
  const am = a as Record<string, unknown>;
  const bm = b as Record<string, unknown>;
  const keys = new Set([...Object.keys(am), ...Object.keys(bm)]);
  for (const k of keys) if (!sameValue(am[k], bm[k])) return false;
  return true;
}
