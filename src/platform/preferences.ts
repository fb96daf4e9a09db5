// Key-value preference store: every entry is loaded once into memory, reads are
// synchronous, writes show in memory at once and persist in call order. A write whose
// persist fails leaves memory as it was without it, so memory never claims what storage
// refused.
export type PreferenceValue = string | boolean | number;

/** Where entries persist. Values are kept as JSON texts so their type survives. */
export interface PreferenceBackend {
  /** Every stored entry; values not written by this adapter may be of any type. */
  loadAll(): Promise<Map<string, unknown>>;
  /** One entry as stored now; undefined when missing. */
  get(key: string): Promise<unknown>;
  keys(): Promise<string[]>;
  set(key: string, encoded: string): Promise<void>;
  remove(key: string): Promise<void>;
}

export class MemoryPreferenceBackend implements PreferenceBackend {
  readonly entries = new Map<string, string>();
  /** When set, the next persists fail with this error (quota, I/O). */
  failWith: Error | null = null;

  loadAll(): Promise<Map<string, unknown>> {
    return Promise.resolve(new Map<string, unknown>(this.entries));
  }
  get(key: string): Promise<unknown> {
    return Promise.resolve(this.entries.get(key));
  }
  keys(): Promise<string[]> {
    return Promise.resolve([...this.entries.keys()]);
  }
  set(key: string, encoded: string): Promise<void> {
    if (this.failWith) return Promise.reject(this.failWith);
    this.entries.set(key, encoded);
    return Promise.resolve();
  }
  remove(key: string): Promise<void> {
    if (this.failWith) return Promise.reject(this.failWith);
    this.entries.delete(key);
    return Promise.resolve();
  }
}

/** A stored entry as this page knows it. */
type Stored =
  | { readonly kind: 'value'; readonly value: PreferenceValue }
  /** Not in this adapter's encoding (a raw list, an object, a non-text value): kept as text. */
  | { readonly kind: 'foreign'; readonly text: string };

/** A write in flight; null removes. */
interface Pending {
  readonly value: PreferenceValue | null;
}

function foreignText(v: unknown): string {
  try {
    const text = JSON.stringify(v);
    if (typeof text === 'string') return text;
  } catch {
    // Cycles or BigInt: fall through to the plain form.
  }
  return String(v);
}

function decode(raw: unknown): Stored | undefined {
  if (raw === undefined) return undefined;
  if (typeof raw !== 'string') return { kind: 'foreign', text: foreignText(raw) };
  let v: unknown;
  try {
    v = JSON.parse(raw);
  } catch {
    // A text that is not JSON reads as a plain text.
    return { kind: 'value', value: raw };
  }
  if (typeof v === 'string' || typeof v === 'boolean' || typeof v === 'number') {
    return { kind: 'value', value: v };
  }
  return { kind: 'foreign', text: raw };
}

export class AppPreferences {
  private static instance: Promise<AppPreferences> | null = null;
  private static backendFactory: (() => PreferenceBackend) | null = null;

  private queue: Promise<unknown> = Promise.resolve();
  private readonly pending = new Map<string, Pending[]>();
  /** Encoded texts of refreshed keys, so a refresh of an unchanged entry decodes nothing. */
  private readonly watchedEncoded = new Map<string, string>();

  private constructor(
    private readonly backend: PreferenceBackend,
    /** What storage holds, as far as this page knows. */
    private readonly committed: Map<string, Stored>,
  ) {}

  /** Chosen once at start-up (src/platform/index.ts), replaced in tests. */
  static setBackend(factory: () => PreferenceBackend): void {
    AppPreferences.backendFactory = factory;
    AppPreferences.instance = null;
  }

  static getInstance(): Promise<AppPreferences> {
    if (!AppPreferences.instance) {
      const factory = AppPreferences.backendFactory ?? (() => new MemoryPreferenceBackend());
      AppPreferences.instance = AppPreferences.open(factory());
      AppPreferences.instance.catch(() => {
        AppPreferences.instance = null;
      });
    }
    return AppPreferences.instance;
  }

  /** A store of its own over the backend (a second page over the same storage, in tests). */
  static async open(backend: PreferenceBackend): Promise<AppPreferences> {
    const raw = await backend.loadAll();
    const committed = new Map<string, Stored>();
    for (const [k, v] of raw) {
      const stored = decode(v);
      if (stored) committed.set(k, stored);
    }
    return new AppPreferences(backend, committed);
  }

