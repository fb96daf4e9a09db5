// Document and collection references and queries as plain descriptions; each adapter
// turns them into its own calls. Every segment is checked on the way in.
import { CloudError } from './cloud_error';
import { checkSegments } from './paths';

export type WhereOp = '==' | '!=' | '<' | '<=' | '>' | '>=' | 'in' | 'array-contains';
export type OrderDirection = 'asc' | 'desc';

export interface QueryFilter {
  readonly field: string;
  readonly op: WhereOp;
  readonly value: unknown;
}

export interface QueryOrder {
  readonly field: string;
  readonly direction: OrderDirection;
}

/**
 * The operators again as values, because the type is gone at run time. A new operator has to be
 * added in both places, or where() refuses it.
 */
const ops: readonly WhereOp[] = ['==', '!=', '<', '<=', '>', '>=', 'in', 'array-contains'];

export class DocRef {
  readonly kind = 'doc' as const;
  readonly segments: readonly string[];
  constructor(segments: readonly string[]) {
    // Paths alternate collection and document, so ["kunden", "a"] is a document and ["kunden"] is
    // not. Zero is even and needs its own test.
    if (segments.length === 0 || segments.length % 2 !== 0) {
      throw new CloudError('invalid-argument', 'Ein Dokumentpfad hat eine gerade Zahl von Teilen.');
    }
    // checkSegments returns a new array, so freezing it does not touch the caller's, and later
    // changes to the caller's list cannot alter a checked path.
    this.segments = Object.freeze(checkSegments(segments));
  }
  get id(): string {
    return this.segments[this.segments.length - 1];
  }
  get path(): string {
    return this.segments.join('/');
  }
  get parent(): CollectionRef {
    // Dropping the last of an even number of parts leaves an odd one, so this always forms a valid
    // collection path.
    return new CollectionRef(this.segments.slice(0, -1));
  }
  collection(...segments: string[]): CollectionRef {
    return new CollectionRef([...this.segments, ...segments]);
  }
}

/**
 * Never changed after creation: each step returns a new Query with extended lists, so a shared
 * base query can be refined in several ways without one affecting the other.
 */
export class Query {
  constructor(
    readonly collection: CollectionRef,
    readonly filters: readonly QueryFilter[] = [],
    readonly orders: readonly QueryOrder[] = [],
    readonly limitCount: number | null = null,
  ) {}

  where(field: string, op: WhereOp, value: unknown): Query {
    checkField(field);
    if (!ops.includes(op)) throw new CloudError('invalid-argument', `Unbekannter Vergleich ${op}`);
    // An empty list, or one of 31 values, is refused here, before any adapter sees it.
    if (op === 'in' && (!Array.isArray(value) || value.length === 0 || value.length > 30)) {
      throw new CloudError('invalid-argument', '"in" braucht eine Liste mit 1 bis 30 Werten.');
    }
    return new Query(
      this.collection,
      [...this.filters, { field, op, value }],
      this.orders,
      this.limitCount,
    );
  }
  orderBy(field: string, direction: OrderDirection = 'asc'): Query {
    checkField(field);
    return new Query(
      this.collection,
      this.filters,
      [...this.orders, { field, direction }],
      this.limitCount,
    );
  }
  /**
   * Zero, negative numbers and fractions are refused. A second limit replaces the first, whereas
   * filters and orders add up.
   */
  limit(n: number): Query {
    if (!Number.isInteger(n) || n <= 0) {
      throw new CloudError('invalid-argument', 'Das Limit muss eine positive ganze Zahl sein.');
    }
    return new Query(this.collection, this.filters, this.orders, n);
  }
}

export class CollectionRef {
  readonly kind = 'collection' as const;
  readonly segments: readonly string[];
  constructor(segments: readonly string[]) {
    // An empty path is refused as well, since 0 % 2 is 0.
    if (segments.length % 2 !== 1) {
      throw new CloudError(
        'invalid-argument',
        'Ein Sammlungspfad hat eine ungerade Zahl von Teilen.',
      );
    }
    this.segments = Object.freeze(checkSegments(segments));
  }
  get id(): string {
    return this.segments[this.segments.length - 1];
  }
  get path(): string {
    return this.segments.join('/');
  }
  get parent(): DocRef | null {
    // A top-level collection has no document above it. ["kunden", "a", "settings"] gives the
    // document ["kunden", "a"].
    return this.segments.length > 1 ? new DocRef(this.segments.slice(0, -1)) : null;
  }
  /** The document with this id; without an id, a fresh random one. */
  doc(...segments: string[]): DocRef {
    // The number of added parts must be odd: from ["kunden"], doc("a") and doc("a", "settings",
    // "b") work, while doc("a", "b") makes three parts and is refused by DocRef.
    return new DocRef([...this.segments, ...(segments.length ? segments : [newDocId()])]);
  }
  where(field: string, op: WhereOp, value: unknown): Query {
    return new Query(this).where(field, op, value);
  }
  orderBy(field: string, direction: OrderDirection = 'asc'): Query {
    return new Query(this).orderBy(field, direction);
  }
  limit(n: number): Query {
    return new Query(this).limit(n);
  }
}

/** A collection reads as the query without conditions. */
export function toQuery(q: Query | CollectionRef): Query {
  return q instanceof Query ? q : new Query(q);
}

export function doc(...segments: string[]): DocRef {
  return new DocRef(segments);
}

export function collection(...segments: string[]): CollectionRef {
  return new CollectionRef(segments);
}

const idChars = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

/** A fresh 20-character document id from a secure random source. */
export function newDocId(): string {
  const out: string[] = [];
  // Usually one round is enough, since 248 of 256 byte values are usable and 40 bytes are drawn
  // for 20 characters. The loop covers the rare draw with too many rejected bytes.
  while (out.length < 20) {
    const bytes = new Uint8Array(40);
    globalThis.crypto.getRandomValues(bytes);
    for (const b of bytes) {
      // 248 = 4 * 62: drop the rest so every character is equally likely.
      if (b < 248 && out.length < 20) out.push(idChars[b % 62]);
    }
  }
  return out.join('');
}

function checkField(field: string): void {
  // A dot leads into a nested map, so "a.b" is allowed, but no part may be empty: ".a", "a." and
  // "a..b" are refused.
  if (typeof field !== 'string' || field === '' || field.split('.').some((p) => p === '')) {
    throw new CloudError('invalid-argument', `Ungültiger Feldname "${String(field)}"`);
  }
}
