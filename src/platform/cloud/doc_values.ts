// Document values with the document store's semantics, shared by the stand-in server and
// the stand-in client's cache: the JSON wire form, type-aware equality and ordering,
// merged writes and field deletes, and query evaluation.
import { CloudError } from './cloud_error';
import { checkFieldName } from './paths';
import { type Query, type QueryFilter, type QueryOrder, type WhereOp } from './refs';
import { CloudTimestamp, FieldSentinel } from './values';

export type JsonMap = Record<string, unknown>;

/**
 * Instances of classes such as Date, Map or CloudTimestamp fail the prototype test, so they are
 * never walked field by field as if they were maps. Objects without a prototype pass.
 */
export function isPlainMap(v: unknown): v is JsonMap {
  if (typeof v !== 'object' || v === null || Array.isArray(v)) return false;
  const proto: unknown = Object.getPrototypeOf(v);
  return proto === Object.prototype || proto === null;
}

// ---- wire form -------------------------------------------------------------------------

/** Turns an app value into plain JSON; tagged maps carry the types JSON lacks. */
export function encodeValue(v: unknown): unknown {
  if (v === null || typeof v === 'boolean' || typeof v === 'string') return v;
  if (typeof v === 'number') {
    // JSON would write NaN and the infinities as null, so they travel as text under a tag.
    return Number.isFinite(v) ? v : { $type: 'double', value: String(v) };
  }
  if (v instanceof CloudTimestamp) {
    return { $type: 'timestamp', seconds: v.seconds, nanoseconds: v.nanoseconds };
  }
  // A Date is stored as a timestamp, so it comes back from decodeValue as a CloudTimestamp, not as
  // a Date.
  if (v instanceof Date) return encodeValue(CloudTimestamp.fromDate(v));
  if (v instanceof Uint8Array) return { $type: 'bytes', base64: bytesToBase64(v) };
  if (v instanceof FieldSentinel) return { $type: v.kind };
  if (Array.isArray(v)) return v.map(encodeValue);
  if (isPlainMap(v)) {
    const out: JsonMap = {};
    for (const [k, x] of Object.entries(v)) out[checkFieldName(k)] = encodeValue(x);
    // A map with its own $type field would be mistaken for a tag, so it is wrapped: { $type: 'x' }
    // becomes { $type: 'map', value: { $type: 'x' } }.
    return '$type' in v ? { $type: 'map', value: out } : out;
  }
  // Undefined, functions and foreign class instances end here. Since the walk is recursive, one
  // such value deep inside fails the whole document.
  throw new CloudError('invalid-argument', `Nicht speicherbarer Wert: ${describe(v)}`);
}

/**
 * Reverses encodeValue and checks each tag's payload before building a value from it, so malformed
 * input ends in 'invalid-argument'.
 */
export function decodeValue(v: unknown): unknown {
  if (v === null || typeof v !== 'object') return v;
  if (Array.isArray(v)) return v.map(decodeValue);
  const m = v as JsonMap;
  switch (m.$type) {
    case undefined:
      break;
    case 'timestamp':
      // Seconds may be negative, for times before 1970, but nanoseconds must lie between 0 and
      // 999,999,999.
      if (!Number.isSafeInteger(m.seconds) || !isNanos(m.nanoseconds)) {
        throw new CloudError('invalid-argument', 'Ungültiger Zeitstempel.');
      }
      return new CloudTimestamp(m.seconds as number, m.nanoseconds as number);
    case 'bytes':
      // The pattern is stricter than atob, which tolerates whitespace and missing padding.
      if (typeof m.base64 !== 'string' || !base64Pattern.test(m.base64)) {
        throw new CloudError('invalid-argument', 'Ungültige Bytes.');
      }
      return base64ToBytes(m.base64);
    case 'double':
      // Only the three spellings that encodeValue produces are accepted; a finite number such as
      // '5' under this tag is refused.
      if (!['NaN', 'Infinity', '-Infinity'].includes(m.value as string)) {
        throw new CloudError('invalid-argument', 'Ungültige Zahl.');
      }
      return Number(m.value);
    case 'serverTimestamp':
      return FieldSentinel.serverTime;
    case 'delete':
      return FieldSentinel.remove;
    case 'map':
      if (!isPlainMap(m.value)) throw new CloudError('invalid-argument', 'Ungültige Zuordnung.');
      // The inner map goes straight to decodeMap. Through decodeValue its own $type field would be
      // read as a tag again.
      return decodeMap(m.value);
    default:
      throw new CloudError('invalid-argument', `Unbekannter Werttyp ${String(m.$type)}`);
  }
  return decodeMap(m);
}