  getString(key: string): string | null {
    const v = this.visible(key);
    return v?.kind === 'value' && typeof v.value === 'string' ? v.value : null;
  }
  getBool(key: string): boolean | null {
    const v = this.visible(key);
    return v?.kind === 'value' && typeof v.value === 'boolean' ? v.value : null;
  }
  getInt(key: string): number | null {
    const v = this.visible(key);
    return v?.kind === 'value' && typeof v.value === 'number' && Number.isInteger(v.value)
      ? v.value
      : null;
  }
  getValue(key: string): PreferenceValue | null {
    const v = this.visible(key);
    return v?.kind === 'value' ? v.value : null;
  }
  /** The text of an entry stored in a form this adapter does not write; null otherwise. */
  getUnreadable(key: string): string | null {
    const v = this.visible(key);
    return v?.kind === 'foreign' ? v.text : null;
  }
  containsKey(key: string): boolean {
    return this.visible(key) !== undefined;
  }
  getKeys(): string[] {
    const keys = new Set([...this.committed.keys(), ...this.pending.keys()]);
    return [...keys].filter((k) => this.visible(k) !== undefined);
  }

  /**
   * `encoded`, when given, is `JSON.stringify(value)` as the caller already has it (a long
   * text put together from parts it encoded once), so the text is not escaped again.
   */
  setString(key: string, value: string, encoded?: string): Promise<void> {
    return this.write(key, value, encoded);
  }
  setBool(key: string, value: boolean): Promise<void> {
    return this.write(key, value);
  }
  setInt(key: string, value: number): Promise<void> {
    if (!Number.isInteger(value)) return Promise.reject(new Error(`Keine ganze Zahl: ${value}`));
    return this.write(key, value);
  }
  remove(key: string): Promise<void> {
    return this.write(key, null);
  }

  /**
   * Reads the entry as stored now (another page may have changed it), in order after
   * this page's earlier writes.
   */
  refresh(key: string): Promise<void> {
    return this.enqueue(async () => {
      const raw = await this.backend.get(key);
      if (typeof raw === 'string') {
        if (this.watchedEncoded.get(key) === raw && this.committed.has(key)) return;
        this.watchedEncoded.set(key, raw);
      } else {
        this.watchedEncoded.delete(key);
      }
      const stored = decode(raw);
      if (stored) this.committed.set(key, stored);
      else this.committed.delete(key);
    });
  }

  /** Every key as stored now, in order after this page's earlier writes. */
  storedKeys(): Promise<string[]> {
    let keys: string[] = [];
    return this.enqueue(async () => {
      keys = await this.backend.keys();
    }).then(() => keys);
  }

  private visible(key: string): Stored | undefined {
    const queued = this.pending.get(key);
    if (queued?.length) {
      const last = queued[queued.length - 1].value;
      return last === null ? undefined : { kind: 'value', value: last };
    }
    return this.committed.get(key);
  }

  private write(key: string, value: PreferenceValue | null, given?: string): Promise<void> {
    const item: Pending = { value };
    const queued = this.pending.get(key) ?? [];
    queued.push(item);
    this.pending.set(key, queued);
    const encoded = value === null ? null : (given ?? JSON.stringify(value));
    const done = () => {
      const list = this.pending.get(key);
      const i = list?.indexOf(item) ?? -1;
      if (list && i >= 0) list.splice(i, 1);
      if (list?.length === 0) this.pending.delete(key);
    };
    return this.enqueue(async () => {
      try {
        if (encoded === null) {
          await this.backend.remove(key);
          this.committed.delete(key);
          this.watchedEncoded.delete(key);
        } else {
          await this.backend.set(key, encoded);
          this.committed.set(key, { kind: 'value', value: value! });
          if (this.watchedEncoded.has(key)) this.watchedEncoded.set(key, encoded);
        }
      } finally {
        done();
      }
    });
  }

  private enqueue(op: () => Promise<void>): Promise<void> {
    const run = this.queue.then(op, op);
    // The chain goes on after a failure; the caller still sees it.
    this.queue = run.catch(() => undefined);
    return run;
  }
}
