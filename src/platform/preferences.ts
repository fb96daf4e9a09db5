// Key-value preference store: every entry is loaded once into memory, reads are
// synchronous, writes update memory at once and persist in call order.
export type PreferenceValue = string | boolean | number;

/** Where entries persist. Values are kept as JSON texts so their type survives. */
export interface PreferenceBackend {
  loadAll(): Promise<Map<string, string>>;
  set(key: string, encoded: string): Promise<void>;
  remove(key: string): Promise<void>;
}

export class MemoryPreferenceBackend implements PreferenceBackend {
  readonly entries = new Map<string, string>();
  /** When set, the next persists fail with this error (quota, I/O). */
  failWith: Error | null = null;

  loadAll(): Promise<Map<string, string>> {
    return Promise.resolve(new Map(this.entries));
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

function decode(encoded: string): PreferenceValue | undefined {
  try {
    const v: unknown = JSON.parse(encoded);
    if (typeof v === 'string' || typeof v === 'boolean' || typeof v === 'number') return v;
  } catch {
    // A value that is not ours reads as a plain text.
    return encoded;
  }
  return undefined;
}

export class AppPreferences {
  private static instance: Promise<AppPreferences> | null = null;
  private static backendFactory: (() => PreferenceBackend) | null = null;

  private queue: Promise<unknown> = Promise.resolve();

  private constructor(
    private readonly backend: PreferenceBackend,
    private readonly memory: Map<string, PreferenceValue>,
  ) {}

  /** Chosen once at start-up (src/platform/index.ts), replaced in tests. */
  static setBackend(factory: () => PreferenceBackend): void {
    AppPreferences.backendFactory = factory;
    AppPreferences.instance = null;
  }

  static getInstance(): Promise<AppPreferences> {
    if (!AppPreferences.instance) {
      const factory = AppPreferences.backendFactory ?? (() => new MemoryPreferenceBackend());
      const backend = factory();
      AppPreferences.instance = backend.loadAll().then((raw) => {
        const memory = new Map<string, PreferenceValue>();
        for (const [k, v] of raw) {
          const value = decode(v);
          if (value !== undefined) memory.set(k, value);
        }
        return new AppPreferences(backend, memory);
      });
      AppPreferences.instance.catch(() => {
        AppPreferences.instance = null;
      });
    }
    return AppPreferences.instance;
  }

  getString(key: string): string | null {
    const v = this.memory.get(key);
    return typeof v === 'string' ? v : null;
  }
  getBool(key: string): boolean | null {
    const v = this.memory.get(key);
    return typeof v === 'boolean' ? v : null;
  }
  getInt(key: string): number | null {
    const v = this.memory.get(key);
    return typeof v === 'number' && Number.isInteger(v) ? v : null;
  }
  containsKey(key: string): boolean {
    return this.memory.has(key);
  }
  getKeys(): string[] {
    return [...this.memory.keys()];
  }

  setString(key: string, value: string): Promise<void> {
    return this.write(key, value);
  }
  setBool(key: string, value: boolean): Promise<void> {
    return this.write(key, value);
  }
  setInt(key: string, value: number): Promise<void> {
    if (!Number.isInteger(value)) return Promise.reject(new Error(`Keine ganze Zahl: ${value}`));
    return this.write(key, value);
  }
  remove(key: string): Promise<void> {
    this.memory.delete(key);
    return this.enqueue(() => this.backend.remove(key));
  }

  private write(key: string, value: PreferenceValue): Promise<void> {
    this.memory.set(key, value);
    const encoded = JSON.stringify(value);
    return this.enqueue(() => this.backend.set(key, encoded));
  }

  private enqueue(op: () => Promise<void>): Promise<void> {
    const run = this.queue.then(op, op);
    // The chain goes on after a failure; the caller still sees it.
    this.queue = run.catch(() => undefined);
    return run;
  }
}