const base64Pattern = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;

function isNanos(v: unknown): boolean {
  return Number.isInteger(v) && (v as number) >= 0 && (v as number) < 1e9;
}

function decodeMap(m: JsonMap): JsonMap {
  const out: JsonMap = {};
  for (const [k, x] of Object.entries(m)) out[checkFieldName(k)] = decodeValue(x);
  return out;
}

/**
 * encodeValue alone would also accept a list or a single value; a document has to be a map at the
 * top.
 */
export function encodeMap(m: JsonMap): JsonMap {
  if (!isPlainMap(m)) throw new CloudError('invalid-argument', 'Ein Dokument ist eine Zuordnung.');
  return encodeValue(m) as JsonMap;
}

/**
 * Anything that decodes to something other than a map, such as a list or a timestamp, gives an
 * empty map, but a malformed tag still throws.
 */
export function decodeMapValue(m: unknown): JsonMap {
  const v = decodeValue(m);
  return isPlainMap(v) ? v : {};
}

function describe(v: unknown): string {
  if (v === undefined) return 'undefined';
  if (typeof v === 'function') return 'Funktion';
  if (typeof v === 'object' && v) return v.constructor?.name ?? 'Objekt';
  return typeof v;
}

export function bytesToBase64(bytes: Uint8Array): string {
  let s = '';
  // Bytes are spread as call arguments, and engines limit how many a call may take, hence slices
  // of 32,768. For 70,000 bytes the loop runs three times, the last time with 4,464.
  for (let i = 0; i < bytes.length; i += 0x8000) {
    s += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return btoa(s);
}

export function base64ToBytes(b64: string): Uint8Array {
  // atob gives one character per byte, with codes 0 to 255, so each character code is the byte
  // itself.
  const s = atob(b64);
  const out = new Uint8Array(s.length);
  for (let i = 0; i < s.length; i++) out[i] = s.charCodeAt(i);
  return out;
}

// ---- ordering and equality ---------------------------------------------------------------

function typeOrder(v: unknown): number {
  if (v === null || v === undefined) return 0;
  if (typeof v === 'boolean') return 1;
  if (typeof v === 'number') return 2;
  // Timestamps, bytes and lists are objects too, so each must be picked out before the last line
  // ranks whatever remains as a map.
  if (v instanceof CloudTimestamp) return 3;
  if (typeof v === 'string') return 5;
  if (v instanceof Uint8Array) return 6;
  if (Array.isArray(v)) return 9;
  return 10;
}

function compareNumbers(a: number, b: number): number {
  // NaN sorts before the other numbers and ties with itself. Plain comparisons are false both ways
  // for NaN and would leave a sort without a consistent order.
  if (Number.isNaN(a)) return Number.isNaN(b) ? 0 : -1;
  if (Number.isNaN(b)) return 1;
  return a < b ? -1 : a > b ? 1 : 0;
}

/** Strings order by code point (the store's UTF-8 order), not by UTF-16 unit. */
function compareStrings(a: string, b: string): number {
  // The string iterator steps by whole code points, so a surrogate pair is compared as one
  // character.
  const ia = a[Symbol.iterator]();
  const ib = b[Symbol.iterator]();
  for (;;) {
    const x = ia.next();
    const y = ib.next();
    // A text that ends first sorts first: 'ab' comes before 'abc'.
    if (x.done) return y.done ? 0 : -1;
    if (y.done) return 1;
    const d = x.value.codePointAt(0)! - y.value.codePointAt(0)!;
    if (d !== 0) return d < 0 ? -1 : 1;
  }
}

/**
 * Values of different types are settled by rank alone, so the casts below only meet two values of
 * the same kind. Lists and maps recurse into this method.
 */
export function compareValues(a: unknown, b: unknown): number {
  const ta = typeOrder(a);
  const tb = typeOrder(b);
  if (ta !== tb) return ta < tb ? -1 : 1;
  switch (ta) {
    case 0:
      return 0;
    case 1:
      return a === b ? 0 : a ? 1 : -1;
    case 2:
      return compareNumbers(a as number, b as number);
    case 3: {
      const x = a as CloudTimestamp;
      const y = b as CloudTimestamp;
      // A tie in seconds gives 0, which lets the nanoseconds decide.
      return compareNumbers(x.seconds, y.seconds) || compareNumbers(x.nanoseconds, y.nanoseconds);
    }
    case 5:
      return compareStrings(a as string, b as string);
    case 6: {
      const x = a as Uint8Array;
      const y = b as Uint8Array;
      for (let i = 0; i < Math.min(x.length, y.length); i++) {
        if (x[i] !== y[i]) return x[i] < y[i] ? -1 : 1;
      }
      // Length counts only when the shared part is equal: [1, 2] comes before [1, 2, 0], yet [2]
      // comes after [1, 9].
      return compareNumbers(x.length, y.length);
    }
    case 9: {
      const x = a as unknown[];
      const y = b as unknown[];
      for (let i = 0; i < Math.min(x.length, y.length); i++) {
        const d = compareValues(x[i], y[i]);
        if (d !== 0) return d;
      }
      return compareNumbers(x.length, y.length);
    }
    default: {
      const x = a as JsonMap;
      const y = b as JsonMap;
      // Sorting the keys makes insertion order irrelevant, so { a: 1, b: 2 } equals { b: 2, a: 1
      // }. At each position the name is compared before the value: { a: 2 } comes before { b: 1 }.
      const kx = Object.keys(x).sort(compareStrings);
      const ky = Object.keys(y).sort(compareStrings);
      for (let i = 0; i < Math.min(kx.length, ky.length); i++) {
        const d = compareStrings(kx[i], ky[i]) || compareValues(x[kx[i]], y[ky[i]]);
        if (d !== 0) return d;
      }
      return compareNumbers(kx.length, ky.length);
    }
  }
}

/** Equality as the store's queries see it: the text "7" is not the number 7. */
export function valuesEqual(a: unknown, b: unknown): boolean {
  if (typeOrder(a) !== typeOrder(b)) return false;
  if (typeof a === 'number' && typeof b === 'number') {
    return a === b || (Number.isNaN(a) && Number.isNaN(b));
  }
  return compareValues(a, b) === 0;
}

// ---- field paths -------------------------------------------------------------------------

const missing = Symbol('missing');

/**
 * Answers a private symbol for an absent field, so that a stored null stays distinguishable from
 * no field at all. Only plain maps can be entered: 'a.b' finds 1 in { a: { b: 1 } }, while 'l.0'
 * does not reach into a list. The own-property test keeps inherited names such as toString from
 * counting as fields.
 */
export function getField(data: JsonMap, field: string): unknown {
  let cur: unknown = data;
  for (const part of field.split('.')) {
    if (!isPlainMap(cur) || !Object.hasOwn(cur, part)) return missing;
    cur = cur[part];
  }
  return cur;
}

/**
 * Turns the private symbol into undefined for callers outside the query code.
 */
export function fieldValue(data: JsonMap | undefined, field: string): unknown {
  if (!data) return undefined;
  const v = getField(data, field);
  return v === missing ? undefined : v;
}

// ---- writes ------------------------------------------------------------------------------

/** Replaces server-time markers; a field delete is refused where it cannot apply. */
function resolveValue(v: unknown, now: CloudTimestamp, where: string): unknown {
  if (v instanceof FieldSentinel) {
    if (v.kind === 'serverTimestamp') return now;
    // Reached for a delete marker in a whole write, inside a list, or nested within an update
    // value. Deletes that can apply are handled by mergeInto and applyUpdate before they get here.
    throw new CloudError('invalid-argument', `Feldlöschung ist hier nicht erlaubt (${where}).`);
  }
  if (Array.isArray(v)) return v.map((x) => resolveValue(x, now, where));
  if (isPlainMap(v)) {
    const out: JsonMap = {};
    for (const [k, x] of Object.entries(v)) out[checkFieldName(k)] = resolveValue(x, now, where);
    return out;
  }
  return v;
}

function mergeInto(target: JsonMap, patch: JsonMap, now: CloudTimestamp): JsonMap {
  // The copy is shallow, and nested maps named by the patch are copied in turn by the recursion,
  // so the target is never changed. Merging { m: { y: 2 } } into { m: { x: 1 } } gives { m: { x:
  // 1, y: 2 } }; a list is replaced whole.
  const out: JsonMap = { ...target };
  for (const [k, v] of Object.entries(patch)) {
    checkFieldName(k);
    const own = Object.hasOwn(out, k) ? out[k] : undefined;
    if (v instanceof FieldSentinel && v.kind === 'delete') delete out[k];
    else if (isPlainMap(v)) out[k] = mergeInto(isPlainMap(own) ? own : {}, v, now);
    else out[k] = resolveValue(v, now, k);
  }
  return out;
}

/** A whole or merged write of decoded data onto the current document (or none). */
export function applySet(
  current: JsonMap | null,
  data: JsonMap,
  merge: boolean,
  now: CloudTimestamp,
): JsonMap {
  // Without merge the current document plays no part, and its fields are gone unless the new data
  // repeats them.
  if (!merge) return resolveValue(data, now, 'set') as JsonMap;
  return mergeInto(current ?? {}, data, now);
}

/** An update: keys are dotted field paths; the document must exist. */
export function applyUpdate(current: JsonMap | null, data: JsonMap, now: CloudTimestamp): JsonMap {
  if (!current) throw new CloudError('not-found', 'Das Dokument existiert nicht.');
  // The loop edits its nodes in place, so it needs its own copy. The entries are applied one after
  // another to that same copy.
  const out = structuredCloneMap(current);
  for (const [path, v] of Object.entries(data)) {
    const parts = fieldPathParts(path);
    let node = out;
    for (const p of parts.slice(0, -1)) {
      // A missing or non-map step is replaced by an empty map: setting 'a.b' to 2 on { a: 1 }
      // gives { a: { b: 2 } }.
      if (!Object.hasOwn(node, p) || !isPlainMap(node[p])) {
        if (v instanceof FieldSentinel && v.kind === 'delete') {
          // A delete below a missing parent switches to a throwaway map, so the final delete hits
          // nothing and the result gains no empty parents.
          node = {};
          break;
        }
        node[p] = {};
      }
      node = node[p] as JsonMap;
    }
    const last = parts[parts.length - 1];
    // A map given as the value replaces what stood at the path, unlike in a merge: { m: { y: 2 } }
    // on { m: { x: 1 } } leaves only y.
    if (v instanceof FieldSentinel && v.kind === 'delete') delete node[last];
    else node[last] = resolveValue(v, now, path);
  }
  return out;
}

/** The parts of a dotted field path from outside; none may be empty or a prototype's name. */
export function fieldPathParts(path: unknown): string[] {
  if (typeof path !== 'string' || path === '') {
    throw new CloudError('invalid-argument', 'Ungültiger Feldname.');
  }
  const parts = path.split('.');
  // Leading, trailing and doubled dots show up as empty parts: 'a..b' splits into 'a', '' and 'b'.
  if (parts.some((p) => p === '')) {
    throw new CloudError('invalid-argument', `Ungültiger Feldname "${path.slice(0, 60)}"`);
  }
  for (const p of parts) checkFieldName(p);
  return parts;
}

/**
 * Only the nested maps are copied; lists, bytes and timestamps stay shared with the source. That
 * is enough for applyUpdate, which replaces such values and never edits inside them.
 */
function structuredCloneMap(m: JsonMap): JsonMap {
  const out: JsonMap = {};
  for (const [k, v] of Object.entries(m)) out[k] = isPlainMap(v) ? structuredCloneMap(v) : v;
  return out;
}

// ---- queries -----------------------------------------------------------------------------

export interface QuerySpec {
  collection: string[];
  filters: { field: string; op: WhereOp; value: unknown }[];
  orders: QueryOrder[];
  limit: number | null;
}

/**
 * Filter values are put into wire form so that the whole spec can travel as JSON; decodeFilters
 * reverses this on the other side.
 */
export function querySpec(q: Query): QuerySpec {
  return {
    collection: [...q.collection.segments],
    filters: q.filters.map((f) => ({ field: f.field, op: f.op, value: encodeValue(f.value) })),
    orders: q.orders.map((o) => ({ field: o.field, direction: o.direction })),
    limit: q.limitCount,
  };
}

export interface StoredDoc {
  /** Path segments of the document. */
  segments: string[];
  /**
   * Fields in decoded form: the query code compares CloudTimestamp and Uint8Array instances, not
   * their tagged maps.
   */
  data: JsonMap;
}

function matches(data: JsonMap, f: QueryFilter): boolean {
  const v = getField(data, f.field);
  // A document without the field fails every operator, '!=' included.
  if (v === missing) return false;
  switch (f.op) {
    case '==':
      return valuesEqual(v, f.value);
    case '!=':
      // A stored null never matches '!=', whatever the filter's value.
      return v !== null && !valuesEqual(v, f.value);
    case 'in':
      return (f.value as unknown[]).some((x) => valuesEqual(v, x));
    case 'array-contains':
      return Array.isArray(v) && v.some((x) => valuesEqual(x, f.value));
    default: {
      // Ranges compare within one type only, so the text '7' does not match a filter for more than
      // 5.
      if (typeOrder(v) !== typeOrder(f.value)) return false;
      const d = compareValues(v, f.value);
      if (f.op === '<') return d < 0;
      if (f.op === '<=') return d <= 0;
      if (f.op === '>') return d > 0;
      return d >= 0;
    }
  }
}

/**
 * Paths are compared segment by segment, and on a shared beginning the shorter one comes first.
 */
function compareNames(a: string[], b: string[]): number {
  for (let i = 0; i < Math.min(a.length, b.length); i++) {
    const d = compareStrings(a[i], b[i]);
    if (d !== 0) return d;
  }
  return a.length - b.length;
}

/** Runs a decoded query over the documents of its collection. */
export function runQuery(
  docs: StoredDoc[],
  filters: readonly QueryFilter[],
  orders: readonly QueryOrder[],
  limit: number | null,
): StoredDoc[] {
  const effective: QueryOrder[] = [...orders];
  const inequality = [
    ...new Set(
      filters.filter((f) => ['<', '<=', '>', '>=', '!='].includes(f.op)).map((f) => f.field),
    ),
  ].sort(compareStrings);
  const lastDir = orders.length ? orders[orders.length - 1].direction : 'asc';
  // Each field with an inequality also becomes a sort key, in the direction of the last given
  // order. With a filter on age > 3 and an order by name descending, the result sorts by name,
  // then age, both descending.
  for (const field of inequality) {
    if (!effective.some((o) => o.field === field)) effective.push({ field, direction: lastDir });
  }
  // Filtering makes a new array, so the sort below does not reorder the caller's list.
  let out = docs.filter((d) => filters.every((f) => matches(d.data, f)));
  // Documents lacking a sort field drop out, so the comparison below never meets the missing
  // symbol.
  out = out.filter((d) => effective.every((o) => getField(d.data, o.field) !== missing));
  out.sort((a, b) => {
    for (const o of effective) {
      const d = compareValues(getField(a.data, o.field), getField(b.data, o.field));
      if (d !== 0) return o.direction === 'desc' ? -d : d;
    }
    // Ties fall back to the document path, which keeps the order, and so the cut made by a limit,
    // the same from run to run.
    const n = compareNames(a.segments, b.segments);
    return lastDir === 'desc' ? -n : n;
  });
  // The limit must come after the sort, otherwise it would keep arbitrary documents. Null means no
  // limit, while 0 gives an empty list.
  return limit === null ? out : out.slice(0, limit);
}

/**
 * Must run before runQuery on a spec that came over the wire, because matching needs decoded
 * values.
 */
export function decodeFilters(spec: QuerySpec): QueryFilter[] {
  return spec.filters.map((f) => ({ field: f.field, op: f.op, value: decodeValue(f.value) }));
}
