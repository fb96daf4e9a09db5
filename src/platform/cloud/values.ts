// Adapter-neutral value types of the document store.

/** A point in time with nanosecond precision, as the document store keeps it. */
export class CloudTimestamp {
  constructor(
    readonly seconds: number,
    readonly nanoseconds: number,
  ) {}

  static fromMillis(ms: number): CloudTimestamp {
    const seconds = Math.floor(ms / 1000);
    return new CloudTimestamp(seconds, Math.round((ms - seconds * 1000) * 1e6));
  }
  static fromDate(d: Date): CloudTimestamp {
    return CloudTimestamp.fromMillis(d.getTime());
  }
  toMillis(): number {
    return this.seconds * 1000 + Math.floor(this.nanoseconds / 1e6);
  }
  toDate(): Date {
    return new Date(this.toMillis());
  }
  isEqual(other: CloudTimestamp): boolean {
    return this.seconds === other.seconds && this.nanoseconds === other.nanoseconds;
  }
  toString(): string {
    return `CloudTimestamp(seconds=${this.seconds}, nanoseconds=${this.nanoseconds})`;
  }
}

/** Marks a field in a write: the server's commit time, or removal of the field. */
export class FieldSentinel {
  private constructor(readonly kind: 'serverTimestamp' | 'delete') {}
  static readonly serverTime = new FieldSentinel('serverTimestamp');
  static readonly remove = new FieldSentinel('delete');
}

export function serverTimestamp(): FieldSentinel {
  return FieldSentinel.serverTime;
}

export function deleteField(): FieldSentinel {
  return FieldSentinel.remove;
}

export function isServerTimestamp(v: unknown): boolean {
  return v instanceof FieldSentinel && v.kind === 'serverTimestamp';
}

export function isDeleteField(v: unknown): boolean {
  return v instanceof FieldSentinel && v.kind === 'delete';
}
